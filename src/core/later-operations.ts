// The app core's operations that only screens past home call: the sign-in form and the
// sign-out, the balance, the till slip and the till hold, content pages, sharing and links.
// Their code comes with the subsystems' (see subsystem-operations.ts), after home is seen.
import { refreshBalance } from './balance';
import { turnOff } from './biometric-signin';
import type { Ctx } from './context';
import { fillTerms, loadpage, type ContentPage } from './content';
import { dial, openLink } from './links';
import { openOutside, share, type OutsidePage, type ShareChannel } from './share';
import { LogIn, logout } from './signin';
import { pickSlip } from './slip';
import { biometricTexts } from './signin-texts';
import { tillOperations } from './till';

export function laterCoreOperations(ctx: Ctx) {
  return {
    LogIn: () => LogIn(ctx),
    refreshBalance: () => refreshBalance(ctx),
    logout: () => logout(ctx),
    pickSlip: () => pickSlip(ctx),
    loadpage: (pageID: ContentPage) => loadpage(ctx, pageID),
    ...tillOperations(ctx),
    turnOffBiometrics: async () => {
      await turnOff(ctx);
      ctx.ports.dialogs.toast(biometricTexts.turnedOff);
    },
    fillTerms: () => fillTerms(ctx),
    share: (channel: ShareChannel) => share(ctx, channel),
    openOutside: (page: OutsidePage) => openOutside(ctx, page),
    openLink: (href: string) => openLink(ctx, href),
    dial: (tel: string) => dial(ctx, tel),
  };
}
