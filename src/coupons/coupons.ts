// Coupon lists and codes: the Checkers group's products picked into a basket of codes,
// and one Dis-Chem code for the member.
import type { Ctx } from '../core/context';
import { isRecord, textOf } from '../core/envelope';
import { alert, hideBusy, refusalOf } from '../core/report';
import { post } from '../core/request';
import { memberProof } from '../core/session';
import { push } from '../core/stack';
import { isCheckersCode, isDischemCode, type CouponId } from './lists';
import { couponAlerts, couponTexts } from './texts';
import type { ScreenId } from '../core/screen-ids';

/**
 * Each request here goes through `post` and ends early when that gives no answer; only a usable
 * reply reaches the state record. The lists and the Dis-Chem code are stored before their screen
 * is pushed, while Checkers codes gather in `couponCodeList` and their screen is opened
 * separately.
 */
const banners: Record<number, string> = {
  1: 'images/Checkers.jpg',
  2: 'images/CheckersHyper.jpg',
  3: 'images/Shoprite.jpg',
};

async function loadList(ctx: Ctx, couponFor: 'checkers' | 'dischem', screen: ScreenId): Promise<void> {
  const { state } = ctx;
  // Emptied before the request, so a failed load leaves no list from the other coupon group
  // behind.
  state.couponList = [];
  const answer = await post(ctx, 'coupon-list.php', [['couponFor', couponFor]]);
  if (!answer) return;
  hideBusy(ctx);
  // A reply that is no record becomes an empty list, and the screen still opens.
  state.couponList = isRecord(answer.reply) ? answer.reply : [];
  push(state, screen, 'fade');
}

export function loadCheckersCoupons(ctx: Ctx, banner: number): Promise<void> {
  ctx.ports.local.set('couponList', '');
  // Banner 2 gives the Checkers Hyper picture; a number outside 1 to 3 gives ''.
  ctx.state.topCoupBan = banners[banner] ?? '';
  return loadList(ctx, 'checkers', 'user/coupon-checkers');
}

export const loadDischemCoupons = (ctx: Ctx): Promise<void> => loadList(ctx, 'dischem', 'user/coupon-dischem');

/** The number the prompt suggests: the last one confirmed, else the member's contact number. */
function suggestedCell(ctx: Ctx): string {
  const stored = ctx.ports.local.get('cell');
  // An empty stored number counts as none, so the contact number is suggested then too.
  return stored ? stored : ctx.state.ContactNumber;
}

export async function getCheckersCouponCode(ctx: Ctx, couponId: CouponId | undefined): Promise<void> {
  const { state, ports } = ctx;
  const cell = await ports.dialogs.prompt(couponTexts.cellPrompt, suggestedCell(ctx));
  // Checked before anything is stored or sent: nine characters are refused, ten pass.
  if (typeof cell !== 'string' || cell.length < 10) return alert(ctx, couponAlerts.badCell);
  ports.local.set('cell', cell);
  const answer = await post(ctx, 'coupon-code.php', [
    ['userRef', state.userMpacc],
    ['couponFor', 'checkers'],
    ['msisdn', cell],
    ['coupon_id', couponId],
    memberProof(state),
  ]);
  if (!answer) return;
  if (!isCheckersCode(answer.reply)) return alert(ctx, refusalOf(answer.reply));
  hideBusy(ctx);
  // Added before the basket is serialised, so the stored copy includes the new code.
  state.couponCodeList.push(answer.reply);
  ports.local.set('couponList', JSON.stringify(state.couponCodeList));
  ports.dialogs.toast(couponTexts.added);
}

export function showCheckersCouponCodes(ctx: Ctx): void {
  push(ctx.state, 'user/coupon-checkers_code', 'fade');
}

export async function getDischemCouponCode(ctx: Ctx): Promise<void> {
  const { state } = ctx;
  // Cleared first, so a failed or refused request cannot leave the previous code in the state.
  state.couponCode = '';
  const answer = await post(ctx, 'coupon-code.php', [
    ['userRef', state.userMpacc],
    ['couponFor', 'dischem'],
    memberProof(state),
  ]);
  if (!answer) return;
  if (!isDischemCode(answer.reply)) return alert(ctx, refusalOf(answer.reply));
  hideBusy(ctx);
  state.couponCode = textOf(answer.reply, 'html');
  push(state, 'user/coupon-dischem_code', 'fade');
}
