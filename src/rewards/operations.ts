// The rewards catalogue as the controller carries it.
import type { Ctx } from '../core/context';
import { chooseAirAmount, chooseAirNetwork, type AirNetwork, type AirOption } from './airtime';
import { giftCardBrands, type GiftCardOperation } from './brands';
import { redeemAir, redeemDonateChild, redeemVoucher } from './redeem';

function giftCardOperations(ctx: Ctx) {
  // The brand's `operation` is both the key here and the `reqType` sent, so a brand added to
  // `giftCardBrands` gets its operation without another edit.
  const ops = Object.values(giftCardBrands).map(({ operation }) => [operation, () => redeemVoucher(ctx, operation)]);
  // `Object.fromEntries` loses the key names, so the cast restores them; the compiler does not
  // check that they match.
  return Object.fromEntries(ops) as Record<GiftCardOperation, () => Promise<void>>;
}

export function rewardOperations(ctx: Ctx) {
  return {
    // Answers undefined instead of a promise when no network is chosen.
    redeemAir: () => redeemAir(ctx),
    redeemFood: () => redeemVoucher(ctx, 'redeemFood'),
    ...giftCardOperations(ctx),
    redeemDonateChild: () => redeemDonateChild(ctx),
    chooseAirNetwork: (network: AirNetwork | undefined) => chooseAirNetwork(ctx.state, network),
    chooseAirAmount: (option: AirOption | undefined) => chooseAirAmount(ctx.state, option),
    /** Tap-to-dial of the enquiries number on the grocery and gift-card forms. */
    callEnquiries: () => ctx.ports.browser.dial(ctx.settings.enquiryTel),
  };
}
