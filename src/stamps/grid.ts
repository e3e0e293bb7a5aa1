// What the picture grid shows for stamp tiles and freebies.
import type { Row } from '../core/state';
import type { StampTile } from './cards';

export type GridItem = {
  /** The picture shown now. */
  img: string;
  /** What the button says to a screen reader, e.g. "Stamp 3, collected". */
  label: string;
  /** Shown as selected (aria-pressed); undefined for an item that cannot be selected. */
  pressed?: boolean;
  /** A small line under the picture. */
  caption?: string;
  /** Drawn as it is and ignores taps. */
  fixed?: boolean;
};

/** A stamp tile in the grid: collected tiles are fixed, free ones can be selected. */
export function stampItem(tile: StampTile): GridItem {
  if (tile.used) return { img: tile.img, label: `Stamp ${tile.id}, collected`, fixed: true };
  return { img: tile.img, label: `Stamp ${tile.id}`, pressed: tile.active === true };
}

/** A freebie in the grid, with its expiry under the picture. */
export function freebieItem(freebie: Row, index: number): GridItem {
  const expiry = typeof freebie.freebieExpiry === 'string' ? freebie.freebieExpiry : '';
  return {
    img: typeof freebie.image2URL === 'string' ? freebie.image2URL : '',
    label: `Freebie ${index + 1}, expires ${expiry}`,
    pressed: freebie.active === true,
    caption: `Expires: ${expiry}`,
  };
}
