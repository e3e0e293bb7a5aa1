// The coupons' fields of the state record, with their initial values; the composition in
// src/app.ts puts them into the record.
import type { Row } from '../core/state';

export const couponFields = () => ({
  /** The last coupon-list reply (an object holding the list), or an empty list. */
  couponList: [] as Row[] | Row,
  couponCodeList: [] as Row[],
  couponCode: '',
  topCoupBan: '',
});

type CouponFields = ReturnType<typeof couponFields>;

declare module '../core/state' {
  interface SubsystemFields extends CouponFields {}
}
