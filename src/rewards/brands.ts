// The seven gift-card brands: one entry per brand drives its hub row, its screen and its request.
// A brand's screen is `user/<key>_voucher`, drawn by the screen registry from the entry.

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
  title: string;
  header: string;
  /** The operation, and the `reqType` it sends. */
  operation: GiftCardOperation;
  /** The label of the toolbar's back button. */
  back: string;
};

const brand = (name: string, operation: GiftCardOperation, back = 'Back'): GiftCardBrand => ({
  name,
  title: `${name} Gift Cards`,
  header: `${name} Gift Cards`.toUpperCase(),
  operation,
  back,
});

const brands = {
  boardmans: brand('Boardmans', 'redeemBoardmansGc'),
  cna: brand('CNA', 'redeemCNAGc'),
  edgars: brand('Edgars', 'redeemEdgarsGc'),
  active: brand('Edgars Active', 'redeemActiveGc'),
  jet: brand('JET', 'redeemJetGc'),
  jetmart: brand('JET Mart', 'redeemJetMartGc'),
  redsquare: brand('Red Square', 'redeemRedSGc', 'back'),
} as const satisfies Record<string, GiftCardBrand>;

export type GiftCardBrandKey = keyof typeof brands;
type GiftCardScreenId<K extends GiftCardBrandKey = GiftCardBrandKey> = `user/${K}_voucher`;

declare module '../core/screen-ids' {
  interface TableScreens extends Record<GiftCardScreenId, true> {}
}

export const giftCardBrands = Object.fromEntries(
  Object.entries(brands).map(([key, entry]) => [key, { ...entry, screen: `user/${key}_voucher` }]),
) as { [K in GiftCardBrandKey]: (typeof brands)[K] & { screen: GiftCardScreenId<K> } };
