// Spending points at a redemption partner: a PIN request that the shop's approval code
// triggers, then the PIN completion with the authorisation code the service gave. The
// retailer's redemption screen sends the same two requests for the member at the till.
import { balanceAfterSpend } from '../core/balance';
import type { Ctx } from '../core/context';
import type { SlipImage } from '../core/ports';
import { isRefused, messageOf, textOf } from '../core/envelope';
import { numberField } from '../core/fields';
import type { Pairs } from '../core/protocol';
import { alert, refusal } from '../core/report';
import { post } from '../core/request';
import { biometricOn } from '../core/biometric-setting';
import { checkBeforeSpending } from '../core/signin';
import { slipOf } from '../core/slip';
import { alerts } from '../core/texts';
import { transactionAlerts } from './texts';
import {
  claimantOf,
  claimPairs,
  sendClaim,
  thankAndRate,
  tillFieldsFilled,
  voucherStillLoading,
  type Claimant,
} from './claims';

const otpEndpoint = 'loadTransOTP.php';

/**
 * Sends the PIN request; an accepted one keeps its authorisation code in `redemAuthCode`.
 * `uploadTextRefuses`: whether the text "400" in an upload's reply refuses too.
 */
export async function requestPin(
  ctx: Ctx,
  photo: SlipImage | undefined,
  uploadTextRefuses: boolean,
  who?: Claimant,
): Promise<void> {
  const claimant = claimantOf(ctx, who);
  const pairs: Pairs = [
    ...claimPairs(ctx, 'sendOTP', claimant),
    ['cashierCode', numberField(ctx.state.data.cashierCode)],
    ...claimant.proof,
  ];
  const sent = await sendClaim(ctx, otpEndpoint, pairs, pairs, slipOf(photo));
  if (!sent) return;
  if (isRefused(sent.reply, uploadTextRefuses && sent.uploaded)) return alert(ctx, refusal(messageOf(sent.reply)));
  ctx.state.redemAuthCode = textOf(sent.reply, 'authCode');
  return alert(ctx, alerts.otpSent);
}

/**
 * The PIN completion for a member: whatever the form and the kept code hold goes out, and
 * the service decides. Once accepted, `thank` says so; the kept code is gone when it has.
 * `proof`: the retailer's session when the till sends it, after the member's.
 */
export async function completePin(
  ctx: Ctx,
  mpacc: unknown,
  thank: (clearCode: () => void, reply: unknown) => Promise<void>,
  proof: Pairs = [],
): Promise<void> {
  const { state } = ctx;
  const answer = await post(ctx, otpEndpoint, [
    ['reqType', 'completeOTP'],
    ['otp', numberField(state.data.remOTP)],
    ['auth', state.redemAuthCode],
    ['mpacc', mpacc],
    ['sessionID', state.sessionId],
    ...proof,
  ]);
  if (!answer) return;
  if (isRefused(answer.reply, false)) return alert(ctx, refusal(messageOf(answer.reply)));
  return thank(() => {
    state.redemAuthCode = '';
  }, answer.reply);
}

export async function genereateOtp(ctx: Ctx, photo?: SlipImage): Promise<void> {
  if (voucherStillLoading(ctx)) return alert(ctx, transactionAlerts.voucherLoading);
  if (!tillFieldsFilled(ctx.state.data)) return alert(ctx, alerts.fillAll);
  // Only the number 400 refuses a member's PIN request, whichever way it was sent.
  return requestPin(ctx, photo, false);
}

export async function sendOtp(ctx: Ctx): Promise<void> {
  if (voucherStillLoading(ctx)) return alert(ctx, transactionAlerts.voucherLoading);
  if (biometricOn(ctx) && !(await checkBeforeSpending(ctx))) return;
  return completePin(ctx, ctx.state.userMpacc, (clearCode, reply) => {
    balanceAfterSpend(ctx, reply);
    return thankAndRate(ctx, clearCode);
  });
}
