// One walk per kind of person over the screens they reach, tapping from `home` as a person
// would: each row says how to reach its screen, rows that share a road share the taps, and
// the walk goes back only as far as the next row needs. A visitor is called on every
// screen, dialog and notice on the way.
import type { Page } from 'playwright-core';
import { button, depth, onScreen, openApp, popScreen, screenId, still, topScreen, until } from './page';
import { roads, type Step, type Who } from './screens';
import { signInAs, take, type Visit } from './walk';

/** `quiet` screens show no service text of their own (forms, menus of the client's own words). */
type Row = { id: string; steps: Step[]; quiet?: boolean };

/**
 * Each of these is a list of steps that rows spread in as their beginning. The same road can serve
 * two kinds of person: points ends on partners/points for a guest and on user/points for a member.
 */
const { points, discounts, wallet, redemption, giftCards, coupons, support, profile } = roads;
const stamps = roads.freebies;
/**
 * Index 1 passes over the placeholder at 0, so the walk needs no category name that the service
 * would have to know.
 */
const firstCategory = { pick: 'CATEGORY:', option: { index: 1 } };

const rows: Record<Who, Row[]> = {
  guest: [
    { id: 'home', steps: [], quiet: true },
    { id: 'login', steps: ['LOGIN / SIGN UP'], quiet: true },
    { id: 'register', steps: ['LOGIN / SIGN UP', 'SIGN UP HERE'], quiet: true },
    {
      id: 'register',
      steps: [
        'LOGIN / SIGN UP',
        { fill: 'Loyalty / Cell Number', text: '0799999999' },
        { fill: 'Password', text: 'Tavenu2026' },
        'LOG IN',
        { dialog: 'OK' },
      ],
      quiet: true,
    },
    { id: 'resetpassword', steps: ['LOGIN / SIGN UP', 'Forgot Password'], quiet: true },
    {
      id: 'resetpassword',
      steps: [
        'LOGIN / SIGN UP',
        'Forgot Password',
        { fill: 'Membership Number', text: '99999999' },
        'Continue',
        { dialog: 'OK' },
      ],
      quiet: true,
    },
    { id: 'feedback', steps: ['LOGIN / SIGN UP', 'Problems?'], quiet: true },
    { id: 'aboutus', steps: ['ABOUT US'] },
    { id: 'join/silver_gold', steps: ['ABOUT US', /^Funeral Cover/], quiet: true },
    { id: 'join/workers', steps: ['ABOUT US', /^Family Funeral Cover/], quiet: true },
    { id: 'join/health', steps: ['ABOUT US', /^Affordable Medical/], quiet: true },
    { id: 'join/travel', steps: ['ABOUT US', /^One-stop travel/], quiet: true },
    { id: 'join/charity', steps: ['ABOUT US', /^EMERGENCY FOOD RELIEF/], quiet: true },
    { id: 'TandC', steps: ['T&C’s'] },
    { id: 'privacy', steps: ['T&C’s', 'PRIVACY POLICY'], quiet: true },
    { id: 'support', steps: support, quiet: true },
    { id: 'contactUs', steps: [...support, 'CONTACT US'] },
    { id: 'howItWorks', steps: [...support, 'TUTORIAL'], quiet: true },
    { id: 'tutorial', steps: [...support, 'TUTORIAL', 'Tutorial cartoon'], quiet: true },
    { id: 'tutorial_vids', steps: [...support, 'TUTORIAL', 'Tutorial videos'], quiet: true },
    { id: 'enquiery', steps: [...support, 'ENQUIRE NOW'], quiet: true },
    { id: 'socialmedia', steps: ['SOCIAL MEDIA'], quiet: true },
    { id: 'promotions', steps: ['PROMOTIONS'] },
    { id: 'shop', steps: ['SHOP'], quiet: true },
    { id: 'nominate', steps: ['SHOP', 'NOMINATE YOUR LOCAL SHOP'], quiet: true },
    { id: 'partners/points', steps: points },
    { id: 'partners/list', steps: [...points, /^FOOD/] },
    { id: 'partners/discount', steps: discounts },
    { id: 'quickSearch', steps: [{ fill: 'Quick search for a shop / deal', text: 'Amandla' }, 'Search'] },
  ],
  member: [
    { id: 'home', steps: [], quiet: true },
    { id: 'shop', steps: ['SHOP'], quiet: true },
    { id: 'user/profile', steps: profile, quiet: true },
    { id: 'user/my_profile', steps: [...profile, 'PERSONAL DETAILS'] },
    { id: 'user/profile_update', steps: [...profile, 'PERSONAL DETAILS', 'Update Details'] },
    { id: 'user/updatepassword', steps: [...profile, 'PERSONAL DETAILS', 'Update Password'], quiet: true },
    { id: 'user/balance', steps: [...profile, 'BALANCE'] },
    { id: 'user/mytransactions', steps: [...profile, 'BALANCE', 'MY LAST 10 TRANSACTIONS'] },
    { id: 'user/loyalty_cards', steps: [...profile, 'LOYALTY CARDS'], quiet: true },
    { id: 'user/my_card', steps: [...profile, 'LOYALTY CARDS', 'TAVENU LOYALTY CARD'], quiet: true },
    { id: 'user/shell_card', steps: [...profile, 'LOYALTY CARDS', 'VIRTUAL CARDS'], quiet: true },
    { id: 'user/points', steps: points, quiet: true },
    { id: 'user/points_name', steps: [...points, /^Name:/] },
    { id: 'user/points_cat', steps: [...points, /^Category:/] },
    { id: 'user/voucher_points', steps: [...points, /^Category:/, firstCategory, { first: '.partner-item' }] },
    { id: 'user/points_reg', steps: [...points, /^Region:/] },
    { id: 'user/points_close_by', steps: [...points, /^Close By:/, { sheet: '.leaflet-marker-icon.store-marker' }] },
    { id: 'user/discount', steps: discounts, quiet: true },
    { id: 'user/dis_name', steps: [...discounts, /^Name:/] },
    { id: 'user/dis_cat', steps: [...discounts, /^Category:/] },
    { id: 'user/voucher_discount', steps: [...discounts, /^Category:/, firstCategory, { first: '.partner-item' }] },
    { id: 'user/dis_reg', steps: [...discounts, /^Region:/] },
    { id: 'user/discount_close_by', steps: [...discounts, /^Close By:/] },
    { id: 'user/redemptions', steps: wallet },
    { id: 'user/Grocery', steps: [...wallet, 'GROCERIES'] },
    { id: 'user/Airtime', steps: [...wallet, 'AIRTIME'] },
    { id: 'user/feedachild', steps: [...wallet, 'FEED A CHILD'] },
    { id: 'user/giftCard', steps: giftCards },
    { id: 'user/boardmans_voucher', steps: [...giftCards, 'Boardmans'] },
    { id: 'user/cna_voucher', steps: [...giftCards, 'CNA'] },
    { id: 'user/edgars_voucher', steps: [...giftCards, 'Edgars'] },
    { id: 'user/active_voucher', steps: [...giftCards, 'Edgars Active'] },
    { id: 'user/jet_voucher', steps: [...giftCards, 'JET'] },
    { id: 'user/jetmart_voucher', steps: [...giftCards, 'JET Mart'] },
    { id: 'user/redsquare_voucher', steps: [...giftCards, 'Red Square'] },
    { id: 'user/partner_redemption', steps: redemption },
    { id: 'user/points_rem_name', steps: [...redemption, /^Name:/] },
    { id: 'user/points_rem_cat', steps: [...redemption, /^Category:/] },
    {
      id: 'user/voucher_rem_points',
      steps: [...redemption, /^Category:/, firstCategory, { first: '.partner-item' }],
    },
    { id: 'user/points_rem_reg', steps: [...redemption, /^Region:/] },
    { id: 'user/points_rem_close_by', steps: [...redemption, /^Close By:/] },
    { id: 'user/freebies', steps: stamps },
    { id: 'user/stampsList', steps: [...stamps, { first: '.row' }] },
    { id: 'user/collectStamps', steps: [...stamps, { first: '.row' }, /^Coffee Card/], quiet: true },
    { id: 'user/freebiesList', steps: [...stamps, { first: '.row' }, 'Check your Freebies'], quiet: true },
    { id: 'user/coupons', steps: coupons, quiet: true },
    { id: 'user/coupon-checkers', steps: [...coupons, 'Checkers'] },
    { id: 'user/coupon-dischem', steps: [...coupons, 'Dis-Chem'] },
    { id: 'user/coupon-dischem_code', steps: [...coupons, 'Dis-Chem', /^MY COUPON CODE/] },
    { id: 'user/benefitsList', steps: [{ push: 'user/benefitsList' }], quiet: true },
  ],
  retailer: [
    { id: 'retail/welcome', steps: [] },
    { id: 'retail/load_points', steps: ['Load Points'], quiet: true },
    {
      id: 'retail/load_points',
      steps: [
        'Load Points',
        { fill: 'Member Number', text: '99999999' },
        { fill: 'Transaction Value', text: '250' },
        { fill: 'Invoice No', text: 'TILL-PAYLOAD' },
        { fill: 'CASHIER CODE:', text: '4321' },
        'SUBMIT',
        { dialog: 'OK' },
      ],
      quiet: true,
    },
    { id: 'retail/load_discount', steps: ['Load Discount'], quiet: true },
    { id: 'retail/load_redemption', steps: ['Load Redemption'], quiet: true },
    { id: 'retail/load_stamps', steps: ['Load Stamps'], quiet: true },
    { id: 'retail/enroll_member', steps: ['Enroll New Member'], quiet: true },
    { id: 'retail/customer_feedback', steps: ['Customer Feedback'] },
    { id: 'retail/overview_report', steps: ['Overview Report'] },
    { id: 'retail/request_campaign', steps: ['Request a Campaign'] },
  ],
};

