import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { keyText } from './dispatch.ts';
import type { Body } from './envelope.ts';
import { DEFAULT_SESSION_MINUTES, memberBySession, type MemberRow } from './members.ts';
import type { Migration } from './module.ts';

// Who is asking. A request that acts for a member carries that member's sign-in session
// (`sessionID`); one that acts for a shop carries the shop's retailer session (`retailSession`),
// and the shop is the session's, whatever shop keys the body holds. Each endpoint answers a
// failed check with these texts in its own envelope.

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';
export const RETAIL_SESSION_ENDED = 'Your retailer session has ended. Please log in again.';

/**
 * The member the request names under `memberKey` (`mpacc`, `userRef`, `cardNumber`...), when its
 * `sessionID` is alive and is that member's; undefined otherwise.
 */
export function sessionMember(db: Database, body: Body, memberKey = 'mpacc'): MemberRow | undefined {
  const member = memberBySession(db, keyText(body, 'sessionID'));
  return member && member.mem_num === keyText(body, memberKey) ? member : undefined;
}

// ---- Retailer sessions ------------------------------------------------------------------------

/** The shop a retailer session signed in as. */
export type RetailShop = { retailId: string; partnerId: string; name: string };

export const retailSessionMigrations: Migration[] = [
  {
    id: 'retail/003-retail-sessions',
    sql: `
      -- Only a digest of each session is kept, as for the members' sessions.
      CREATE TABLE retail_sessions (
        token_hash TEXT PRIMARY KEY,
        retail_id TEXT NOT NULL REFERENCES retailers(retail_id) ON DELETE CASCADE,
        expires TEXT NOT NULL,
        created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX retail_sessions_shop ON retail_sessions(retail_id);
      -- Whoever knew the old password is signed out with it, however the password was changed.
      CREATE TRIGGER retail_password_changed AFTER UPDATE OF password_hash ON retailers
        WHEN NEW.password_hash IS NOT OLD.password_hash
      BEGIN
        DELETE FROM retail_sessions WHERE retail_id = NEW.retail_id;
      END;
      -- A till session belongs to the retailer session that looked the member up.
      ALTER TABLE till_sessions ADD COLUMN retail_hash TEXT NOT NULL DEFAULT '';
    `,
  },
];

/** The stored form of a retailer session (and of the retailer session a till session is bound to). */
export const retailDigest = (token: string): string => createHash('sha256').update(`retail:${token}`).digest('hex');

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
