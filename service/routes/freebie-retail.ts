/*
 * Runs stamp collecting and freebie redemption behind a single POST route, which sends
 * `collectStamps` to its own function and other requests through the handler table. Handlers
 * settle the member and shop first, then build a list or change the database; a broken rule throws
 * `Refused`, which the route turns into a reply. Redemption takes two requests: `sendOTP` stores
 * digests and the chosen row ids, and `completeOTP` needs the returned auth code plus the texted
 * PIN to mark those rows redeemed.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../module.ts';
import { approvalCodeMatches, digest, newAuthCode, newPin, PIN_MINUTES, PIN_TRIES, Refused } from '../claims.ts';
import { readClaim, slipFolder, withSlip, type SlipPicture } from '../claims-slips.ts';
import { dispatch, keyText, type Exchange, type Handler } from '../dispatch.ts';
import { accepted, BadRequest, own, refuse, rejected, type Body } from '../envelope.ts';
import { overLimit } from '../limits.ts';
import { findMember, type MemberRow } from '../members.ts';
import { SESSION_ENDED, sessionMember } from '../auth.ts';
import { record } from '../outbox.ts';
import { PROVINCES, type ProvinceCode } from '../partners-seed.ts';
import {
  addStamps,
  cardOf,
  cardsOf,
  freeTiles,
  openFreebies,
  programmeOf,
  progressOf,
  sqlDateTime,
  tokenRecord,
  type ProgrammeRow,
} from '../stamps.ts';

// freebieRetail.php: the member's stamp programme. The lists and the card answer `{ error, html }`;
// the stamp upload and the freebie PIN exchange answer the code envelope (400 = refused).

export const FREEBIE_TEXTS = {
  badSession: SESSION_ENDED,
  unknownMember: 'We could not find that loyalty number.',
  unknownShop: 'This shop does not run a stamp programme.',
  unknownCard: 'We could not find that stamp card.',
  wrongApproval: 'The shop approval code is not correct. Please ask the cashier to enter it again.',
  badReceipt: 'Please enter the invoice number.',
  slipNeeded: 'Please upload your till slip.',
  badQuantity: 'Please select the stamps to collect.',
  // Singular only for exactly one: 1 gives "1 empty stamp left", while 0 and 3 both give "stamps".
  tooMany: (free: number) => `This card has only ${free} empty stamp${free === 1 ? '' : 's'} left.`,
  duplicate: 'Stamps for this invoice have already been collected at this shop.',
  collected: 'Thank you, your stamps have been added.',
  cardFull: 'Thank you, your card is full: a freebie is waiting for you.',
  noneSelected: 'Please select a freebie.',
  notYours: 'That freebie is no longer available. Please open your freebies again.',
  pinSent: 'A one-time PIN has been sent to your cell phone.',
  unknownAuth: 'We could not find this redemption. Please request a new OTP.',
  alreadyDone: 'These freebies have already been redeemed.',
  expired: 'This OTP has expired. Please request a new one.',
  tooManyTries: 'Too many wrong PINs. Please request a new OTP.',
  wrongPin: 'The OTP pin is not correct.',
  redeemed: 'Enjoy your freebie!',
} as const;

const MAX_RECEIPT = 64;

/** The member a request names under `memberKey`, when its session is theirs. */
function signedInMember(db: Database, body: Body, memberKey = 'mpacc'): MemberRow {
  const member = sessionMember(db, body, memberKey);
  // Throwing here means callers always hold a real member row and need no check of their own.
  if (!member) throw new Refused(FREEBIE_TEXTS.badSession);
  return member;
}

/**
 * With `withIndicator` the request's `tokenIndicator` goes into the lookup as well; without it the
 * partner id alone picks the programme.
 */
export function programme(db: Database, body: Body, withIndicator: boolean): ProgrammeRow {
  const found = programmeOf(
    db,
    keyText(body, 'partnerId'),
    withIndicator ? keyText(body, 'tokenIndicator') : undefined,
  );
  if (!found) throw new Refused(FREEBIE_TEXTS.unknownShop);
  return found;
}

/**
 * The shop's cashier approved: `attendant` is the shop's approval code. Wrong codes count
 * against the member, the address and the shop.
 */
