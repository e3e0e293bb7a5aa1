import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../module.ts';
import { keyText, serve, type Handler } from '../endpoint.ts';
import { Refusal } from '../envelope.ts';
import { STAMP_TEXTS, benefitTiers, programmeOf } from './stamps.ts';
import { RETAIL_SESSION_ENDED, retailShop, sentRetailSession } from '../account/auth.ts';
import { tillStampHandlers } from './till-routes.ts';

// retailStamps.php: the stamp programme as the retailer console reaches it, and the benefit
// tiers the member's app lists. Add a request by adding a handler to the table.

/**
 * The tiers of a shop with a stamp programme, lowest first (none when it runs no tiers). The
 * tiers are no one's secret: the member's app asks without a session; the console sends its
 * retailer session, and then asks for its own shop's.
 */
const getBenefitList: Handler = (body, { db }) => {
  let partnerId = keyText(body, 'partnerId');
  if (sentRetailSession(body)) {
    const shop = retailShop(db, body);
    if (!shop) throw new Refusal(RETAIL_SESSION_ENDED);
    partnerId = shop.partnerId;
  }
  const programme = programmeOf(db, partnerId);
  if (!programme) throw new Refusal(STAMP_TEXTS.unknownShop);
  return { error: 0, html: benefitTiers(db, programme.partner_id) };
};

/** The lists answer a refusal in the status envelope; the stamp collection in the code envelope. */
export function retailStampsRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  serve(app, ctx, {
    path: '/api/retailStamps.php',
    envelope: 'status',
    handlers: { getBenefitList, ...tillStampHandlers },
  });
}
