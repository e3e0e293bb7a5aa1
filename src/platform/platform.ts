// Local storage, timers, the system browser and the log, for browser and phone alike.
import type { Browser, LocalStore, Log, TimerHandle, Timers } from '../core/ports';
import { isNative } from './native';

/** A web storage that never throws: a store that is full or disabled keeps nothing. */
const webStore = (storage: () => Storage): LocalStore => ({
  get(key) {
    try {
      return storage().getItem(key);
    } catch {
      return null;
    }
  },
  set(key, value) {
    try {
      storage().setItem(key, value);
    } catch {
      // storage full or disabled: the value lives for this run only
    }
  },
  remove(key) {
    try {
      storage().removeItem(key);
    } catch {
      // nothing to remove
    }
  },
});

export const localStore = webStore(() => localStorage);
export const tabStore = webStore(() => sessionStorage);

export const windowTimers: Timers = {
  after: (ms, run) => ({ id: window.setTimeout(run, ms) }),
  every: (ms, run) => ({ id: window.setInterval(run, ms) }),
  cancel: (handle: TimerHandle) => {
    window.clearTimeout(handle.id);
    window.clearInterval(handle.id);
  },
};

export const systemBrowser: Browser = {
  open(url, size) {
    const message = /^(mailto|sms):/i.test(url);
    if (!message && !/^https?:\/\//i.test(url)) return;
    if (isNative()) {
      // The web view hands a message address (a share by e-mail or text) to the system's app.
      if (message) window.location.href = url;
      else void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url }));
      return;
    }
    const features = size ? `,width=${size.width},height=${size.height}` : '';
    window.open(url, '_blank', `noopener,noreferrer${features}`);
  },
  dial(tel) {
    const digits = tel.replace(/[^\d+]/g, '');
    if (digits) window.location.href = `tel:${digits}`;
  },
};

export const consoleLog: Log = {
  error: (message, cause) => console.error(message, cause),
};
