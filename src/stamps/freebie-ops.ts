// Freebies at a stamp retailer (a PIN request at the till, then the PIN) and benefit tiers.
import type { Ctx } from '../core/context';
import { isRefused, messageOf, textOf } from '../core/envelope';
import { alert, hideBusy, refusal } from '../core/report';
import { post } from '../core/request';
import { feedbackScreen } from '../core/screen-ids';
import { memberProof } from '../core/session';
import { push, reset } from '../core/stack';
import { emptyScratch } from '../core/state';
import { alerts } from '../core/texts';
import { benefitRows, toggleFreebie } from './freebies';
import { clearStampFields, listFreebies, memberPairs, stampsEndpoint } from './stamp-cards';

/** Forgets a PIN request: the freebies screen shows the choosing state again. */
function forgetPinRequest(ctx: Ctx): void {
  ctx.state.sentOtp = false;
  ctx.state.tokenAuthCode = '';
  ctx.state.otpRetailId = '';
}

export const myFreebies = (ctx: Ctx): Promise<void> =>
  listFreebies(ctx, stampsEndpoint, memberPairs(ctx.state), () => {
    const { state } = ctx;
    // A PIN asked for at another retailer belongs to that retailer's freebies, not these.
    if (state.otpRetailId !== '' && state.otpRetailId !== state.retailId) forgetPinRequest(ctx);
    push(state, 'user/freebiesList', 'fade');
  });

export function markFreebie(ctx: Ctx, index: number): void {
  toggleFreebie(ctx.state.freebiesList[index]);
}

/** The PIN request, without the overlay; a second tap while it waits for its reply sends nothing. */
export async function processFreebies(ctx: Ctx): Promise<void> {
  const { state } = ctx;
  const retailId = state.retailId;
  const outcome = await ctx.protocol.postJson(stampsEndpoint, [
    ['reqType', 'sendOTP'],
    ['attendant', state.data.cashierCode],
    ['receiptNumber', state.data.invNo],
    ['cardNumber', state.userMpacc],
    ['freebieList', state.freebiesList],
    ['partnerId', retailId],
    memberProof(state),
  ]);
  if (!outcome.ok) return alert(ctx, alerts.requestFailed);
  if (isRefused(outcome.reply, false)) return alert(ctx, refusal(messageOf(outcome.reply)));
  state.tokenAuthCode = textOf(outcome.reply, 'authCode');
  state.sentOtp = true;
  state.otpRetailId = retailId;
  return alert(ctx, alerts.otpSent);
}

export async function processFreebiesOtp(ctx: Ctx): Promise<void> {
  const { state } = ctx;
  const answer = await post(ctx, stampsEndpoint, [
    ['reqType', 'completeOTP'],
    ['otp', state.data.optPin],
    ['tokenAuthCode', state.tokenAuthCode],
    ['mpacc', state.userMpacc],
    ['sessionID', state.sessionId],
  ]);
  if (!answer) return;
  if (isRefused(answer.reply, false)) return alert(ctx, refusal(messageOf(answer.reply)));
  // The freebies redeemed are those of the retailer the PIN was asked for.
  const partnerId = state.otpRetailId || state.retailId;
  await alert(ctx, alerts.claimAccepted);
  emptyScratch(state);
  clearStampFields(state);
  state.freebiesList = [];
  forgetPinRequest(ctx);
  state.partner_id = partnerId;
  reset(state, feedbackScreen, 'fade');
}

export async function checkBenefits(ctx: Ctx): Promise<void> {
  const { state } = ctx;
  state.benefitsList = [];
  const answer = await post(ctx, 'retailStamps.php', [
    ['reqType', 'getBenefitList'],
    ['mpacc', state.userMpacc],
    ['partnerId', state.retailId],
  ]);
  if (!answer) return;
  hideBusy(ctx);
  state.benefitsList = benefitRows(answer.reply);
  push(state, 'user/benefitsList', 'fade');
}
