// The seven gift-card brands: one entry per brand drives its hub row, its screen and its request.
import type { ScreenId } from '../core/screen-ids';

export type GiftCardOperation =
  | 'redeemBoardmansGc'
  | 'redeemCNAGc'
  | 'redeemEdgarsGc'
  | 'redeemActiveGc'
  | 'redeemJetGc'
  | 'redeemJetMartGc'
  | 'redeemRedSGc';

export type GiftCardBrand = {
  /** The hub entry, in bold. */
  name: string;
  screen: ScreenId;
  title: string;
  header: string;
  /** The operation, and the `reqType` it sends. */
  operation: GiftCardOperation;
  /** The label of the toolbar's back button. */
  back: string;
};

const brand = (name: string, screen: ScreenId, operation: GiftCardOperation, back = 'Back'): GiftCardBrand => ({
  name,
  screen,
  title: `${name} Gift Cards`,
  header: `${name} Gift Cards`.toUpperCase(),
  operation,
  back,
});

export const giftCardBrands = {
  boardmans: brand('Boardmans', 'user/boardmans_voucher', 'redeemBoardmansGc'),
  cna: brand('CNA', 'user/cna_voucher', 'redeemCNAGc'),
  edgars: brand('Edgars', 'user/edgars_voucher', 'redeemEdgarsGc'),
  active: brand('Edgars Active', 'user/active_voucher', 'redeemActiveGc'),
  jet: brand('JET', 'user/jet_voucher', 'redeemJetGc'),
  jetmart: brand('JET Mart', 'user/jetmart_voucher', 'redeemJetMartGc'),
  redsquare: brand('Red Square', 'user/redsquare_voucher', 'redeemRedSGc', 'back'),
} as const satisfies Record<string, GiftCardBrand>;

export type GiftCardBrandKey = keyof typeof giftCardBrands;
