// Registers the service worker that lets the app start offline (built by vite-plugin-pwa).
// It waits for the page to finish loading and for an idle moment, so the start screen's
// first paint never waits on it. Inside the phone app the files are local already.
import { isNative } from './native';

export function registerOfflineStart(): void {
  if (import.meta.env.DEV || isNative() || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('sw.js', { scope: './' }).catch(() => {
      // no worker (private mode, blocked): the app still runs online
    });
  };
  // eslint-disable-next-line compat/compat -- a timer where the engine has no idle callback
  const whenIdle = () => ('requestIdleCallback' in window ? requestIdleCallback(register) : setTimeout(register, 0));
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
