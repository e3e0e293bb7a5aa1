/*
 * Checks the partner directory, first the seed data itself and then the endpoints that list,
 * filter and search it. The expected names are not typed in: demoPartners is called here as well,
 * and sample partners are picked from it by what they offer, so the tables follow the seed when it
 * changes. Requests go through small helpers that turn the replies into lists of records. The
 * tests only read, so they do not depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import { resultTable } from '../results.ts';
import { partnersModule } from '../partners/routes.ts';
import { CATEGORIES, demoPartners } from '../partners/seed.ts';
import { PROVINCES } from '../rules.ts';
import { getPng, postJson, useService } from './helpers.ts';

const { svc } = useService();
type Rec = Record<string, unknown>;

const partners = demoPartners();
/**
 * Takes the first partner in seed order that fits. It throws while the file loads, because the
 * it.each tables below need the names and ids before any test runs, and a missing sample would
 * otherwise surface there as an unclear error on undefined.
 */
const pick = (test: (p: (typeof partners)[number]) => boolean) => {
  const found = partners.find(test);
  if (!found) throw new Error('no such demo partner');
  return found;
};
/** Earns points, spends none, gives no discount; gives only a discount; both kinds. */
const pointsOnly = pick((p) => p.earnsPoints && !p.redeemsPoints && !p.givesDiscount);
const discountOnly = pick((p) => p.givesDiscount && !p.earnsPoints);
/**
 * Must give a discount as well as redeem points, since the last search test expects this partner
 * under both types.
 */
const redemption = pick((p) => p.redeemsPoints && p.givesDiscount);

const getList = async (file: string) => {
  const res = await fetch(new URL(`/api/${file}`, svc().url));
  return { status: res.status, list: (await res.json()) as Rec[] };
};
/**
 * Returns the status next to the list, as some tests below expect a refusal with 400 and others an
 * empty list with 200.
 */
const results = async (body: Rec) => {
  const { status, json } = await postJson(svc().url, '/api/app-results.php', body);
  return { status, list: json as unknown as Rec[] };
};
/**
 * Without an argument the body carries no searchText key at all, which is the "everything" request
 * of the last test.
 */
const search = async (searchText?: string) =>
  (await postJson(svc().url, '/api/getSearchResult.php', searchText === undefined ? {} : { searchText }))
    .json as unknown as Rec[];

describe('demo partners', () => {
  it('cover all nine provinces and sixteen categories with every kind of partner, under unique names', () => {
    expect(partners.length).toBeGreaterThanOrEqual(60);
    // A set drops duplicates, so equal sizes prove the names unique. Later tests rely on that when
    // they look a partner up by name and expect a single result.
    expect(new Set(partners.map((p) => p.name)).size).toBe(partners.length);
    for (const [key, values] of [
      ['province', Object.keys(PROVINCES)],
      ['category', CATEGORIES],
    ] as const) {
      for (const value of values) {
        const group = partners.filter((p) => p[key] === value);
        // One boolean for each kind of partner; a single partner may satisfy several. The label
        // names the province or category that lacks a kind when this fails.
        expect(
          [group.some((p) => p.earnsPoints), group.some((p) => p.givesDiscount), group.some((p) => p.redeemsPoints)],
          `${key} ${value}`,
        ).toEqual([true, true, true]);
      }
    }
  });

  it('have logos the picture route draws', async () => {
    const logo = await getPng(svc().url, `/components/com_jumi/files/tavenu_WSDL/logos/${partners[0]!.logo}`);
    expect(logo).toMatchObject({ status: 200, size: { width: 200, height: 200 } });
  });
});

