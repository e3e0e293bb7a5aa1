/*
 * Walks through stamp cards and freebies as a member would: list the cards, upload a till slip to
 * collect stamps, then redeem a freebie with a one-time PIN. All requests go to one endpoint and
 * differ by reqType; uploads are multipart, the rest JSON. The tests share one database and build
 * on each other's state: member 10000005 starts with 5 of 8 coffee stamps and fills the card, and
 * member 10000004 spends one of two lunches. Their order therefore matters.
 */
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { latest } from '../outbox.ts';
import { svgToPng } from '../content/pictures.ts';
import { memberSession, postJson, useService, type Json } from './helpers.ts';

/**
 * A real folder, so a test can count the slip files the service has written.
 */
const slipDir = mkdtempSync(join(tmpdir(), 'tavenu-stamp-slips-'));
const { svc } = useService({ slipDir });

// Seeded: Baobab Kitchen (109) runs freebies; member 10000005 has 5 of the 8 coffee stamps,
// 10000004 two lunches and a loaf to redeem.
const BAOBAB = '109';
const MARULA = '125';
const url = '/api/freebieRetail.php';
/**
 * The upload must be a picture the service can read, so a small one is drawn here instead of being
 * kept as a file.
 */
const slip = svgToPng(
  '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="30"><rect width="20" height="30"/></svg>',
);

const signIn = (user: string): Promise<string> => memberSession(svc().url, user);

/** Sessions of the two members whose stamps and freebies the tests use. */
const sessions: Record<string, string> = {};
// The service starts in a hook of its own that useService registered earlier, so it is up by the
// time these sign-ins run.
beforeAll(async () => {
  for (const user of ['10000004', '10000005']) sessions[user] = await signIn(user);
});

/**
 * Leaving the file out, or passing undefined, sends the default slip. An empty Buffer is still
 * truthy, so it is sent as a file of zero bytes, which is how the missing slip is tested. No
 * content-type is set by hand: fetch adds the one with the boundary.
 */
async function upload(fields: Record<string, string>, file: Buffer | undefined = slip) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (file) form.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), 'slip.png');
  const res = await fetch(new URL(url, svc().url), { method: 'POST', body: form });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * Builds a valid request for one stamp, and the given fields replace the defaults. The session is
 * looked up on each call because it exists only after the beforeAll hook.
 */
const collect = (fields: Record<string, string> = {}, file?: Buffer) =>
  upload(
    {
      reqType: 'collectStamps',
      cardNumber: '10000005',
      attendant: '4321',
      receiptNumber: 'INV-1',
      quantity: '1',
      productCode: 'BK-COFFEE',
      partnerId: BAOBAB,
      sessionID: sessions['10000005']!,
      ...fields,
    },
    file,
  );

/**
 * With a tokenCode the reply's html is that single card; without one it holds a list under
 * tokenItem.
 */
async function coffeeCard(sessionID: string): Promise<Json> {
  const { json } = await postJson(svc().url, url, {
    reqType: 'getStampsList',
    mpacc: '10000005',
    sessionID,
    partnerId: BAOBAB,
    tokenIndicator: 'BAOBAB-STAMPS',
    tokenCode: 'BK-COFFEE',
  });
  return json.html as Json;
}

