// The enquiry, nomination and help forms, and the promotion's way into registration.
import type { Ctx } from '../core/context';
import { htmlOf, isDone } from '../core/envelope';
import type { Pairs } from '../core/protocol';
import { alert, refusal, success } from '../core/report';
import { post } from '../core/request';
import { pop, reset } from '../core/stack';
import { emptyScratch, scratchText } from '../core/state';
import { enquiryRequest, helpRequest, nominationRequest } from './requests';
import { formAlerts } from './texts';

/**
 * Sends one form to app-results.php. Accepted: the service's message under "Yay!", then an
 * empty scratch record and `then`. Refused or failed: the message, and the form keeps its values.
 */
async function send(ctx: Ctx, pairs: Pairs, then: () => void): Promise<void> {
  const answer = await post(ctx, 'app-results.php', pairs);
  if (!answer) return;
  const html = htmlOf(answer.reply);
  if (!isDone(answer.reply)) return alert(ctx, refusal(html));
  await alert(ctx, success(html));
  emptyScratch(ctx.state);
  then();
}

const contactFields = ['contactName', 'contactSurname', 'contactCell', 'contactEmail'] as const;

export async function contactMe(ctx: Ctx): Promise<void> {
  const data = ctx.state.data;
  if (contactFields.some((field) => scratchText(data, field) === '')) return alert(ctx, formAlerts.contactMissing);
  await send(ctx, enquiryRequest(data), () => reset(ctx.state, 'home', 'fade'));
}

/** When the nomination screen opens, a signed-in member's loyalty number stands in its first field. */
export function openNominate(ctx: Ctx): void {
  const { state } = ctx;
  if (state.loggedIn && state.data.nom_MPAcc === undefined && state.userMpacc !== '')
    state.data.nom_MPAcc = state.userMpacc;
}

export async function nominate(ctx: Ctx): Promise<void> {
  await send(ctx, nominationRequest(ctx.state.data), () => reset(ctx.state, 'home', 'fade'));
}

/** The help request goes back to the screen whose "Problems?" opened it. */
export async function sendUserFeedback(ctx: Ctx): Promise<void> {
  await send(ctx, helpRequest(ctx.state.data), () => pop(ctx.state));
}

export function promoToJoin(ctx: Ctx): void {
  ctx.state.data.reg_cashierCode = ctx.settings.promoCashierCode;
  reset(ctx.state, 'register', 'fade');
}
