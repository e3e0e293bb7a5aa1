// The guests' category listings and the quick search of the page frame.
import type { Ctx } from '../core/context';
import { isDone, isEmptyReply, listOf } from '../core/envelope';
import { post } from '../core/request';
import { alert, hideBusy, refusalOf, showBusy } from '../core/report';
import { push } from '../core/stack';
import { emptyScratch, scratchText } from '../core/state';
import { alerts, busy } from '../core/texts';
import { partnerAlerts } from './texts';
import type { ScreenId } from '../core/screen-ids';

/**
 * Guests browse in two steps, categories first and then one category's partners, and both run
 * through `list` with a different state field and target screen. The quick search keeps its own
 * path, since it reads the typed text from the scratch data and also opens its screen when nothing
 * was found.
 */
type Listing = { reqType: 'listPointCat' | 'listDiscountCat'; field: 'catList' | 'catPartnerList'; screen: ScreenId };

async function list(ctx: Ctx, listing: Listing, partnerCat: string): Promise<void> {
  const { state } = ctx;
  state[listing.field] = [];
  const answer = await post(ctx, 'app-results.php', [
    ['reqType', listing.reqType],
    ['partnerCat', partnerCat],
  ]);
  if (!answer) return;
  hideBusy(ctx);
  if (isEmptyReply(answer.reply)) return alert(ctx, partnerAlerts.noPartners);
  state[listing.field] = listOf(answer.reply) ?? [];
  push(state, listing.screen, 'slide');
}

/**
 * The last argument is the text sent as `partnerCat` where a category would otherwise stand; it is
 * not the state field, though both are spelled alike.
 */
export const getPointCatList = (ctx: Ctx) =>
  list(ctx, { reqType: 'listPointCat', field: 'catList', screen: 'partners/points' }, 'catList');

export const getDiscountCatList = (ctx: Ctx) =>
  list(ctx, { reqType: 'listDiscountCat', field: 'catList', screen: 'partners/discount' }, 'catList');

export const getPointList = (ctx: Ctx, category: string) =>
  list(ctx, { reqType: 'listPointCat', field: 'catPartnerList', screen: 'partners/list' }, category);

export const getDiscountList = (ctx: Ctx, category: string) =>
  list(ctx, { reqType: 'listDiscountCat', field: 'catPartnerList', screen: 'partners/list' }, category);

/** The longest quick search sent: a partner's name or a place is far shorter. */
const quickSearchMax = 100;

/** Searches every partner for the text of the quick-search row and opens the results. */
export async function quickSearch(ctx: Ctx): Promise<void> {
  const { state } = ctx;
  const text = scratchText(state.data, 'quickSearch');
  // Exactly 100 characters still go out; 101 are refused before the overlay is shown.
  if (text.length > quickSearchMax) return alert(ctx, partnerAlerts.searchTooLong);
  showBusy(ctx, busy.searching);
  const outcome = await ctx.protocol.postJson('getSearchResult.php', [['searchText', state.data.quickSearch]]);
  if (!outcome.ok) return alert(ctx, alerts.requestFailed);
  const found = listOf(outcome.reply);
  // A list, an empty reply and a plain done all count as success, the last two giving no results.
  // Any other reply is shown as a refusal.
  if (!found && !isEmptyReply(outcome.reply) && !isDone(outcome.reply)) return alert(ctx, refusalOf(outcome.reply));
  hideBusy(ctx);
  state.searchPartnerList = found ?? [];
  // Reached only on success, so this function leaves the typed text in place after a failure.
  emptyScratch(state);
  push(state, 'quickSearch', 'slide');
}
