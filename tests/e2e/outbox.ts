// What the demo service sent and kept: its outbox of texts and e-mails, and its records
// (uploads, forms, campaigns) read back through the demo routes.
import { until } from './page';

export type Message = { recipient: string; body: string };

/** A demo route's JSON answer. */
export async function json<T>(url: string | URL): Promise<T> {
  return (await (await fetch(url)).json()) as T;
}

/** The latest messages the demo service sent to one cell number or e-mail address, newest first. */
export const outbox = (url: string, to: string, limit = 5) =>
  json<Message[]>(`${url}demo/outbox?to=${encodeURIComponent(to)}&limit=${limit}`);

/**
 * Waits for the newest message to `to` that `pattern` matches and answers what its first group
 * caught: a PIN, a first or temporary password.
 */
export async function texted(url: string, to: string, pattern: RegExp): Promise<string> {
  let caught = '';
  await until(async () => {
    const messages = await outbox(url, to, 10);
    caught = messages.map((m) => pattern.exec(m.body)?.[1]).find(Boolean) ?? '';
    return caught !== '';
  }, `a message to ${to} that matches ${pattern}`);
  return caught;
}

/** The first password texted to a new member's cell number at registration. */
export const firstPassword = (url: string, cell: string) => texted(url, cell, /first password is: (\w+)\./);

/** The PIN of a point redemption (an amount in rand) or, with `freebie`, of a freebie, texted to the member. */
export const pin = (url: string, cell: string, kind: 'points' | 'freebie' = 'points') =>
  texted(
    url,
    cell,
    kind === 'points' ? /OTP pin for R[\d.]+ .* is (\d{5})\./ : /OTP pin for (?!R[\d.]+ ).* is (\d{5})\./,
  );