/**
 * JSON turns every regular expression into {}, so /^Name:/ and /^Region:/ would count as equal;
 * their source text is compared instead. A pattern never equals a plain string here, as its text
 * keeps the slashes. For objects the order of keys counts too, so equal steps must be written
 * alike.
 */
const same = (a: Step, b: Step) =>
  a instanceof RegExp || b instanceof RegExp ? String(a) === String(b) : JSON.stringify(a) === JSON.stringify(b);

/** Goes back to the screen at that depth of the stack, by the Back button where the screen has one. */
async function backTo(page: Page, target: number): Promise<void> {
  // Does nothing when the screen is already at that depth or above it in the stack, so a caller
  // may ask for the depth it stands on.
  while ((await depth(page)) > target) {
    const before = await depth(page);
    const back = topScreen(page).getByRole('button', { name: 'Back', exact: true });
    if (await back.count()) await back.click();
    else await popScreen(page);
    // Without this wait the loop could read the old depth again and go back once too often.
    await until(async () => (await depth(page)) < before, 'the screen below');
    await still(page);
  }
}

/**
 * Opens the app and walks to every row of `who` in turn, calling `visit` once each screen
 * is on top and still; `mark` is a text the service's notices carry. Goes back with the screens' Back buttons only as far as the next row's road.
 */
