// How a partner record reads in a list item.
import { textOf } from '../core/envelope';
import type { Row } from '../core/state';

/** Address, suburb and province, each pair separated by ", ". */
export const locationLine = (p: Row): string =>
  [textOf(p, 'partner_address'), textOf(p, 'partner_suburb'), textOf(p, 'partner_province')].join(', ');

/** The listings' line: the province, a blank and a comma, then the suburb. */
export const provinceSuburbLine = (p: Row): string =>
  `${textOf(p, 'partner_province')} ,${textOf(p, 'partner_suburb')}`;

/** The member's quick-search line: the type, " > " and the category. */
export const typeLine = (p: Row): string => `${textOf(p, 'partner_type')} > ${textOf(p, 'partner_category')}`;

/** The voucher a member's quick-search result opens: only these two exact types have one. */
export function searchVoucher(p: Row): 'pointsVoucher' | 'discountVoucher' | undefined {
  const type = p.partner_type;
  return type === 'POINTS' ? 'pointsVoucher' : type === 'DISCOUNT' ? 'discountVoucher' : undefined;
}

/** The partner categories the client knows; each has its picture in the client. */
const partnerCategories = [
  'ACCOMMODATION',
  'AUTOMOTIVE',
  'BEAUTY',
  'CLOTHING',
  'COMMUNICATION',
  'EDUCATION',
  'FINANCIAL',
  'FITNESS',
  'FOOD',
  'FUNERAL',
  'HEALTH',
  'HOME',
  'LEISURE',
  'RETAIL',
  'STATIONARY',
  'TRAVEL',
] as const;

export function categoryPicture(name: string): string | undefined {
  return (partnerCategories as readonly string[]).includes(name) ? `images/${name}.png` : undefined;
}

/** The retailer types of the nomination form, each sent as shown: every category but stationery. */
export const retailerTypes = partnerCategories.filter((category) => category !== 'STATIONARY');

/** A drop-down entry's text. */
export const entryName = (entry: Row): string => textOf(entry, 'Name');

/** A partner's id as its record holds it, for the voucher builders. */
export const partnerIdOf = (p: Row): string | number =>
  typeof p.partner_id === 'number' ? p.partner_id : textOf(p, 'partner_id');

export const categoryOf = (p: Row): string => textOf(p, 'partner_category');

export const partnerName = (p: Row): string => textOf(p, 'partner_name');

/** The browsing lists' first line: what the partner's voucher gives. */
export const voucherLine = (p: Row): string => textOf(p, 'partner_voucher');

/** A store on the close-by map as its info sheet reads it. */
export type StoreSheet = { name: string; address: string; lat: string; lng: string; distance: string };

export const storeSheet = (p: Row): StoreSheet => ({
  name: partnerName(p),
  address: textOf(p, 'partner_address'),
  lat: textOf(p, 'partner_lat'),
  lng: textOf(p, 'partner_lng'),
  distance: textOf(p, 'distance'),
});
