// The phone's own parts around the web view: the splash screen, held until the start
// screen has painted, and the status bar in the programme's colour (the toolbar's, once
// the service names one). Loaded on a phone only.
import { watch } from 'vue';
import type { State } from '../core/state';

const hexColour = /^#(?:[0-9a-f]{6}|[0-9a-f]{8})$/i;

export function startNativeShell(state: Pick<State, 'topbarBG'>): void {
  // Two frames: the first paint of the start screen is on screen before the splash goes.
  requestAnimationFrame(() =>
    requestAnimationFrame(
      () => void import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide()),
    ),
  );
  watch(
    () => state.topbarBG.trim(),
    (colour) => {
      if (!hexColour.test(colour)) return;
      void import('@capacitor/status-bar').then(({ StatusBar }) => StatusBar.setBackgroundColor({ color: colour }));
    },
  );
}
