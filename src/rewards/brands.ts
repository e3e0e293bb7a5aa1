// The seven gift-card brands: one entry per brand drives its hub row, its screen and its request.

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
  screen: string;
  title: string;
  header: string;
  /** The operation, and the `reqType` it sends. */
  operation: GiftCardOperation;
  /** The label of the toolbar's back button. */
  back: string;
};

const brand = (name: string, screen: string, operation: GiftCardOperation, back = 'Back'): GiftCardBrand => ({
  name,
  screen: `user/${screen}`,
  title: `${name} Gift Cards`,
  header: `${name} Gift Cards`.toUpperCase(),
  operation,
  back,
});

export const giftCardBrands = {
  boardmans: brand('Boardmans', 'boardmans_voucher', 'redeemBoardmansGc'),
  cna: brand('CNA', 'cna_voucher', 'redeemCNAGc'),
  edgars: brand('Edgars', 'edgars_voucher', 'redeemEdgarsGc'),
  active: brand('Edgars Active', 'active_voucher', 'redeemActiveGc'),
  jet: brand('JET', 'jet_voucher', 'redeemJetGc'),
  jetmart: brand('JET Mart', 'jetmart_voucher', 'redeemJetMartGc'),
  redsquare: brand('Red Square', 'redsquare_voucher', 'redeemRedSGc', 'back'),
} as const satisfies Record<string, GiftCardBrand>;

export type GiftCardBrandKey = keyof typeof giftCardBrands;
