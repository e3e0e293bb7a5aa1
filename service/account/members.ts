import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { verifyPassword } from './passwords.ts';
import { digest, rands } from '../rules.ts';

export type MemberRow = {
  mem_num: string;
  cell: string;
  password_hash: string;
  must_reset: number;
  title: string;
  first_name: string;
  last_name: string;
  gender: string;
  id_number: string;
  email: string;
  address1: string;
  address2: string;
  suburb: string;
  city: string;
  province: string;
  postal_code: string;
  tier: string;
  community: string;
  current_units: number;
  total_earned: number;
  total_used: number;
  total_discount_cents: number;
  card_key: string;
  temp_password_hash: string;
  temp_expires: string;
  created: string;
  /** When the member closed the membership; '' while it is open. */
  closed: string;
};

/** The fixed eight-digit prefix of every card number; the member's number follows it. */
export const CARD_PREFIX = '62786401';

/** Points are worth ten to the rand. */
export const UNITS_PER_RAND = 10;

/** "125.50" for 1255 points. */
export function unitsToRands(units: number): string {
  return rands(units * (100 / UNITS_PER_RAND));
}

/** Accepts 0821234567, 082 123 4567, 082-123-4567, +27821234567 and 27821234567 alike. */
export function normaliseCell(text: string): string {
  const digits = text.replace(/[\s()-]/g, '');
  const m = /^\+?27(\d{9})$/.exec(digits);
  return m ? `0${m[1]}` : digits;
}

/** Finds a member by loyalty number or by cell number. */
export function findMemberByLogin(db: Database, user: string): MemberRow | undefined {
  const text = user.trim();
  if (text === '') return undefined;
  return db
    .prepare<[string, string], MemberRow>('SELECT * FROM members WHERE mem_num = ? OR cell = ? LIMIT 1')
    .get(text, normaliseCell(text));
}

export function findMember(db: Database, memNum: string): MemberRow | undefined {
  return db.prepare<[string], MemberRow>('SELECT * FROM members WHERE mem_num = ?').get(memNum);
}

// Only a digest of each session id is kept, so a copy of the database does not hand out live sessions.

/** A session lasts a day unless the service's setting says otherwise. */
export const DEFAULT_SESSION_MINUTES = 24 * 60;

const now = (): string => new Date().toISOString();

/** Starts a new session for the member, lasting `minutes`, and returns its id (32 hex characters). */
export function createSession(db: Database, memNum: string, minutes = DEFAULT_SESSION_MINUTES): string {
  const sessionId = randomBytes(16).toString('hex');
  const expires = new Date(Date.now() + minutes * 60_000).toISOString();
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE mem_num = ? AND expires <= ?').run(memNum, now());
    db.prepare('INSERT INTO sessions (token_hash, mem_num, expires) VALUES (?, ?, ?)').run(
      digest(sessionId),
      memNum,
      expires,
    );
  })();
  return sessionId;
}

/** The member a session id belongs to, or undefined for an unknown or ended session. */
export function memberBySession(db: Database, sessionId: string): MemberRow | undefined {
  if (!/^[0-9a-f]{32}$/.test(sessionId)) return undefined;
  return db
    .prepare<[string, string], MemberRow>(
      'SELECT m.* FROM sessions s JOIN members m ON m.mem_num = s.mem_num WHERE s.token_hash = ? AND s.expires > ?',
    )
    .get(digest(sessionId), now());
}

/** Ends one sign-in session; nothing happens for a session that is unknown or already ended. */
export function endSession(db: Database, sessionId: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(sessionId));
}

/** Ends every session of the member but the one given (when it is the member's). */
export function endSessions(db: Database, memNum: string, keep?: string): void {
  db.prepare('DELETE FROM sessions WHERE mem_num = ? AND token_hash <> ?').run(memNum, digest(keep ?? ''));
}

/** "1985-03-14" from a South African ID number, or "" when it does not hold a valid date. */
/** The check digit (Luhn) that ends a South African ID number, for its first twelve digits. */
export function idCheckDigit(first12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) {
    const d = Number(first12[11 - i]);
    const doubled = i % 2 === 0 ? d * 2 : d;
    sum += doubled > 9 ? doubled - 9 : doubled;
  }
  return String((10 - (sum % 10)) % 10);
}

/** Whether the 13 digits end in their check digit. */
export const idNumberChecks = (id: string): boolean => /^\d{13}$/.test(id) && idCheckDigit(id.slice(0, 12)) === id[12];

export function dobFromIdNumber(id: string, today = new Date()): string {
  const m = /^(\d{2})(\d{2})(\d{2})\d{7}$/.exec(id);
  if (!m) return '';
  const yy = Number(m[1]);
  const century = yy > today.getFullYear() % 100 ? 1900 : 2000;
  const year = century + yy;
  const month = Number(m[2]);
  const day = Number(m[3]);
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return '';
  return `${year}-${m[2]}-${m[3]}`;
}

function cardPictureUrl(member: Pick<MemberRow, 'card_key'>): string {
  return `/cards/${member.card_key}.png`;
}

/** The member part of a sign-in reply; the profile reload after an update answers the same fields. */
export function memberReply(member: MemberRow): Record<string, string | number> {
  return {
    memNum: member.mem_num,
    currentUnits: member.current_units,
    currentRands: unitsToRands(member.current_units),
    totalUsed: member.total_used,
    totalDiscount: rands(member.total_discount_cents),
    tierDes: member.tier,
    commun: member.community,
    virtualCard: cardPictureUrl(member),
    FirstName: member.first_name,
    LastName: member.last_name,
    gender: member.gender,
    IdNumber: member.id_number,
    EmailAddress: member.email,
    ContactNumber: member.cell,
    Addressline1: member.address1,
    Addressline2: member.address2,
    Suburb: member.suburb,
    City: member.city,
    Province: member.province,
    postalCode: member.postal_code,
    totalEarned: member.total_earned,
    dob: dobFromIdNumber(member.id_number),
    title: member.title,
  };
}

/** A temporary password from a reset works this long, next to the member's own. */
export const TEMPORARY_PASSWORD_HOURS = 24;

/** Which of the member's passwords `pass` is: the member's own, a temporary one still valid, or neither. */
export async function passwordKind(member: MemberRow, pass: string): Promise<'own' | 'temporary' | undefined> {
  if (await verifyPassword(pass, member.password_hash)) return 'own';
  const live = member.temp_password_hash !== '' && member.temp_expires > now();
  return live && (await verifyPassword(pass, member.temp_password_hash)) ? 'temporary' : undefined;
}

/** Adds a temporary password; the member's own keeps working until it is used or expires. */
export function addTemporaryPassword(db: Database, memNum: string, hash: string): void {
  const expires = new Date(Date.now() + TEMPORARY_PASSWORD_HOURS * 3_600_000).toISOString();
  db.prepare('UPDATE members SET temp_password_hash = ?, temp_expires = ? WHERE mem_num = ?').run(
    hash,
    expires,
    memNum,
  );
}

/** The member's password from now on (a new one, or the temporary one once used); meets any demand to reset. */
export function replacePassword(db: Database, memNum: string, hash: string): void {
  db.prepare(
    "UPDATE members SET password_hash = ?, must_reset = 0, temp_password_hash = '', temp_expires = '' WHERE mem_num = ?",
  ).run(hash, memNum);
}
