/*
 * Answers page requests by id: the posted `pageID` is read as trimmed text and looked up in a
 * table of page builders, and the matching builder's ok reply is returned. The promotions page
 * also carries colours and banner paths; the others send their content alone.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceModule } from '../module.ts';
import { ok, own, readBody, refuse, textOrNumber } from '../envelope.ts';
import { pages } from './pages.ts';

export const BANNERS = [1, 2, 3, 4, 5, 6].map((n) => `/banners/banner${n}.png`);
export const SUB_BANNER = '/banners/sub.png';

/** Page 1 carries the look of the client as well as the promotions text. */
function promotionsPage(): Record<string, unknown> {
  return ok(pages.promotions, {
    topbarBG: '#0f766e',
    footerBG: '#134e4a',
    Banner1: BANNERS[0],
    Banner2: BANNERS[1],
    Banner3: BANNERS[2],
    Banner4: BANNERS[3],
    Banner5: BANNERS[4],
    Banner6: BANNERS[5],
    subBanner: SUB_BANNER,
  });
}

const byId: Record<string, () => Record<string, unknown>> = {
  '1': promotionsPage,
  '3': () => ok(pages.about),
  '4': () => ok(pages.contact),
  '5': () => ok(pages.terms),
};

function routes(app: FastifyInstance): void {
  app.post('/api/getPageContent.php', async (req) => {
    const pageID = textOrNumber(readBody(req), 'pageID').trim();
    // An id without an entry, such as '2', ends in the refusal below.
    const page = own(byId, pageID);
    return page ? page() : refuse('That page does not exist.');
  });
}

export const contentModule: ServiceModule = { name: 'content', routes };
