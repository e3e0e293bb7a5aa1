// Screen ids. A screen is named by its page path under views/ less the extension
// (`home`, `user/points_cat`, `retail/welcome`); the stack takes no other names.

/** The screens drawn by a view file of their own; a test holds this list to the views folder. */
export const viewScreenIds = [
  'TandC',
  'aboutus',
  'contactUs',
  'enquiery',
  'feedback',
  'home',
  'howItWorks',
  'join/charity',
  'join/health',
  'join/silver_gold',
  'join/travel',
  'join/workers',
  'login',
  'nominate',
  'offline_card',
  'partners/discount',
  'partners/list',
  'partners/points',
  'privacy',
  'promotions',
  'quickSearch',
  'reg_thanks',
  'register',
  'resetpassword',
  'retail/benefitsList',
  'retail/collectStamps',
  'retail/customer_feedback',
  'retail/enroll_member',
  'retail/freebiesList',
  'retail/load_discount',
  'retail/load_points',
  'retail/load_redemption',
  'retail/load_stamps',
  'retail/login',
  'retail/overview_report',
  'retail/request_campaign',
  'retail/stampsList',
  'retail/welcome',
  'shop',
  'socialmedia',
  'start',
  'support',
  'tutorial',
  'tutorial_vids',
  'updatepassword',
  'user/Airtime',
  'user/Grocery',
  'user/balance',
  'user/benefitsList',
  'user/collectStamps',
  'user/coupon-checkers',
  'user/coupon-checkers_code',
  'user/coupon-dischem',
  'user/coupon-dischem_code',
  'user/coupons',
  'user/delete_account',
  'user/discount',
  'user/feed_thanks',
  'user/feedachild',
  'user/feedback_form',
  'user/freebies',
  'user/freebiesList',
  'user/giftCard',
  'user/loyalty_cards',
  'user/my_card',
  'user/my_data',
  'user/my_profile',
  'user/mytransactions',
  'user/partner_redemption',
  'user/points',
  'user/profile',
  'user/profile_update',
  'user/redemptions',
  'user/shell_card',
  'user/stampsList',
  'user/updatepassword',
  'user/voucher_discount',
  'user/voucher_points',
  'user/voucher_rem_points',
  'user/welcome',
] as const;

/**
 * The screens drawn from an entry of a subsystem's table (a gift-card brand, a lookup of a
 * partner directory) rather than from a view file: each such table adds its ids here, and the
 * screen registry draws them from the same entries.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TableScreens {}

export type ScreenId = (typeof viewScreenIds)[number] | Extract<keyof TableScreens, string>;

/** The partner feedback form, where a member's transaction with a partner ends. */
export const feedbackScreen = 'user/feedback_form' satisfies ScreenId;
