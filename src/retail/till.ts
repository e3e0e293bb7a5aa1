// The retailer's till transactions for the member whose number was typed: the PIN
// redemption, and the point and discount claims of the member's vouchers, sent for them.
import type { Ctx } from '../core/context';
import type { SlipImage } from '../core/ports';
import { isRefused, messageOf } from '../core/envelope';
import { filled, numberField } from '../core/fields';
import { alert, refusal } from '../core/report';
import { retailerProof } from '../core/session';
import { scratchText } from '../core/state';
import { alerts } from '../core/texts';
import {
  sendDiscountRecord,
  sendPointClaim,
  thankAndGo,
  tillFieldsFilled,
  type Claimant,
} from '../transactions/claims';
import { completePin, requestPin } from '../transactions/otp';
import { tillMemberNumber } from './member-number';
import { retailScreens } from './texts';

/** The signed-in retailer and the member typed (or scanned) on the load screen; no card number. */
const memberAtTill = ({ state }: Ctx): Claimant => ({
  partName: state.retailName,
  partId: state.retailID,
  mpacc: tillMemberNumber(numberField(state.data.memNumber)),
  proof: [retailerProof(state)],
});

/** "Thank you!", an empty form and the console menu: the member is not the one holding the phone. */
const thankAndReturn = (ctx: Ctx, before?: () => void) => thankAndGo(ctx, retailScreens.welcome, before);

export async function retailGenereateOtp(ctx: Ctx, photo?: SlipImage): Promise<void> {
  // The service decides about the member number; the client does not require it.
  if (!tillFieldsFilled(ctx.state.data)) return alert(ctx, alerts.fillAll);
  return requestPin(ctx, photo, true, memberAtTill(ctx));
}

export async function retailsSendOtp(ctx: Ctx): Promise<void> {
  return completePin(
    ctx,
    tillMemberNumber(numberField(ctx.state.data.memNumber)),
    (clearCode) => thankAndReturn(ctx, clearCode),
    [retailerProof(ctx.state)],
  );
}

export async function retailsClaimPoints(ctx: Ctx, photo?: SlipImage): Promise<void> {
  const { data } = ctx.state;
  if (!filled(data.memNumber) || !tillFieldsFilled(data)) return alert(ctx, alerts.fillAll);
  if (await sendPointClaim(ctx, photo, 'yes', memberAtTill(ctx))) return thankAndReturn(ctx);
}

/**
 * A discount record for the typed member. Unlike the member's own record, the service's
 * refusal is shown: a retailer who typed a wrong member number must hear of it.
 */
export async function retailClaimDiscount(ctx: Ctx, photo?: SlipImage): Promise<void> {
  const { data } = ctx.state;
  if (!filled(data.memNumber) || !filled(data.pointsTransVal) || scratchText(data, 'pointsTransInv') === '') {
    return alert(ctx, alerts.fillAll);
  }
  const sent = await sendDiscountRecord(ctx, photo, memberAtTill(ctx));
  if (!sent) return;
  if (isRefused(sent.reply, sent.uploaded)) return alert(ctx, refusal(messageOf(sent.reply)));
  return thankAndReturn(ctx);
}
