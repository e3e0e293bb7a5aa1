/*
 * Checks spending points on airtime, vouchers, gift cards and donations, and the parser that reads
 * amounts in rand. A test signs a member in, spreads the returned card number and session into the
 * order, and then compares the balance before and after. Accepted orders are also followed into
 * the member's history and the outbox. Balances carry over from test to test, so expectations are
 * written relative to the balance at sign-in.
 */
import { describe, expect, it } from 'vitest';
import { latest } from '../outbox.ts';
import { randCents } from '../rewards/rewards.ts';
import { postJson, useService, type Json } from './helpers.ts';

const { svc } = useService();

/**
 * The field names match what the reward requests expect, so the whole result can be spread into a
 * body.
 */
async function signIn(user: string) {
  const { json } = await postJson(svc().url, '/api/login.php', { reqType: 'login', user, pass: 'Tavenu2026' });
  return { cardNum: user, sessionID: String(json.sessionId), units: Number(json.currentUnits) };
}
/**
 * Asks the service again through a new sign-in, so the stored balance is checked apart from the
 * one in an order's reply.
 */
const balance = async (user: string) => (await signIn(user)).units;
const air = (body: Json) => postJson(svc().url, '/api/redeemAir.php', { reqType: 'redeemAir', ...body });
const result = (body: Json) => postJson(svc().url, '/api/app-results.php', body);

describe('redeemAir.php', () => {
  it('sends the airtime, takes its points once and texts the number', async () => {
    const member = await signIn('10000004');
    // The amount is in cents: 2900 is R29.00, which costs 290 points at ten to the rand. The
    // spaces in the number are dropped, and the message is then found under the number without
    // them.
    const { status, json } = await air({ mobile: '072 555 0101', airAmt: '2900', spNetwork: 'Vodacom', ...member });
    expect(status).toBe(200);
    expect(json).toMatchObject({ error: 0, currentUnits: member.units - 290 });
    expect(json.html).toBe(
      'Your R29.00 Vodacom airtime is on its way to 0725550101 by SMS. 290 points have been taken from your e-Wallet.',
    );
    expect(await balance('10000004')).toBe(member.units - 290);
    const [sms] = latest(svc().db, { to: '0725550101', limit: 1 });
    expect(sms?.body).toMatch(/^Tavenu: R29\.00 Vodacom airtime has been loaded to this number\. Ref A\d+\.$/);
    const history = svc()
      .db.prepare("SELECT label, amount FROM member_transactions WHERE mem_num = '10000004' ORDER BY id DESC LIMIT 1")
      .get();
    expect(history).toEqual({ label: 'Vodacom airtime R29.00 - points used', amount: -290 });
  });

  // 'constructor' is a name that plain JavaScript objects inherit, so a careless lookup in a table
  // of networks would find something. It has to be refused like any other unknown network.
  it.each([
    [
      'an amount the network does not sell',
      { airAmt: '1500', spNetwork: 'Vodacom' },
      'Please choose one of the amounts this network sells.',
    ],
    ['no amount', { spNetwork: 'MTN' }, 'Please choose one of the amounts this network sells.'],
    ['an unknown network', { airAmt: '500', spNetwork: 'constructor' }, 'Please choose a network.'],
    [
      'a cell number that is not one',
      { airAmt: '500', spNetwork: 'MTN', mobile: '12345' },
      'Please enter a valid South African cell number, for example 0821234567.',
    ],
  ])('refuses %s and takes nothing', async (_, change, html) => {
    const member = await signIn('10000004');
    // The change is spread last so that it can replace the valid number.
    const { json } = await air({ mobile: '0725550101', ...member, ...change });
    expect(json).toEqual({ error: 1, html });
    expect(await balance('10000004')).toBe(member.units);
  });
});

