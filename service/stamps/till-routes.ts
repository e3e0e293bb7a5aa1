import type { Database } from 'better-sqlite3';
import type { Handler } from '../endpoint.ts';
import type { Body } from '../envelope.ts';
import {
  MEMBER_TEXTS,
  RETAIL_SESSION_ENDED,
  memberFor,
  openTillSession,
  signedInShop,
  type RetailShop,
} from '../account/auth.ts';
import { Refusal } from '../envelope.ts';
import type { MemberRow } from '../account/members.ts';
import { programmeOf, type ProgrammeRow } from './stamps.ts';
import { cardsReply, collectStamps, FREEBIE_TEXTS, freebiesReply } from './cards.ts';

// retailStamps.php at the till: the signed-in retailer types a member's number, gets a till
// session for that member at its own shop, for its own retailer session only, and loads stamps
// without a till slip (the cashier has seen it). The shop is always the retailer session's.

const TILL_TEXTS = {
  found: 'Member found.',
  unknownMember: MEMBER_TEXTS.unknownMember,
  unknownShop: FREEBIE_TEXTS.unknownShop,
  badTillSession: MEMBER_TEXTS.badTillSession,
  badRetailSession: RETAIL_SESSION_ENDED,
} as const;

/** The signed-in retailer's shop and its stamp programme. */
type Till = { shop: RetailShop; programme: ProgrammeRow };

/** The till's shop from its retailer session; a shop without a stamp programme is refused. */
function tillOf(db: Database, body: Body): Till {
  const shop = signedInShop(db, body);
  const programme = programmeOf(db, shop.partnerId);
  if (!programme) throw new Refusal(TILL_TEXTS.unknownShop);
  return { shop, programme };
}

/** The member the till looked up, by the till session it was handed. */
const lookedUp = (db: Database, body: Body, till: Till): MemberRow =>
  memberFor(db, body, { by: 'tillSession', partnerId: till.programme.partner_id });

/** The lookup: `success`, a till session and the shop's token indicator, or the reason in `message`. */
const getMember: Handler = (body, { db }) => {
  const { programme } = tillOf(db, body);
  const member = memberFor(db, body, { by: 'till' });
  const sessionID = openTillSession(db, member.mem_num, programme.partner_id, body);
  return { success: true, sessionID, tokenID: programme.token_indicator, message: TILL_TEXTS.found };
};

const getStampsList: Handler = (body, { db }) => {
  const till = tillOf(db, body);
  return cardsReply(db, lookedUp(db, body, till), till.programme, body);
};

const freebiesList: Handler = (body, { db }) => {
  const till = tillOf(db, body);
  return freebiesReply(db, lookedUp(db, body, till), till.programme);
};

/**
 * Stamps loaded at the till: JSON, no slip; the approval code, the count and the invoice are
 * checked. The member is any member the till types, since the retailer session vouches for the shop.
 */
const collect: Handler = async (body, ctx, exchange) => {
  const { programme: shop } = tillOf(ctx.db, body);
  const member = memberFor(ctx.db, body, { by: 'till', key: 'cardNumber' });
  return await collectStamps(ctx, exchange, body, { member, shop }, undefined, () => '', 'retailer');
};

export const tillStampHandlers = {
  // The lookup answers in the till's own envelope.
  getMember: { envelope: 'till' as const, handle: getMember },
  getStampsList,
  freebiesList,
  // The stamp collection answers the code envelope, as the member's own does.
  collectStamps: { envelope: 'code' as const, handle: collect },
};
