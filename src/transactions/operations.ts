// The partner transactions as the controller carries them.
import type { Ctx } from '../core/context';
import { claimDiscount, claimPoints } from './claims';
import { createFeedbackForm, sendFeedback } from './feedback';
import { genereateOtp, sendOtp } from './otp';

export function transactionOperations(ctx: Ctx) {
  return {
    claimPoints: (slip?: unknown) => claimPoints(ctx, slip),
    claimDiscount: (slip?: unknown) => claimDiscount(ctx, slip),
    genereateOtp: (slip?: unknown) => genereateOtp(ctx, slip),
    sendOtp: () => sendOtp(ctx),
    createFeedbackForm: () => createFeedbackForm(ctx),
    sendFeedback: () => sendFeedback(ctx),
  };
}
