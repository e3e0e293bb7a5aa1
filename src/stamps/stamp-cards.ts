// The member's stamp cards: the retailers with a programme, their cards, one card's tiles,
// the freebies they earned, and the collection of stamps with a till slip.
import type { Ctx } from '../core/context';
import type { SlipImage } from '../core/ports';
import { isRecord, isRefused, messageOf } from '../core/envelope';
import { alert, hideBusy, refusal, showBusy } from '../core/report';
import { post, uploadSlip } from '../core/request';
import { feedbackScreen, type ScreenId } from '../core/screen-ids';
import { memberProof } from '../core/session';
import { slipOf } from '../core/slip';
import { push } from '../core/stack';
import type { Pairs } from '../core/protocol';
import { emptyScratch, type State } from '../core/state';
import { alerts, busy } from '../core/texts';
import { buildTiles, htmlRows, toggleTile, tokenRows, type StampTile } from './cards';
import { freebiesOf } from './freebies';
import { stampAlerts } from './texts';

export const stampsEndpoint = 'freebieRetail.php';

/** Empties the stamp fields a finished collection or redemption leaves behind. */
export function clearStampFields(state: State): void {
  state.retailerList = [];
  state.retailId = '';
  state.tokenIndicator = '';
  state.tokenList = [];
  state.tokenCode = '';
  state.stampList = [];
  state.stampCount = 0;
}

export const memberPairs = (state: State) =>
  [
    ['mpacc', state.userMpacc],
    ['sessionID', state.sessionId],
  ] as const;

export async function getFreebieRetailList(ctx: Ctx): Promise<void> {
  const { state } = ctx;
  state.retailerList = [];
  const answer = await post(ctx, stampsEndpoint, [['reqType', 'getList'], ...memberPairs(state)]);
  if (!answer) return;
  hideBusy(ctx);
  state.retailerList = htmlRows(answer.reply);
  push(state, 'user/freebies', 'fade');
}

export async function getRetailStamps(ctx: Ctx, partnerId: string, tokenIndicator: string): Promise<void> {
  const { state } = ctx;
  state.retailId = partnerId;
  state.tokenIndicator = tokenIndicator;
  state.tokenList = [];
  state.hasBenefits = false;
  const answer = await post(ctx, stampsEndpoint, [
    ['reqType', 'getStampsList'],
    ...memberPairs(state),
    ['partnerId', state.retailId],
    ['tokenIndicator', state.tokenIndicator],
  ]);
  if (!answer) return;
  hideBusy(ctx);
  takeCards(state, answer.reply);
  push(state, 'user/stampsList', 'fade');
}

/** A card list reply into the stamp fields, on the member's side and at the till alike. */
export function takeCards(state: State, answer: unknown): void {
  const reply = isRecord(answer) ? answer : {};
  const html = isRecord(reply.html) ? reply.html : {};
  state.tokenList = tokenRows(html.tokenItem);
  // `benefit` may come beside `html` or inside it; a "0" or "false" text is no flag.
  state.hasBenefits = flag(reply.benefit ?? html.benefit);
}

/** A flag from the service: true, 1, or a text other than "", "0" and "false". */
export function flag(value: unknown): boolean {
  if (typeof value === 'string') return !['', '0', 'false'].includes(value.trim().toLowerCase());
  return value === true || (typeof value === 'number' && value !== 0);
}

export const collectFreeStamps = (ctx: Ctx, tokenCode: string): Promise<void> =>
  openCard(ctx, tokenCode, stampsEndpoint, memberPairs(ctx.state), 'user/collectStamps');

/**
 * One card of the retailer in `retailId`: the tiles of the last card and the form are cleared,
 * the card is fetched for `member` (the member's keys of the endpoint) and `screen` pushed.
 * `proof`: keys sent after the card's own (the till's retailer session).
 */
export async function openCard(
  ctx: Ctx,
  tokenCode: string,
  endpoint: string,
  member: Pairs,
  screen: ScreenId,
  proof: Pairs = [],
) {
  const { state } = ctx;
  state.tokenCode = tokenCode;
  state.stampList = [];
  state.stampCount = 0;
  emptyScratch(state);
  const answer = await post(ctx, endpoint, [
    ['reqType', 'getStampsList'],
    ...member,
    ['partnerId', state.retailId],
    ['tokenIndicator', state.tokenIndicator],
    ['tokenCode', state.tokenCode],
    ...proof,
  ]);
  if (!answer) return;
  hideBusy(ctx);
  state.stampList = buildTiles(isRecord(answer.reply) ? answer.reply.html : undefined);
  push(state, screen, 'fade');
}

/**
 * The freebies the member earned at the retailer in `retailId`, fetched for `member` (the
 * member's keys of the endpoint, `proof` after the list's own) into `freebiesList`; none is
 * said in an alert. `show` opens the list's screen once the freebies are in.
 */
export async function listFreebies(
  ctx: Ctx,
  endpoint: string,
  member: Pairs,
  show: () => void,
  proof: Pairs = [],
): Promise<void> {
  const { state } = ctx;
  state.freebiesList = [];
  emptyScratch(state);
  const answer = await post(ctx, endpoint, [
    ['reqType', 'freebiesList'],
    ...member,
    ['partnerId', state.retailId],
    ...proof,
  ]);
  if (!answer) return;
  hideBusy(ctx);
  const freebies = freebiesOf(answer.reply);
  if (freebies.length === 0) return alert(ctx, stampAlerts.noFreebies);
  state.freebiesList = freebies;
  show();
}

/** The keys of a stamp collection, in their order, for the member whose card it is. */
export const collectionPairs = (state: State, cardNumber: unknown): Pairs => [
  ['reqType', 'collectStamps'],
  ['cardNumber', cardNumber],
  ['attendant', state.data.cashierCode],
  ['receiptNumber', state.data.invNo],
  ['quantity', state.stampCount],
  ['productCode', state.tokenCode],
  ['partnerId', state.retailId],
];

export function countStamps(ctx: Ctx, index: number): void {
  const { state } = ctx;
  state.stampCount += toggleTile(state.stampList[index] as StampTile | undefined);
}

export async function processStamps(ctx: Ctx, photo?: SlipImage): Promise<void> {
  const { state } = ctx;
  const partnerId = state.retailId;
  const pairs = [...collectionPairs(state, state.userMpacc), memberProof(state)];
  const slip = slipOf(photo);
  if (!slip) return alert(ctx, stampAlerts.slipNeeded);
  showBusy(ctx, busy.processing);
  const answer = await uploadSlip(ctx, stampsEndpoint, pairs, slip);
  if (!answer) return;
  // The upload's reply may carry its code as a number or as text.
  if (isRefused(answer.reply, true)) return alert(ctx, refusal(messageOf(answer.reply)));
  await alert(ctx, alerts.claimAccepted);
  emptyScratch(state);
  clearStampFields(state);
  state.partner_id = partnerId;
  push(state, feedbackScreen, 'fade');
}
