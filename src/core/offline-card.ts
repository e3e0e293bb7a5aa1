// The member's card kept on the device for the till, for when the service cannot be reached.
// Each successful sign-in keeps the card number, the member's name and the time in local
// storage, and a copy of the card picture in the device's picture store; never the password.
// Sign-out removes all of it.
import type { Ctx } from './context';
import { serviceAddress } from './host';
import type { LocalStore } from './ports';
import { cardNumberOf } from './session';
import { push } from './stack';
import type { ScreenId } from './screen-ids';
import type { OfflineCard, State } from './state';

export const offlineCardKey = 'offlineCard';
export const offlineCardScreen = 'offline_card' satisfies ScreenId;

/** The card number of the member signed in: the programme's prefix and the loyalty number; '' without one. */
export const memberCardNumber = (state: Pick<State, 'userMpacc' | 'loggedIn'>): string =>
  state.loggedIn ? cardNumberOf(state.userMpacc) : '';

/** The card of the signed-in member: the prefix and the loyalty number; null without one. */
export function cardOf(state: Pick<State, 'userMpacc' | 'FirstName' | 'LastName'>, now: Date): OfflineCard | null {
  const number = cardNumberOf(state.userMpacc);
  if (number === '') return null;
  const name = [state.FirstName, state.LastName]
    .map((part) => part.trim())
    .filter(Boolean)
    .join(' ');
  return { number, name, refreshed: now.toISOString() };
}

/** The card kept by an earlier sign-in; null when there is none or it does not read as one. */
export function storedCard(local: LocalStore): OfflineCard | null {
  const text = local.get(offlineCardKey);
  if (!text) return null;
  try {
    const card = JSON.parse(text) as Partial<Record<keyof OfflineCard, unknown>>;
    const { number, name, refreshed } = card;
    if (typeof number !== 'string' || !/^\d{9,20}$/.test(number)) return null;
    if (typeof name !== 'string' || typeof refreshed !== 'string' || Number.isNaN(Date.parse(refreshed))) return null;
    return { number, name, refreshed };
  } catch {
    return null;
  }
}

async function forgetPicture(ctx: Ctx): Promise<void> {
  try {
    await ctx.ports.cardPicture.forget();
  } catch (cause) {
    ctx.ports.log.error('removing the card picture failed', cause);
  }
}

/** After a successful sign-in: keeps the member's card, and its picture when the service gave one. */
export async function keepCard(ctx: Ctx): Promise<void> {
  const { state, ports } = ctx;
  const card = cardOf(state, new Date());
  if (!card) return;
  ports.local.set(offlineCardKey, JSON.stringify(card));
  state.offlineCard = card;
  const picture = serviceAddress(state, state.virtualCard);
  let kept = false;
  try {
    kept = picture !== '' && (await ports.cardPicture.keep(picture));
  } catch (cause) {
    ports.log.error('keeping the card picture failed', cause);
  }
  // No picture of this member's card, or signed out while it was on its way: none is kept.
  if (!kept || !state.loggedIn) await forgetPicture(ctx);
}

/** At sign-out: the card and its picture go (the sign-out takes the card screen away too). */
export async function forgetCard(ctx: Ctx): Promise<void> {
  ctx.ports.local.remove(offlineCardKey);
  ctx.state.offlineCard = null;
  await forgetPicture(ctx);
}

/** What the card screen keeps of its own: the address of the kept picture on show ('' while none is). */
export const createCardView = () => ({ picture: '' });

export type CardView = ReturnType<typeof createCardView>;

/** The card at the till from home, when one is kept; the screen reads the picture itself. */
export function showOfflineCard(ctx: Ctx): void {
  if (ctx.state.offlineCard) push(ctx.state, offlineCardScreen, 'slide');
}

/** Reads the kept card picture into the card screen's record; run each time the screen is shown. */
export async function openCardPicture(ctx: Ctx, view: CardView): Promise<void> {
  try {
    view.picture = (await ctx.ports.cardPicture.open()) ?? '';
  } catch (cause) {
    ctx.ports.log.error('reading the card picture failed', cause);
    view.picture = '';
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Last refreshed on 2026-12-25 at 09:05", in the device's local time. */
export function refreshedLine(refreshed: string): string {
  const at = new Date(refreshed);
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `Last refreshed on ${day} at ${two(at.getHours())}:${two(at.getMinutes())}`;
}
