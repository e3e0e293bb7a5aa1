// Content pages kept on the service: about us, contact us and the terms.
import type { Ctx } from './context';
import { htmlOf, isDone } from './envelope';
import { alert, problem } from './report';
import { push } from './stack';
import { requestTicket } from './ticket';
import { alerts } from './texts';

const pages = {
  3: { field: 'auPage', screen: 'aboutus' },
  4: { field: 'cuPage', screen: 'contactUs' },
  5: { field: 'tcPage', screen: 'TandC' },
} as const;

export type ContentPage = keyof typeof pages;

/** Fetches a content page without the busy overlay and opens its screen. */
export async function loadpage(ctx: Ctx, pageID: ContentPage): Promise<void> {
  const page = pages[pageID];
  if (!page) return;
  const latest = requestTicket(ctx.state, page.field);
  const outcome = await ctx.protocol.postJson('getPageContent.php', [['pageID', pageID]]);
  if (!latest()) return;
  if (!outcome.ok) return alert(ctx, alerts.requestFailed);
  if (!isDone(outcome.reply)) return problem(ctx, htmlOf(outcome.reply));
  ctx.state[page.field] = htmlOf(outcome.reply);
  push(ctx.state, page.screen, 'slide');
}

/**
 * The terms screen opened straight from a voucher, before the terms were ever fetched:
 * it fetches page 5 into itself, without the busy overlay and without a second screen.
 */
export async function fillTerms(ctx: Ctx): Promise<void> {
  if (ctx.state.tcPage !== '') return;
  const latest = requestTicket(ctx.state, pages[5].field);
  const outcome = await ctx.protocol.postJson('getPageContent.php', [['pageID', 5]]);
  if (!latest()) return;
  if (!outcome.ok) return alert(ctx, alerts.requestFailed);
  if (!isDone(outcome.reply)) return problem(ctx, htmlOf(outcome.reply));
  ctx.state.tcPage = htmlOf(outcome.reply);
}
