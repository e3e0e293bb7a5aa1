// The partner lists as their items show them: typed records read from the partner rows the
// partner operations keep (a category's partners, the quick-search results).
import { textOf } from '../core/envelope';
import type { Row } from '../core/state';
import {
  categoryOf,
  locationLine,
  partnerIdOf,
  partnerName,
  provinceSuburbLine,
  searchVoucher,
  typeLine,
  voucherLine,
} from './lines';

/** What every partner item shows first: the logo's file name on the service host and the name. */
export type PartnerFace = { name: string; logo: string };

/** A partner of a listing or of the quick-search results, as its item shows it and opens its voucher. */
export type PartnerListing = PartnerFace & {
  id: string | number;
  /** The listings' lines: the voucher text, then province and suburb. */
  voucher: string;
  provinceSuburb: string;
  /** The member's quick-search lines: address, suburb and province, then type and category. */
  location: string;
  typeLine: string;
  /** The directories' line under the location. */
  category: string;
  /** The voucher a member's quick-search result opens, if any. */
  opens: ReturnType<typeof searchVoucher>;
};

export const partnerFace = (row: Row): PartnerFace => ({
  name: partnerName(row),
  logo: textOf(row, 'partner_logo'),
});

const listing = (row: Row): PartnerListing => ({
  ...partnerFace(row),
  id: partnerIdOf(row),
  voucher: voucherLine(row),
  provinceSuburb: provinceSuburbLine(row),
  location: locationLine(row),
  typeLine: typeLine(row),
  category: categoryOf(row),
  opens: searchVoucher(row),
});

// A list is decoded once however many screens show it (each stacked search screen shows the
// latest results). The operations replace a list with each reply and never change one in place.
const decoded = new WeakMap<readonly Row[], PartnerListing[]>();

export function partnerListings(rows: readonly Row[]): PartnerListing[] {
  let listings = decoded.get(rows);
  if (!listings) decoded.set(rows, (listings = rows.map(listing)));
  return listings;
}
