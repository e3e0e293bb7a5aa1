/*
 * Passes each dialog call on to ./vant-dialogs, which is imported at the first call; later calls
 * reuse the loaded module.
 */
import type { Dialogs } from '../../core/ports';

const vant = () => import('./vant-dialogs');

export const lazyDialogs: Dialogs = {
  alert: async (message, title, button) => (await vant()).alert(message, title, button),
  confirm: async (message) => (await vant()).confirm(message),
  prompt: async (message, defaultValue) => (await vant()).prompt(message, defaultValue),
  toast: (message) => void vant().then((m) => m.toast(message)),
};
