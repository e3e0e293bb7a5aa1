import type { Database } from 'better-sqlite3';
import { unreadable, type Body } from '../envelope.ts';
import { FLAG, type Directory, type PartnerRecord, type PartnerRow, partnerRecord } from './partners.ts';

/** Mean earth radius in kilometres. */
const EARTH_KM = 6371.0088;
const KM_PER_DEGREE = (Math.PI * EARTH_KM) / 180;

type Place = { lat: number; lng: number };

/** Great-circle distance in kilometres (haversine). */
function kmBetween(a: Place, b: Place): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A number sent as a JSON number or as text ("15", "-26.1"); anything else is undefined. */
function numberOf(body: Body, key: string): number | undefined {
  const v = body[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

const MAP_TYPES: Record<string, Directory> = { Points: 'points', RemPoints: 'redemption', Discount: 'discount' };

export type NearRequest = { at: Place; radius: number; directory: Directory; category?: string };

/** The map search as the client posts it: `lat`, `lng`, `radius` (km, as text), `type`, `cat`. */
export function readNearRequest(body: Body): NearRequest {
  const lat = numberOf(body, 'lat');
  const lng = numberOf(body, 'lng');
  if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw unreadable('The position must be a latitude and a longitude in degrees.');
  }
  const radius = numberOf(body, 'radius');
  if (radius === undefined || radius <= 0) throw unreadable('The radius must be a number of kilometres.');
  const type = body.type;
  const directory = typeof type === 'string' && Object.hasOwn(MAP_TYPES, type) ? MAP_TYPES[type] : undefined;
  if (!directory) throw unreadable('The partner type must be Points, RemPoints or Discount.');
  const cat = body.cat;
  if (cat !== undefined && cat !== null && typeof cat !== 'string') throw unreadable('"cat" must be text.');
  // "%" (or no category) asks for every category; any other text is one category's name.
  const category = typeof cat === 'string' && cat.trim() !== '' && cat !== '%' ? cat.trim() : undefined;
  return { at: { lat, lng }, radius, directory, category };
}

/** The partners of a directory within the radius, nearest first, each with its distance to one decimal. */
export function partnersNear(
  db: Database,
  { at, radius, directory, category }: NearRequest,
): (PartnerRecord & { distance: number })[] {
  // A band of latitude narrows the rows read; the exact distance decides.
  const band = radius / KM_PER_DEGREE;
  const where = [FLAG[directory], 'latitude BETWEEN ? AND ?'];
  const params: (string | number)[] = [at.lat - band, at.lat + band];
  if (category) {
    where.push('category = ? COLLATE NOCASE');
    params.push(category);
  }
  const rows = db
    .prepare<(string | number)[], PartnerRow>(`SELECT * FROM partners WHERE ${where.join(' AND ')}`)
    .all(...params);
  const type = directory === 'discount' ? 'DISCOUNT' : 'POINTS';
  return rows
    .map((row) => ({ row, km: kmBetween(at, { lat: row.latitude, lng: row.longitude }) }))
    .filter(({ km }) => km <= radius)
    .sort((a, b) => a.km - b.km || a.row.name.localeCompare(b.row.name))
    .map(({ row, km }) => ({ ...partnerRecord(row, type), distance: Math.round(km * 10) / 10 }));
}
