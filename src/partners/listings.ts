// The guests' category listings and the quick search of the page frame.
import type { Ctx } from '../core/context';
import { isEmptyReply, listOf } from '../core/envelope';
import { post } from '../core/request';
import { alert, hideBusy, notice, showBusy } from '../core/report';
import { push } from '../core/stack';
import { emptyScratch } from '../core/state';
import { busy } from '../core/texts';
import { partnerAlerts } from './texts';
import type { ScreenId } from '../core/screen-ids';

/**
 * `catList` receives the categories of the hub, `catPartnerList` the partners of one category.
 */
type Listing = { reqType: 'listPointCat' | 'listDiscountCat'; field: 'catList' | 'catPartnerList'; screen: ScreenId };

async function list(ctx: Ctx, listing: Listing, partnerCat: string): Promise<void> {
  const { state } = ctx;
  // Cleared first, so each early return below leaves an empty list and the current screen in
  // place.
  state[listing.field] = [];
  const answer = await post(ctx, 'app-results.php', [
    ['reqType', listing.reqType],
    ['partnerCat', partnerCat],
  ]);
  if (!answer) return;
  hideBusy(ctx);
  // An empty reply raises an alert and opens nothing, whereas any other reply without a list opens
  // the screen with no rows.
  if (isEmptyReply(answer.reply)) return alert(ctx, partnerAlerts.noPartners);
  state[listing.field] = listOf(answer.reply) ?? [];
  push(state, listing.screen, 'slide');
}

/**
 * The literal `catList` goes out in place of a category name, and the reply is kept as the
 * category list.
 */
export const getPointCatList = (ctx: Ctx) =>
  list(ctx, { reqType: 'listPointCat', field: 'catList', screen: 'partners/points' }, 'catList');

export const getDiscountCatList = (ctx: Ctx) =>
  list(ctx, { reqType: 'listDiscountCat', field: 'catList', screen: 'partners/discount' }, 'catList');

/**
 * Shares its field and screen with `getDiscountList`, so whichever ran last decides what the
 * screen lists.
 */
export const getPointList = (ctx: Ctx, category: string) =>
  list(ctx, { reqType: 'listPointCat', field: 'catPartnerList', screen: 'partners/list' }, category);

export const getDiscountList = (ctx: Ctx, category: string) =>
  list(ctx, { reqType: 'listDiscountCat', field: 'catPartnerList', screen: 'partners/list' }, category);

/** Searches every partner for the text of the quick-search row and opens the results. */
export async function quickSearch(ctx: Ctx): Promise<void> {
  const { state } = ctx;
  showBusy(ctx, busy.searching);
  const outcome = await ctx.protocol.postJson('getSearchResult.php', [['searchText', state.data.quickSearch]]);
  if (!outcome.ok) return notice(ctx, busy.requestFailed, 1000);
  hideBusy(ctx);
  state.searchPartnerList = listOf(outcome.reply) ?? [];
  // Has to follow the request, which reads `quickSearch` from the scratch. A failed search returns
  // earlier and leaves the typed text alone.
  emptyScratch(state);
  push(state, 'quickSearch', 'slide');
}
