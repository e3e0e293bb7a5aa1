// Vant's dialogs and toast, loaded with the first dialog so that the first screens
// carry none of Vant's code or styles.
import { h, ref } from 'vue';
import { Field, Locale, showConfirmDialog, showDialog, showToast } from 'vant';
import enUS from 'vant/es/locale/lang/en-US';
import 'vant/es/dialog/style/index';
import 'vant/es/toast/style/index';
import 'vant/es/field/style/index';
import { buttons, titles } from '../core/texts';
import { hasMarkup } from '../core/markup';

Locale.use('en-US', enUS);

/**
 * A dialog's message as HTML: plain words as they are, markup through the sanitiser, loaded
 * when first needed; should its code not arrive, the words without any tag.
 */
async function html(message: string): Promise<string> {
  if (!hasMarkup(message)) return message;
  try {
    return (await import('./safe-html')).safeMessage(message);
  } catch {
    return message.replace(/<[^>]*>?/g, '');
  }
}

const common = { allowHtml: true, className: 'app-dialog', teleport: 'body', lockScroll: true } as const;

/**
 * Keeps focus inside an open dialog: the app behind it is inert, the dialog's button has
 * the focus, and the control that opened it gets the focus back when it closes.
 */
async function modal<T>(name: string, show: () => Promise<T>): Promise<T> {
  const app = document.getElementById('app');
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  app?.setAttribute('inert', '');
  requestAnimationFrame(() => {
    const open = document.querySelector<HTMLElement>('.app-dialog:not([style*="display: none"])');
    // Vant names the dialog by a reference to its title text, which is no element id.
    open?.removeAttribute('aria-labelledby');
    open?.setAttribute('aria-label', name);
    open?.querySelector<HTMLElement>('.van-dialog__confirm')?.focus();
  });
  try {
    return await show();
  } finally {
    app?.removeAttribute('inert');
    before?.focus({ preventScroll: true });
  }
}

export async function alert(message: string, title: string, button: string): Promise<void> {
  const shown = await html(message);
  await modal(title || message, () => showDialog({ ...common, message: shown, title, confirmButtonText: button }));
}

export async function confirm(message: string): Promise<0 | 1> {
  const shown = await html(message);
  try {
    await modal(titles.confirm, () =>
      showConfirmDialog({
        ...common,
        title: titles.confirm,
        message: shown,
        confirmButtonText: buttons.ok,
        cancelButtonText: buttons.cancel,
      }),
    );
    return 1;
  } catch {
    return 0;
  }
}

export async function prompt(message: string, defaultValue: string): Promise<string> {
  const value = ref(defaultValue);
  await modal(message, () =>
    showDialog({
      ...common,
      allowHtml: false,
      title: message,
      confirmButtonText: buttons.ok,
      message: () =>
        h(Field, { modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v), border: true }),
    }),
  );
  return value.value;
}

export function toast(message: string): void {
  showToast({ message, duration: 1000, position: 'bottom', forbidClick: false });
}

/** Presses the open dialog's Cancel button, or its only button, so its continuation runs as usual. */
export function dismiss(): boolean {
  const open = [...document.querySelectorAll<HTMLElement>('.app-dialog')].find((d) => d.style.display !== 'none');
  const button = open?.querySelector<HTMLButtonElement>('.van-dialog__cancel, .van-dialog__confirm');
  button?.click();
  return button !== undefined && button !== null;
}
