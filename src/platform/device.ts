// The back button and leaving the app: the Android back button through @capacitor/app on a
// phone; in a browser, the browser's own back (button or gesture), through its history.
import type { Device } from '../core/ports';
import { isNative } from './native';

const app = () => import('@capacitor/app').then((m) => m.App);

const nativeDevice: Device = {
  onBack(handler) {
    // Listening replaces the platform's default, which would close the app from any screen.
    void app().then((App) => App.addListener('backButton', () => handler()));
  },
  exit() {
    void app().then((App) => App.exitApp());
  },
};

const marker = 'tavenu-back';
const isMarker = (state: unknown) => (state as { [marker]?: boolean } | null)?.[marker] === true;

/**
 * The page keeps one history entry of its own above the one it was opened on. The browser's
 * back lands on the entry below, which the page takes as a press of the back button; its own
 * entry goes back on top unless that press leaves the app, which steps back past the page as
 * the browser would have. A page with nothing before it stays, with its entry back on top.
 */
function historyDevice(win: Pick<Window, 'history' | 'addEventListener' | 'setTimeout'> = window): Device {
  let leaving = false;
  const restore = () => {
    if (!leaving && !isMarker(win.history.state)) win.history.pushState({ [marker]: true }, '');
  };
  return {
    onBack(handler) {
      restore();
      win.addEventListener('popstate', (event) => {
        if (leaving || isMarker(event.state)) return;
        handler();
        // after the press: it may be the one that leaves
        win.setTimeout(restore, 0);
      });
    },
    exit() {
      leaving = true;
      win.history.go(isMarker(win.history.state) ? -2 : -1);
      win.setTimeout(() => {
        leaving = false;
        restore();
      }, 500);
    },
  };
}

let current: Device | undefined;
/** One device for the page: the back press and the exit share what the history holds. */
export const device = (): Device => (current ??= isNative() ? nativeDevice : historyDevice());
