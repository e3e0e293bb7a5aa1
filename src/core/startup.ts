import type { Ctx } from './context';
import { isDone, textOf } from './envelope';
import { autoSignIn, storedCredentials } from './signin';
import { prepare, push, reset } from './stack';
import type { BannerGroup, State } from './state';
import { toggleSlides } from './shell';

const bannerGroups: BannerGroup[] = ['hideable', 'hideableL', 'hideableW'];
const pageContentFields = [
  'topbarBG',
  'footerBG',
  'Banner1',
  'Banner2',
  'Banner3',
  'Banner4',
  'Banner5',
  'Banner6',
  'subBanner',
] as const;

/** Launch: the start screen is shown, the banner timers start and `init` runs. */
export function launch(ctx: Ctx): void {
  reset(ctx.state, 'start', 'fade');
  for (const group of bannerGroups) ctx.ports.timers.every(5000, () => toggleSlides(ctx, 'forward', group));
}

async function loadPageContent(ctx: Ctx): Promise<void> {
  const outcome = await ctx.protocol.postJson('getPageContent.php', [['pageID', '1']]);
  if (!outcome.ok || !isDone(outcome.reply)) return;
  const reply = outcome.reply;
  const state: State = ctx.state;
  state.promoPage = textOf(reply, 'html');
  for (const key of pageContentFields) state[key] = textOf(reply, key);
}

export async function init(ctx: Ctx): Promise<void> {
  const { state, ports } = ctx;
  const content = loadPageContent(ctx);
  if (ports.local.get('ftime') !== 'yes') state.firstLogin = true;
  ports.local.set('ftime', 'yes');
  // home is drawn during the wait, so that the push after it only shows it.
  prepare(state, 'home', 'fade');
  ports.timers.after(2000, () => push(state, 'home', 'fade'));
  const stored = await storedCredentials(ctx);
  const signIn = stored ? autoSignIn(ctx, stored.user, stored.pass) : undefined;
  await Promise.all([content, signIn]);
}