async function checkAttendant(
  { db, limits }: ServiceContext,
  { req, reply }: Exchange,
  member: MemberRow,
  partnerId: string,
  body: Body,
): Promise<void> {
  // A shop without a stored code is not refused here; the attempt below fails instead, so it goes
  // through the limiter and gives the same text as a wrong code.
  const stored = db
    .prepare<[string], { code_hash: string }>('SELECT code_hash FROM partner_approvals WHERE partner_id = ?')
    .get(partnerId);
  const code = keyText(body, 'attendant');
  const check = await limits.approvalCode.attempt(
    req,
    member.mem_num,
    () => stored !== undefined && code !== '' && approvalCodeMatches(code, stored.code_hash),
    { shop: partnerId },
  );
  // Tested before `passed`, so a caller who must wait is told so rather than that the code was
  // wrong.
  if (check.wait !== undefined) throw new Refused(overLimit(reply, check.wait));
  if (!check.passed) throw new Refused(FREEBIE_TEXTS.wrongApproval);
}

function receiptOf(body: Body): string {
  const receipt = keyText(body, 'receiptNumber');
  if (receipt === '') throw new Refused(FREEBIE_TEXTS.badReceipt);
  // 64 characters are still accepted, 65 are not.
  if (receipt.length > MAX_RECEIPT) throw new BadRequest('"receiptNumber" is too long.');
  return receipt;
}

/** The member a stamp collection or a freebie PIN request is for: the signed-in member's `cardNumber`. */
const cardHolder = (db: Database, body: Body): MemberRow => signedInMember(db, body, 'cardNumber');

/** The member the till typed: any member, since the retailer session vouches for the shop. */
export function tillCardHolder(db: Database, body: Body): MemberRow {
  const member = findMember(db, keyText(body, 'cardNumber'));
  if (!member) throw new Refused(FREEBIE_TEXTS.unknownMember);
  return member;
}

const getList: Handler = (body, { db }) => {
  // Called only for its throw: the list is the same for every signed-in member.
  signedInMember(db, body);
  // `partner_id` is text, so the partner's id is cast to match it. The inner join drops a
  // programme whose partner has no row.
  const rows = db
    .prepare<[], { partner_id: string; token_indicator: string; name: string; province: string; suburb: string }>(
      `SELECT s.partner_id, s.token_indicator, p.name, p.province, p.suburb
       FROM stamp_programmes s JOIN partners p ON CAST(p.id AS TEXT) = s.partner_id
       ORDER BY p.name`,
    )
    .all();
  // A province missing from `PROVINCES` is shown as the stored code rather than left blank.
  return {
    error: 0,
    html: rows.map((r) => ({
      partnerId: r.partner_id,
      tokenIndicator: r.token_indicator,
      partnerDescr: r.name,
      partnerProvince: PROVINCES[r.province as ProvinceCode] ?? r.province,
      partnerSuburb: r.suburb,
    })),
  };
};

/** The shop's cards with the member's progress, or one card when `tokenCode` names it. */
export function cardsReply(db: Database, member: MemberRow, shop: ProgrammeRow, body: Body) {
  // The reply's shape depends on this field: a named card is the record itself in `html`, while
  // the full list sits under `html.tokenItem` and adds `benefit`.
  const tokenCode = keyText(body, 'tokenCode');
  if (tokenCode !== '') {
    const card = cardOf(db, shop.partner_id, tokenCode);
    if (!card) throw new Refused(FREEBIE_TEXTS.unknownCard);
    return { error: 0, html: tokenRecord(db, member.mem_num, card) };
  }
  const tokenItem = cardsOf(db, shop.partner_id).map((card) => tokenRecord(db, member.mem_num, card));
  return { error: 0, html: { tokenItem }, benefit: shop.has_benefits === 1 };
}

const getStampsList: Handler = (body, { db }) =>
  cardsReply(db, signedInMember(db, body), programme(db, body, true), body);

