// The retailer console's operations as the controller carries them.
import type { Ctx } from '../core/context';
import type { SlipImage } from '../core/ports';
import { retailerCamp } from './campaign';
import type { ScreenId } from '../core/screen-ids';
import { RetailLogIn, openConsoleScreen, retailLogout } from './signin';
import {
  myRetailFreebies,
  processRetailStamps,
  retailCheckBenefits,
  retailCollectFreeStamps,
  retailMemStampList,
  retailMemStamps,
} from './stamps';
import { retailClaimDiscount, retailGenereateOtp, retailsClaimPoints, retailsSendOtp } from './till';

/**
 * Binds each operation to the one `ctx` given here, so callers pass only the operation's own
 * arguments; building the object runs none of them.
 */
export function retailOperations(ctx: Ctx) {
  return {
    // Its promise settles before Welcome shows: an accepted sign-in pushes that screen from a
    // timer 2000 ms later.
    RetailLogIn: () => RetailLogIn(ctx),
    retailLogout: () => retailLogout(ctx),
    // A screen that `welcomeEntries` does not list is ignored silently, and the form keeps its
    // values.
    openConsoleScreen: (screen: ScreenId) => openConsoleScreen(ctx, screen),
    retailGenereateOtp: (slip?: SlipImage) => retailGenereateOtp(ctx, slip),
    retailsSendOtp: () => retailsSendOtp(ctx),
    retailsClaimPoints: (slip?: SlipImage) => retailsClaimPoints(ctx, slip),
    retailClaimDiscount: (slip?: SlipImage) => retailClaimDiscount(ctx, slip),
    // An empty date is accepted, a past one stops before the request; the form is emptied only
    // once the service accepts.
    retailerCamp: () => retailerCamp(ctx),
    retailMemStamps: () => retailMemStamps(ctx),
    retailMemStampList: (member: number, session: string, indicator: string) =>
      retailMemStampList(ctx, member, session, indicator),
    retailCollectFreeStamps: (tokenCode: string) => retailCollectFreeStamps(ctx, tokenCode),
    processRetailStamps: () => processRetailStamps(ctx),
    myRetailFreebies: () => myRetailFreebies(ctx),
    retailCheckBenefits: () => retailCheckBenefits(ctx),
  };
}
