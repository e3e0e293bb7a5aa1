// The screen at the till: while a barcode is shown on the top screen the screen stays
// bright and awake, so a cashier's scanner can read it; leaving restores the device.
import type { Ctx } from './context';

/**
 * Counts the barcodes shown on the top screen. The first takes the till hold and the last
 * one to go releases it, so moving from one barcode screen to another keeps it throughout.
 */
export function tillOperations(ctx: Ctx) {
  let shown = 0;
  return {
    barcodeShown: async () => {
      shown += 1;
      if (shown === 1) await ctx.ports.till.hold();
    },
    barcodeHidden: async () => {
      if (shown === 0) return;
      shown -= 1;
      if (shown === 0) await ctx.ports.till.release();
    },
  };
}

/** The card number as a cashier types it by hand: digits in groups of four. */
export function tillDigits(cardNumber: string): string[] {
  return cardNumber.replace(/\s+/g, '').match(/.{1,4}/g) ?? [];
}
