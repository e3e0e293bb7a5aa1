// Point claims and discount records from the voucher screens.
import type { Ctx } from '../core/context';
import { isRefused, messageOf } from '../core/envelope';
import { amountOf, filled, numberField } from '../core/fields';
import type { SlipImage } from '../core/ports';
import type { Pairs } from '../core/protocol';
import { alert, refusal, showBusy } from '../core/report';
import { post, uploadSlip, type Answer } from '../core/request';
import { feedbackScreen, type ScreenId } from '../core/screen-ids';
import { memberProof } from '../core/session';
import { slipOf } from '../core/slip';
import { reset } from '../core/stack';
import { emptyScratch, scratchText, type Scratch } from '../core/state';
import { alerts, busy, type AlertText } from '../core/texts';
import { claimKind } from './claim-kind';
import { transactionAlerts } from './texts';

/**
 * The voucher screen shows the partner of the latest voucher request only once its reply
 * is in: until then a claim would be made against the previous partner, so nothing is sent.
 */
export const voucherStillLoading = (ctx: Ctx): boolean => ctx.state.voucherAwaiting !== '';

/**
 * Who a claim is for and at which partner, and the session that proves who asks (sent after
 * every other key). A claim without a card number leaves `cardNum` out.
 */
export type Claimant = { partName: unknown; partId: unknown; mpacc: unknown; cardNum?: unknown; proof: Pairs };

/** The signed-in member at the partner of the voucher shown. */
const memberAtVoucher = ({ state }: Ctx): Claimant => ({
  partName: state.partner_name,
  partId: state.partner_id,
  mpacc: state.userMpacc,
  cardNum: state.CardNumber,
  proof: [memberProof(state)],
});

/** The claimant of a request: the member at the voucher shown unless another is named. */
export const claimantOf = (ctx: Ctx, who?: Claimant): Claimant => who ?? memberAtVoucher(ctx);

/** The keys every claim to a partner starts with, in their order. */
export function claimPairs(ctx: Ctx, reqType: string, who: Claimant): Pairs {
  return [
    ['reqType', reqType],
    ['transVal', numberField(ctx.state.data.pointsTransVal)],
    ['transInv', ctx.state.data.pointsTransInv],
    ['partName', who.partName],
    ['partId', who.partId],
    ['mpacc', who.mpacc],
    ['cardNum', who.cardNum],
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

/** "Thank you!", then an empty form and the stack reset to the screen that follows. */
export async function thankAndGo(ctx: Ctx, screen: ScreenId, before?: () => void): Promise<void> {
  await alert(ctx, alerts.claimAccepted);
  emptyScratch(ctx.state);
  before?.();
  reset(ctx.state, screen, 'fade');
}

/** "Thank you!", then an empty form and the feedback form for the partner just used. */
export const thankAndRate = (ctx: Ctx, before?: () => void): Promise<void> => thankAndGo(ctx, feedbackScreen, before);

/** The till's part of a claim is filled in: value, invoice number and cashier code (zero counts as empty). */
export const tillFieldsFilled = (data: Scratch): boolean =>
  filled(data.pointsTransVal) && scratchText(data, 'pointsTransInv') !== '' && filled(data.cashierCode);

/**
 * Sends a point claim to `uploadPoints.php` and shows a refusal; answers whether the service
 * accepted it. The upload's reply may carry its code as text; the JSON post's only as a number.
 */
export async function sendPointClaim(
  ctx: Ctx,
  photo: SlipImage | undefined,
  isPoints: unknown,
  who?: Claimant,
): Promise<boolean> {
  const claimant = claimantOf(ctx, who);
  const common = claimPairs(ctx, 'claimPoints', claimant);
  const cashierCode: [string, unknown] = ['cashierCode', numberField(ctx.state.data.cashierCode)];
  const sent = await sendClaim(
    ctx,
    'uploadPoints.php',
    [...common, cashierCode, ['isPoints', isPoints], ...claimant.proof],
    [...common, cashierCode, ...claimant.proof],
    slipOf(photo),
  );
  if (!sent) return false;
  if (isRefused(sent.reply, sent.uploaded)) {
    await alert(ctx, refusal(messageOf(sent.reply)));
    return false;
  }
  return true;
}

export async function claimPoints(ctx: Ctx, photo?: SlipImage): Promise<void> {
  const { data } = ctx.state;
  if (voucherStillLoading(ctx)) return alert(ctx, transactionAlerts.voucherLoading);
  if (!tillFieldsFilled(data) || data.isPoints !== 'yes') return alert(ctx, alerts.fillAll);
  if (await sendPointClaim(ctx, photo, data.isPoints)) return thankAndRate(ctx);
}

/**
 * Sends a discount record to `uploadDiscount.php`; answers the reply, or undefined once a
 * failure has been reported. A record without a value needs the photo.
 */
export async function sendDiscountRecord(ctx: Ctx, photo: SlipImage | undefined, who?: Claimant) {
  const claimant = claimantOf(ctx, who);
  const pairs = [...claimPairs(ctx, 'claimDiscount', claimant), ...claimant.proof];
  const noValue = amountOf(ctx.state.data.pointsTransVal) === undefined;
  return sendClaim(
    ctx,
    'uploadDiscount.php',
    pairs,
    pairs,
    slipOf(photo),
    noValue ? transactionAlerts.slipNeededNoValue : transactionAlerts.slipNeeded,
  );
}

/** A discount record: nothing on the form is checked and every reply counts as accepted. */
export async function claimDiscount(ctx: Ctx, photo?: SlipImage): Promise<void> {
  if (voucherStillLoading(ctx)) return alert(ctx, transactionAlerts.voucherLoading);
  if (await sendDiscountRecord(ctx, photo)) return thankAndRate(ctx);
}
