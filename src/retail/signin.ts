// The retailer's sign-in and sign-out. The reply fills the retailer fields that the
// console's screens and requests read; the member session is left alone.
import type { Ctx } from '../core/context';
import { htmlOf, isDone, textOf } from '../core/envelope';
import { alert, hideBusy, refusal, showBusy } from '../core/report';
import { post } from '../core/request';
import { push, reset } from '../core/stack';
import { emptyScratch, scratchText, type State } from '../core/state';
import { alerts, busy } from '../core/texts';
import { refusalTitle, retailScreens } from './texts';

/** The state fields a retailer sign-in reply fills, each from the reply key of the same name. */
export const retailerReplyFields = [
  'retailName',
  'retailID',
  'feedQ1',
  'feedQ2',
  'feedQ3',
  'reprtMonth',
  'newMembers',
  'totalMembers',
  'membersActive',
  'totalTransactions',
  'avarageSales',
  'totalSales',
  'totalMemRedemp',
  'totalRedempVal',
  'totalPendRedemp',
  'totalPaidRedemp',
  'totalTokenCol',
  'totalTokenRem',
  'partner_logo',
  'retailSession',
] as const satisfies readonly (keyof State)[];

type RetailerField = (typeof retailerReplyFields)[number] | 'partnerID';

/** Every retailer field from an accepted sign-in: missing keys become empty text, `partnerID` the typed ID. */
export function retailerFrom(reply: unknown, typedId: string): Record<RetailerField, string> {
  const fields = Object.fromEntries(retailerReplyFields.map((key) => [key, textOf(reply, key)]));
  return { ...fields, partnerID: typedId } as Record<RetailerField, string>;
}

export const signInPause = 2000;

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
  Object.assign(state, retailerFrom(answer.reply, user));
  // The till phone passes from hand to hand: once accepted, the password leaves the form.
  delete state.data.retailpassword;
  ctx.ports.timers.after(signInPause, () => {
    hideBusy(ctx);
    push(state, retailScreens.welcome, 'fade');
  });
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
  emptyScratch(state);
  reset(state, retailScreens.login, 'fade');
}
