/*
 * Checks the coupon lists, the codes members ask for and the texts that carry them. Two services
 * run side by side: one with the usual limits, and one whose limits are low enough to reach in a
 * few requests. Sessions belong to the service that issued them, so each has its own set, filled
 * before the tests. The texts are read back from the outbox of the service concerned.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { latest } from '../outbox.ts';
import { getPng, memberSession, postJson, useService, type Json } from './helpers.ts';

const { svc } = useService();
/**
 * A member may have two texts and a cell number three. The address limit is kept far higher, since
 * all requests here come from one machine and it must not be the one that stops them.
 */
const limited = useService({ limits: { couponSms: { perMember: 2, perAddress: 50, perCell: 3, minutes: 60 } } });

/** The signed-in members' sessions, by loyalty number, on each service. */
const sessions: Record<string, string> = {};
const limitedSessions: Record<string, string> = {};
beforeAll(async () => {
  for (const user of ['10000001', '10000004', '10000005']) sessions[user] = await memberSession(svc().url, user);
  limitedSessions['10000004'] = await memberSession(limited.svc().url, '10000004');
});

const list = (couponFor: unknown) => postJson(svc().url, '/api/coupon-list.php', { couponFor });
/** A code request of the member `userRef` names, with that member's session unless the body gives one. */
const code = (body: Json) =>
  postJson(svc().url, '/api/coupon-code.php', { sessionID: sessions[String(body.userRef)], ...body });
const checkers = (coupon_id: string, userRef = '10000001', msisdn = '0821234567') =>
  code({ userRef, couponFor: 'checkers', msisdn, coupon_id });

describe('coupon-list.php', () => {
  it('lists the Checkers products with their pictures', async () => {
    const { json } = await list('checkers');
    const coupons = json.coupons as Json[];
    expect(coupons.length).toBeGreaterThanOrEqual(3);
    expect(coupons[0]).toEqual({
      id: 'CK101',
      image_path: '/coupons/pictures/CK101.png',
      name: 'Clover Full Cream Milk 2L',
      message_copy: 'Save R3 on any 2L Clover full cream milk.',
    });
    const picture = await getPng(svc().url, String(coupons[0]!.image_path));
    expect(picture).toMatchObject({ status: 200, type: 'image/png' });
  });

  it('lists the Dis-Chem campaigns with their savings in cents', async () => {
    const { json } = await list('dischem');
    // Amounts are in cents, so 5000 is a saving of R50.
    expect((json.couponCampaigns as Json[])[0]).toMatchObject({
      name: 'Vitamins and supplements',
      maxRedemptionRuleAmount: 5000,
      imageUrl: '/coupons/pictures/DC201.png',
    });
  });

  it.each([['pick n pay'], [undefined], ['constructor']])('refuses the scheme %j', async (scheme) => {
    expect((await list(scheme)).json).toEqual({ error: 1, html: 'Please choose Checkers or Dis-Chem coupons.' });
  });

  it('answers a picture that does not exist with 404', async () => {
    expect((await getPng(svc().url, '/coupons/pictures/ZZ999.png')).status).toBe(404);
    // The encoded slash keeps the URL parser from resolving the dots, so the path reaches the
    // service as written and has to be refused there.
    expect((await getPng(svc().url, '/coupons/pictures/..%2Fsecret.png')).status).toBe(404);
  });
});

