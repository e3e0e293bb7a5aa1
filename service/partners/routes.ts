import type { FastifyInstance } from 'fastify';
import { type Body, optionalText, own, text, textOrNumber } from '../envelope.ts';
import { ANY, serve, type Handler } from '../endpoint.ts';
import type { ServiceContext, ServiceModule } from '../module.ts';
import {
  type Directory,
  categoriesOf,
  citiesOf,
  dropDown,
  findPartner,
  listPartners,
  partnerMigrations,
  searchPartners,
  seedPartners,
} from './partners.ts';

/** The drop-down lists of the three directories: GET, no body, a bare list of `{ Name }`. */
const DROP_DOWNS: [string, Directory, 'name' | 'category' | 'province'][] = [
  ['pointsDD.php', 'points', 'name'],
  ['pointsCatDD.php', 'points', 'category'],
  ['pointsProvDD.php', 'points', 'province'],
  ['pointsRemDD.php', 'redemption', 'name'],
  ['pointsRemCatDD.php', 'redemption', 'category'],
  ['pointsRemProvDD.php', 'redemption', 'province'],
  ['discountDD.php', 'discount', 'name'],
  ['discountCatDD.php', 'discount', 'category'],
  ['discountProvDD.php', 'discount', 'province'],
];

const CITY_LISTS: [string, Directory][] = [
  ['pointsCityDD.php', 'points'],
  ['pointsRemCityDD.php', 'redemption'],
  ['discountCityDD.php', 'discount'],
];

/** A partner id as the client sends it back (text or number); anything else finds nobody. */
function partnerIdOf(body: Body): number | undefined {
  const raw = textOrNumber(body, 'partnerId').trim();
  return /^\d{1,9}$/.test(raw) ? Number(raw) : undefined;
}

/** The guests' listings: "catList" asks for the categories, a category name for its partners. */
function listing(directory: Directory) {
  return (b: Body, { db }: ServiceContext) => {
    const cat = text(b, 'partnerCat');
    return cat === 'catList'
      ? categoriesOf(db, directory)
      : listPartners(db, directory, { column: 'category', value: cat });
  };
}

/** The voucher: a one-element list with the partner, or an empty list for an unknown one. */
function voucher(directory: (b: Body) => Directory | undefined) {
  return (b: Body, { db }: ServiceContext) => {
    optionalText(b, 'cardNum');
    const id = partnerIdOf(b);
    const found = id === undefined ? undefined : findPartner(db, id, directory(b));
    return found ? [found] : [];
  };
}
const MAP_TYPES: Record<string, Directory> = { Points: 'points', RemPoints: 'redemption', Discount: 'discount' };

function routes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  for (const [file, directory, column] of DROP_DOWNS) {
    app.get(`/api/${file}`, async () => dropDown(db, directory, column));
  }
  for (const [file, directory] of CITY_LISTS) {
    serve(app, ctx, {
      path: `/api/${file}`,
      envelope: 'status',
      handlers: { [ANY]: (body) => citiesOf(db, directory, text(body, 'partnerProv')) },
    });
  }
  serve(app, ctx, {
    path: '/api/getSearchResult.php',
    envelope: 'status',
    handlers: { [ANY]: (body) => searchPartners(db, optionalText(body, 'searchText') ?? '') },
  });
}

/** The requests of app-results.php this module answers, by `reqType`. */
const results: Readonly<Record<string, Handler>> = {
  // The earn-points and the redemption directories send the same search types; both list the
  // shops where points are earned, of which the redemption partners are a part.
  PointPartnerName: (b, { db }) => listPartners(db, 'points', { column: 'name', value: text(b, 'partnerName') }),
  PointPartnerCat: (b, { db }) => listPartners(db, 'points', { column: 'category', value: text(b, 'partnerCat') }),
  PointPartnerCity: (b, { db }) => listPartners(db, 'points', { column: 'city', value: text(b, 'partnerCity') }),
  DiscountPartnerName: (b, { db }) => listPartners(db, 'discount', { column: 'name', value: text(b, 'partnerName') }),
  DiscountPartnerCat: (b, { db }) => listPartners(db, 'discount', { column: 'category', value: text(b, 'partnerCat') }),
  DiscountPartnerCity: (b, { db }) => listPartners(db, 'discount', { column: 'city', value: text(b, 'partnerCity') }),
  listPointCat: listing('points'),
  listDiscountCat: listing('discount'),
  PartnerVoucher: voucher(() => 'points'),
  DiscountPartnerVoucher: voucher(() => 'discount'),
  MapPartnerVoucher: voucher((b) => own(MAP_TYPES, optionalText(b, 'partnerType') ?? '') ?? 'discount'),
};

export const partnersModule: ServiceModule = {
  name: 'partners',
  migrations: partnerMigrations,
  seed: seedPartners,
  routes,
  results,
};