describe('freebieRetail.php lists', () => {
  it('answers the retailers, a retailer’s cards with the benefit flag, and one card, to a signed-in member', async () => {
    const sessionID = await signIn('10000005');
    const list = await postJson(svc().url, url, { reqType: 'getList', mpacc: '10000005', sessionID });
    expect(list.json.html).toContainEqual({
      partnerId: BAOBAB,
      tokenIndicator: 'BAOBAB-STAMPS',
      partnerDescr: 'Baobab Kitchen',
      partnerProvince: 'Western Cape',
      partnerSuburb: 'Sea Point',
    });
    const cards = await postJson(svc().url, url, {
      reqType: 'getStampsList',
      mpacc: '10000005',
      sessionID,
      partnerId: BAOBAB,
      tokenIndicator: 'BAOBAB-STAMPS',
    });
    expect(cards.json).toMatchObject({ error: 0, benefit: false });
    // Counts of stamps travel as strings, so '5' is expected here and not 5.
    expect((cards.json.html as Json).tokenItem).toEqual([
      expect.objectContaining({ tokenCode: 'BK-COFFEE', value: '5', valueRequired: '8' }),
      expect.objectContaining({ tokenCode: 'BK-LUNCH', value: '0', valueRequired: '5' }),
    ]);
    const tiers = await postJson(svc().url, url, {
      reqType: 'getStampsList',
      mpacc: '10000005',
      sessionID,
      partnerId: '103',
      tokenIndicator: 'SIZWE-TIERS',
    });
    expect(tiers.json).toMatchObject({ error: 0, benefit: true });
    expect(await coffeeCard(sessionID)).toEqual({
      tokenCode: 'BK-COFFEE',
      tokenDescr: 'Coffee Card',
      value: '5',
      valueRequired: '8',
      image1URL: '/images/stamps/coffee-empty.png',
      image2URL: '/images/stamps/coffee-stamped.png',
    });
  });

  it.each([
    ['another member’s session', { reqType: 'getList', mpacc: '10000001' }],
    [
      'a wrong token indicator',
      { reqType: 'getStampsList', mpacc: '10000005', partnerId: BAOBAB, tokenIndicator: 'X' },
    ],
  ])('refuses %s', async (_, body) => {
    const sessionID = await signIn('10000005');
    // The body is spread last but brings no session of its own, so the first row asks for member
    // 10000001 with the session of 10000005.
    const reply = await postJson(svc().url, url, { sessionID, ...body });
    expect(reply.json.error).toBe(1);
  });
});

