import { deviceBack } from './back';
import type { Ctx } from './context';
import { guarded } from './guard';
import { noServiceHost } from './texts';
import { isDone, textOf } from './envelope';
import { storedCredentials } from './stored-credentials';
import { biometricOn, readBiometricSetting } from './biometric-setting';
import { prepare, push, reset } from './stack';
import type { BannerGroup, State } from './state';
import { firstRunKeys, toggleSlides } from './shell';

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

/** Launch: the start screen is shown, the banner timers start, the back button is heard and `init` runs. */
export function launch(ctx: Ctx): void {
  reset(ctx.state, 'start', 'fade');
  for (const group of bannerGroups) ctx.ports.timers.every(5000, () => toggleSlides(ctx, 'forward', group));
  ctx.ports.device.onBack(guarded(ctx, 'deviceBack', () => deviceBack(ctx)));
}

/** Without the service, home offers the card the last sign-in kept; its code loads only then. */
function offerKeptCard({ state, ports }: Ctx): void {
  void import('./offline-card').then(
    (card) => (state.offlineCard ??= card.storedCard(ports.local)),
    (cause: unknown) => ports.log.error('reading the kept card failed', cause),
  );
}

async function loadPageContent(ctx: Ctx): Promise<void> {
  const outcome = await ctx.protocol.postJson('getPageContent.php', [['pageID', '1']]);
  if (!outcome.ok && outcome.status === null) {
    ctx.state.serviceUnreachable = true;
    offerKeptCard(ctx);
  }
  if (!outcome.ok || !isDone(outcome.reply)) return;
  const reply = outcome.reply;
  const state: State = ctx.state;
  state.promoPage = textOf(reply, 'html');
  for (const key of pageContentFields) state[key] = textOf(reply, key);
}

/** A base path a request can reach: on a phone the page's own origin serves no service. */
const reachable = (apiPath: string): boolean => /^https?:\/\/[^/]/i.test(apiPath);

/**
 * What the start does once home is on top that belongs to a subsystem: the shop's console kept
 * across a reload comes back. `keptConsole` is asked at once, so that the console's code loads
 * during the wait; what it gives, when anything, brings the console back over home.
 */
export type AtStart = { keptConsole(ctx: Ctx): Promise<(() => void) | undefined> };

/**
 * `welcomeDrawn` settles once the welcome dialog's first picture is on screen. On a first start
 * that picture has the line to itself: home's content is asked for once it is drawn, or once
 * home comes on top if it takes longer.
 */
export async function init(ctx: Ctx, atStart: AtStart, welcomeDrawn = async () => {}): Promise<void> {
  const { state, ports } = ctx;
  if (!reachable(state.apiPath)) {
    state.startNotice = noServiceHost;
    return;
  }
  // The dialog comes back at every start until it was closed with the privacy tick.
  const firstStart = ports.local.get(firstRunKeys.done) !== 'yes';
  if (firstStart) state.firstLogin = true;
  // home is drawn during the wait, so that the push after it only shows it.
  prepare(state, 'home', 'fade');
  let homeShown = () => {};
  const shown = new Promise<void>((resolve) => (homeShown = resolve));
  let reopen: (() => void) | undefined;
  const consoleCode = atStart.keptConsole(ctx).then((kept) => (reopen = kept));
  ports.timers.after(2000, () => {
    push(state, 'home', 'fade');
    // With home, in the same turn, when its code is in; otherwise as soon as it is.
    if (reopen) reopen();
    else void consoleCode.then(() => reopen?.());
    homeShown();
  });
  const drawn = firstStart ? Promise.race([welcomeDrawn().catch(() => undefined), shown]) : Promise.resolve();
  const content = drawn.then(() => loadPageContent(ctx));
  readBiometricSetting(ctx);
  // The sign-in's code loads only for a member it can sign in.
  const signin = () => import('./signin');
  if (biometricOn(ctx)) {
    const biometric = signin().then((m) => m.biometricAutoSignIn(ctx, shown));
    return void (await Promise.all([content, biometric]));
  }
  const stored = await storedCredentials(ctx);
  const signIn = stored ? signin().then((m) => m.autoSignIn(ctx, stored.user, stored.pass)) : undefined;
  await Promise.all([content, signIn]);
}