export async function walk(
  page: Page,
  url: string,
  who: Who,
  mark: string,
  visit: (v: Visit) => Promise<void>,
): Promise<void> {
  await openApp(page, url);
  // Root and start are read only after this, because the screen a walk begins on depends on the
  // person: a retailer's first row is retail/welcome, not home.
  await signInAs(page, who);
  // Signing in can bring up something of its own, so it is checked as well, without asking for
  // service text. A guest has no sign-in to check.
  if (who !== 'guest') await visit({ name: `${who} sign-in`, shows: false });
  // The steps that led to the present screen, each with the depth and the screen found after it.
  // It must mirror what the app shows, since the next row decides from it how far to go back.
  const road: { step: Step; depth: number; id: string | null }[] = [];
  const root = await depth(page);
  const start = await screenId(page);
  for (const row of rows[who]) {
    let shared = 0;
    // Counts the leading steps that both roads have in common. From user/voucher_points to
    // user/points_reg these are the steps of points, as /^Category:/ and /^Region:/ differ. From
    // user/points_cat to user/voucher_points it is the whole road, so nothing is undone.
    while (shared < road.length && shared < row.steps.length && same(road[shared]!.step, row.steps[shared]!)) shared++;
    // With no step in common the target is the root. Steps that only fill a field or pick an entry
    // open no screen, so their depth equals that of the step before and there is nothing to go
    // back over.
    await backTo(page, shared ? road[shared - 1]!.depth : root);
    // a screen that took the place of the one below it cannot be gone back over: start again from home
    if ((await screenId(page)) !== (shared ? road[shared - 1]!.id : start)) {
      // Depth alone cannot reveal a replaced screen, because the new one stands at the same depth;
      // the recorded id does. Nothing of the old road counts any more, so all steps of the row are
      // taken again.
      shared = 0;
      await button(page, 'Home').click();
      await until(async () => (await screenId(page)) === start, 'home');
      await still(page);
    }
    // Drops the steps that were undone, whichever way the walk went back. Left in place, they
    // would be compared with the next row as if still taken.
    road.length = shared;
    for (const step of row.steps.slice(shared)) {
      // Gets the visitor as well, since a step can raise a dialog or a notice that is gone before
      // the row's own visit.
      await take(page, step, { visit, where: row.id, mark });
      // Read after the step is done, so the entry describes where it led. For a row with three new
      // steps, three entries are added, and any of them can become the turning point for the next
      // row.
      road.push({ step, depth: await depth(page), id: await screenId(page) });
    }
    // Stops the walk if the steps led elsewhere; otherwise the visitor would check a wrong screen
    // under this row's name.
    await onScreen(page, row.id);
    // A row without quiet is expected to show service text. The visit is awaited, so the screen
    // stays put while it is checked, and a failed check ends the walk here.
    await visit({ name: row.id, shows: !row.quiet });
  }
}
