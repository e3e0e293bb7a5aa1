import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { Refusal, optionalTextOrNumber, type Body } from '../envelope.ts';
import { CARD_PREFIX as cardPrefix, UNITS_PER_RAND, type MemberRow } from '../account/members.ts';
import {
  MEMBER_TEXTS,
  RETAIL_SESSION_ENDED,
  SESSION_ENDED,
  memberFor,
  sentRetailSession,
  signedInShop,
  type RetailShop,
} from '../account/auth.ts';
import type { Exchange } from '../endpoint.ts';
import { overLimit } from '../limits.ts';
import type { ServiceContext } from '../module.ts';

// The rules behind claims and redemptions: who may claim, which shop approved, how much.

/** Claims from this value up need a till-slip picture. */
const SLIP_THRESHOLD = 501;

export const CLAIM_TEXTS = {
  accepted: 'Thank you, your claim has been received. Points can take up to 7 days to show in your balance.',
  discountAccepted: 'Thank you, your discount has been recorded.',
  unknownMember: MEMBER_TEXTS.unknownMember,
  wrongCard: 'That card does not belong to this loyalty number.',
  unknownPartner: 'We could not find that shop.',
  badValue: 'Please enter the transaction value.',
  tooMuch: (most: number) =>
    `A claim can be for at most R ${String(Math.floor(most / 100)).replace(/\B(?=(\d{3})+$)/g, ',')}. Please check the transaction value.`,
  badInvoice: 'Please enter the invoice number.',
  invoiceTooLong: 'The invoice number can be at most 64 characters. Please check it.',
  slipNeeded: 'A till slip picture is required for transactions above R500.',
  wrongApproval: 'The shop approval code is not correct. Please ask the cashier to enter it again.',
  duplicate: 'This invoice has already been claimed at this shop.',
  lowBalance: 'Your points balance is too low for this redemption.',
  pinSent: 'A one-time PIN has been sent to your cell phone.',
  badSession: SESSION_ENDED,
  badRetailSession: RETAIL_SESSION_ENDED,
  unknownAuth: 'We could not find this redemption. Please generate a new OTP.',
  alreadyDone: 'This redemption has already been completed.',
  expired: 'This OTP has expired. Please generate a new one.',
  tooManyTries: 'Too many wrong PINs. Please generate a new OTP.',
  wrongPin: 'The OTP pin is not correct.',
  redeemed: 'Your points have been redeemed.',
} as const;

// Approval codes are kept as salted digests; a light scrypt keeps the seed of many shops quick.
const APPROVAL_N = 1024;

