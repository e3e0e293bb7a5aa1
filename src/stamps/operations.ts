// The stamp programme as the controller carries it.
import type { Ctx } from '../core/context';
import type { SlipImage } from '../core/ports';
import { checkBenefits, markFreebie, myFreebies, processFreebies, processFreebiesOtp } from './freebie-ops';
import { collectFreeStamps, countStamps, getFreebieRetailList, getRetailStamps, processStamps } from './stamp-cards';

/**
 * Order matters: `getRetailStamps` stores the `retailId` that the card, freebie and benefit
 * requests then send.
 */
export function stampOperations(ctx: Ctx) {
  return {
    getFreebieRetailList: () => getFreebieRetailList(ctx),
    getRetailStamps: (partnerId: string, tokenIndicator: string) => getRetailStamps(ctx, partnerId, tokenIndicator),
    collectFreeStamps: (tokenCode: string) => collectFreeStamps(ctx, tokenCode),
    // `index` is the position in `stampList`, from 0: index 2 is the tile with id 3.
    countStamps: (index: number) => countStamps(ctx, index),
    // When `slipOf` finds no slip, this only alerts and sends nothing.
    processStamps: (slip?: SlipImage) => processStamps(ctx, slip),
    myFreebies: () => myFreebies(ctx),
    markFreebie: (index: number) => markFreebie(ctx, index),
    processFreebies: () => processFreebies(ctx),
    // Sends the `tokenAuthCode` that a successful `processFreebies` stored.
    processFreebiesOtp: () => processFreebiesOtp(ctx),
    checkBenefits: () => checkBenefits(ctx),
  };
}
