// The member's details: the update form, its request, and the reload of the session
// that follows it, since the client keeps no profile of its own.
import type { Ctx } from '../core/context';
import { htmlOf, isDone } from '../core/envelope';
import { alert, hideBusy, showBusy } from '../core/report';
import { post } from '../core/request';
import { loginPairs } from '../core/session';
import { takeSession } from '../core/signin';
import { storedCredentials } from '../core/stored-credentials';
import { push, reset } from '../core/stack';
import { emptyScratch, scratchText } from '../core/state';
import { alerts, busy } from '../core/texts';
import { accepted, refused } from './texts';

/** Update-form fields and the session fields they start from. */
const formFromSession = [
  ['up_CNumber', 'ContactNumber'],
  ['up_Email', 'EmailAddress'],
  ['up_Addline1', 'Addressline1'],
  ['up_Addline2', 'Addressline2'],
  ['up_Prov', 'Province'],
  ['up_City', 'City'],
  ['up_Sub', 'Suburb'],
  ['up_pCode', 'postalCode'],
] as const;

/** Fills the update form from the session and opens it. */
export function SetupUpdate(ctx: Ctx): void {
  const { state } = ctx;
  for (const [field, from] of formFromSession) state.data[field] = state[from];
  state.data.up_Market = state.market === 'yes';
  push(state, 'user/profile_update', 'fade');
}

/** How long the member waits on the reload before home is shown, reloaded or not. */
const reloadPause = 2000;

export async function updateProfile(ctx: Ctx): Promise<void> {
  const { state } = ctx;
  const data = state.data;
  if (scratchText(data, 'up_CNumber') === '' || scratchText(data, 'up_Email') === '') return alert(ctx, alerts.fillAll);

  const answer = await post(
    ctx,
    'updateProfile.php',
    [
      ['reqType', 'update'],
      ['CellNumber', data.up_CNumber],
      ['EmailAddress', data.up_Email],
      ['Address1', data.up_Addline1],
      ['Address2', data.up_Addline2],
      ['PostCode', data.up_pCode],
      ['Suburb', data.up_Sub],
      ['City', data.up_City],
      ['Province', data.up_Prov],
      ['MemberNo', state.userMpacc],
      ['MemberPass', state.userPass],
      ['MemberSession', state.sessionId],
      // The marketing choice, after the programme's keys, when the form holds it: the service
      // records when it changed.
      ...(data.up_Market === undefined ? [] : [['Market', data.up_Market === true ? 'yes' : 'no'] as const]),
    ],
    alerts.requestFailedMember,
  );
  if (!answer) return;
  if (!isDone(answer.reply)) return alert(ctx, refused(htmlOf(answer.reply)));
  await alert(ctx, accepted(htmlOf(answer.reply)));
  emptyScratch(state);
  await reload(ctx);
}

/**
 * Signs in again with the stored credential while a 2-second pause runs; the pause ends on
 * home whatever the reply, and a reply that comes later still refreshes the session.
 */
async function reload(ctx: Ctx): Promise<void> {
  const { state } = ctx;
  const stored = await storedCredentials(ctx);
  let reloading: ReturnType<typeof ctx.protocol.postJson> | undefined;
  if (stored) {
    showBusy(ctx, busy.reloading);
    reloading = ctx.protocol.postJson('login.php', loginPairs(stored.user, stored.pass));
  }
  ctx.ports.timers.after(reloadPause, () => {
    hideBusy(ctx);
    reset(state, 'home', 'fade');
  });
  if (!stored || !reloading) return;
  const outcome = await reloading;
  if (outcome.ok && isDone(outcome.reply)) takeSession(ctx, outcome.reply, stored.pass);
}
