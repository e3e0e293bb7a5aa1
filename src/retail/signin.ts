// The retailer's sign-in and sign-out. The reply fills the retailer fields that the
// console's screens and requests read; the member session is left alone.
import type { Ctx } from '../core/context';
import { htmlOf, isDone, textOf } from '../core/envelope';
import { alert, hideBusy, refusal, showBusy } from '../core/report';
import { post } from '../core/request';
import { push, reset } from '../core/stack';
import type { ScreenId } from '../core/screen-ids';
import { emptyScratch, scratchText } from '../core/state';
import { alerts, busy } from '../core/texts';
import { forgetConsole, keepConsole, retailerReplyFields, type consoleFields } from './console-session';
import { refusalTitle, retailScreens, welcomeEntries } from './texts';

type RetailerField = (typeof consoleFields)[number];

/** Every retailer field from an accepted sign-in: missing keys become empty text, `partnerID` the typed ID. */
function retailerFrom(reply: unknown, typedId: string): Record<RetailerField, string> {
  const fields = Object.fromEntries(retailerReplyFields.map((key) => [key, textOf(reply, key)]));
  return { ...fields, partnerID: typedId } as Record<RetailerField, string>;
}

const signInPause = 2000;

export async function RetailLogIn(ctx: Ctx): Promise<void> {
  const { state } = ctx;
  const user = scratchText(state.data, 'retailID');
  const pass = scratchText(state.data, 'retailpassword');
  if (user === '' || pass === '') return alert(ctx, alerts.fillAll);

  const answer = await post(
    ctx,
    'retailLogin.php',
    [
      ['reqType', 'login'],
      ['user', user],
      ['pass', pass],
    ],
    alerts.requestFailedOops,
  );
  if (!answer) return;
  if (!isDone(answer.reply)) return alert(ctx, refusal(htmlOf(answer.reply), refusalTitle));

  showBusy(ctx, busy.collecting);
  const retailer = retailerFrom(answer.reply, user);
  Object.assign(state, retailer);
  // A reload in this tab finds the console signed in, for as long as its session lasts.
  keepConsole(ctx.ports.tab, retailer, Date.now());
  // The till phone passes from hand to hand: once accepted, the password leaves the form.
  delete state.data.retailpassword;
  ctx.ports.timers.after(signInPause, () => {
    hideBusy(ctx);
    push(state, retailScreens.welcome, 'fade');
  });
}

/**
 * Opens a screen of the console's menu with every form field empty: what a failed sale on one
 * till form left behind never shows up in the next.
 */
export function openConsoleScreen(ctx: Ctx, screen: ScreenId): void {
  if (!welcomeEntries.some(([, entry]) => entry === screen)) return;
  emptyScratch(ctx.state);
  push(ctx.state, screen);
}

/**
 * Ends the retailer's session at the service, without the overlay and without waiting: the
 * sign-out happens on the phone whatever the reply. Then back to an empty sign-in form; the
 * other retailer fields wait for the next sign-in to replace them.
 */
export function retailLogout(ctx: Ctx): void {
  const { state } = ctx;
  void ctx.protocol.postJson('retailLogin.php', [
    ['reqType', 'logout'],
    ['retailSession', state.retailSession],
  ]);
  state.retailSession = '';
  forgetConsole(ctx.ports.tab);
  emptyScratch(state);
  reset(state, retailScreens.login, 'fade');
}
