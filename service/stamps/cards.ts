import type { Database } from 'better-sqlite3';
import type { ServiceContext } from '../module.ts';
import { CLAIM_TEXTS, approvalCodeMatches, checkApproval, invoiceKey } from '../claims/claims.ts';
import { withSlip } from '../claims/slips.ts';
import { keyText, type Exchange } from '../endpoint.ts';
import { accepted, Refusal, type Body } from '../envelope.ts';
import type { MemberRow } from '../account/members.ts';
import { MEMBER_TEXTS, SESSION_ENDED } from '../account/auth.ts';
import {
  addStamps,
  cardOf,
  cardsOf,
  freeTiles,
  openFreebies,
  progressOf,
  tokenRecord,
  type ProgrammeRow,
} from './stamps.ts';

// A member's stamp cards and freebies at a shop, and stamps collected on a card: the same for
// the member's own requests and for the till.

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

/** The shop's cashier approved: `attendant` is the shop's approval code. */
export async function checkAttendant(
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

export function receiptOf(body: Body): string {
  const receipt = keyText(body, 'receiptNumber');
  if (receipt === '') throw new Refusal(FREEBIE_TEXTS.badReceipt);
  if (receipt.length > MAX_RECEIPT) throw new Refusal(CLAIM_TEXTS.invoiceTooLong);
  return receipt;
}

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