describe('drop-down lists and city lists', () => {
  // The absent partner shows that the right flag is filtered on: the points-only sample belongs in
  // the first list but in neither of the other two.
  it.each([
    ['pointsDD.php', pointsOnly.name, discountOnly.name],
    ['pointsRemDD.php', redemption.name, pointsOnly.name],
    ['discountDD.php', discountOnly.name, pointsOnly.name],
  ])('%s lists names alphabetically, %s among them and %s not', async (file, present, absent) => {
    const { status, list } = await getList(file);
    expect(status).toBe(200);
    const names = list.map((e) => e.Name);
    expect(names).toContain(present);
    expect(names).not.toContain(absent);
    // Sorts a copy, because sort works in place and would otherwise reorder the very list being
    // checked.
    expect(names).toEqual([...names].sort((a, b) => String(a).localeCompare(String(b))));
  });

  it('lists categories and province names as { Name } entries', async () => {
    expect((await getList('pointsCatDD.php')).list).toHaveLength(16);
    expect((await getList('discountProvDD.php')).list).toContainEqual({ Name: 'KwaZulu-Natal' });
  });

  // The comparison covers order and duplicates, so a city with several partners must appear once.
  // The second row shows that letter case in the province is ignored, and the third that an
  // unknown province gives an empty list.
  it.each([
    ['pointsCityDD.php', 'Gauteng', ['Johannesburg', 'Pretoria']],
    ['discountCityDD.php', 'gauteng', ['Johannesburg', 'Pretoria']],
    ['pointsRemCityDD.php', 'Nowhere', []],
  ])('%s for %s answers %j', async (file, partnerProv, cities) => {
    const { json } = await postJson(svc().url, `/api/${file}`, { partnerProv });
    expect(json).toEqual(cities.map((Name) => ({ Name })));
  });
});

