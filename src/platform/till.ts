// Bright and awake at the till: the brightness and keep-awake plugins on a phone, the
// Wake Lock API in a browser (which has no say over brightness).
import type { Till } from '../core/ports';
import { isNative } from './native';

const plugins = () =>
  Promise.all([import('@capacitor-community/keep-awake'), import('@capacitor-community/screen-brightness')]).then(
    ([awake, brightness]) => ({ KeepAwake: awake.KeepAwake, ScreenBrightness: brightness.ScreenBrightness }),
  );

/** Android answers -1 while the app has not changed the brightness, and -1 also gives it back. */
let before: number | undefined;

const nativeTill: Till = {
  async hold() {
    const { KeepAwake, ScreenBrightness } = await plugins();
    await KeepAwake.keepAwake();
    before ??= (await ScreenBrightness.getBrightness()).brightness;
    await ScreenBrightness.setBrightness({ brightness: 1 });
  },
  async release() {
    const { KeepAwake, ScreenBrightness } = await plugins();
    await KeepAwake.allowSleep();
    if (before !== undefined) await ScreenBrightness.setBrightness({ brightness: before });
    before = undefined;
  },
};

type Sentinel = { released: boolean; release(): Promise<void> };
type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } };

let held = false;
let sentinel: Sentinel | undefined;

async function request(): Promise<void> {
  const wakeLock = (navigator as WakeLockNavigator).wakeLock;
  if (!wakeLock || document.visibilityState !== 'visible') return;
  try {
    const lock = await wakeLock.request('screen');
    if (held) sentinel = lock;
    else await lock.release(); // released while the request was under way
  } catch {
    // refused (battery saver, no permission): the screen dims as usual
  }
}

// The browser drops the lock whenever the page is hidden; take it again on coming back.
if (typeof document !== 'undefined')
  document.addEventListener('visibilitychange', () => {
    if (held && (!sentinel || sentinel.released)) void request();
  });

const webTill: Till = {
  async hold() {
    held = true;
    if (!sentinel || sentinel.released) await request();
  },
  async release() {
    held = false;
    const lock = sentinel;
    sentinel = undefined;
    await lock?.release();
  },
};

export const till = (): Till => (isNative() ? nativeTill : webTill);
