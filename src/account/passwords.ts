// Forgotten passwords and password changes; the service decides every one of them.
import type { Ctx } from '../core/context';
import { htmlOf, isDone } from '../core/envelope';
import { alert, hideBusy } from '../core/report';
import { post } from '../core/request';
import { credentialKeys } from '../core/stored-credentials';
import { push, reset } from '../core/stack';
import { emptyScratch, scratchText } from '../core/state';
import { alerts, type AlertText } from '../core/texts';
import { accepted, accountAlerts, minPasswordLength, refused } from './texts';

/** Asks the service to e-mail a temporary password for a membership number. */
export async function restPass(ctx: Ctx): Promise<void> {
  const { state } = ctx;
  const number = scratchText(state.data, 'reset_MPacc');
  if (number === '') return alert(ctx, accountAlerts.resetNumberMissing);
  const answer = await post(
    ctx,
    'restpass.php',
    [
      ['reqType', 'restPass'],
      ['MPAcc', state.data.reset_MPacc],
    ],
    alerts.requestFailedMember,
  );
  if (!answer) return;
  if (!isDone(answer.reply)) return alert(ctx, refused(htmlOf(answer.reply)));
  await alert(ctx, accepted(htmlOf(answer.reply)));
  emptyScratch(state);
  push(state, 'updatepassword', 'fade');
}

type Change = {
  member: string;
  oldPass: string;
  newPass: string;
  again: string;
  /** The signed-in member's session: the service keeps it when it ends the member's other sessions. */
  sessionId?: string;
};

/** The client's own checks, first failure first; undefined when the change may go. */
function changeRefusal({ member, oldPass, newPass, again }: Change): AlertText | undefined {
  if ([member, oldPass, newPass, again].some((v) => v === '')) return accountAlerts.passwordFieldsMissing;
  if (newPass.length < minPasswordLength) return accountAlerts.passwordTooShort;
  if (newPass !== again) return accountAlerts.passwordsDiffer;
  return undefined;
}

/** Sends the change; the service's message once it has accepted it, else undefined (already reported). */
async function sendChange(ctx: Ctx, change: Change): Promise<string | undefined> {
  const refusal = changeRefusal(change);
  if (refusal) {
    await alert(ctx, refusal);
    return undefined;
  }
  const answer = await post(
    ctx,
    'updatepass.php',
    [
      ['member', change.member],
      ['password', change.newPass],
      ['oldpassword', change.oldPass],
      ...(change.sessionId ? [['sessionId', change.sessionId] as [string, string]] : []),
    ],
    alerts.requestFailedMember,
  );
  if (!answer) return undefined;
  if (!isDone(answer.reply)) {
    await alert(ctx, refused(htmlOf(answer.reply)));
    return undefined;
  }
  return htmlOf(answer.reply);
}

/** A member who is not signed in replaces an old or temporary password. */
export async function updatePass(ctx: Ctx): Promise<void> {
  const { state } = ctx;
  const html = await sendChange(ctx, {
    member: scratchText(state.data, 'pu_MPacc'),
    oldPass: scratchText(state.data, 'pu_oldPass'),
    newPass: scratchText(state.data, 'pu_newPass'),
    again: scratchText(state.data, 'pu_newPassR'),
  });
  if (html === undefined) return;
  await alert(ctx, accepted(html));
  emptyScratch(state);
  reset(state, 'login', 'fade');
}

/** The signed-in member changes the current password; the session and the stored credential follow. */
export async function updateCurPass(ctx: Ctx): Promise<void> {
  const { state } = ctx;
  const newPass = scratchText(state.data, 'pu_newPass');
  const html = await sendChange(ctx, {
    member: state.userMpacc,
    oldPass: state.userPass,
    newPass,
    again: scratchText(state.data, 'pu_newPassR'),
    sessionId: state.sessionId,
  });
  if (html === undefined) return;
  await replaceStoredPassword(ctx, newPass);
  state.userPass = newPass;
  hideBusy(ctx);
  await alert(ctx, accepted(html));
  emptyScratch(state);
  reset(state, 'home', 'fade');
}

/** Only a credential that is there is updated: a password alone would sign nobody in. */
async function replaceStoredPassword(ctx: Ctx, pass: string): Promise<void> {
  try {
    if ((await ctx.ports.credentials.get(credentialKeys.user)) !== null)
      await ctx.ports.credentials.set(credentialKeys.pass, pass);
  } catch (cause) {
    ctx.ports.log.error('storing the new password failed', cause);
  }
}