/** The member's open freebies at the shop. */
export function freebiesReply(db: Database, member: MemberRow, shop: ProgrammeRow) {
  // No open freebies give an empty array and two give an array of two; only a count of one changes
  // the shape.
  const items = openFreebies(db, member.mem_num, shop.partner_id).map((f) => ({
    freebieId: f.freebie_code,
    freebieDescr: f.freebie_descr,
    tokenCode: f.token_code,
    freebieExpiry: f.expires,
    image2URL: f.freebie_image,
    image3URL: f.freebie_selected_image,
  }));
  // The programme's service has always sent a single freebie as a bare record.
  return { error: 0, html: { tokenFreebieItem: items.length === 1 ? items[0] : items } };
}

const freebiesList: Handler = (body, { db }) => freebiesReply(db, signedInMember(db, body), programme(db, body, false));

/** The freebie ids a PIN request selects: entries of `freebieList` marked active. */
function selectedFreebies(body: Body): string[] {
  const list = own(body, 'freebieList');
  // The list may arrive as JSON text or as an array already parsed; both end in the same array
  // check.
  const entries = typeof list === 'string' ? parseList(list) : list;
  if (!Array.isArray(entries)) throw new Refused(FREEBIE_TEXTS.noneSelected);
  // Entries that are not objects or not active are dropped. An active entry without a text id
  // stays as '', so it is looked up like the others instead of vanishing unnoticed.
  const ids = entries
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
    .filter((e) => e.active === true || e.active === 'true')
    .map((e) => (typeof e.freebieId === 'string' ? e.freebieId : ''));
  if (ids.length === 0) throw new Refused(FREEBIE_TEXTS.noneSelected);
  // Counted before repeats are removed, so 101 entries with the same id are too many.
  if (ids.length > 100) throw new BadRequest('Too many freebies in one request.');
  // Repeats must go: ['A', 'A', 'B'] becomes ['A', 'B']. Otherwise one row id would be stored
  // twice, and its second update in `completeOTP` would change nothing and refuse the whole
  // redemption.
  return [...new Set(ids)];
}

/**
 * Malformed JSON becomes undefined, which the caller treats as nothing selected instead of failing
 * with a syntax error.
 */
function parseList(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const sendOTP: Handler = async (body, ctx, exchange) => {
  const { db } = ctx;
  const member = cardHolder(db, body);
  const shop = programme(db, body, false);
  // What the form lacks is said first: a request with nothing chosen is no wrong approval code.
  const wanted = selectedFreebies(body);
  const receipt = receiptOf(body);
  // Must be awaited: it reports a refusal by throwing, and nothing below may run without the
  // cashier's approval.
  await checkAttendant(ctx, exchange, member, shop.partner_id, body);
  // Maps the freebie codes the client knows to row ids, which are what the redemption stores and
  // later updates.
  const open = new Map(openFreebies(db, member.mem_num, shop.partner_id).map((f) => [f.freebie_code, f.id]));
  const ids = wanted.map((code) => open.get(code));
  // One unavailable freebie refuses the whole request, and does so before a text message is
  // counted against the member.
  if (ids.some((id) => id === undefined)) throw new Refused(FREEBIE_TEXTS.notYours);
  // Every PIN is a text message to the member.
  const wait = await ctx.limits.pinSms.take(exchange.req, member.mem_num);
  if (wait !== undefined) throw new Refused(overLimit(exchange.reply, wait));

  // The two secrets travel apart: the PIN by text message, the auth code in this reply. The PIN's
  // digest covers both, joined as `authCode:pin`, so `completeOTP` must join them in the same
  // order.
  const pin = newPin();
  const authCode = newAuthCode();
  const expires = new Date(Date.now() + PIN_MINUTES * 60_000).toISOString();
  // The redemption and its message are written as one unit: if recording the message throws, the
  // redemption row is rolled back too.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO freebie_redemptions (auth_hash, pin_hash, mem_num, partner_id, receipt, freebie_ids, expires)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      digest(authCode),
      digest(`${authCode}:${pin}`),
      member.mem_num,
      shop.partner_id,
      receipt,
      JSON.stringify(ids),
      expires,
    );
    const count = ids.length === 1 ? 'your freebie' : `${ids.length} freebies`;
    record(db, {
      channel: 'sms',
      recipient: member.cell,
      body: `Tavenu: your OTP pin for ${count} is ${pin}. It expires in ${PIN_MINUTES} minutes.`,
    });
  })();
  return accepted(FREEBIE_TEXTS.pinSent, { authCode });
};

