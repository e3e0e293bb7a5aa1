// Reading the coupon replies: the lists the screens show, the basket grouped by date,
// the Dis-Chem saving, and whether a code reply holds a code at all.
import { isDone, isRecord, textOf } from '../core/envelope';
import type { Row } from '../core/state';

/** The list a coupon reply holds under `key` (`coupons` or `couponCampaigns`); none for any other shape. */
export function couponItems(reply: unknown, key: 'coupons' | 'couponCampaigns'): Row[] {
  if (!isRecord(reply)) return [];
  const list = reply[key];
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** A coupon's id as the list gave it; it is sent back unchanged when the member picks the coupon. */
export type CouponId = string | number;

/** "5" for 500 cents, "1.5" for 150, "9.99" for 999: rands in the shortest decimal form. */
export function saveRand(cents: unknown): string {
  const amount = typeof cents === 'number' ? cents : typeof cents === 'string' ? Number(cents.trim()) : NaN;
  if (!Number.isFinite(amount) || (typeof cents === 'string' && cents.trim() === '')) return '';
  // Rounded to whole cents first, so 1234.5 shows as 12.35 and never as 12.345000000000001.
  return String(Math.round(amount) / 100);
}

export type CodeGroup = { date: string; codes: Row[] };

/** The basket in groups by `coupon_date`, one per date in the order the dates first came in. */
export function groupByDate(basket: readonly Row[]): CodeGroup[] {
  const groups = new Map<string, Row[]>();
  for (const entry of basket) {
    const date = textOf(entry, 'coupon_date');
    const group = groups.get(date);
    if (group) group.push(entry);
    else groups.set(date, [entry]);
  }
  return [...groups].map(([date, codes]) => ({ date, codes }));
}

/** A reply that is no refusal: `error` absent, or one that reads as 0. */
const notRefused = (reply: Row): boolean => reply.error === undefined || isDone(reply);

/** A Checkers code reply that can go into the basket: a code, and no refusal. */
export const isCheckersCode = (reply: unknown): reply is Row =>
  isRecord(reply) && textOf(reply, 'coupon_code').trim() !== '' && notRefused(reply);

/** A Dis-Chem code reply with a code to show. */
export const isDischemCode = (reply: unknown): reply is Row =>
  isRecord(reply) && textOf(reply, 'html').trim() !== '' && notRefused(reply);
