// The shop's console session kept across a reload of the app: the retailer fields of the
// accepted sign-in and the time it was accepted, in the tab's store (gone with the tab or the
// app's run), for as long as a retailer session lives. Never the password.
import type { Ctx } from '../core/context';
import type { LocalStore } from '../core/ports';
import { push } from '../core/stack';
import type { State } from '../core/state';
import { consoleSessionKey } from './console-key';

/** The state fields a retailer sign-in reply fills, each from the reply key of the same name. */
export const retailerReplyFields = [
  'retailName',
  'retailID',
  'feedQ1',
  'feedQ2',
  'feedQ3',
  'reprtMonth',
  'newMembers',
  'totalMembers',
  'membersActive',
  'totalTransactions',
  'avarageSales',
  'totalSales',
  'totalMemRedemp',
  'totalRedempVal',
  'totalPendRedemp',
  'totalPaidRedemp',
  'totalTokenCol',
  'totalTokenRem',
  'partner_logo',
  'retailSession',
] as const satisfies readonly (keyof State)[];

/** What is kept: the reply's fields and the retail ID typed at sign-in. */
export const consoleFields = [...retailerReplyFields, 'partnerID'] as const satisfies readonly (keyof State)[];

/** A retailer session lasts a day at the service; a kept one older than that is not offered. */
const consoleSessionMs = 24 * 60 * 60 * 1000;

type Kept = { fields: Record<string, string>; since: number };

export function keepConsole(tab: LocalStore, fields: Record<string, string>, now: number): void {
  tab.set(consoleSessionKey, JSON.stringify({ fields, since: now } satisfies Kept));
}

export function forgetConsole(tab: LocalStore): void {
  tab.remove(consoleSessionKey);
}

/**
 * The retailer fields of the console kept by a sign-in in this tab, while their session can
 * still be alive; null when there are none, they do not read as kept fields, or they are too old.
 * Only the retailer fields are taken.
 */
function keptConsole(tab: LocalStore, now: number): Record<(typeof consoleFields)[number], string> | null {
  const text = tab.get(consoleSessionKey);
  if (!text) return null;
  let kept: Partial<Kept>;
  try {
    kept = JSON.parse(text) as Partial<Kept>;
  } catch {
    return null;
  }
  const { fields, since } = kept;
  if (typeof since !== 'number' || !(now - since >= 0 && now - since < consoleSessionMs)) return null;
  if (!fields || typeof fields !== 'object') return null;
  const taken = {} as Record<(typeof consoleFields)[number], string>;
  for (const name of consoleFields) {
    const value = (fields as Record<string, unknown>)[name];
    taken[name] = typeof value === 'string' ? value : '';
  }
  return taken.retailSession ? taken : null;
}

/** After a reload in the same tab: the console's Welcome over home, signed in as before. */
export function reopenConsole(ctx: Ctx): void {
  const kept = keptConsole(ctx.ports.tab, Date.now());
  if (!kept) return;
  Object.assign(ctx.state, kept);
  push(ctx.state, 'retail/welcome', 'fade');
}
