import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../module.ts';
import { CLAIM_TEXTS, approvalCodeMatches, checkApproval, invoiceKey } from '../claims/claims.ts';
import { slipFolder, withSlip } from '../claims/slips.ts';
import { keyText, serve, type Exchange, type Handler } from '../endpoint.ts';
import { accepted, Refusal, unreadable, own, type Body } from '../envelope.ts';
import type { MemberRow } from '../account/members.ts';
import { MEMBER_TEXTS, SESSION_ENDED, memberFor } from '../account/auth.ts';
import { completePin, issuePin, pinRequest, textPin, verifyPin, type PinRow } from '../account/pins.ts';
import { PROVINCES, type ProvinceCode } from '../rules.ts';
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
} from './stamps.ts';

// freebieRetail.php: the member's stamp programme. The lists and the card answer `{ error, html }`;
// the stamp upload and the freebie PIN exchange answer the code envelope (400 = refused).

export const FREEBIE_TEXTS = {
  badSession: SESSION_ENDED,
  unknownMember: MEMBER_TEXTS.unknownMember,
  unknownShop: 'This shop does not run a stamp programme.',
  unknownCard: 'We could not find that stamp card.',
  wrongApproval: CLAIM_TEXTS.wrongApproval,
  badReceipt: 'Please enter the invoice number.',
  slipNeeded: 'Please upload your till slip.',
  badQuantity: 'Please select the stamps to collect.',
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

/** The signed-in member a request names under `key`: `mpacc` for the lists, `cardNumber` for stamps and PINs. */
const signedInMember = (db: Database, body: Body, key = 'mpacc'): MemberRow =>
  memberFor(db, body, { by: 'member', key });

export function programme(db: Database, body: Body, withIndicator: boolean): ProgrammeRow {
  const found = programmeOf(
    db,
    keyText(body, 'partnerId'),
    withIndicator ? keyText(body, 'tokenIndicator') : undefined,
  );
  if (!found) throw new Refusal(FREEBIE_TEXTS.unknownShop);
  return found;
}

/** The shop's cashier approved: `attendant` is the shop's approval code. */
async function checkAttendant(
  ctx: ServiceContext,
  exchange: Exchange,
  member: MemberRow,
  partnerId: string,
  body: Body,
) {
  const stored = ctx.db
    .prepare<[string], { code_hash: string }>('SELECT code_hash FROM partner_approvals WHERE partner_id = ?')
    .get(partnerId);
  const code = keyText(body, 'attendant');
  await checkApproval(
    ctx,
    exchange,
    member.mem_num,
    partnerId,
    () => stored !== undefined && code !== '' && approvalCodeMatches(code, stored.code_hash),
  );
}

function receiptOf(body: Body): string {
  const receipt = keyText(body, 'receiptNumber');
  if (receipt === '') throw new Refusal(FREEBIE_TEXTS.badReceipt);
  if (receipt.length > MAX_RECEIPT) throw new Refusal(CLAIM_TEXTS.invoiceTooLong);
  return receipt;
}

/** The member a stamp collection or a freebie PIN request is for: the signed-in member's `cardNumber`. */
const cardHolder = (db: Database, body: Body): MemberRow => signedInMember(db, body, 'cardNumber');

const getList: Handler = (body, { db }) => {
  signedInMember(db, body);
  const rows = db
    .prepare<[], { partner_id: string; token_indicator: string; name: string; province: string; suburb: string }>(
      `SELECT s.partner_id, s.token_indicator, p.name, p.province, p.suburb
       FROM stamp_programmes s JOIN partners p ON CAST(p.id AS TEXT) = s.partner_id
       ORDER BY p.name`,
    )
    .all();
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
  const tokenCode = keyText(body, 'tokenCode');
  if (tokenCode !== '') {
    const card = cardOf(db, shop.partner_id, tokenCode);
    if (!card) throw new Refusal(FREEBIE_TEXTS.unknownCard);
    return { error: 0, html: tokenRecord(db, member.mem_num, card) };
  }
  const tokenItem = cardsOf(db, shop.partner_id).map((card) => tokenRecord(db, member.mem_num, card));
  return { error: 0, html: { tokenItem }, benefit: shop.has_benefits === 1 };
}

const getStampsList: Handler = (body, { db }) =>
  cardsReply(db, signedInMember(db, body), programme(db, body, true), body);

/** The member's open freebies at the shop. */
export function freebiesReply(db: Database, member: MemberRow, shop: ProgrammeRow) {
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
  const entries = typeof list === 'string' ? parseList(list) : list;
  if (!Array.isArray(entries)) throw new Refusal(FREEBIE_TEXTS.noneSelected);
  const ids = entries
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
    .filter((e) => e.active === true || e.active === 'true')
    .map((e) => (typeof e.freebieId === 'string' ? e.freebieId : ''));
  if (ids.length === 0) throw new Refusal(FREEBIE_TEXTS.noneSelected);
  if (ids.length > 100) throw unreadable('Too many freebies in one request.');
  return [...new Set(ids)];
}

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
  await checkAttendant(ctx, exchange, member, shop.partner_id, body);
  const open = new Map(openFreebies(db, member.mem_num, shop.partner_id).map((f) => [f.freebie_code, f.id]));
  const ids = wanted.map((code) => open.get(code));
  if (ids.some((id) => id === undefined)) throw new Refusal(FREEBIE_TEXTS.notYours);
  const issued = await issuePin(ctx, exchange, member);
  db.transaction(() => {
    db.prepare(
      `INSERT INTO freebie_redemptions (auth_hash, pin_hash, mem_num, partner_id, receipt, freebie_ids, expires)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      issued.authHash,
      issued.pinHash,
      member.mem_num,
      shop.partner_id,
      receipt,
      JSON.stringify(ids),
      issued.expires,
    );
    textPin(db, member, issued, ids.length === 1 ? 'your freebie' : `${ids.length} freebies`);
  })();
  return accepted(FREEBIE_TEXTS.pinSent, { authCode: issued.authCode });
};

type FreebieRedemptionRow = PinRow & { freebie_ids: string };

const completeOTP: Handler = async (body, ctx, exchange) => {
  const { db } = ctx;
  const member = signedInMember(db, body);
  const auth = keyText(body, 'tokenAuthCode');
  const pin = keyText(body, 'otp');
  const row = pinRequest<FreebieRedemptionRow>(db, 'freebie_redemptions', auth);
  if (!row || row.mem_num !== member.mem_num) throw new Refusal(FREEBIE_TEXTS.unknownAuth);
  await verifyPin(ctx, exchange, 'freebie_redemptions', row, auth, pin, FREEBIE_TEXTS);
  const ids = JSON.parse(row.freebie_ids) as number[];
  // One transaction, each step guarded: a replay or a concurrent completion redeems nothing twice.
  db.transaction(() => {
    completePin(db, 'freebie_redemptions', row, FREEBIE_TEXTS);
    const redeem = db.prepare(
      'UPDATE freebies SET redeemed = ? WHERE id = ? AND mem_num = ? AND redeemed IS NULL AND expires > ?',
    );
    const now = sqlDateTime(new Date());
    for (const id of ids) {
      if (redeem.run(now, id, row.mem_num, now).changes !== 1) throw new Refusal(FREEBIE_TEXTS.alreadyDone);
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
  upload: Buffer | undefined,
  folder: () => string,
  source: 'member' | 'retailer' = 'member',
) {
  const { db } = ctx;
  const card = cardOf(db, shop.partner_id, keyText(body, 'productCode'));
  if (!card) throw new Refusal(FREEBIE_TEXTS.unknownCard);
  await checkAttendant(ctx, exchange, member, shop.partner_id, body);
  const receipt = receiptOf(body);
  const quantityText = keyText(body, 'quantity');
  const quantity = /^\d{1,4}$/.test(quantityText) ? Number(quantityText) : 0;
  if (quantity < 1) throw new Refusal(FREEBIE_TEXTS.badQuantity);
  if (source === 'member' && !upload) throw new Refusal(FREEBIE_TEXTS.slipNeeded);
  // A receipt counts once however it is spelt; rows kept before keys were are compared as typed.
  const key = invoiceKey(receipt);
  const seen = db.prepare<[string, string, string]>(
    'SELECT 1 FROM stamp_collections WHERE partner_id = ? AND (receipt_key = ? OR (receipt_key IS NULL AND receipt = ?))',
  );
  if (seen.get(shop.partner_id, key, receipt)) throw new Refusal(FREEBIE_TEXTS.duplicate);
  const slip = upload ? await ctx.slips.decode(upload) : undefined;

  // The slip is written with the collection, and only when it is recorded.
  const earned = withSlip(db, folder, slip, (file) => {
    // Checked again inside the transaction, so two uploads at once cannot overfill the card.
    const free = freeTiles(progressOf(db, member.mem_num, card.token_code), card.required);
    if (quantity > free) throw new Refusal(FREEBIE_TEXTS.tooMany(free));
    if (seen.get(shop.partner_id, key, receipt)) throw new Refusal(FREEBIE_TEXTS.duplicate);
    db.prepare(
      `INSERT INTO stamp_collections (partner_id, mem_num, token_code, receipt, receipt_key, quantity, source, slip_file, slip_type)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(shop.partner_id, member.mem_num, card.token_code, receipt, key, quantity, source, file, slip?.type ?? null);
    return addStamps(db, member.mem_num, card, quantity, shop.has_benefits === 1);
  });
  return accepted(earned > 0 ? FREEBIE_TEXTS.cardFull : FREEBIE_TEXTS.collected);
}

/** The stamp upload: the signed-in member's own card, with the till slip picture. */
function collectRoute(ctx: ServiceContext): Handler {
  let folder: string | undefined;
  const slips = () => (folder ??= slipFolder(ctx.db, ctx.settings.slipDir));
  return (body, _ctx, exchange) => {
    const stamped = { member: cardHolder(ctx.db, body), shop: programme(ctx.db, body, false) };
    return collectStamps(ctx, exchange, body, stamped, exchange.upload, slips);
  };
}

/** The stamp upload and the freebie PIN exchange answer the code envelope; the lists `{ error, html }`. */
export function freebieRetailRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const list = (handle: Handler) => ({ envelope: 'status' as const, handle });
  serve(app, ctx, {
    path: '/api/freebieRetail.php',
    envelope: 'code',
    body: 'upload',
    handlers: {
      getList: list(getList),
      getStampsList: list(getStampsList),
      freebiesList: list(freebiesList),
      collectStamps: collectRoute(ctx),
      sendOTP,
      completeOTP,
    },
    unsupported: { envelope: 'status' },
  });
}
