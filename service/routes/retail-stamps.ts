import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../module.ts';
import { dispatch, keyText, type Handler } from '../dispatch.ts';
import { readBody, refuse } from '../envelope.ts';
import { Refused } from '../claims.ts';
import { STAMP_TEXTS, benefitTiers, programmeOf } from '../stamps.ts';
import { RETAIL_SESSION_ENDED, retailShop, sentRetailSession } from '../auth.ts';
import { tillStampHandlers } from './retail-till-stamps.ts';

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
    if (!shop) return refuse(RETAIL_SESSION_ENDED);
    partnerId = shop.partnerId;
  }
  const programme = programmeOf(db, partnerId);
  if (!programme) return refuse(STAMP_TEXTS.unknownShop);
  return { error: 0, html: benefitTiers(db, programme.partner_id) };
};

export const retailStampHandlers: Record<string, Handler> = {
  getBenefitList,
  ...tillStampHandlers,
};

export function retailStampsRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/retailStamps.php', async (req, reply) => {
    try {
      return await dispatch(retailStampHandlers, readBody(req), ctx, { req, reply });
    } catch (err) {
      // The lists answer a refusal in the status envelope; the stamp collection answers its own.
      if (err instanceof Refused) return refuse(err.message);
      throw err;
    }
  });
}
