import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { Refused } from '../claims.ts';
import { keyText, type Handler } from '../dispatch.ts';
import { rejected, type Body } from '../envelope.ts';
import { RETAIL_SESSION_ENDED, retailDigest, retailShop, type RetailShop } from '../auth.ts';
import { findMember, type MemberRow } from '../members.ts';
import type { Migration } from '../module.ts';
import { programmeOf, type ProgrammeRow } from '../stamps.ts';
import { cardsReply, collectStamps, FREEBIE_TEXTS, freebiesReply, tillCardHolder } from './freebie-retail.ts';

// retailStamps.php at the till: the signed-in retailer types a member's number, gets a till
// session for that member at its own shop, for its own retailer session only, and loads stamps
// without a till slip (the cashier has seen it). The shop is always the retailer session's.

export const TILL_TEXTS = {
  found: 'Member found.',
  unknownMember: FREEBIE_TEXTS.unknownMember,
  unknownShop: FREEBIE_TEXTS.unknownShop,
  badTillSession: 'Please look the member up again.',
  badRetailSession: RETAIL_SESSION_ENDED,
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

/** The signed-in retailer's shop and its stamp programme. */
type Till = { shop: RetailShop; programme: ProgrammeRow };

/** The till's shop from its retailer session; a shop without a stamp programme is refused. */
function tillOf(db: Database, body: Body): Till {
  const shop = retailShop(db, body);
  if (!shop) throw new Refused(TILL_TEXTS.badRetailSession);
  const programme = programmeOf(db, shop.partnerId);
  if (!programme) throw new Refused(TILL_TEXTS.unknownShop);
  return { shop, programme };
}

/**
 * The member a till request names, when its till session is theirs at this shop, was handed to
 * this retailer session, and is still open.
 */
function tillMember(db: Database, body: Body, till: Till): MemberRow {
  const member = findMember(db, keyText(body, 'mpacc'));
  const row = db
    .prepare<[string], { mem_num: string; partner_id: string; retail_hash: string; expires: string }>(
      'SELECT mem_num, partner_id, retail_hash, expires FROM till_sessions WHERE token_hash = ?',
    )
    .get(digest(keyText(body, 'sessionID')));
  const open = row !== undefined && Date.parse(row.expires) > Date.now();
  if (
    !member ||
    !open ||
    row.mem_num !== member.mem_num ||
    row.partner_id !== till.programme.partner_id ||
    row.retail_hash !== retailDigest(keyText(body, 'retailSession'))
  ) {
    throw new Refused(TILL_TEXTS.badTillSession);
  }
  return member;
}

/** The lookup: `success`, a till session and the shop's token indicator, or the reason in `message`. */
const getMember: Handler = (body, { db }) => {
  const shop = retailShop(db, body);
  if (!shop) return { success: false, message: TILL_TEXTS.badRetailSession };
  const programme = programmeOf(db, shop.partnerId);
  if (!programme) return { success: false, message: TILL_TEXTS.unknownShop };
  const member = findMember(db, keyText(body, 'mpacc'));
  if (!member) return { success: false, message: TILL_TEXTS.unknownMember };
  const sessionID = randomBytes(16).toString('hex');
  const expires = new Date(Date.now() + TILL_MINUTES * 60_000).toISOString();
  db.prepare('DELETE FROM till_sessions WHERE expires < ?').run(new Date().toISOString());
  db.prepare(
    'INSERT INTO till_sessions (token_hash, mem_num, partner_id, retail_hash, expires) VALUES (?, ?, ?, ?, ?)',
  ).run(digest(sessionID), member.mem_num, programme.partner_id, retailDigest(keyText(body, 'retailSession')), expires);
  return { success: true, sessionID, tokenID: programme.token_indicator, message: TILL_TEXTS.found };
};

const getStampsList: Handler = (body, { db }) => {
  const till = tillOf(db, body);
  return cardsReply(db, tillMember(db, body, till), till.programme, body);
};

const freebiesList: Handler = (body, { db }) => {
  const till = tillOf(db, body);
  return freebiesReply(db, tillMember(db, body, till), till.programme);
};

/** Stamps loaded at the till: JSON, no slip; the approval code, the count and the invoice are checked. */
const collect: Handler = async (body, ctx, exchange) => {
  try {
    const { programme: shop } = tillOf(ctx.db, body);
    const member = tillCardHolder(ctx.db, body);
    return await collectStamps(ctx, exchange, body, { member, shop }, undefined, () => '', 'retailer');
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
