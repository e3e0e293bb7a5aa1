// Local storage, timers, the system browser and the log, for browser and phone alike.
import type { Browser, LocalStore, Log, TimerHandle, Timers } from '../../core/ports';
import { isNative } from './native';

export const localStore: LocalStore = {
  get(key) {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key, value) {
    try {
      localStorage.setItem(key, value);
    } catch {
      // storage full or disabled: the value lives for this run only
    }
  },
  remove(key) {
    try {
      localStorage.removeItem(key);
    } catch {
      // nothing to remove
    }
  },
};

export const windowTimers: Timers = {
  after: (ms, run) => ({ id: window.setTimeout(run, ms) }),
  every: (ms, run) => ({ id: window.setInterval(run, ms) }),
  cancel: (handle: TimerHandle) => {
    window.clearTimeout(handle.id);
    window.clearInterval(handle.id);
  },
};

export const systemBrowser: Browser = {
  open(url) {
    // An e-mail address hands over to the mail app; the page stays where it is.
    if (/^mailto:/i.test(url)) return void (window.location.href = url);
    if (!/^https?:\/\//i.test(url)) return;
    if (isNative()) void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url }));
    else window.open(url, '_blank', 'noopener,noreferrer');
  },
  dial(tel) {
    const digits = tel.replace(/[^\d+]/g, '');
    if (digits) window.location.href = `tel:${digits}`;
  },
};

export const consoleLog: Log = {
  error: (message, cause) => console.error(message, cause),
};