const completeOTP: Handler = async (body, { db, limits }, { req, reply }) => {
  const member = signedInMember(db, body);
  const auth = keyText(body, 'tokenAuthCode');
  const pin = keyText(body, 'otp');
  type Row = {
    id: number;
    pin_hash: string;
    mem_num: string;
    freebie_ids: string;
    tries: number;
    status: string;
    expires: string;
  };
  // The table holds only the auth code's digest, so the lookup digests what the client sent.
  const row = db
    .prepare<[string], Row>(
      'SELECT id, pin_hash, mem_num, freebie_ids, tries, status, expires FROM freebie_redemptions WHERE auth_hash = ?',
    )
    .get(digest(auth));
  // Another member's redemption gets the same text as an unknown code, so the reply does not
  // reveal that it exists.
  if (!row || row.mem_num !== member.mem_num) throw new Refused(FREEBIE_TEXTS.unknownAuth);
  if (row.status === 'completed') throw new Refused(FREEBIE_TEXTS.alreadyDone);
  // Once PIN_TRIES wrong PINs are recorded, even the right PIN is refused and a new request is
  // needed.
  if (row.status !== 'pending' || row.tries >= PIN_TRIES) throw new Refused(FREEBIE_TEXTS.tooManyTries);
  if (Date.parse(row.expires) < Date.now()) throw new Refused(FREEBIE_TEXTS.expired);
  // Wrong PINs count per redemption (PIN_TRIES) and against the member and the address.
  const check = await limits.pin.attempt(req, member.mem_num, () => digest(`${auth}:${pin}`) === row.pin_hash);
  if (check.wait !== undefined) throw new Refused(overLimit(reply, check.wait));
  if (!check.passed) {
    // Incremented in SQL rather than from `row.tries`, so wrong PINs arriving together each count.
    // It runs outside a transaction, so the throw that follows does not undo it.
    db.prepare('UPDATE freebie_redemptions SET tries = tries + 1 WHERE id = ?').run(row.id);
    throw new Refused(FREEBIE_TEXTS.wrongPin);
  }
  const ids = JSON.parse(row.freebie_ids) as number[];
  // One transaction, each step guarded: a replay or a concurrent completion redeems nothing twice.
  db.transaction(() => {
    // The row was read before an await and may be stale, so the status is tested again as part of
    // the update.
    const done = db
      .prepare("UPDATE freebie_redemptions SET status = 'completed' WHERE id = ? AND status = 'pending'")
      .run(row.id);
    if (done.changes !== 1) throw new Refused(FREEBIE_TEXTS.alreadyDone);
    // A freebie may have been redeemed or have expired since the PIN was requested, so both are
    // tested again here.
    const redeem = db.prepare(
      'UPDATE freebies SET redeemed = ? WHERE id = ? AND mem_num = ? AND redeemed IS NULL AND expires > ?',
    );
    const now = sqlDateTime(new Date());
    for (const id of ids) {
      // The throw rolls back the whole transaction: with ids [7, 8] and 8 expired, 7 stays
      // unredeemed and the redemption returns to pending.
      if (redeem.run(now, id, row.mem_num, now).changes !== 1) throw new Refused(FREEBIE_TEXTS.alreadyDone);
    }
  })();
  return accepted(FREEBIE_TEXTS.redeemed);
};

/**
 * Stamps collected on one card for `member` at `shop`: the member's own upload carries the till
 * slip; at the till (`source` 'retailer') the shop's cashier sees the slip, so none is sent.
 */
