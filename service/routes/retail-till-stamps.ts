import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { Refused } from '../claims.ts';
import { keyText, type Handler } from '../dispatch.ts';
import { rejected, type Body } from '../envelope.ts';
import { findMember, type MemberRow } from '../members.ts';
import type { Migration } from '../module.ts';
import { programmeOf, type ProgrammeRow } from '../stamps.ts';
import { cardsReply, collectStamps, FREEBIE_TEXTS, freebiesReply, programme } from './freebie-retail.ts';

// retailStamps.php at the till: the retailer types a member's number, gets a till session for
// that member at that shop only, and loads stamps without a till slip (the cashier has seen it).

export const TILL_TEXTS = {
  found: 'Member found.',
  unknownMember: FREEBIE_TEXTS.unknownMember,
  unknownShop: FREEBIE_TEXTS.unknownShop,
  badTillSession: 'Please look the member up again.',
} as const;

/** How long the till may work with a member after looking them up. */
export const TILL_MINUTES = 30;

export const tillMigrations: Migration[] = [
  {
    id: 'retail/002-till-sessions',
    sql: `
      -- A member looked up at a shop's till: good for that member at that shop only, never a sign-in.
      CREATE TABLE till_sessions (
        token_hash TEXT PRIMARY KEY,
        mem_num TEXT NOT NULL REFERENCES members(mem_num),
        partner_id TEXT NOT NULL,
        expires TEXT NOT NULL
      );
    `,
  },
];

const digest = (token: string) => createHash('sha256').update(`till:${token}`).digest('hex');

/** The member a till request names, when its till session is theirs at this shop and still open. */
function tillMember(db: Database, body: Body, shop: ProgrammeRow): MemberRow {
  const member = findMember(db, keyText(body, 'mpacc'));
  const row = db
    .prepare<[string], { mem_num: string; partner_id: string; expires: string }>(
      'SELECT mem_num, partner_id, expires FROM till_sessions WHERE token_hash = ?',
    )
    .get(digest(keyText(body, 'sessionID')));
  const open = row !== undefined && Date.parse(row.expires) > Date.now();
  if (!member || !open || row.mem_num !== member.mem_num || row.partner_id !== shop.partner_id) {
    throw new Refused(TILL_TEXTS.badTillSession);
  }
  return member;
}

/** The lookup: `success`, a till session and the shop's token indicator, or the reason in `message`. */
const getMember: Handler = (body, { db }) => {
  const shop = programmeOf(db, keyText(body, 'partnerID'));
  if (!shop) return { success: false, message: TILL_TEXTS.unknownShop };
  const member = findMember(db, keyText(body, 'mpacc'));
  if (!member) return { success: false, message: TILL_TEXTS.unknownMember };
  const sessionID = randomBytes(16).toString('hex');
  const expires = new Date(Date.now() + TILL_MINUTES * 60_000).toISOString();
  db.prepare('DELETE FROM till_sessions WHERE expires < ?').run(new Date().toISOString());
  db.prepare('INSERT INTO till_sessions (token_hash, mem_num, partner_id, expires) VALUES (?, ?, ?, ?)').run(
    digest(sessionID),
    member.mem_num,
    shop.partner_id,
    expires,
  );
  return { success: true, sessionID, tokenID: shop.token_indicator, message: TILL_TEXTS.found };
};

const getStampsList: Handler = (body, { db }) => {
  const shop = programme(db, body, true);
  return cardsReply(db, tillMember(db, body, shop), shop, body);
};

const freebiesList: Handler = (body, { db }) => {
  const shop = programme(db, body, false);
  return freebiesReply(db, tillMember(db, body, shop), shop);
};

/** Stamps loaded at the till: JSON, no slip; the approval code, the count and the invoice are checked. */
const collect: Handler = async (body, ctx, exchange) => {
  try {
    return await collectStamps(ctx, exchange, body, undefined, () => '', 'retailer');
  } catch (err) {
    if (err instanceof Refused) return rejected(err.message);
    throw err;
  }
};

export const tillStampHandlers: Record<string, Handler> = {
  getMember,
  getStampsList,
  freebiesList,
  collectStamps: collect,
};