describe('coupon-code.php for Checkers', () => {
  it('gives one code per saving amount and texts each pick to the number given', async () => {
    const milk = (await checkers('CK101')).json;
    expect(milk).toMatchObject({
      error: 0,
      coupon_name: 'Clover Full Cream Milk 2L - Save R3',
      coupon_date: new Date().toISOString().slice(0, 10),
    });
    // Thirteen digits in all, beginning with 29.
    expect(milk.coupon_code).toMatch(/^29\d{11}$/);
    const bread = (await checkers('CK102')).json;
    const oats = (await checkers('CK103')).json;
    // The code goes with the saving, not the product: milk and bread share one, while oats, with
    // R5 off, get another. A different member gets a different code for the same milk.
    expect(bread.coupon_code).toBe(milk.coupon_code);
    expect(oats.coupon_code).not.toBe(milk.coupon_code);
    const other = (await checkers('CK101', '10000004', '0607654321')).json;
    expect(other.coupon_code).not.toBe(milk.coupon_code);

    // The oats were the last pick sent to this number, as the other member's text went elsewhere,
    // so the newest text must be about them.
    const [sms] = latest(svc().db, { to: '0821234567', limit: 1 });
    expect(sms?.body).toBe(
      `Tavenu coupon: ${String(oats.coupon_code)} takes R5 off Jungle Oats 1kg at Checkers, Checkers Hyper and Shoprite. One code covers every R5 coupon.`,
    );
  });

  // The unknown member has no entry in sessions, so the request goes out without a session and is
  // refused for that. The id toString is a name that plain objects inherit, and it must not pass
  // for a coupon.
  it.each([
    ['an unknown member', { userRef: '19999999' }, 'Your session has ended. Please sign in again.'],
    [
      'a cell number that is not one',
      { msisdn: '0821' },
      'Please enter a valid South African cell number, for example 0821234567.',
    ],
    ['a coupon that does not exist', { coupon_id: 'toString' }, 'That coupon is no longer available.'],
  ])('refuses %s', async (_, change, html) => {
    const { json } = await code({
      userRef: '10000001',
      couponFor: 'checkers',
      msisdn: '0821234567',
      coupon_id: 'CK101',
      ...change,
    });
    expect(json).toEqual({ error: 1, html });
  });

  it('answers a key of the wrong type with a JSON refusal', async () => {
    // An array where text is expected is a malformed request, so the HTTP status is 400 here,
    // unlike the refusals that answer 200.
    const { status, json } = await code({ userRef: ['10000001'], couponFor: 'checkers' });
    expect(status).toBe(400);
    expect(json.error).toBe(1);
  });
});

describe('coupon-code.php for Dis-Chem', () => {
  it('gives the member one code for 24 hours, texted once', async () => {
    const first = (await code({ userRef: '10000005', couponFor: 'dischem' })).json;
    expect(first).toMatchObject({ error: 0 });
    expect(first.html).toMatch(/^DC[A-Z2-9]{8}$/);
    const again = (await code({ userRef: '10000005', couponFor: 'dischem' })).json;
    expect(again.html).toBe(first.html);
    // Two requests have been made by now, but the code may appear in one text only: asking again
    // shows the same code without sending it again.
    const texts = latest(svc().db, { to: '0764443322' }).filter((m) => m.body.includes(String(first.html)));
    expect(texts).toHaveLength(1);

    // Moves the expiry into the past instead of waiting 24 hours. The next request must then give
    // a new code, not renew the old one.
    svc().db.prepare("UPDATE coupon_codes SET expires = '2000-01-01T00:00:00.000Z' WHERE code = ?").run(first.html);
    const next = (await code({ userRef: '10000005', couponFor: 'dischem' })).json;
    expect(next.html).not.toBe(first.html);
  });
});

describe('the texts a member can have sent', () => {
  it('stops Checkers codes once a member has had too many texted', async () => {
    const pick = () =>
      postJson(limited.svc().url, '/api/coupon-code.php', {
        userRef: '10000004',
        couponFor: 'checkers',
        msisdn: '0607654321',
        coupon_id: 'CK105',
        sessionID: limitedSessions['10000004'],
      });
    expect((await pick()).json.error).toBe(0);
    expect((await pick()).json.error).toBe(0);
    // The third request passes the limit of two per member. The 60 in the message is the minutes
    // setting above, and the outbox confirms that nothing more was sent.
    const over = await pick();
    expect(over.json).toEqual({ error: 1, html: 'Too many attempts. Please wait 60 minutes and try again.' });
    expect(latest(limited.svc().db, { to: '0607654321' })).toHaveLength(2);
  });

  it('stops texting one cell number codes that many members ask for', async () => {
    // Signs in on the limited service each time, because only one member has a session prepared
    // there.
    const pick = async (userRef: string) => {
      const signIn = { reqType: 'login', user: userRef, pass: 'Tavenu2026' };
      const { sessionId } = (await postJson(limited.svc().url, '/api/login.php', signIn)).json;
      return postJson(limited.svc().url, '/api/coupon-code.php', {
        userRef,
        couponFor: 'checkers',
        msisdn: '0831230000',
        coupon_id: 'CK101',
        sessionID: sessionId,
      });
    };
    // Each member asks just once, below the limit of two, so only the count for the cell number
    // can stop the fourth. The number is not used elsewhere in these tests, so its count starts at
    // zero. The second argument of expect names the member if a check fails.
    for (const member of ['10000001', '10000005', '10000009']) expect((await pick(member)).json.error, member).toBe(0);
    expect((await pick('10000006')).json.html).toBe('Too many attempts. Please wait 60 minutes and try again.');
    expect(latest(limited.svc().db, { to: '0831230000' })).toHaveLength(3);
  });
});
