// Spending points at a redemption partner: a PIN request that the shop's approval code
// triggers, then the PIN completion with the authorisation code the service gave.
import type { Ctx } from '../core/context';
import { isRefused, messageOf, textOf } from '../core/envelope';
import { alert, refusal } from '../core/report';
import { post } from '../core/request';
import { scratchText } from '../core/state';
import { alerts } from '../core/texts';
import { filledAmount, slipOf } from './claim-kind';
import { transactionAlerts } from './texts';
import { claimPairs, numberField, sendClaim, thankAndRate, voucherStillLoading } from './claims';

const otpEndpoint = 'loadTransOTP.php';

export async function genereateOtp(ctx: Ctx, photo?: unknown): Promise<void> {
  const { state } = ctx;
  if (voucherStillLoading(ctx)) return alert(ctx, transactionAlerts.voucherLoading);
  const complete =
    filledAmount(state.data.pointsTransVal) &&
    scratchText(state.data, 'pointsTransInv') !== '' &&
    filledAmount(state.data.cashierCode);
  if (!complete) return alert(ctx, alerts.fillAll);

  const pairs = [...claimPairs(ctx, 'sendOTP'), ['cashierCode', numberField(state.data.cashierCode)] as const];
  const sent = await sendClaim(ctx, otpEndpoint, pairs, pairs, slipOf(photo));
  if (!sent) return;
  // Only the number 400 refuses a PIN request, whichever way it was sent.
  if (isRefused(sent.reply, false)) return alert(ctx, refusal(messageOf(sent.reply)));
  state.redemAuthCode = textOf(sent.reply, 'authCode');
  return alert(ctx, alerts.otpSent);
}

/** The PIN completion: whatever the form and the kept code hold goes out, and the service decides. */
export async function sendOtp(ctx: Ctx): Promise<void> {
  const { state } = ctx;
  if (voucherStillLoading(ctx)) return alert(ctx, transactionAlerts.voucherLoading);
  const answer = await post(ctx, otpEndpoint, [
    ['reqType', 'completeOTP'],
    ['otp', numberField(state.data.remOTP)],
    ['auth', state.redemAuthCode],
    ['mpacc', state.userMpacc],
    ['sessionID', state.sessionId],
  ]);
  if (!answer) return;
  if (isRefused(answer.reply, false)) return alert(ctx, refusal(messageOf(answer.reply)));
  return thankAndRate(ctx, () => {
    state.redemAuthCode = '';
  });
}
