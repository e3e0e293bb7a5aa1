/*
 * Tests the list of partners around a position: which ones it holds, in what order and at what
 * distance, and which requests are refused. The expected names are worked out from demoPartners by
 * city and offer, so the tests hold only while the service is filled with those same partners. The
 * requests start from one base body centred on a Johannesburg partner, and the tests replace some
 * of its fields.
 */
import { describe, expect, it } from 'vitest';
import { demoPartners } from '../partners/seed.ts';
import { postJson, useService } from './helpers.ts';

const { svc } = useService();
type Rec = Record<string, unknown>;

const partners = demoPartners();
const joburg = partners.filter((p) => p.city === 'Johannesburg');
const pretoria = partners.filter((p) => p.city === 'Pretoria');
/**
 * The centre of the searches. Standing exactly on a partner that earns points gives distance 0 and
 * a known first entry.
 */
const shop = joburg.find((p) => p.earnsPoints)!;
const near = (body: Rec) => postJson(svc().url, '/api/pointsPartnerMapList.php', body);
/**
 * For requests that must succeed: it insists on status 200 before treating the body as an array.
 * Refusals go through near, which leaves the status to the caller.
 */
const list = async (body: Rec) => {
  const { status, json } = await near(body);
  expect(status).toBe(200);
  return json as unknown as Rec[];
};
/**
 * The radius is in kilometres and sent as text, and "%" lets every category through.
 */
const at = { lat: shop.latitude, lng: shop.longitude, radius: '15', type: 'Points', cat: '%' };

describe('the close-by map list', () => {
  it('lists the partners of the type within the radius, nearest first, with the distance to one decimal', async () => {
    const found = await list(at);
    expect(found[0]).toMatchObject({ partner_id: String(shop.id), partner_name: shop.name, distance: 0 });
    const distances = found.map((r) => r.distance as number);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    for (const d of distances) {
      expect(d).toBeLessThanOrEqual(15);
      // True only for a value with at most one decimal: 3.14 would become 31.4, round to 31 and
      // come back as 3.1.
      expect(Math.round(d * 10) / 10).toBe(d);
    }
    const names = new Set(found.map((r) => r.partner_name));
    for (const p of joburg.filter((p) => p.earnsPoints)) expect(names).toContain(p.name);
    for (const p of joburg.filter((p) => !p.earnsPoints)) expect(names).not.toContain(p.name);
    for (const p of pretoria) expect(names).not.toContain(p.name);
    expect(found[0]).toMatchObject({ partner_lat: shop.latitude, partner_lng: shop.longitude, partner_type: 'POINTS' });
  });

  it('reads the radius from text: Pretoria, some 45 km off, comes in at 60 km', async () => {
    const wide = await list({ ...at, radius: '60' });
    const names = wide.map((r) => r.partner_name);
    expect(names).toEqual(expect.arrayContaining(pretoria.filter((p) => p.earnsPoints).map((p) => p.name)));
    const first = wide.find((r) => r.partner_name === pretoria.find((p) => p.earnsPoints)!.name)!;
    expect(first.distance).toBeGreaterThan(35);
    expect(first.distance).toBeLessThan(60);
    // Within 100 metres the partner at the centre is the only one left.
    expect((await list({ ...at, radius: '0.1' })).map((r) => r.partner_name)).toEqual([shop.name]);
  });

  // A row gives the requested type, the test a partner must pass and the partner_type expected
  // back. RemPoints comes back as POINTS, the same as for earning.
  it.each([
    ['Discount', (p: (typeof partners)[number]) => p.givesDiscount, 'DISCOUNT'],
    ['RemPoints', (p: (typeof partners)[number]) => p.redeemsPoints, 'POINTS'],
  ] as const)('type %s lists only its partners', async (type, member, partnerType) => {
    const found = await list({ ...at, radius: '60', type });
    const expected = [...joburg, ...pretoria].filter(member).map((p) => p.name);
    // This proves that no expected partner is missing but would let extra ones pass; the loop
    // below rules those out.
    expect(found.map((r) => r.partner_name).sort()).toEqual(expect.arrayContaining(expected.sort()));
    // Looks partners up by name, which works as long as no two share one.
    const byName = new Map(partners.map((p) => [p.name, p]));
    for (const r of found) {
      expect(member(byName.get(r.partner_name as string)!)).toBe(true);
      expect(r.partner_type).toBe(partnerType);
    }
  });

  it('takes a category name for one category; an empty list is a valid answer', async () => {
    const found = await list({ ...at, radius: '60', cat: shop.category.toLowerCase() });
    expect(found.length).toBeGreaterThan(0);
    expect(new Set(found.map((r) => r.partner_category))).toEqual(new Set([shop.category]));
    // A valid position with no partner within 60 km, so the answer is an empty list and not an
    // error.
    expect(await list({ ...at, lat: -34.5, lng: 20 })).toEqual([]);
    expect(await list({ ...at, cat: 'NO SUCH' })).toEqual([]);
  });

  // Apart from the first row, which lacks a position, these spoil one field of a good request.
  // "constructor" is found on plain objects through their prototype, so a bare lookup in a table
  // of types would take it for a known one.
  it.each([
    ['no position', { radius: '15', type: 'Points', cat: '%' }],
    ['a text latitude', { ...at, lat: 'north' }],
    ['a latitude past the pole', { ...at, lat: 91 }],
    ['a position in an object', { ...at, lng: { value: 28 } }],
    ['a radius that is no number', { ...at, radius: 'far' }],
    ['a negative radius', { ...at, radius: '-5' }],
    ['an unknown type', { ...at, type: 'Gold' }],
    ['a prototype name as the type', { ...at, type: 'constructor' }],
    ['a category that is no text', { ...at, cat: 5 }],
  ])('refuses %s with a JSON refusal', async (_case, body) => {
    const { status, json } = await near(body);
    expect(status).toBe(400);
    expect(json).toMatchObject({ error: 1, html: expect.any(String) });
  });
});