describe('collectStamps', () => {
  // Each row changes one field of a valid request. The card holds 5 of 8 stamps at this point, so
  // 4 is one more than fits. None of these refusals may add a stamp, since the filling test below
  // counts on starting from 5.
  it.each([
    ['a wrong approval code', { attendant: '1111' }, 'The shop approval code is not correct.'],
    ['no stamps', { quantity: '0' }, 'Please select the stamps to collect.'],
    ['more stamps than the card has room for', { quantity: '4' }, 'This card has only 3 empty stamps left.'],
    ['no invoice number', { receiptNumber: ' ' }, 'Please enter the invoice number.'],
    ['a card of another shop', { productCode: 'MB-BREAD' }, 'We could not find that stamp card.'],
  ])('refuses %s with code 400', async (_, fields, message) => {
    const reply = await collect(fields);
    expect(reply.json.code).toBe(400);
    expect(String(reply.json.message)).toContain(message);
  });

  it('refuses a missing slip or one that is not a picture', async () => {
    expect((await collect({}, Buffer.alloc(0))).json).toMatchObject({
      code: 400,
      message: 'Please upload your till slip.',
    });
    // The part is still labelled image/png, so the refusal has to come from looking at the bytes.
    expect((await collect({}, Buffer.from('not a picture'))).json.code).toBe(400);
  });

  it('fills the card once per invoice, carries the surplus and turns the full card into a freebie', async () => {
    const sessionID = await signIn('10000005');
    // Counted now so that only the uploads of this test show up in the comparison below.
    const before = readdirSync(slipDir).length;
    expect((await collect({ quantity: '2', receiptNumber: 'INV-A' })).json).toEqual({
      code: 200,
      message: 'Thank you, your stamps have been added.',
    });
    // One invoice counts once however it is typed: a change of case or an invisible zero-width
    // space must not make it a new one. The card then stands at 7, which is 5 plus the 2 accepted
    // stamps.
    for (const again of ['INV-A', 'inv-a', 'INV\u200B-A'])
      expect((await collect({ quantity: '1', receiptNumber: again })).json.code, again).toBe(400);
    expect((await coffeeCard(sessionID)).value).toBe('7');
    expect((await collect({ quantity: '1', receiptNumber: 'INV-B' })).json.message).toBe(
      'Thank you, your card is full: a freebie is waiting for you.',
    );
    expect((await coffeeCard(sessionID)).value).toBe('8');
    // Only INV-A and INV-B were accepted. The three repeated uploads were refused and must leave
    // no slip in the folder.
    expect(readdirSync(slipDir).length).toBe(before + 2);
    // 8 of 8 shows as an empty card again: all eight stamps are free
    expect((await collect({ quantity: '9', receiptNumber: 'INV-C' })).json.message).toBe(
      'This card has only 8 empty stamps left.',
    );

    const freebies = await postJson(svc().url, url, {
      reqType: 'freebiesList',
      mpacc: '10000005',
      sessionID,
      partnerId: BAOBAB,
    });
    const item = (freebies.json.html as Json).tokenFreebieItem as Json;
    expect(item).toMatchObject({ tokenCode: 'BK-COFFEE', image2URL: '/images/stamps/freebie-coffee.png' });
    expect(String(item.freebieExpiry)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});

describe('freebie PIN exchange', () => {
  // Reads the open freebies of member 10000004 at one shop. A lone freebie comes as a bare object
  // and several as a list, so both are turned into a list here.
  async function freebiesOf(sessionID: string, partnerId: string): Promise<Json[]> {
    const { json } = await postJson(svc().url, url, {
      reqType: 'freebiesList',
      mpacc: '10000004',
      sessionID,
      partnerId,
    });
    const item = (json.html as Json).tokenFreebieItem;
    return Array.isArray(item) ? (item as Json[]) : [item as Json];
  }
  // Freebies go back just as they were listed; active: true marks the ones the member selected. A
  // list without such a mark counts as nothing selected.
  const sendOtp = (freebieList: unknown, fields: Json = {}) =>
    postJson(svc().url, url, {
      reqType: 'sendOTP',
      attendant: '4321',
      receiptNumber: 'R-1',
      cardNumber: '10000004',
      freebieList,
      partnerId: BAOBAB,
      sessionID: sessions['10000004'],
      ...fields,
    });
  // Takes the digits between "is " and the full stop from the newest message to the member's cell.
  // Only the newest will do, because an earlier test also had a PIN sent. Without a match the
  // result is undefined and the check on five digits fails.
  const pinFromOutbox = () => /is (\d+)\./.exec(latest(svc().db, { to: '0607654321', limit: 1 })[0]?.body ?? '')?.[1];

  it('needs a selected freebie of this member at this shop', async () => {
    const sessionID = await signIn('10000004');
    const lunches = await freebiesOf(sessionID, BAOBAB);
    const [bread] = await freebiesOf(sessionID, MARULA);
    expect(lunches).toHaveLength(2);
    expect((await sendOtp(lunches)).json).toMatchObject({ code: 400, message: 'Please select a freebie.' });
    // The loaf does belong to this member, but to another shop than the one in the request, so it
    // is refused.
    expect((await sendOtp([{ ...bread, active: true }])).json.code).toBe(400);
    expect((await sendOtp([{ ...lunches[0], active: true }], { attendant: '9' })).json.code).toBe(400);
  });

  it('says nothing is selected before it looks at the approval code, and counts no wrong code for it', async () => {
    const sessionID = await signIn('10000004');
    const lunches = await freebiesOf(sessionID, BAOBAB);
    // Twelve requests carry a wrong approval code but no selection. Were they counted as wrong
    // codes, the valid request after the loop could be refused for too many attempts.
    for (let i = 0; i < 12; i++) {
      expect((await sendOtp(lunches, { attendant: '9999' })).json).toEqual({
        code: 400,
        message: 'Please select a freebie.',
      });
    }
    // This sends a PIN but never completes it, so both lunches are still there for the next test.
    expect((await sendOtp([{ ...lunches[0], active: true }])).json).toMatchObject({ code: 200 });
  });

  it('sends the PIN to the outbox and completes once; a wrong PIN, a replay and a second completion are refused', async () => {
    const sessionID = await signIn('10000004');
    const [first, second] = await freebiesOf(sessionID, BAOBAB);
    // Only the first lunch is selected. The second goes along as inactive and must still be open
    // at the end.
    const sent = await sendOtp([
      { ...first, active: true },
      { ...second, active: false },
    ]);
    expect(sent.json).toMatchObject({ code: 200, message: 'A one-time PIN has been sent to your cell phone.' });
    const pin = pinFromOutbox();
    expect(pin).toMatch(/^\d{5}$/);
    const complete = (otp: unknown) =>
      postJson(svc().url, url, {
        reqType: 'completeOTP',
        otp,
        tokenAuthCode: sent.json.authCode,
        mpacc: '10000004',
        sessionID,
      });
    // The same authCode is used again below, so one wrong PIN must not use it up.
    expect((await complete('00000')).json).toMatchObject({ code: 400, message: 'The OTP pin is not correct.' });
    // Both requests are sent at once, and exactly one may win. Which one does not matter, so the
    // codes are sorted before they are compared.
    const both = await Promise.all([complete(pin), complete(pin)]);
    expect(both.map((r) => r.json.code).sort()).toEqual([200, 400]);
    expect((await complete(pin)).json).toMatchObject({
      code: 400,
      message: 'These freebies have already been redeemed.',
    });
    expect((await freebiesOf(sessionID, BAOBAB)).map((f) => f.freebieId)).toEqual([second?.freebieId]);
  });
});