export function hashApprovalCode(code: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(code, salt, 32, { N: APPROVAL_N, r: 8, p: 1 });
  return `${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function approvalCodeMatches(code: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split('$');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(code, Buffer.from(saltHex, 'hex'), expected.length, { N: APPROVAL_N, r: 8, p: 1 });
  return timingSafeEqual(actual, expected);
}

/** A key sent as text or a number ("4321" and 4321 alike); undefined when absent or empty. */
function optionalNumberText(body: Body, key: string): string | undefined {
  const value = optionalTextOrNumber(body, key)?.trim();
  return value === '' ? undefined : value;
}

/** The largest claim the service takes unless its setting says otherwise: R 100,000. */
export const DEFAULT_MAX_CLAIM_CENTS = 10_000_000;

/** An amount in rand as whole cents, at most `most`; undefined when not sent. */
export function amountCents(body: Body, most: number, key = 'transVal'): number | undefined {
  const text = optionalNumberText(body, key);
  if (text === undefined) return undefined;
  if (!/^\d{1,9}(\.\d+)?$/.test(text)) throw new Refusal(CLAIM_TEXTS.badValue);
  const cents = Math.round(Number(text) * 100);
  if (!(cents > 0)) throw new Refusal(CLAIM_TEXTS.badValue);
  if (cents > most) throw new Refusal(CLAIM_TEXTS.tooMuch(most));
  return cents;
}

export const needsSlip = (cents: number | undefined): boolean => cents === undefined || cents >= SLIP_THRESHOLD * 100;

/**
 * Where a claim comes from: the member's own phone sends the member's session and card number;
 * the retailer's till sends the shop's retailer session and names the member by the number
 * typed there (text or a JSON number).
 */
export type ClaimOrigin = 'member' | 'till';
export const originOf = (body: Body): ClaimOrigin => (sentRetailSession(body) ? 'till' : 'member');

/** Who a claim is for, and at the till the shop that sends it. */
export type Claimant = { member: MemberRow; till?: RetailShop };

/**
 * The member a claim names. From the member's phone the session must be that member's and the
 * card number theirs; from the till the retailer session must be alive.
 */
export function claimant(db: Database, body: Body): Claimant {
  if (originOf(body) === 'till') {
    const till = signedInShop(db, body);
    return { member: memberFor(db, body, { by: 'till' }), till };
  }
  const member = memberFor(db, body, { by: 'member' });
  const card = optionalNumberText(body, 'cardNum') ?? '';
  if (card !== cardPrefix + member.mem_num && card !== cardPrefix + member.cell) {
    throw new Refusal(CLAIM_TEXTS.wrongCard);
  }
  return { member };
}

export type Shop = { partner_id: string; name: string; code_hash: string };
export type ShopRole = 'points' | 'discount' | 'redemption';

// Fixed conditions, never built from a request. The redemption directory lists its partners
// through the same category and city requests as the earn-points directory, so a points
// partner takes redemptions too.
const ROLE_CONDITION: Record<ShopRole, string> = {
  points: 'earns_points = 1',
  discount: 'gives_discount = 1',
  redemption: '(redeems_points = 1 OR earns_points = 1)',
};

/**
 * The shop of a claim, when it takes part in this kind of claim and has an approval code: the
 * till's own shop, or the one the member's claim names.
 */
export function shopOf(db: Database, body: Body, role: ShopRole, till?: RetailShop): Shop {
  const id = till ? till.partnerId : (optionalNumberText(body, 'partId') ?? '');
  const shop = db
    .prepare<[string], Shop>(
      `SELECT partner_id, name, code_hash FROM partner_approvals WHERE partner_id = ? AND ${ROLE_CONDITION[role]}`,
    )
    .get(id);
  if (!shop) throw new Refusal(CLAIM_TEXTS.unknownPartner);
  return shop;
}

/**
 * The shop's cashier approved with the shop's approval code (`matches` checks what was typed).
 * Wrong codes count against the member, the address and the shop.
 */
export async function checkApproval(
  { limits }: ServiceContext,
  { req, reply }: Exchange,
  memNum: string,
  partnerId: string,
  matches: () => boolean,
): Promise<void> {
  const check = await limits.approvalCode.attempt(req, memNum, matches, { shop: partnerId });
  if (check.wait !== undefined) throw new Refusal(overLimit(reply, check.wait));
  if (!check.passed) throw new Refusal(CLAIM_TEXTS.wrongApproval);
}

/** Whether the claim carries the shop's approval code. */
export function approvalMatches(shop: Shop, body: Body): boolean {
  const code = optionalNumberText(body, 'cashierCode');
  return code !== undefined && code.length <= 64 && approvalCodeMatches(code, shop.code_hash);
}

/**
 * The form of an invoice number that claims are compared by: Unicode compatibility forms
 * folded (NFKC: full-width digits, ligatures), invisible format characters (zero-width spaces,
 * joiners, marks of direction) taken out, case folded. "INV-77", "inv-77" and "INV\u200B-77" are one.
 */
export function invoiceKey(invoice: string): string {
  return invoice
    .normalize('NFKC')
    .replace(/\p{Cf}/gu, '')
    .toLowerCase()
    .normalize('NFKC')
    .trim();
}

export function invoiceOf(body: Body, required: boolean): string {
  const invoice = (optionalNumberText(body, 'transInv') ?? '').trim();
  if (required && invoice === '') throw new Refusal(CLAIM_TEXTS.badInvoice);
  if (invoice.length > 64) throw new Refusal(CLAIM_TEXTS.invoiceTooLong);
  return invoice;
}

/** Points a redemption of this many cents costs. */
export const unitsFor = (cents: number): number => Math.ceil((cents * UNITS_PER_RAND) / 100);
