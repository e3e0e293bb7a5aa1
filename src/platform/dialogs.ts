/*
 * Forwards each dialog call to a module imported on first use and then remembered, so only
 * dismiss, which must answer synchronously, looks at the loaded module without triggering the
 * import.
 */
import type { Dialogs } from '../core/ports';

import type * as VantDialogs from './vant-dialogs';

let loaded: typeof VantDialogs | undefined;
const vant = async () => (loaded ??= await import('./vant-dialogs'));

export const lazyDialogs: Dialogs = {
  alert: async (message, title, button) => (await vant()).alert(message, title, button),
  confirm: async (message) => (await vant()).confirm(message),
  prompt: async (message, defaultValue) => (await vant()).prompt(message, defaultValue),
  toast: (message) => void vant().then((m) => m.toast(message)),
  // No dialog can be open before the dialog code has loaded.
  dismiss: () => loaded?.dismiss() ?? false,
};
