// Navigation and page-frame operations that every screen shares.
import type { Ctx } from './context';
import { pop, push, reset, top } from './stack';
import type { ScreenId } from './screen-ids';
import type { BannerGroup, Transition } from './state';

const bannerCount = 6;

/** Cyclic successor: 0 after the last index. */
export const next = (index: number, length: number): number => (index + 1 >= length ? 0 : index + 1);
/** Cyclic predecessor: the last index before 0. */
export const prev = (index: number, length: number): number => (index - 1 < 0 ? length - 1 : index - 1);

/** Moves a banner strip one picture forward or back. */
export function toggleSlides(ctx: Ctx, direction: 'forward' | 'backward', group: BannerGroup): void {
  const index = ctx.state.banners[group];
  ctx.state.banners[group] = direction === 'forward' ? next(index, bannerCount) : prev(index, bannerCount);
}

export function showDivAttid(ctx: Ctx, action: string, id: string): void {
  ctx.state.shownDivs[id] = action === 'show';
}

export const go = (ctx: Ctx, id: ScreenId, transition: Transition = 'slide') => push(ctx.state, id, transition);
/** The toolbar's Back: the screen below, or `home` when nothing is under this one. */
export function goBack(ctx: Ctx): void {
  if (ctx.state.stack.length > 1) pop(ctx.state);
  else reset(ctx.state, 'home', 'slide');
}
export const resetTo = (ctx: Ctx, id: ScreenId, transition: Transition = 'fade') => reset(ctx.state, id, transition);

/** The home icon of the bottom bar: back a screen on the terms, nothing on home, else home alone. */
export function homeIcon(ctx: Ctx): void {
  const shown = top(ctx.state);
  if (shown === 'home') return;
  if (shown === 'TandC') pop(ctx.state);
  else reset(ctx.state, 'home', 'slide');
}

/** Where the device keeps that the first-run dialog was closed, and when the privacy policy was accepted. */
export const firstRunKeys = { done: 'ftime', privacyAccepted: 'privacyAccepted' } as const;

/**
 * Close (and the back button) on the first-run dialog: only with the privacy tick, which is
 * kept with its time; without it the dialog stays and says why.
 */
export function closeFirstLogin(ctx: Ctx): void {
  const { state, ports } = ctx;
  if (!state.firstLogin) return;
  if (!state.firstRunPrivacy) {
    state.firstRunHeld = true;
    return;
  }
  ports.local.set(firstRunKeys.privacyAccepted, new Date().toISOString());
  ports.local.set(firstRunKeys.done, 'yes');
  state.firstLogin = false;
  state.firstRunHeld = false;
}
