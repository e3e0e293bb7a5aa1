// The stamp replies as their rows show them: typed records read from the lists the stamp
// operations keep, whose values go back to the operations as they are.
import type { Row } from '../core/state';
import { plainText } from './cards';

/** A retailer of the member's stamp programmes, as its row shows it and opens its cards. */
export type StampRetailer = {
  partnerId: string;
  tokenIndicator: string;
  name: string;
  province: string;
  suburb: string;
};

/** The retailer rows of `retailerList`. */
export const stampRetailers = (rows: readonly Row[]): StampRetailer[] =>
  rows.map((row) => ({
    partnerId: plainText(row.partnerId),
    tokenIndicator: typeof row.tokenIndicator === 'string' ? row.tokenIndicator : '',
    name: plainText(row.partnerDescr),
    province: plainText(row.partnerProvince),
    suburb: plainText(row.partnerSuburb),
  }));

/** A stamp card of one retailer with the progress on it, as its row shows it. */
export type StampCard = { tokenCode: string; name: string; progress: string };

/** The card rows of `tokenList` (whose `value` is already the shown count). */
export const stampCards = (tokens: readonly Row[]): StampCard[] =>
  tokens.map((token) => ({
    tokenCode: plainText(token.tokenCode),
    name: plainText(token.tokenDescr),
    progress: `${plainText(token.value)}/${plainText(token.valueRequired)}`,
  }));
