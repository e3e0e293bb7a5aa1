// The coupons as the controller carries them.
import type { Ctx } from '../core/context';
import type { CouponId } from './lists';
import {
  getCheckersCouponCode,
  getDischemCouponCode,
  loadCheckersCoupons,
  loadDischemCoupons,
  showCheckersCouponCodes,
} from './coupons';

/**
 * Binds `ctx` once, so a caller passes only the banner number or coupon id. The object keeps
 * nothing itself: lists and codes land in `ctx.state`, and the loading operations return promises
 * to await.
 */
export function couponOperations(ctx: Ctx) {
  return {
    loadCheckersCoupons: (banner: number) => loadCheckersCoupons(ctx, banner),
    loadDischemCoupons: () => loadDischemCoupons(ctx),
    getCheckersCouponCode: (couponId: CouponId | undefined) => getCheckersCouponCode(ctx, couponId),
    showCheckersCouponCodes: () => showCheckersCouponCodes(ctx),
    getDischemCouponCode: () => getDischemCouponCode(ctx),
  };
}