describe('app-results.php', () => {
  // 'some' stands where exact names would tie the row to the seed, and any non-empty list will do.
  // The row with quotes must find nothing, since the text is compared as a name and never becomes
  // part of the query. The third row asks the discount directory for a partner that gives no
  // discount.
  it.each([
    [{ reqType: 'PointPartnerName', partnerName: pointsOnly.name }, [pointsOnly.name]],
    [{ reqType: 'PointPartnerName', partnerName: "x' OR '1'='1" }, []],
    [{ reqType: 'DiscountPartnerName', partnerName: pointsOnly.name }, []],
    [{ reqType: 'DiscountPartnerCity', partnerCity: 'Bloemfontein' }, 'some'],
    [{ reqType: 'PointPartnerCat', partnerCat: 'FOOD' }, 'some'],
  ] as const)('%j lists %j', async (body, expected) => {
    const { status, list } = await results(body);
    expect(status).toBe(200);
    if (expected === 'some') expect(list.length).toBeGreaterThan(0);
    else expect(list.map((p) => p.partner_name)).toEqual(expected);
  });

  it('answers the partner records the lists and vouchers read', async () => {
    const { list } = await results({ reqType: 'PointPartnerCity', partnerCity: 'Johannesburg' });
    for (const p of list) {
      expect(p).toMatchObject({ partner_type: 'POINTS' });
      // Names the fields that must be present and allows others, so adding a field keeps this
      // passing while dropping or renaming one of these fails.
      expect(Object.keys(p)).toEqual(
        expect.arrayContaining([
          'partner_id',
          'partner_logo',
          'partner_name',
          'partner_address',
          'partner_suburb',
          'partner_province',
          'partner_category',
          'partner_voucher',
          'partner_lat',
          'partner_lng',
        ]),
      );
    }
  });

  // The same request type has two meanings: 'catList' asks for the categories, and any other value
  // is read as a category. The test feeds the first answer back in, so the two forms must agree on
  // spelling.
  it('lists categories with "catList", then the partners of one category', async () => {
    const cats = (await results({ reqType: 'listDiscountCat', partnerCat: 'catList' })).list;
    expect(cats[0]).toEqual({ partner_category: expect.any(String) });
    const first = cats[0]!.partner_category as string;
    const partners = (await results({ reqType: 'listDiscountCat', partnerCat: first })).list;
    expect(partners.length).toBeGreaterThan(0);
    expect(partners.every((p) => p.partner_category === first && p.partner_type === 'DISCOUNT')).toBe(true);
    expect((await results({ reqType: 'listPointCat', partnerCat: 'NOTHING' })).list).toEqual([]);
  });

  // A row without a name expects an empty list with status 200. The id may be text or a number,
  // but it must be the whole id: one with a path in front matches nothing. The partner must also
  // be of the kind the request asks for, so a points-only partner has no discount voucher.
  it.each([
    [{ reqType: 'PartnerVoucher', partnerId: String(pointsOnly.id), cardNum: '10000001' }, pointsOnly.name],
    [{ reqType: 'PartnerVoucher', partnerId: pointsOnly.id, cardNum: '10000001' }, pointsOnly.name],
    [{ reqType: 'DiscountPartnerVoucher', partnerId: String(discountOnly.id), cardNum: '1' }, discountOnly.name],
    [{ reqType: 'DiscountPartnerVoucher', partnerId: String(pointsOnly.id), cardNum: '1' }, undefined],
    [{ reqType: 'MapPartnerVoucher', partnerId: String(redemption.id), partnerType: 'RemPoints' }, redemption.name],
    [{ reqType: 'MapPartnerVoucher', partnerId: String(pointsOnly.id), partnerType: 'RemPoints' }, undefined],
    [{ reqType: 'PartnerVoucher', partnerId: `../${pointsOnly.id}`, cardNum: '1' }, undefined],
  ])('a voucher request %j answers %s', async (body, name) => {
    const { status, list } = await results(body);
    expect(status).toBe(200);
    expect(list.map((p) => p.partner_name)).toEqual(name ? [name] : []);
  });

  // Malformed requests get 400, unlike a well-formed request that finds nothing, which gets 200
  // and an empty list.
  it('refuses an unknown request type and a missing key', async () => {
    expect((await results({ reqType: 'noSuchThing' })).status).toBe(400);
    expect((await results({ reqType: 'PointPartnerCat' })).status).toBe(400);
  });

  it('refuses to register a request type twice', () => {
    // The copy claims a request type that partnersModule already holds. Building the table has to
    // throw, or one handler would silently replace the other.
    expect(() => resultTable([partnersModule, { name: 'copy', results: { PartnerVoucher: () => [] } }])).toThrow(
      /already/,
    );
  });
});

describe('getSearchResult.php', () => {
  // The percent sign and the underscore are wildcards in SQL LIKE. Left unescaped, each would
  // match any partner with text, so the first may find only deals that contain the sign and the
  // second must find none.
  it.each([
    ['a name, any case', pointsOnly.name.toUpperCase(), [pointsOnly.name]],
    ['a suburb', 'Melville', 'some'],
    ['a category', 'funeral', 'some'],
    ['deal text', 'double points', 'some'],
    ['a percent sign, matched as itself', '%', 'some-with-%'],
    ['an underscore, matched as itself', '_', []],
    ['a quote', "' OR 1=1 --", []],
  ] as const)('finds partners by %s', async (_, text, expected) => {
    const found = await search(text);
    if (expected === 'some') expect(found.length).toBeGreaterThan(0);
    else if (expected === 'some-with-%') {
      expect(found.length).toBeGreaterThan(0);
      expect(found.every((p) => String(p.partner_voucher).includes('%'))).toBe(true);
    } else expect(found.map((p) => p.partner_name)).toEqual(expected);
  });

  it('lists a partner in both directories once per type, and everything for no text', async () => {
    const all = await search();
    // The result has one record per partner and type, so a partner in both directories counts
    // twice.
    expect(all.length).toBeGreaterThan(60);
    const both = all.filter((p) => p.partner_name === redemption.name).map((p) => p.partner_type);
    expect(both.sort()).toEqual(['DISCOUNT', 'POINTS']);
  });
});
