// Point claims and discount records from the voucher screens.
import type { Ctx } from '../core/context';
import { isRefused, messageOf } from '../core/envelope';
import type { SlipImage } from '../core/ports';
import type { Pairs } from '../core/protocol';
import { alert, refusal, showBusy } from '../core/report';
import { post, uploadSlip, type Answer } from '../core/request';
import { reset } from '../core/stack';
import { emptyScratch, scratchText } from '../core/state';
import { alerts, busy, type AlertText } from '../core/texts';
import { amountOf, claimKind, filledAmount, slipOf } from './claim-kind';
import { transactionAlerts } from './texts';

export const feedbackScreen = 'user/feedback_form';

/**
 * The voucher screen shows the partner of the latest voucher request only once its reply
 * is in: until then a claim would be made against the previous partner, so nothing is sent.
 */
export const voucherStillLoading = (ctx: Ctx): boolean => ctx.state.voucherAwaiting !== '';

/** The value of a numeric form field as sent: a number, null once emptied, absent when never typed. */
export function numberField(value: unknown): number | null | undefined {
  if (value === undefined) return undefined;
  return amountOf(value) ?? null;
}

/** The keys every claim to a partner starts with, in their order. */
export function claimPairs(ctx: Ctx, reqType: string): Pairs {
  const { state } = ctx;
  return [
    ['reqType', reqType],
    ['transVal', numberField(state.data.pointsTransVal)],
    ['transInv', state.data.pointsTransInv],
    ['partName', state.partner_name],
    ['partId', state.partner_id],
    ['mpacc', state.userMpacc],
    ['cardNum', state.CardNumber],
  ];
}

/**
 * Sends a claim as a JSON post or, with a photo, as a slip upload with its progress in the
 * overlay. Answers the reply, whether the upload kind was used, or undefined once a failure
 * has been reported; a claim that needs a photo and has none is refused here, unsent.
 */
export async function sendClaim(
  ctx: Ctx,
  endpoint: string,
  jsonPairs: Pairs,
  uploadPairs: Pairs,
  slip: SlipImage | undefined,
  slipNeeded: AlertText = transactionAlerts.slipNeeded,
): Promise<{ reply: unknown; uploaded: boolean } | undefined> {
  const kind = claimKind(ctx.state.data.pointsTransVal, slip);
  if (kind === 'slipNeeded') {
    await alert(ctx, slipNeeded);
    return undefined;
  }
  let answer: Answer;
  if (kind === 'json') {
    answer = await post(ctx, endpoint, jsonPairs);
  } else {
    showBusy(ctx, busy.processing);
    answer = await uploadSlip(ctx, endpoint, uploadPairs, slip);
  }
  return answer && { reply: answer.reply, uploaded: kind === 'upload' };
}

/** "Thank you!", then an empty form and the feedback form for the partner just used. */
export async function thankAndRate(ctx: Ctx, before?: () => void): Promise<void> {
  await alert(ctx, alerts.claimAccepted);
  emptyScratch(ctx.state);
  before?.();
  reset(ctx.state, feedbackScreen, 'fade');
}

export async function claimPoints(ctx: Ctx, photo?: unknown): Promise<void> {
  const { data } = ctx.state;
  if (voucherStillLoading(ctx)) return alert(ctx, transactionAlerts.voucherLoading);
  const complete =
    filledAmount(data.pointsTransVal) &&
    scratchText(data, 'pointsTransInv') !== '' &&
    filledAmount(data.cashierCode) &&
    data.isPoints === 'yes';
  if (!complete) return alert(ctx, alerts.fillAll);

  const common = claimPairs(ctx, 'claimPoints');
  const cashierCode: [string, unknown] = ['cashierCode', numberField(data.cashierCode)];
  const sent = await sendClaim(
    ctx,
    'uploadPoints.php',
    [...common, cashierCode, ['isPoints', data.isPoints]],
    [...common, cashierCode],
    slipOf(photo),
  );
  if (!sent) return;
  // The upload's reply may carry its code as text; the JSON post's only as a number.
  if (isRefused(sent.reply, sent.uploaded)) {
    return alert(ctx, refusal(messageOf(sent.reply)));
  }
  return thankAndRate(ctx);
}

/** A discount record: nothing on the form is checked and every reply counts as accepted. */
export async function claimDiscount(ctx: Ctx, photo?: unknown): Promise<void> {
  if (voucherStillLoading(ctx)) return alert(ctx, transactionAlerts.voucherLoading);
  const pairs = claimPairs(ctx, 'claimDiscount');
  const noValue = amountOf(ctx.state.data.pointsTransVal) === undefined;
  const sent = await sendClaim(
    ctx,
    'uploadDiscount.php',
    pairs,
    pairs,
    slipOf(photo),
    noValue ? transactionAlerts.slipNeededNoValue : transactionAlerts.slipNeeded,
  );
  if (sent) return thankAndRate(ctx);
}
