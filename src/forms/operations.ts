// The enquiry and campaign forms as the controller carries them.
import type { Ctx } from '../core/context';
import { contactMe, nominate, openNominate, promoToJoin, sendUserFeedback } from './forms';

export function formOperations(ctx: Ctx) {
  return {
    contactMe: () => contactMe(ctx),
    openNominate: () => openNominate(ctx),
    nominate: () => nominate(ctx),
    sendUserFeedback: () => sendUserFeedback(ctx),
    promoToJoin: () => promoToJoin(ctx),
  };
}
