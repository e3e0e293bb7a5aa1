// The device's back button (Android): it does what the screen's own toolbar does.
import type { Ctx } from './context';
import { closeFirstLogin } from './shell';
import { pop, reset, top } from './stack';
import type { ScreenId } from './screen-ids';
import type { State } from './state';

/** Screens whose toolbar has no "Back" button; the device's back button takes the member home from them. */
export const screensWithoutBack: ReadonlySet<ScreenId> = new Set<ScreenId>([
  'start',
  'home',
  'user/welcome',
  'reg_thanks',
  'user/feed_thanks',
  'retail/welcome',
]);

const consoleWelcome = 'retail/welcome' satisfies ScreenId;

export type BackStep = 'wait' | 'close-first-run' | 'pop' | 'home' | 'exit';

/**
 * What one press of the back button does. The busy overlay takes every touch, so it
 * takes this one too; the first-run dialog closes before any screen moves; the start
 * screen waits for home; home leaves the app; a screen without a toolbar back, or alone
 * on the stack, goes home like the bottom bar's home icon; every other screen pops, as
 * its toolbar's "Back" does (on `TandC` too, whose home icon also pops).
 */
export function backStep(state: Pick<State, 'overlay' | 'firstLogin' | 'stack'>): BackStep {
  if (state.overlay) return 'wait';
  const shown = top(state);
  // The privacy policy opened from the dialog sits over it: back returns to the dialog.
  if (state.firstLogin) return shown === 'privacy' && state.stack.length > 1 ? 'pop' : 'close-first-run';
  if (shown === undefined || shown === 'start') return 'wait';
  if (shown === 'home') return 'exit';
  // The console's menu: the shop leaves the console by its Log Out, not by a stray back.
  if (shown === consoleWelcome) return 'wait';
  if (screensWithoutBack.has(shown) || state.stack.length === 1) return 'home';
  return 'pop';
}

export function deviceBack(ctx: Ctx): void {
  const { state, ports } = ctx;
  if (!state.overlay && ports.dialogs.dismiss()) return;
  switch (backStep(state)) {
    case 'close-first-run':
      closeFirstLogin(ctx);
      return;
    case 'pop':
      pop(state);
      return;
    case 'home':
      reset(state, 'home', 'slide');
      return;
    case 'exit':
      ports.device.exit();
      return;
    case 'wait':
      return;
  }
}
