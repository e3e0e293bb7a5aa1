// The stamp programme as the controller carries it.
import type { Ctx } from '../core/context';
import { checkBenefits, markFreebie, myFreebies, processFreebies, processFreebiesOtp } from './freebie-ops';
import { collectFreeStamps, countStamps, getFreebieRetailList, getRetailStamps, processStamps } from './stamp-cards';

export function stampOperations(ctx: Ctx) {
  return {
    getFreebieRetailList: () => getFreebieRetailList(ctx),
    getRetailStamps: (partnerId: unknown, tokenIndicator: unknown) => getRetailStamps(ctx, partnerId, tokenIndicator),
    collectFreeStamps: (tokenCode: unknown) => collectFreeStamps(ctx, tokenCode),
    countStamps: (index: number) => countStamps(ctx, index),
    processStamps: (slip?: unknown) => processStamps(ctx, slip),
    myFreebies: () => myFreebies(ctx),
    markFreebie: (index: number) => markFreebie(ctx, index),
    processFreebies: () => processFreebies(ctx),
    processFreebiesOtp: () => processFreebiesOtp(ctx),
    checkBenefits: () => checkBenefits(ctx),
  };
}
