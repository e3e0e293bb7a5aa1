// The coupon replies as their screens show them: typed records read from the lists the
// coupon operations keep.
import { textOf } from '../core/envelope';
import type { Row } from '../core/state';
import { couponItems, groupByDate, saveRand, type CouponId } from './lists';

/** A Checkers coupon as its screen shows it. */
export type Coupon = { id: CouponId | undefined; picture: string; name: string; message: string };

/** A Dis-Chem campaign as its screen shows it; `saving` is the Save R amount. */
export type Campaign = { picture: string; name: string; saving: string; description: string };

/** A fetched coupon code in the basket. */
export type CouponCode = { code: string; name: string };

const idOf = (value: unknown): CouponId | undefined =>
  typeof value === 'string' || typeof value === 'number' ? value : undefined;

/** The Checkers coupons of a coupon-list reply. */
export const checkersCoupons = (reply: unknown): Coupon[] =>
  couponItems(reply, 'coupons').map((row) => ({
    id: idOf(row.id),
    picture: textOf(row, 'image_path'),
    name: textOf(row, 'name'),
    message: textOf(row, 'message_copy'),
  }));

/** The Dis-Chem campaigns of a coupon-list reply. */
export const dischemCampaigns = (reply: unknown): Campaign[] =>
  couponItems(reply, 'couponCampaigns').map((row) => ({
    picture: textOf(row, 'imageUrl'),
    name: textOf(row, 'name'),
    saving: saveRand(row.maxRedemptionRuleAmount),
    description: textOf(row, 'description'),
  }));

/** The basket grouped as `groupByDate` does, each code read from its entry. */
export const basketGroups = (basket: readonly Row[]): { date: string; codes: CouponCode[] }[] =>
  groupByDate(basket).map(({ date, codes }) => ({
    date,
    codes: codes.map((entry) => ({ code: textOf(entry, 'coupon_code'), name: textOf(entry, 'coupon_name') })),
  }));
