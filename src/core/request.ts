// The standard request pattern and the slip upload, shared by every feature.
import type { Ctx } from './context';
import type { SlipImage } from './ports';
import { percent, type Pairs } from './protocol';
import { alert, hideBusy, refusal, showBusy } from './report';
import { htmlOf } from './envelope';
import { alerts, busy, progressText, type AlertText } from './texts';

/** The reply of an HTTP success, or undefined once a transport failure has been reported. */
export type Answer = { reply: unknown } | undefined;

/**
 * Shows the busy overlay, posts the request and, on a transport failure, hides it and shows
 * the feature's failure alert. On success the overlay is still up: the caller decides.
 */
export async function post(
  ctx: Ctx,
  endpoint: string,
  pairs: Pairs,
  failure: AlertText = alerts.requestFailed,
  busyText: string = busy.processing,
): Promise<Answer> {
  showBusy(ctx, busyText);
  const outcome = await ctx.protocol.postJson(endpoint, pairs);
  if (!outcome.ok) {
    await alert(ctx, failure);
    return undefined;
  }
  return { reply: outcome.reply };
}

/**
 * Sends a multipart upload with the slip under the overlay the caller showed, with live
 * progress. A refusal the service worded (an HTTP error with a JSON `html`) stays in an alert
 * until OK; any other failure shows the feature's failure alert. On success the overlay is hidden.
 */
export async function uploadSlip(
  ctx: Ctx,
  endpoint: string,
  pairs: Pairs,
  slip: SlipImage | undefined,
  failure: AlertText = alerts.requestFailed,
): Promise<Answer> {
  const outcome = await ctx.protocol.upload(endpoint, pairs, slip, (sent, total) => {
    ctx.state.data.errorCode = progressText(percent(sent, total));
  });
  if (outcome.ok) {
    hideBusy(ctx);
    return { reply: outcome.reply };
  }
  await alert(ctx, refusalIn(outcome.body) ?? failure);
  return undefined;
}

/** The service's own words in an error reply's JSON body, when it has any. */
function refusalIn(body: string): AlertText | undefined {
  let reply: unknown;
  try {
    reply = JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
  const html = htmlOf(reply);
  return html.trim() !== '' ? refusal(html) : undefined;
}