describe('the reward requests of app-results.php', () => {
  // The value is accepted with or without the R, and 150 rand costs 1500 points. The text message
  // is checked by the reverse sum, units divided by ten.
  it.each([
    ['redeemFood', '150', 1500, 'Grocery voucher R150.00 - points used'],
    ['redeemEdgarsGc', 'R100.00', 1000, 'Edgars gift card R100.00 - points used'],
    ['redeemRedSGc', 'R50.00', 500, 'Red Square gift card R50.00 - points used'],
  ])('%s of %j takes %i points', async (reqType, voucher, units, label) => {
    const member = await signIn('10000005');
    const { json } = await result({ reqType, mobile: '0764443322', voucher, ...member });
    expect(json).toMatchObject({ error: 0, currentUnits: member.units - units });
    expect(await balance('10000005')).toBe(member.units - units);
    const [sms] = latest(svc().db, { to: '0764443322', limit: 1 });
    expect(sms?.body).toContain(`R${(units / 10).toFixed(2)}`);
    const row = svc()
      .db.prepare("SELECT label FROM member_transactions WHERE mem_num = '10000005' ORDER BY id DESC LIMIT 1")
      .get();
    expect(row).toEqual({ label });
  });

  it('takes a donation without a text message', async () => {
    const member = await signIn('10000005');
    // The newest message to anyone; the same id afterwards shows that the donation sent none.
    // R25.30 is 253 points.
    const before = latest(svc().db, { limit: 1 })[0]?.id;
    const { json } = await result({ reqType: 'redeemDonateChild', voucher: '25.30', ...member });
    expect(json).toMatchObject({
      error: 0,
      html: expect.stringContaining('R25.30 donation: it feeds a child. 253 points'),
    });
    expect(await balance('10000005')).toBe(member.units - 253);
    expect(latest(svc().db, { limit: 1 })[0]?.id).toBe(before);
  });

  // The rows walk along the limits. One cent is less than a point, and 10.15 is 1015 cents, not a
  // multiple of ten. 5000 is exactly the largest single redemption, so it passes that limit and
  // fails on the balance, while 900000 fails on the limit.
  it.each([
    [
      'a gift card value not sold',
      { reqType: 'redeemCNAGc', voucher: 'R75.00' },
      'Please choose a gift card value of R50.00, R100.00 or R150.00.',
    ],
    [
      'a gift card with no value',
      { reqType: 'redeemJetGc' },
      'Please choose a gift card value of R50.00, R100.00 or R150.00.',
    ],
    [
      'groceries of nothing',
      { reqType: 'redeemFood', voucher: '0' },
      'Please enter the value you want to redeem, in rand.',
    ],
    [
      'groceries typed as words',
      { reqType: 'redeemFood', voucher: 'fifty' },
      'Please enter the value you want to redeem, in rand.',
    ],
    [
      'a donation of one cent',
      { reqType: 'redeemDonateChild', voucher: '0.01' },
      'The smallest value you can redeem is R0.10, the worth of one point.',
    ],
    [
      'groceries worth part of a point',
      { reqType: 'redeemFood', voucher: '10.15' },
      'Please enter a value in steps of R0.10, the worth of one point.',
    ],
    [
      'a huge donation',
      { reqType: 'redeemDonateChild', voucher: '900000' },
      'A single redemption can be at most R5000.00.',
    ],
    [
      'more than the balance',
      { reqType: 'redeemFood', voucher: '5000' },
      'Your points balance is too low for this redemption.',
    ],
  ])('refuses %s', async (_, body, html) => {
    const member = await signIn('10000001');
    const { json } = await result({ mobile: '0821234567', ...member, ...body });
    expect(json).toEqual({ error: 1, html });
    expect(await balance('10000001')).toBe(member.units);
  });

  // The last row pairs a valid session with another member's card number, so both balances are
  // checked: neither the owner of the session nor the owner of the card may pay.
  it.each([
    ['no session', (m: Json) => ({ ...m, sessionID: undefined })],
    ['a made-up session', (m: Json) => ({ ...m, sessionID: 'f'.repeat(32) })],
    ['the session of another member', (m: Json) => ({ ...m, cardNum: '10000005' })],
  ])('refuses a reward with %s', async (_, change) => {
    const member = await signIn('10000001');
    const other = await balance('10000005');
    const { json } = await result(change({ reqType: 'redeemFood', mobile: '0821234567', voucher: '10', ...member }));
    expect(json).toEqual({ error: 1, html: 'Your session has ended. Please sign in again.' });
    expect(await balance('10000001')).toBe(member.units);
    expect(await balance('10000005')).toBe(other);
  });

  it('never spends the same points twice when orders arrive together', async () => {
    const member = await signIn('10000001');
    const order = {
      reqType: 'redeemFood',
      mobile: '0821234567',
      voucher: String(Math.floor(member.units / 10)),
      ...member,
    };
    const replies = await Promise.all([result(order), result(order), result(order)]);
    // Which of the three orders wins is not fixed, so the codes are sorted before comparing: one
    // success and two refusals.
    expect(replies.map((r) => r.json.error).sort()).toEqual([0, 1, 1]);
    expect(await balance('10000001')).toBe(member.units % 10);
  });

  it('answers a value of the wrong type with a JSON refusal', async () => {
    const member = await signIn('10000001');
    const { status, json } = await result({ reqType: 'redeemFood', mobile: { a: 1 }, voucher: '10', ...member });
    // An object in place of text must still get a JSON body with an error code, so a client can
    // read the refusal like any other.
    expect(status).toBe(400);
    expect(json.error).toBe(1);
  });
});

describe('reading a value in rand', () => {
  // A comma works as the decimal sign, and a single decimal digit means tenths, so 50.5 is 5050
  // cents. Three decimals are refused and not rounded, and signs and exponents are not read as
  // numbers. Unreadable text gives undefined, which stays distinct from an amount of zero.
  it.each([
    ['R50.00', 5000],
    ['R 50', 5000],
    ['50', 5000],
    ['50.5', 5050],
    ['50,50', 5050],
    [' 12.05 ', 1205],
    ['r100', 10000],
    ['', undefined],
    ['R', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['50.555', undefined],
  ])('%j is %s cents', (text, cents) => {
    expect(randCents(text)).toBe(cents);
  });
});
