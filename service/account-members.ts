// Reading and writing member accounts for registration, password and profile requests.
import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { BadRequest, type Body } from './envelope.ts';
import { CITIES, PROVINCES } from './account-places.ts';

/** A value the client sends as text, as a number, or as a whole lookup entry; '' when left out. */
export function loose(body: Body, key: string, entryName?: string): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (entryName && typeof v === 'object' && !Array.isArray(v)) {
    const name = (v as Record<string, unknown>)[entryName];
    if (typeof name === 'string') return name.trim();
  }
  throw new BadRequest(`"${key}" must be text.`);
}

/** Whether the key was sent at all (null counts as sent: the field was emptied). */
export const sent = (body: Body, key: string): boolean => Object.hasOwn(body, key) && body[key] !== undefined;

/** The province's name for a code ("GAUT"), or the text itself when it already is a name. */
export function provinceName(text: string): string {
  return Object.hasOwn(PROVINCES, text) ? PROVINCES[text]! : text;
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

export const CELL = /^0\d{9}$/;
export const EMAIL = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;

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

/** "t******e@example.co.za": enough for the member to recognise, too little for anyone else. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at < 1) return '***';
  const name = email.slice(0, at);
  const shown = name.length <= 2 ? name[0] + '*' : `${name[0]}${'*'.repeat(name.length - 2)}${name.at(-1)}`;
  return shown + email.slice(at);
}

/** The next free loyalty number in the programme's own range (10000000 to 19999999). */
export function nextMemberNumber(db: Database): string {
  const row = db
    .prepare<[], { top: number | null }>(
      "SELECT MAX(CAST(mem_num AS INTEGER)) AS top FROM members WHERE mem_num BETWEEN '10000000' AND '19999999'",
    )
    .get();
  const next = Math.max(row?.top ?? 0, 10000000) + 1;
  if (next > 19999999) throw new Error('no loyalty numbers left');
  return String(next);
}
