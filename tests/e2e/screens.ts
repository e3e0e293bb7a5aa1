// Every screen of the client and how a person reaches it from `home`: signed out, signed
// in as a member, or signed in as a retailer (whose steps start on the console, `retail/welcome`). The accessibility run walks each row and
// `npm run screens` photographs each for the gallery in docs/screens.md, so both cover the same screens.
export type Who = 'guest' | 'member' | 'retailer';

export type Step =
  /** tap the button or link of that name on the top screen (a RegExp for a name that starts so) */
  | string
  | RegExp
  /** choose an entry of the drop-down with that label once its list has arrived */
  | { pick: string; option: string | { index: number } }
  /** type into the field with that placeholder or label */
  | { fill: string; text: string }
  /** tap the first element that matches a selector on the top screen (a list row) */
  | { first: string }
  /** no tap leads there on this build yet: push the screen through the controller */
  | { push: string }
  /** the service stops answering and the app is opened again: home as it is without a connection */
  | { unreachable: true }
  /** a dialog is up: visit it, then close it with that button */
  | { dialog: string }
  /** tap the button of that name and visit the notice the busy overlay then shows */
  | { notice: string }
  /** tap the map marker that matches a selector and visit the sheet it opens */
  | { sheet: string };

export type ScreenRow = { id: string; who: Who; steps: Step[]; shot?: string };

/** The taps from home that several roads start with. */
export const roads = {
  points: ['SHOP', 'EARN POINTS IN YOUR E-WALLET'],
  discounts: ['SHOP', 'ON-THE-SPOT DISCOUNTS'],
  wallet: ['E-WALLET'],
  redemption: ['E-WALLET', 'SHOP'],
  giftCards: ['E-WALLET', 'GIFT CARDS'],
  coupons: ['SHOP', 'GET RANDS OFF SELECTED PRODUCTS (COUPONS)'],
  support: ['SUPPORT'],
  profile: ['PROFILE'],
  freebies: ['SHOP', 'COLLECT STAMPS FOR FREEBIES'],
} satisfies Record<string, Step[]>;
const { points, discounts, wallet, redemption, giftCards, coupons, support, profile } = roads;
const stamps = [...roads.freebies, { first: '.row' }];

