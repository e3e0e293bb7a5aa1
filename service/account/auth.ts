import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { keyText } from '../endpoint.ts';
import { Refusal, type Body } from '../envelope.ts';
import { DEFAULT_SESSION_MINUTES, findMember, memberBySession, type MemberRow } from './members.ts';
import { digest } from '../rules.ts';

// Who is asking. A request that acts for a member carries that member's sign-in session
// (`sessionID`); one that acts for a shop carries the shop's retailer session (`retailSession`),
// and the shop is the session's, whatever shop keys the body holds. Each endpoint answers a
// failed check with these texts in its own envelope.

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';
export const RETAIL_SESSION_ENDED = 'Your retailer session has ended. Please log in again.';

export const MEMBER_TEXTS = {
  badSession: SESSION_ENDED,
  unknownMember: 'We could not find that loyalty number.',
  badTillSession: 'Please look the member up again.',
} as const;

/** How a request shows which member it acts for. */
export type ActingFor =
  /**
   * The member's own phone: the session under `sessionKey` (`sessionID`) must be alive and be the
   * member's named under `key` (`mpacc`, `cardNum`, `userRef`...); `refused` is the text otherwise.
   */
  | { by: 'member'; key?: string; sessionKey?: string; refused?: string }
  /** The shop's till, whose retailer session the caller has checked: any member typed there. */
  | { by: 'till'; key?: string }
  /**
   * A till that looked the member up: the till session in `sessionID` must be that member's at
   * this shop, handed to the retailer session the request carries, and still open.
   */
  | { by: 'tillSession'; partnerId: string; key?: string };

/** The member a request acts for, checked as `acting` says; a Refusal when the check fails. */
export function memberFor(db: Database, body: Body, acting: ActingFor): MemberRow {
  const key = acting.key ?? 'mpacc';
  if (acting.by === 'member') {
    const member = memberBySession(db, keyText(body, acting.sessionKey ?? 'sessionID'));
    if (!member || member.mem_num !== keyText(body, key)) throw new Refusal(acting.refused ?? SESSION_ENDED);
    return member;
  }
  const member = findMember(db, keyText(body, key));
  if (acting.by === 'till') {
    if (!member || member.closed) throw new Refusal(MEMBER_TEXTS.unknownMember);
    return member;
  }
  const row = db
    .prepare<[string], { mem_num: string; partner_id: string; retail_hash: string; expires: string }>(
      'SELECT mem_num, partner_id, retail_hash, expires FROM till_sessions WHERE token_hash = ?',
    )
    .get(tillDigest(keyText(body, 'sessionID')));
  const open = row !== undefined && Date.parse(row.expires) > Date.now();
  if (
    !member ||
    !open ||
    row.mem_num !== member.mem_num ||
    row.partner_id !== acting.partnerId ||
    row.retail_hash !== retailDigest(keyText(body, 'retailSession'))
  ) {
    throw new Refusal(MEMBER_TEXTS.badTillSession);
  }
  return member;
}

// ---- Till sessions ----------------------------------------------------------------------------

/** How long the till may work with a member after looking them up. */
const TILL_MINUTES = 30;

const tillDigest = (token: string): string => digest(`till:${token}`);

/**
 * A till session for the member at the shop, bound to the retailer session the request carries:
 * good for that member at that shop only, never a sign-in.
 */
export function openTillSession(db: Database, memNum: string, partnerId: string, body: Body): string {
  const sessionID = randomBytes(16).toString('hex');
  const expires = new Date(Date.now() + TILL_MINUTES * 60_000).toISOString();
  db.prepare('DELETE FROM till_sessions WHERE expires < ?').run(now());
  db.prepare(
    'INSERT INTO till_sessions (token_hash, mem_num, partner_id, retail_hash, expires) VALUES (?, ?, ?, ?, ?)',
  ).run(tillDigest(sessionID), memNum, partnerId, retailDigest(keyText(body, 'retailSession')), expires);
  return sessionID;
}

// ---- Retailer sessions ------------------------------------------------------------------------

/** The shop a retailer session signed in as. */
export type RetailShop = { retailId: string; partnerId: string; name: string };

/** The stored form of a retailer session (and of the retailer session a till session is bound to). */
const retailDigest = (token: string): string => digest(`retail:${token}`);

const now = (): string => new Date().toISOString();

/** Starts a retailer session for the shop, lasting `minutes`, and returns it (32 hex characters). */
export function createRetailSession(db: Database, retailId: string, minutes = DEFAULT_SESSION_MINUTES): string {
  const token = randomBytes(16).toString('hex');
  const expires = new Date(Date.now() + minutes * 60_000).toISOString();
  db.transaction(() => {
    db.prepare('DELETE FROM retail_sessions WHERE retail_id = ? AND expires <= ?').run(retailId, now());
    db.prepare('INSERT INTO retail_sessions (token_hash, retail_id, expires) VALUES (?, ?, ?)').run(
      retailDigest(token),
      retailId,
      expires,
    );
  })();
  return token;
}

/** Ends one retailer session; nothing happens for a session that is unknown or already ended. */
export function endRetailSession(db: Database, token: string): void {
  db.prepare('DELETE FROM retail_sessions WHERE token_hash = ?').run(retailDigest(token));
}

/** Whether the request carries the key at all: the retailer console always sends it, empty or not. */
export const sentRetailSession = (body: Body): boolean => Object.hasOwn(body, 'retailSession');

/** The shop whose live session the request carries, or a Refusal: for requests only a shop sends. */
export function signedInShop(db: Database, body: Body): RetailShop {
  const shop = retailShop(db, body);
  if (!shop) throw new Refusal(RETAIL_SESSION_ENDED);
  return shop;
}

/** The shop whose live session the request carries in `retailSession`; undefined otherwise. */
export function retailShop(db: Database, body: Body): RetailShop | undefined {
  const token = keyText(body, 'retailSession');
  if (!/^[0-9a-f]{32,}$/.test(token) || token.length > 128) return undefined;
  return db
    .prepare<[string, string], RetailShop>(
      `SELECT r.retail_id AS retailId, r.partner_id AS partnerId, r.name
       FROM retail_sessions s JOIN retailers r ON r.retail_id = s.retail_id
       WHERE s.token_hash = ? AND s.expires > ?`,
    )
    .get(retailDigest(token), now());
}
