// Places on the close-by map: the partners' coordinates as the service sends them, the
// map's resting place while the device's position is unknown, and the tile address.
import type { Row } from '../../core/state';

export type LatLng = { lat: number; lng: number };

/** Johannesburg, where the map rests when the home setting does not read as a place. */
const fallbackHome: LatLng = { lat: -26.2041, lng: 28.0473 };

/** Degrees as a JSON number or a numeric text, within ±limit; anything else is no coordinate. */
function degrees(value: unknown, limit: number): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

function place(lat: unknown, lng: unknown): LatLng | undefined {
  const la = degrees(lat, 90);
  const ln = degrees(lng, 180);
  return la === undefined || ln === undefined ? undefined : { lat: la, lng: ln };
}

/** Where a partner's marker goes; none when its record holds no usable coordinates. */
export const storePlace = (record: Row): LatLng | undefined => place(record.partner_lat, record.partner_lng);

/** The "latitude,longitude" setting of the map's resting place. */
export function homePlace(setting: string): LatLng {
  const [lat, lng, ...rest] = setting.split(',');
  return (rest.length === 0 && place(lat, lng)) || fallbackHome;
}

/** The tile address with the maps key put in where the template asks for it. */
export const tileAddress = (template: string, key: string): string =>
  template.replace(/\{key\}/g, encodeURIComponent(key));

/** The distance between two places along the earth's surface, in kilometres. */
function kilometresBetween(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** How far a partner is from the member, as the list under the map says it ("1.4 km away"); '' unknown. */
export function distanceLine(from: { myLat: number | null; myLng: number | null }, record: Row): string {
  const at = storePlace(record);
  if (!at || from.myLat === null || from.myLng === null) return '';
  const km = kilometresBetween({ lat: from.myLat, lng: from.myLng }, at);
  return `${km < 10 ? km.toFixed(1) : Math.round(km)} km away`;
}
