/*
 * Answers page requests by looking up a numbered page in the database and returning its HTML in
 * the status envelope. Page 1 also carries colours and banner paths, so it takes its own branch,
 * while every other accepted id returns its text alone. The module object hands the migrations,
 * the seeding and the route to the service.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext, ServiceModule } from '../module.ts';
import type { Database } from 'better-sqlite3';
import { Refusal, ok, textOrNumber } from '../envelope.ts';
import { ANY, serve } from '../endpoint.ts';
import { isPageId, pageHtml, pageMigrations, seedPages } from './page-store.ts';

const BANNERS = [1, 2, 3, 4, 5, 6].map((n) => `/banners/banner${n}.png`);
const SUB_BANNER = '/banners/sub.png';

/** Page 1 carries the look of the client as well as the promotions text. */
function promotionsPage(db: Database): Record<string, unknown> {
  return ok(pageHtml(db, 1), {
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

function routes(app: FastifyInstance, ctx: ServiceContext): void {
  serve(app, ctx, {
    path: '/api/getPageContent.php',
    envelope: 'status',
    handlers: {
      [ANY]: (body, { db }) => {
        const pageID = textOrNumber(body, 'pageID').trim();
        // Exactly one digit is converted: " 3 " is trimmed and gives 3, while "12" and "" give
        // NaN.
        const id = /^\d$/.test(pageID) ? Number(pageID) : NaN;
        if (!isPageId(id)) throw new Refusal('That page does not exist.');
        return id === 1 ? promotionsPage(db) : ok(pageHtml(db, id));
      },
    },
  });
}

export const contentModule: ServiceModule = { name: 'content', migrations: pageMigrations, seed: seedPages, routes };
