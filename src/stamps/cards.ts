// Stamp cards as the client shows and draws them: the remainder rule, the token rows of a
// card list and the tiles of one card. Shared by the member screens and the retailer console.
import { isRecord } from '../core/envelope';
import type { Row } from '../core/state';

/** A service value shown or sent as text: a text or a number, else ''. */
export const plainText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** Counts at or above this are reduced modulo the card size; smaller ones are shown as they come. */
const reduceFrom = 5;

/** The most tiles one card draws; a larger size from the service is drawn this big. */
const maxTiles = 200;

/**
 * A card value as a whole number: the leading digits of a text ("12 stamps" → 12), a JSON
 * number cut to its whole part. Undefined when there is no number to read.
 */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? Math.floor(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const digits = /^\s*\+?(\d+)/.exec(value);
  return digits ? Number(digits[1]) : undefined;
}

/**
 * The remainder rule: v collected stamps on a card of r are shown as v below 5 and as v mod r
 * from 5 on. A card without a size (0 or missing) shows v as it is.
 */
export function shownCount(value: unknown, valueRequired: unknown): number {
  const v = wholeNumber(value) ?? 0;
  const r = wholeNumber(valueRequired) ?? 0;
  if (v < reduceFrom || r === 0) return v;
  return v % r;
}

/** The stamps that fill a card, as the tile builder draws them (0 draws none). */
const cardSize = (valueRequired: unknown): number => Math.min(wholeNumber(valueRequired) ?? 0, maxTiles);

/** A reply's `html` as a list of records: none when it is not a list. */
export function htmlRows(reply: unknown): Row[] {
  const html = isRecord(reply) ? reply.html : undefined;
  return Array.isArray(html) ? html.filter(isRecord) : [];
}

/** The token records of a card-list reply, each with `value` replaced by its shown count. */
export function tokenRows(tokenItem: unknown): Row[] {
  const list = Array.isArray(tokenItem) ? tokenItem : isRecord(tokenItem) ? [tokenItem] : [];
  return list.filter(isRecord).map((token) => ({ ...token, value: shownCount(token.value, token.valueRequired) }));
}

/** One tile of the card being collected, numbered from 1 in grid order. */
export type StampTile = {
  id: number;
  img: string;
  used: boolean;
  /** Free tiles only: the other picture, exchanged with `img` at each tap. */
  setImg?: string;
  /** Free tiles only: selected for this collection. */
  active?: boolean;
};

const picture = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The tiles of one card: the shown count of stamps already collected (stamped picture, fixed),
 * then free tiles up to the card size (empty picture, the stamped one in `setImg`).
 */
export function buildTiles(token: unknown): StampTile[] {
  if (!isRecord(token)) return [];
  const shown = shownCount(token.value, token.valueRequired);
  const empty = picture(token.image1URL);
  const stamped = picture(token.image2URL);
  return Array.from({ length: cardSize(token.valueRequired) }, (_, i): StampTile => {
    const id = i + 1;
    return id <= shown
      ? { id, img: stamped, used: true }
      : { id, img: empty, used: false, setImg: stamped, active: false };
  });
}

/**
 * A tap on a tile: a used tile (or no tile) stays as it is and answers 0; a free tile exchanges
 * its pictures and flips `active`, answering how the selected count moves (+1 or -1).
 */
export function toggleTile(tile: StampTile | undefined): -1 | 0 | 1 {
  if (!tile || tile.used) return 0;
  const shown = tile.img;
  tile.img = tile.setImg ?? shown;
  tile.setImg = shown;
  tile.active = !tile.active;
  return tile.active ? 1 : -1;
}

/** How many tiles are selected: always what the collection sends as `quantity`. */
export const selectedCount = (tiles: readonly StampTile[]): number => tiles.filter((t) => t.active).length;
