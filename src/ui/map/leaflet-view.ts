// The close-by map drawn with Leaflet. This module, Leaflet and its style sheet load only
// when a map screen opens: they form a chunk of their own.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
// Imported as files (not inlined), so the built client finds the default marker pictures.
import iconUrl from 'leaflet/dist/images/marker-icon.png?no-inline';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png?no-inline';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png?no-inline';
import type { MapView, StoreMarker } from '../../partners/map/controller';
import type { LatLng } from '../../partners/map/places';
import './leaflet-view.css';

export type LeafletOptions = {
  /** Where the map rests until the position is known. */
  home: LatLng;
  zoom: number;
  /** Tile address template for Leaflet ({z}, {x}, {y}, {s}). */
  tiles: string;
  attribution: string;
  /** The own-position marker picture. */
  ownMarker: string;
  /** Runs once when no map picture could be loaded; the pins then show their names. */
  onNoTiles?: () => void;
};

export type LeafletView = MapView & { remove(): void };

const droppedMarkers = 12;

// Leaflet looks for its pictures next to its style sheet, which a build moves; give it their addresses.
L.Icon.Default.imagePath = '';
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl });

export function createLeafletView(el: HTMLElement, options: LeafletOptions): LeafletView {
  const map = L.map(el, { zoomControl: true, attributionControl: true }).setView(options.home, options.zoom);
  // Links in the credit line would lead the app's own page away: plain text only.
  map.attributionControl.setPrefix(false);
  const tiles = L.tileLayer(options.tiles, { maxZoom: 19, attribution: options.attribution }).addTo(map);

  const storeIcon = new L.Icon.Default({ className: 'store-marker' });
  const ownIcon = L.icon({ iconUrl: options.ownMarker, iconSize: [28, 28], iconAnchor: [14, 14] });
  const markers = new WeakMap<StoreMarker, L.Marker>();
  let own: L.Marker | undefined;
  let dropped = 0;

  // Without its pictures the map is a grey box: the pins are named where they stand.
  let loaded = false;
  let named = false;
  // A name from the service is text: Leaflet would take a string as markup.
  const name = (marker: L.Marker, title: string) => {
    const label = document.createElement('span');
    label.textContent = title;
    marker.bindTooltip(label, { permanent: true, direction: 'top', className: 'store-name' });
  };
  const stores = new Map<L.Marker, string>();
  tiles.on('tileload', () => (loaded = true));
  tiles.on('tileerror', () => {
    if (loaded || named) return;
    named = true;
    for (const [marker, title] of stores) name(marker, title);
    options.onNoTiles?.();
  });

  // Leaflet measures its box once; measure again when the screen's transition has placed it.
  const resize = new ResizeObserver(() => map.invalidateSize());
  resize.observe(el);
  const screen = el.closest('.screen');
  const settle = () => map.invalidateSize();
  screen?.addEventListener('transitionend', settle);

  return {
    centre(at, zoom) {
      if (zoom === undefined) map.panTo(at);
      else map.setView(at, zoom);
    },
    ownPosition(at) {
      if (own) own.setLatLng(at);
      else
        own = L.marker(at, {
          icon: ownIcon,
          interactive: false,
          keyboard: false,
          alt: 'Your position',
          zIndexOffset: 1000,
        }).addTo(map);
    },
    addStore(at, title, onTap) {
      const marker = L.marker(at, { icon: storeIcon, title, alt: title, riseOnHover: true }).addTo(map);
      marker.on('click', onTap);
      stores.set(marker, title);
      if (named) name(marker, title);
      // The first dozen markers drop one a moment after the other; the rest simply appear, as
      // hundreds of falling markers would cost the phone more than they show.
      const img = marker.getElement();
      if (img && dropped < droppedMarkers) {
        img.classList.add('store-drop');
        img.style.animationDelay = `${dropped * 60}ms`;
      }
      dropped++;
      const handle: StoreMarker = { title };
      markers.set(handle, marker);
      return handle;
    },
    removeStore(handle) {
      const marker = markers.get(handle);
      marker?.remove();
      if (marker) stores.delete(marker);
      markers.delete(handle);
      dropped = 0;
    },
    onTap(run) {
      map.on('click', run);
    },
    remove() {
      resize.disconnect();
      screen?.removeEventListener('transitionend', settle);
      map.remove();
    },
  };
}
