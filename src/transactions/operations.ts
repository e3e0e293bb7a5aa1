// The partner transactions as the controller carries them: the voucher builders, the
// claims, the PIN redemption and the partner feedback.
import type { Ctx } from '../core/context';
import type { SlipImage } from '../core/ports';
import { claimDiscount, claimPoints } from './claims';
import { createFeedbackForm, sendFeedback, type FeedbackQuestions } from './feedback';
import { genereateOtp, sendOtp } from './otp';
import {
  MapPartnerVoucher,
  discountVoucher,
  openWeb,
  pointsRemVoucher,
  pointsVoucher,
  type MapPartnerType,
  type PartnerId,
} from './vouchers';

/**
 * Binds one context to the voucher, claim, PIN and feedback functions, so a caller passes only
 * what differs per call. The returned object keeps nothing itself: what one call leaves for a
 * later one lies in ctx.state.
 */
export function transactionOperations(ctx: Ctx) {
  return {
    pointsVoucher: (partnerId: PartnerId) => pointsVoucher(ctx, partnerId),
    pointsRemVoucher: (partnerId: PartnerId) => pointsRemVoucher(ctx, partnerId),
    discountVoucher: (partnerId: PartnerId) => discountVoucher(ctx, partnerId),
    // Any type but Points or RemPoints opens the discount voucher screen, and the type is sent on
    // as given.
    MapPartnerVoucher: (partnerId: PartnerId, partnerType: MapPartnerType | string) =>
      MapPartnerVoucher(ctx, partnerId, partnerType),
    openWeb: (address: string) => openWeb(ctx, address),
    claimPoints: (slip?: SlipImage) => claimPoints(ctx, slip),
    claimDiscount: (slip?: SlipImage) => claimDiscount(ctx, slip),
    genereateOtp: (slip?: SlipImage) => genereateOtp(ctx, slip),
    // Takes no argument: the PIN comes from the form's remOTP, the authorisation code from the
    // redemAuthCode that an accepted genereateOtp stored.
    sendOtp: () => sendOtp(ctx),
    createFeedbackForm: (form: FeedbackQuestions) => createFeedbackForm(ctx, form),
    sendFeedback: () => sendFeedback(ctx),
  };
}
