// The app core's operations as the controller carries them.
import { refreshBalance } from './balance';
import type { Ctx } from './context';
import { fillTerms, loadpage, type ContentPage } from './content';
import { dial, openLink } from './links';
import type { CardView } from './offline-card';
import { openOutside, share, type OutsidePage, type ShareChannel } from './share';
import * as shell from './shell';
import { LogIn, logout } from './signin';
import { pickSlip } from './slip';
import { init, launch, type AtStart } from './startup';
import { deviceBack } from './back';
import { tillOperations } from './till';
import { turnOff } from './biometric-signin';
import { biometricTexts } from './texts';
import type { ScreenId } from './screen-ids';
import type { BannerGroup, Transition } from './state';

export function coreOperations(ctx: Ctx, atStart: AtStart) {
  return {
    launch: () => launch(ctx),
    init: (welcomeDrawn?: () => Promise<void>) => init(ctx, atStart, welcomeDrawn),
    LogIn: () => LogIn(ctx),
    refreshBalance: () => refreshBalance(ctx),
    logout: () => logout(ctx),
    showDivAttid: (action: string, id: string) => shell.showDivAttid(ctx, action, id),
    toggleSlides: (direction: 'forward' | 'backward', group: BannerGroup) => shell.toggleSlides(ctx, direction, group),
    push: (id: ScreenId, transition?: Transition) => shell.go(ctx, id, transition),
    pop: () => shell.goBack(ctx),
    resetTo: (id: ScreenId, transition?: Transition) => shell.resetTo(ctx, id, transition),
    homeIcon: () => shell.homeIcon(ctx),
    closeFirstLogin: () => shell.closeFirstLogin(ctx),
    pickSlip: () => pickSlip(ctx),
    loadpage: (pageID: ContentPage) => loadpage(ctx, pageID),
    deviceBack: () => deviceBack(ctx),
    showOfflineCard: () => import('./offline-card').then((card) => card.showOfflineCard(ctx)),
    openCardPicture: (view: CardView) => import('./offline-card').then((card) => card.openCardPicture(ctx, view)),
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