export async function collectStamps(
  ctx: ServiceContext,
  exchange: Exchange,
  body: Body,
  { member, shop }: { member: MemberRow; shop: ProgrammeRow },
  slip: SlipPicture | undefined,
  folder: () => string,
  source: 'member' | 'retailer' = 'member',
) {
  const { db } = ctx;
  // The card's code arrives as `productCode` here, whereas `cardsReply` reads it from `tokenCode`.
  const card = cardOf(db, shop.partner_id, keyText(body, 'productCode'));
  if (!card) throw new Refused(FREEBIE_TEXTS.unknownCard);
  await checkAttendant(ctx, exchange, member, shop.partner_id, body);
  const receipt = receiptOf(body);
  const quantityText = keyText(body, 'quantity');
  // One to four digits count: '12' gives 12 and '0005' gives 5, while '', '-1', '1.5' and '10000'
  // give 0 and are refused below.
  const quantity = /^\d{1,4}$/.test(quantityText) ? Number(quantityText) : 0;
  if (quantity < 1) throw new Refused(FREEBIE_TEXTS.badQuantity);
  if (source === 'member' && !slip) throw new Refused(FREEBIE_TEXTS.slipNeeded);
  // An invoice counts once per shop, whoever presents it: a second member cannot collect on it,
  // but another shop may use the same number.
  const seen = db.prepare('SELECT 1 FROM stamp_collections WHERE partner_id = ? AND receipt = ?');
  if (seen.get(shop.partner_id, receipt)) throw new Refused(FREEBIE_TEXTS.duplicate);

  // The slip is written with the collection, and only when it is recorded.
  const earned = withSlip(db, folder, slip, (file) => {
    // Checked again inside the transaction, so two uploads at once cannot overfill the card.
    const free = freeTiles(progressOf(db, member.mem_num, card.token_code), card.required);
    // All or nothing: asking for 4 stamps with 3 free adds none.
    if (quantity > free) throw new Refused(FREEBIE_TEXTS.tooMany(free));
    if (seen.get(shop.partner_id, receipt)) throw new Refused(FREEBIE_TEXTS.duplicate);
    db.prepare(
      `INSERT INTO stamp_collections (partner_id, mem_num, token_code, receipt, quantity, source, slip_file, slip_type)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(shop.partner_id, member.mem_num, card.token_code, receipt, quantity, source, file, slip?.type ?? null);
    // The result passes out through `withSlip` as `earned`; above zero it selects the card-full
    // text.
    return addStamps(db, member.mem_num, card, quantity, shop.has_benefits === 1);
  });
  return accepted(earned > 0 ? FREEBIE_TEXTS.cardFull : FREEBIE_TEXTS.collected);
}

/**
 * `collectStamps` is absent because it needs the slip and its folder, which a handler is not
 * given; the route calls it directly.
 */
export const freebieRetailHandlers: Record<string, Handler> = {
  getList,
  getStampsList,
  freebiesList,
  sendOTP,
  completeOTP,
};

/** The code envelope's requests answer a refusal with code 400; the lists with `error` 1. */
const CODE_REQUESTS = new Set(['collectStamps', 'sendOTP', 'completeOTP']);

export function freebieRetailRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  let folder: string | undefined;
  // The folder is worked out on first use and then kept, so requests without a slip need not
  // trigger it.
  const slips = () => (folder ??= slipFolder(ctx.db));
  app.post('/api/freebieRetail.php', async (req, reply) => {
    // Stays '' until the body has been read, so the catch can tell a refusal from `readClaim` and
    // answer it in the code envelope.
    let reqType = '';
    try {
      const { body, slip } = await readClaim(req);
      reqType = keyText(body, 'reqType');
      if (reqType === 'collectStamps') {
        // No `source` is passed on below, so this counts as the member's own upload and a slip is
        // required.
        const stamped = { member: cardHolder(ctx.db, body), shop: programme(ctx.db, body, false) };
        // `await` matters here and in the dispatch below: returning the bare promise would let a
        // later `Refused` escape this catch.
        return await collectStamps(ctx, { req, reply }, body, stamped, slip, slips);
      }
      return await dispatch(freebieRetailHandlers, body, ctx, { req, reply });
    } catch (err) {
      // Anything other than a refusal goes on to Fastify's error handling.
      if (!(err instanceof Refused)) throw err;
      // A refused `sendOTP` gets the code envelope, a refused `getList` the `error` form.
      return CODE_REQUESTS.has(reqType) || reqType === '' ? rejected(err.message) : refuse(err.message);
    }
  });
}
