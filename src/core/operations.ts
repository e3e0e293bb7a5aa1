// The app core's operations that the start screen and home need, as the controller carries
// them; the core's others come with the subsystems' code (later-operations.ts).
import { deviceBack } from './back';
import type { Ctx } from './context';
import type { CardView } from './offline-card';
import * as shell from './shell';
import { init, launch, type AtStart } from './startup';
import type { ScreenId } from './screen-ids';
import type { BannerGroup, Transition } from './state';

export function coreOperations(ctx: Ctx, atStart: AtStart) {
  return {
    launch: () => launch(ctx),
    init: (welcomeDrawn?: () => Promise<void>) => init(ctx, atStart, welcomeDrawn),
    showDivAttid: (action: string, id: string) => shell.showDivAttid(ctx, action, id),
    toggleSlides: (direction: 'forward' | 'backward', group: BannerGroup) => shell.toggleSlides(ctx, direction, group),
    push: (id: ScreenId, transition?: Transition) => shell.go(ctx, id, transition),
    pop: () => shell.goBack(ctx),
    resetTo: (id: ScreenId, transition?: Transition) => shell.resetTo(ctx, id, transition),
    homeIcon: () => shell.homeIcon(ctx),
    closeFirstLogin: () => shell.closeFirstLogin(ctx),
    deviceBack: () => deviceBack(ctx),
    // Home offers the card kept for the till when the service cannot be reached; its code loads then.
    showOfflineCard: () => import('./offline-card').then((card) => card.showOfflineCard(ctx)),
    openCardPicture: (view: CardView) => import('./offline-card').then((card) => card.openCardPicture(ctx, view)),
  };
}
