// The ways an outcome reaches the member: busy overlay, overlay notice, alert.
import type { Ctx } from './context';
import { htmlOf } from './envelope';
import type { AlertText } from './texts';
import { alerts, serviceReply } from './texts';

export function showBusy(ctx: Ctx, text: string): void {
  ctx.state.data.errorCode = text;
  ctx.state.overlay = true;
}

export function hideBusy(ctx: Ctx): void {
  ctx.state.overlay = false;
}

/** Shows a progress text in the overlay, hides it after `ms`, then runs `next`. Never for a problem. */
export function notice(ctx: Ctx, text: string, ms: number, next?: () => void): void {
  showBusy(ctx, text);
  ctx.ports.timers.after(ms, () => {
    hideBusy(ctx);
    next?.();
  });
}

/** An alert always opens over a usable screen: the overlay goes first. */
export async function alert(ctx: Ctx, text: AlertText): Promise<void> {
  hideBusy(ctx);
  await ctx.ports.dialogs.alert(text.message, text.title, text.button);
}

/** The service's refusal message, in the status envelope's `html`. */
export const refusal = (html: string, title: string = serviceReply.refusalTitle): AlertText => ({
  message: html,
  title,
  button: serviceReply.ok,
});

/** The service's success message, with a continuation on "Continue". */
export const success = (html: string): AlertText => ({
  message: html,
  title: serviceReply.successTitle,
  button: serviceReply.continue,
});

/** A refusal in the service's own words, or the standard failure when it gave none. */
export const refusalOf = (reply: unknown): AlertText => {
  const html = htmlOf(reply);
  return html.trim() !== '' ? refusal(html) : alerts.requestFailed;
};

/**
 * A problem the member must read: it stays in an alert until OK is tapped, and only then does
 * `next` run. A problem with no words of its own reads as the standard failure.
 */
export async function problem(ctx: Ctx, html: string, next?: () => void): Promise<void> {
  await alert(ctx, html.trim() !== '' ? refusal(html) : alerts.requestFailed);
  next?.();
}
