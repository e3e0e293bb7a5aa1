// The retailer's side of the stamp programme: the member typed at the till, their cards at
// this shop, stamps added without a till slip, and a look at their freebies and tiers. The
// stamp fields are those of the member's own screens, so either side replaces the other's.
import type { Ctx } from '../core/context';
import { isRecord, isRefused, messageOf, textOf } from '../core/envelope';
import { filled } from '../core/fields';
import { alert, hideBusy, refusal } from '../core/report';
import type { Pairs } from '../core/protocol';
import { post } from '../core/request';
import { retailerProof } from '../core/session';
import { push } from '../core/stack';
import { emptyScratch } from '../core/state';
import { alerts, type AlertText } from '../core/texts';
import { benefitRows } from '../stamps/freebies';
import { clearStampFields, collectionPairs, flag, listFreebies, openCard, takeCards } from '../stamps/stamp-cards';
import { tillMemberNumber } from './member-number';
import { retailAlerts, retailScreens } from './texts';

const endpoint = 'retailStamps.php';

/** The member the retailer serves, and the till session the lookup gave for them. */
const memberPairs = ({ state }: Ctx) =>
  [
    ['mpacc', state.retailMemNumber],
    ['sessionID', state.retailMemSID],
  ] as const;

/** A request to the till's stamp endpoint, with the retailer's session after the request's own keys. */
const postStamps = (ctx: Ctx, pairs: Pairs, failure?: AlertText) =>
  post(ctx, endpoint, [...pairs, retailerProof(ctx.state)], failure);

export async function retailMemStamps(ctx: Ctx): Promise<void> {
  const { state } = ctx;
  const typed = tillMemberNumber(state.data.retailMemNumber);
  if (!filled(typed) || typeof typed !== 'number') return alert(ctx, alerts.fillAll);
  state.retailMemNumber = typed;
  const answer = await postStamps(
    ctx,
    [
      ['reqType', 'getMember'],
      ['mpacc', typed],
      ['partnerID', state.partnerID],
    ],
    alerts.requestFailedOops,
  );
  if (!answer) return;
  const { reply } = answer;
  if (!flag(isRecord(reply) ? reply.success : undefined)) {
    return alert(ctx, retailAlerts.memberRefused(messageOf(reply)));
  }
  await alert(ctx, retailAlerts.memberFound);
  emptyScratch(state);
  state.retailMemSID = textOf(reply, 'sessionID');
  return retailMemStampList(ctx, typed, state.retailMemSID, textOf(reply, 'tokenID'));
}

export async function retailMemStampList(ctx: Ctx, member: number, session: string, indicator: string) {
  const { state } = ctx;
  state.retailId = state.partnerID;
  state.tokenIndicator = indicator;
  state.tokenList = [];
  state.hasBenefits = false;
  const answer = await postStamps(ctx, [
    ['reqType', 'getStampsList'],
    ['mpacc', member],
    ['sessionID', session],
    ['partnerId', state.partnerID],
    ['tokenIndicator', state.tokenIndicator],
  ]);
  if (!answer) return;
  hideBusy(ctx);
  takeCards(state, answer.reply);
  push(state, retailScreens.stampsList, 'fade');
}

export const retailCollectFreeStamps = (ctx: Ctx, tokenCode: string): Promise<void> =>
  openCard(ctx, tokenCode, endpoint, memberPairs(ctx), retailScreens.collectStamps, [retailerProof(ctx.state)]);

/** Records the selected stamps; the service checks the approval code, the count and the invoice. */
export async function processRetailStamps(ctx: Ctx): Promise<void> {
  const { state } = ctx;
  const answer = await postStamps(ctx, collectionPairs(state, state.retailMemNumber));
  if (!answer) return;
  if (isRefused(answer.reply, false)) return alert(ctx, refusal(messageOf(answer.reply)));
  await alert(ctx, retailAlerts.stampsAdded);
  emptyScratch(state);
  clearStampFields(state);
  state.retailMemNumber = '';
  push(state, retailScreens.welcome, 'fade');
}

export const myRetailFreebies = (ctx: Ctx): Promise<void> =>
  listFreebies(ctx, endpoint, memberPairs(ctx), () => push(ctx.state, retailScreens.freebiesList, 'fade'), [
    retailerProof(ctx.state),
  ]);

export async function retailCheckBenefits(ctx: Ctx): Promise<void> {
  const { state } = ctx;
  state.benefitsList = [];
  const answer = await postStamps(ctx, [
    ['reqType', 'getBenefitList'],
    ['mpacc', state.retailMemNumber],
    ['partnerId', state.partnerID],
  ]);
  if (!answer) return;
  hideBusy(ctx);
  state.benefitsList = benefitRows(answer.reply);
  push(state, retailScreens.benefitsList, 'fade');
}
