// Reading and writing member accounts for registration, password and profile requests.
import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { Refusal, unreadable, optionalText, own, type Body } from '../envelope.ts';
import { CITIES, PROVINCES } from './places.ts';

/** The member's details a form sends: the longest each may be, and what the member calls it. */
const DETAIL_LIMITS: Readonly<Record<string, readonly [number, string]>> = {
  FirstName: [50, 'first name'],
  LastName: [50, 'last name'],
  EmailAddress: [100, 'e-mail address'],
  Address1: [100, 'address'],
  Address2: [100, 'address'],
  Suburb: [60, 'suburb'],
  City: [60, 'city'],
  Province: [60, 'province'],
  PostCode: [10, 'postal code'],
  IDNum: [20, 'ID number'],
  CellNumber: [20, 'cell number'],
  MemberNo: [20, 'card number'],
};

/** The refusal of a detail longer than it may be: the member reads which and how long. */
const detailTooLong = (label: string, max: number): string =>
  `Your ${label} can be at most ${max} characters. Please shorten it.`;

/** A value the client sends as text, as a number, or as a whole lookup entry; '' when left out. */
export function loose(body: Body, key: string, entryName?: string): string {
  const value = looseValue(body, key, entryName);
  const limit = own(DETAIL_LIMITS, key);
  if (limit && value.length > limit[0]) throw new Refusal(detailTooLong(limit[1], limit[0]));
  return value;
}

function looseValue(body: Body, key: string, entryName?: string): string {
  const v = Object.hasOwn(body, key) ? body[key] : undefined;
  if (v === undefined || v === null) return '';
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string') return optionalText(body, key)!.trim();
  if (entryName && typeof v === 'object' && !Array.isArray(v) && Object.hasOwn(v, entryName)) {
    const entry = v as Body;
    if (typeof entry[entryName] === 'string') return optionalText(entry, entryName)!.trim();
  }
  throw unreadable(`"${key}" must be text.`);
}

/** Whether the key was sent at all (null counts as sent: the field was emptied). */
export const sent = (body: Body, key: string): boolean => Object.hasOwn(body, key) && body[key] !== undefined;

/** The province's name for a code ("GAUT"), or the text itself when it already is a name. */
export function provinceName(text: string): string {
  return own(PROVINCES, text) ?? text;
}

/** The province code for a code or a name, or undefined. */
export function provinceCode(text: string): string | undefined {
  if (Object.hasOwn(PROVINCES, text)) return text;
  const lower = text.toLowerCase();
  return Object.keys(PROVINCES).find((code) => PROVINCES[code]!.toLowerCase() === lower);
}

export const knownCity = (code: string): boolean =>
  Object.values(CITIES).some((cities) => cities.some((c) => c.code === code));

export const TITLES: Record<string, string> = {
  MR: 'Mr',
  MRS: 'Mrs',
  MISS: 'Miss',
  MS: 'Ms',
  PROF: 'Professor',
  DOCT: 'Doctor',
  HE: 'His Excellency',
  HON: 'Honorable',
  OTHE: 'Other',
};

export const GENDERS: Record<string, string> = { M: 'Male', F: 'Female' };

/** What the password screens list: at least 5 characters, a lower-case and an upper-case letter and a digit. */
export function passwordProblems(pass: string): boolean {
  return pass.length < 5 || !/[a-z]/.test(pass) || !/[A-Z]/.test(pass) || !/\d/.test(pass);
}

const LOWER = 'abcdefghijkmnpqrstuvwxyz';
const UPPER = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const DIGITS = '23456789';

/** A temporary password that keeps the password rules: 10 characters without look-alikes. */
export function temporaryPassword(): string {
  const all = LOWER + UPPER + DIGITS;
  const pick = (set: string) => set[randomInt(set.length)]!;
  const chars = [pick(LOWER), pick(UPPER), pick(DIGITS), ...Array.from({ length: 7 }, () => pick(all))];
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [chars[i], chars[j]] = [chars[j]!, chars[i]!];
  }
  return chars.join('');
}

/** "082*****67": enough for the member to recognise the number. */
export function maskCell(cell: string): string {
  return cell.length < 6 ? '***' : `${cell.slice(0, 3)}${'*'.repeat(cell.length - 5)}${cell.slice(-2)}`;
}

/** "t******e@example.co.za": enough for the member to recognise, too little for anyone else. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at < 1) return '***';
  const name = email.slice(0, at);
  const shown = name.length <= 2 ? name[0] + '*' : `${name[0]}${'*'.repeat(name.length - 2)}${name.at(-1)}`;
  return shown + email.slice(at);
}

/**
 * Loyalty numbers: the service gives virtual cards numbers of its own range; plastic cards are
 * printed with numbers of another, so a card typed in at registration can never take a number
 * the service would give next.
 */
const VIRTUAL_NUMBERS = { first: 10000001, last: 19999999 } as const;
const PLASTIC_NUMBERS = { first: 20000000, last: 29999999 } as const;

export const isPlasticCardNumber = (text: string): boolean =>
  /^\d{8}$/.test(text) && Number(text) >= PLASTIC_NUMBERS.first && Number(text) <= PLASTIC_NUMBERS.last;

/**
 * The next free number of the virtual range, or undefined when none is left: the one after the
 * highest in use, else (in a database that already holds a number at the top) the lowest gap.
 */
export function nextMemberNumber(db: Database): string | undefined {
  const { first, last } = VIRTUAL_NUMBERS;
  const row = db
    .prepare<[string, string], { top: number | null }>(
      'SELECT MAX(CAST(mem_num AS INTEGER)) AS top FROM members WHERE mem_num BETWEEN ? AND ?',
    )
    .get(String(first), String(last));
  const next = Math.max(row?.top ?? 0, first - 1) + 1;
  if (next <= last) return String(next);
  const gap = db
    .prepare<[string, string, number], { n: number }>(
      `SELECT CAST(a.mem_num AS INTEGER) + 1 AS n FROM members a
       WHERE a.mem_num BETWEEN ? AND ? AND CAST(a.mem_num AS INTEGER) < ?
         AND NOT EXISTS (SELECT 1 FROM members b WHERE b.mem_num = CAST(CAST(a.mem_num AS INTEGER) + 1 AS TEXT))
       ORDER BY n LIMIT 1`,
    )
    .get(String(first), String(last), last);
  if (gap) return String(gap.n);
  return db.prepare('SELECT 1 FROM members WHERE mem_num = ?').get(String(first)) ? undefined : String(first);
}
