import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { keyText } from '../endpoint.ts';
import { Refusal, escapeHtml, own, type Body } from '../envelope.ts';
import { type MemberRow, UNITS_PER_RAND, normaliseCell } from '../account/members.ts';
import { SESSION_ENDED } from '../account/auth.ts';
import { record } from '../outbox.ts';
import { unitsFor } from '../claims/claims.ts';
import { MOBILE_CELL, rands } from '../rules.ts';

// The rules behind the rewards catalogue: what each reward may be worth, who pays, and the
// one transaction that takes the points and keeps the order.

const REWARD_TEXTS = {
  badSession: SESSION_ENDED,
  badCell: 'Please enter a valid South African cell number, for example 0821234567.',
  badNetwork: 'Please choose a network.',
  badAirtime: 'Please choose one of the amounts this network sells.',
  badValue: 'Please enter the value you want to redeem, in rand.',
  badGiftCard: 'Please choose a gift card value of R50.00, R100.00 or R150.00.',
  tooMuch: 'A single redemption can be at most R5000.00.',
  belowPoint: 'The smallest value you can redeem is R0.10, the worth of one point.',
  wholePoints: 'Please enter a value in steps of R0.10, the worth of one point.',
  lowBalance: 'Your points balance is too low for this redemption.',
} as const;

/** The prepaid airtime each network sells, in cents: the same table the client ships. */
const AIRTIME_CENTS: Record<string, readonly number[]> = {
  Vodacom: [500, 1000, 1200, 2900, 5500, 11000, 27500],
  MTN: [500, 1000, 1500, 3000, 6000, 18000],
  CellC: [500, 1000, 2500, 3500, 5000, 7000, 10000, 15000, 20000],
  Telkom: [2000, 4000, 5000, 10000, 20000],
};

export const GIFT_CARDS = {
  redeemBoardmansGc: 'Boardmans',
  redeemCNAGc: 'CNA',
  redeemEdgarsGc: 'Edgars',
  redeemActiveGc: 'Edgars Active',
  redeemJetGc: 'JET',
  redeemJetMartGc: 'JET Mart',
  redeemRedSGc: 'Red Square',
} as const;
export type GiftCardType = keyof typeof GIFT_CARDS;

const GIFT_CARD_CENTS: readonly number[] = [5000, 10000, 15000];
/** The most one grocery voucher or donation may be worth. */
const MAX_REWARD_CENTS = 500_000;

type RewardKind = 'airtime' | 'grocery' | 'giftcard' | 'donation';

/** A South African cell number in its 0XXXXXXXXX form. */
export function cellOf(body: Body): string {
  const cell = normaliseCell(keyText(body, 'mobile'));
  if (!MOBILE_CELL.test(cell)) throw new Refusal(REWARD_TEXTS.badCell);
  return cell;
}

/** "R50.00", "R 50", "50", "50.5" and "50,50" as cents; undefined for anything else. */
export function randCents(text: string): number | undefined {
  const m = /^R?\s*(\d{1,7})(?:[.,](\d{1,2}))?$/i.exec(text.trim());
  if (!m) return undefined;
  return Number(m[1]) * 100 + Number((m[2] ?? '0').padEnd(2, '0'));
}

/** What one point is worth, in cents. */
const POINT_CENTS = 100 / UNITS_PER_RAND;

/**
 * A value typed in rand: positive, within what one redemption may be, and a whole number of
 * points, so that exactly the value asked is taken (never a point more for a cent).
 */
export function typedCents(body: Body): number {
  const cents = randCents(keyText(body, 'voucher'));
  if (cents === undefined || cents <= 0) throw new Refusal(REWARD_TEXTS.badValue);
  if (cents < POINT_CENTS) throw new Refusal(REWARD_TEXTS.belowPoint);
  if (cents % POINT_CENTS !== 0) throw new Refusal(REWARD_TEXTS.wholePoints);
  if (cents > MAX_REWARD_CENTS) throw new Refusal(REWARD_TEXTS.tooMuch);
  return cents;
}

export function giftCardCents(body: Body): number {
  const cents = randCents(keyText(body, 'voucher'));
  if (cents === undefined || !GIFT_CARD_CENTS.includes(cents)) throw new Refusal(REWARD_TEXTS.badGiftCard);
  return cents;
}

/** The network and the airtime amount, which must be one the network sells. */
export function airtimeOf(body: Body): { network: string; cents: number } {
  const network = keyText(body, 'spNetwork');
  const amounts = own(AIRTIME_CENTS, network);
  if (!amounts) throw new Refusal(REWARD_TEXTS.badNetwork);
  const amount = keyText(body, 'airAmt');
  const cents = /^\d{1,6}$/.test(amount) ? Number(amount) : NaN;
  if (!amounts.includes(cents)) throw new Refusal(REWARD_TEXTS.badAirtime);
  return { network, cents };
}

export type Order = {
  kind: RewardKind;
  /** What the member gets, as the history and the messages name it ("Vodacom airtime"). */
  item: string;
  cents: number;
  /** Where the reward is delivered; none for a donation. */
  mobile?: string;
  /** The text message to the mobile, given the order number. */
  sms?: (orderId: number) => string;
};

/** A 16-digit gift card number. */
export const giftCardNumber = (): string =>
  Array.from({ length: 4 }, () => String(randomInt(0, 10_000)).padStart(4, '0')).join(' ');

/**
 * Takes the points and keeps the order, its history line and its message in one transaction.
 * The balance is checked in the same statement that lowers it, so two orders at once can
 * never spend the same points twice.
 */
export function placeOrder(db: Database, member: MemberRow, order: Order): { id: number; units: number } {
  const units = unitsFor(order.cents);
  return db.transaction(() => {
    const paid = db
      .prepare(
        `UPDATE members SET current_units = current_units - ?, total_used = total_used + ?
         WHERE mem_num = ? AND current_units >= ?`,
      )
      .run(units, units, member.mem_num, units);
    if (paid.changes !== 1) throw new Refusal(REWARD_TEXTS.lowBalance);
    const info = db
      .prepare('INSERT INTO reward_orders (mem_num, kind, item, value_cents, units, mobile) VALUES (?, ?, ?, ?, ?, ?)')
      .run(member.mem_num, order.kind, order.item, order.cents, units, order.mobile ?? '');
    const id = Number(info.lastInsertRowid);
    db.prepare(
      `INSERT INTO member_transactions (mem_num, kind, happened, label, amount)
       VALUES (?, 'points', strftime('%Y-%m-%d', 'now'), ?, ?)`,
    ).run(member.mem_num, `${order.item} R${rands(order.cents)} - points used`, -units);
    if (order.mobile && order.sms) record(db, { channel: 'sms', recipient: order.mobile, body: order.sms(id) });
    return { id, units };
  })();
}

/** The answer to a reward that was carried out, in markup-safe text. */
export function orderDone(what: string, units: number): string {
  return escapeHtml(`${what} ${units} points have been taken from your e-Wallet.`);
}