export const screens: ScreenRow[] = [
  { id: 'start', who: 'guest', steps: [] },
  { id: 'home', who: 'guest', steps: [] },
  { id: 'login', who: 'guest', steps: ['LOGIN / SIGN UP'] },
  { id: 'register', who: 'guest', steps: ['LOGIN / SIGN UP', 'SIGN UP HERE'] },
  { id: 'resetpassword', who: 'guest', steps: ['LOGIN / SIGN UP', 'Forgot Password'] },
  { id: 'updatepassword', who: 'guest', steps: ['LOGIN / SIGN UP', 'Forgot Password', { push: 'updatepassword' }] },
  { id: 'reg_thanks', who: 'guest', steps: [{ push: 'reg_thanks' }] },
  { id: 'aboutus', who: 'guest', steps: ['ABOUT US'] },
  { id: 'contactUs', who: 'guest', steps: [...support, 'CONTACT US'] },
  { id: 'TandC', who: 'guest', steps: ['T&C’s'] },
  { id: 'privacy', who: 'guest', steps: ['T&C’s', 'PRIVACY POLICY'] },
  { id: 'feedback', who: 'guest', steps: ['LOGIN / SIGN UP', 'Problems?'] },
  { id: 'support', who: 'guest', steps: support },
  { id: 'howItWorks', who: 'guest', steps: [...support, 'TUTORIAL'] },
  { id: 'tutorial', who: 'guest', steps: [...support, 'TUTORIAL', 'Tutorial cartoon'] },
  { id: 'tutorial_vids', who: 'guest', steps: [...support, 'TUTORIAL', 'Tutorial videos'] },
  { id: 'enquiery', who: 'guest', steps: [...support, 'ENQUIRE NOW'] },
  { id: 'socialmedia', who: 'guest', steps: ['SOCIAL MEDIA'] },
  { id: 'promotions', who: 'guest', steps: ['PROMOTIONS'] },
  { id: 'nominate', who: 'guest', steps: ['SHOP', 'NOMINATE YOUR LOCAL SHOP'] },
  { id: 'join/silver_gold', who: 'guest', steps: ['ABOUT US', /^Funeral Cover/] },
  { id: 'join/workers', who: 'guest', steps: ['ABOUT US', /^Family Funeral Cover/] },
  { id: 'join/health', who: 'guest', steps: ['ABOUT US', /^Affordable Medical/] },
  { id: 'join/travel', who: 'guest', steps: ['ABOUT US', /^One-stop travel/] },
  { id: 'join/charity', who: 'guest', steps: ['ABOUT US', /^EMERGENCY FOOD RELIEF/] },
  { id: 'shop', who: 'guest', steps: ['SHOP'], shot: 'shop-guest' },
  { id: 'partners/points', who: 'guest', steps: points },
  { id: 'partners/list', who: 'guest', steps: [...points, 'FOOD'] },
  { id: 'partners/discount', who: 'guest', steps: discounts },
  { id: 'quickSearch', who: 'guest', steps: [{ fill: 'Quick search for a shop / deal', text: 'Amandla' }, 'Search'] },
  { id: 'retail/login', who: 'guest', steps: [/^RETAILER LOGIN/] },

  { id: 'home', who: 'member', steps: [], shot: 'home-member' },
  { id: 'shop', who: 'member', steps: ['SHOP'], shot: 'shop-member' },
  { id: 'user/profile', who: 'member', steps: profile },
  { id: 'user/my_profile', who: 'member', steps: [...profile, 'PERSONAL DETAILS'] },
  { id: 'user/profile_update', who: 'member', steps: [...profile, 'PERSONAL DETAILS', 'Update Details'] },
  { id: 'user/updatepassword', who: 'member', steps: [...profile, 'PERSONAL DETAILS', 'Update Password'] },
  { id: 'user/my_data', who: 'member', steps: [...profile, 'PERSONAL DETAILS', 'Download my data'] },
  { id: 'user/delete_account', who: 'member', steps: [...profile, 'PERSONAL DETAILS', 'Delete my account'] },
  { id: 'user/balance', who: 'member', steps: [...profile, 'BALANCE'] },
  { id: 'user/mytransactions', who: 'member', steps: [...profile, 'BALANCE', 'MY LAST 10 TRANSACTIONS'] },
  { id: 'user/loyalty_cards', who: 'member', steps: [...profile, 'LOYALTY CARDS'] },
  { id: 'user/my_card', who: 'member', steps: [...profile, 'LOYALTY CARDS', 'TAVENU LOYALTY CARD'] },
  { id: 'user/shell_card', who: 'member', steps: [...profile, 'LOYALTY CARDS', 'VIRTUAL CARDS'] },
  { id: 'user/points', who: 'member', steps: points },
  { id: 'user/points_name', who: 'member', steps: [...points, /^Name:/] },
  { id: 'user/points_cat', who: 'member', steps: [...points, /^Category:/] },
  { id: 'user/points_reg', who: 'member', steps: [...points, /^Region:/] },
  { id: 'user/points_close_by', who: 'member', steps: [...points, /^Close By:/] },
  {
    id: 'user/voucher_points',
    who: 'member',
    steps: [...points, /^Category:/, { pick: 'CATEGORY:', option: 'BEAUTY' }, { first: '.partner-item' }],
  },
  { id: 'user/discount', who: 'member', steps: discounts },
  { id: 'user/dis_name', who: 'member', steps: [...discounts, /^Name:/] },
  { id: 'user/dis_cat', who: 'member', steps: [...discounts, /^Category:/] },
  { id: 'user/dis_reg', who: 'member', steps: [...discounts, /^Region:/] },
  { id: 'user/discount_close_by', who: 'member', steps: [...discounts, /^Close By:/] },
  {
    id: 'user/voucher_discount',
    who: 'member',
    steps: [...discounts, /^Category:/, { pick: 'CATEGORY:', option: { index: 1 } }, { first: '.partner-item' }],
  },
  { id: 'user/redemptions', who: 'member', steps: wallet },
  { id: 'user/Grocery', who: 'member', steps: [...wallet, 'GROCERIES'] },
  { id: 'user/Airtime', who: 'member', steps: [...wallet, 'AIRTIME'] },
  { id: 'user/feedachild', who: 'member', steps: [...wallet, 'FEED A CHILD'] },
  { id: 'user/feed_thanks', who: 'member', steps: [{ push: 'user/feed_thanks' }] },
  { id: 'user/giftCard', who: 'member', steps: giftCards },
  { id: 'user/boardmans_voucher', who: 'member', steps: [...giftCards, 'Boardmans'] },
  { id: 'user/cna_voucher', who: 'member', steps: [...giftCards, 'CNA'] },
  { id: 'user/edgars_voucher', who: 'member', steps: [...giftCards, 'Edgars'] },
  { id: 'user/active_voucher', who: 'member', steps: [...giftCards, 'Edgars Active'] },
  { id: 'user/jet_voucher', who: 'member', steps: [...giftCards, 'JET'] },
  { id: 'user/jetmart_voucher', who: 'member', steps: [...giftCards, 'JET Mart'] },
  { id: 'user/redsquare_voucher', who: 'member', steps: [...giftCards, 'Red Square'] },
  { id: 'user/partner_redemption', who: 'member', steps: redemption },
  { id: 'user/points_rem_name', who: 'member', steps: [...redemption, /^Name:/] },
  { id: 'user/points_rem_cat', who: 'member', steps: [...redemption, /^Category:/] },
  { id: 'user/points_rem_reg', who: 'member', steps: [...redemption, /^Region:/] },
  { id: 'user/points_rem_close_by', who: 'member', steps: [...redemption, /^Close By:/] },
  {
    id: 'user/voucher_rem_points',
    who: 'member',
    steps: [...redemption, /^Category:/, { pick: 'CATEGORY:', option: { index: 1 } }, { first: '.partner-item' }],
  },
  { id: 'user/feedback_form', who: 'member', steps: [{ push: 'user/feedback_form' }] },
  { id: 'user/welcome', who: 'member', steps: [{ push: 'user/welcome' }] },
  { id: 'user/freebies', who: 'member', steps: roads.freebies },
  { id: 'user/stampsList', who: 'member', steps: stamps },
  { id: 'user/collectStamps', who: 'member', steps: [...stamps, /^Coffee Card/] },
  { id: 'user/freebiesList', who: 'member', steps: [...stamps, 'Check your Freebies'] },
  { id: 'user/benefitsList', who: 'member', steps: [{ push: 'user/benefitsList' }] },
  { id: 'user/coupons', who: 'member', steps: coupons },
  { id: 'user/coupon-checkers', who: 'member', steps: [...coupons, 'Checkers'] },
  { id: 'user/coupon-checkers_code', who: 'member', steps: [{ push: 'user/coupon-checkers_code' }] },
  { id: 'user/coupon-dischem', who: 'member', steps: [...coupons, 'Dis-Chem'] },
  { id: 'user/coupon-dischem_code', who: 'member', steps: [{ push: 'user/coupon-dischem_code' }] },

  { id: 'retail/welcome', who: 'retailer', steps: [] },
  { id: 'retail/load_points', who: 'retailer', steps: ['Load Points'] },
  { id: 'retail/load_discount', who: 'retailer', steps: ['Load Discount'] },
  { id: 'retail/load_redemption', who: 'retailer', steps: ['Load Redemption'] },
  { id: 'retail/enroll_member', who: 'retailer', steps: ['Enroll New Member'] },
  { id: 'retail/customer_feedback', who: 'retailer', steps: ['Customer Feedback'] },
  { id: 'retail/overview_report', who: 'retailer', steps: ['Overview Report'] },
  { id: 'retail/request_campaign', who: 'retailer', steps: ['Request a Campaign'] },
  { id: 'retail/load_stamps', who: 'retailer', steps: ['Load Stamps'] },
  { id: 'retail/stampsList', who: 'retailer', steps: [{ push: 'retail/stampsList' }] },
  { id: 'retail/collectStamps', who: 'retailer', steps: [{ push: 'retail/collectStamps' }] },
  { id: 'retail/freebiesList', who: 'retailer', steps: [{ push: 'retail/freebiesList' }] },
  { id: 'retail/benefitsList', who: 'retailer', steps: [{ push: 'retail/benefitsList' }] },

  // the member's card on home while the service cannot be reached
  { id: 'offline_card', who: 'member', steps: [{ unreachable: true }, /^MY CARD/] },
];

/** The gallery file of a row: its own shot name, or the screen id with / as -. */
export const shotName = (row: ScreenRow): string => row.shot ?? row.id.replace(/\//g, '-');

/** The row of a screen id, as `who` reaches it (the first row of the id without `who`). */
export function screenRow(id: string, who?: Who): ScreenRow {
  const row = screens.find((r) => r.id === id && (!who || r.who === who));
  if (!row) throw new Error(`no screen ${id} for ${who ?? 'anyone'} in the table`);
  return row;
}
