// Spending e-Wallet points on rewards: airtime, groceries, gift cards and the donation.
// The client checks only the cell number; the service checks values and the balance.
import { balanceAfterSpend } from '../core/balance';
import type { Ctx } from '../core/context';
import { htmlOf, isDone } from '../core/envelope';
import { alert, notice, refusalOf, success } from '../core/report';
import { post } from '../core/request';
import { biometricOn } from '../core/biometric-setting';
import { checkBeforeSpending } from '../core/signin';
import { reset } from '../core/stack';
import { emptyScratch, scratchText } from '../core/state';
import type { Pairs } from '../core/protocol';
import type { ScreenId } from '../core/screen-ids';
import { chosenNetwork } from './airtime';
import type { GiftCardOperation } from './brands';
import { rewardAlerts } from './texts';

const thanksScreen = 'user/feed_thanks' satisfies ScreenId;

/**
 * The member's own session goes with every reward: the loyalty number alone is printed on the
 * card, and it must not be enough to spend someone's points.
 */
const member = (ctx: Ctx): Pairs => [
  ['cardNum', ctx.state.userMpacc],
  ['sessionID', ctx.state.sessionId],
];

/** A reward sent to a cell number: the number is checked, then the service's answer is shown. */
async function redeem(ctx: Ctx, endpoint: string, pairs: Pairs): Promise<void> {
  if (scratchText(ctx.state.data, 'CellNum') === '') return alert(ctx, rewardAlerts.noCell);
  if (biometricOn(ctx) && !(await checkBeforeSpending(ctx))) return;
  const answer = await post(ctx, endpoint, [...pairs, ...member(ctx)]);
  if (!answer) return;
  if (!isDone(answer.reply)) return alert(ctx, refusalOf(answer.reply));
  balanceAfterSpend(ctx, answer.reply);
  await alert(ctx, success(htmlOf(answer.reply)));
  emptyScratch(ctx.state);
  reset(ctx.state, 'home');
}

/** Airtime: with no network chosen the button does nothing at all. */
export function redeemAir(ctx: Ctx): Promise<void> | undefined {
  const { state } = ctx;
  const network = chosenNetwork(state);
  if (!network) return undefined;
  return redeem(ctx, 'redeemAir.php', [
    ['reqType', 'redeemAir'],
    ['mobile', state.data.CellNum],
    ['airAmt', state.selectedAir.airOption],
    ['spNetwork', network.network],
  ]);
}

/** Groceries and the seven gift cards: the value as the form holds it, and the cell number. */
export function redeemVoucher(ctx: Ctx, reqType: 'redeemFood' | GiftCardOperation): Promise<void> {
  const { data } = ctx.state;
  return redeem(ctx, 'app-results.php', [
    ['reqType', reqType],
    ['mobile', data.CellNum],
    ['voucher', data.voucher],
  ]);
}

/**
 * A donation the service carried out shows its answer on the overlay for 2 seconds, then the
 * thank-you screen; a refusal stays in an alert until OK, and the form is kept as it was.
 */
export async function redeemDonateChild(ctx: Ctx): Promise<void> {
  const { state } = ctx;
  if (biometricOn(ctx) && !(await checkBeforeSpending(ctx))) return;
  const answer = await post(ctx, 'app-results.php', [
    ['reqType', 'redeemDonateChild'],
    ['voucher', state.data.voucher],
    ...member(ctx),
  ]);
  if (!answer) return;
  if (!isDone(answer.reply)) return alert(ctx, refusalOf(answer.reply));
  balanceAfterSpend(ctx, answer.reply);
  notice(ctx, htmlOf(answer.reply), 2000, () => {
    emptyScratch(state);
    reset(state, thanksScreen);
  });
}
