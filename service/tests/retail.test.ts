/*
 * Drives the shop console's endpoints end to end: sign-in, redemptions by PIN, point claims,
 * campaigns and stamps, together with the monthly figures they feed. Two shops sign in once before
 * the tests, and their session tokens go into most later requests. The tests share one database
 * and run in the order written: the sign-in test reads the untouched seed, and later tests expect
 * those figures plus what earlier ones added. Replies are checked together with the rows, messages
 * and figures behind them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { latest } from '../outbox.ts';
import { monthName, monthOf, retailFigures } from '../retail/report.ts';
import { REPORT_RETAILER } from '../retail/seed.ts';
import { RETAIL_SESSION_ENDED } from '../account/auth.ts';
import { memberSession, postJson, retailSession, useService, type Json } from './helpers.ts';

/**
 * The expiry test below measures against these 90 minutes, so the two must change together.
 */
const { svc } = useService({ sessionMinutes: 90 });
/**
 * Keeps only the JSON and drops the HTTP status; a test that needs the status calls postJson
 * itself.
 */
const post = async (path: string, body: unknown) => (await postJson(svc().url, `/api/${path}`, body)).json;
const signIn = (user: unknown, pass: unknown) => post('retailLogin.php', { reqType: 'login', user, pass });

/** Signed-in consoles of Thaba Pharmacy (111) and Baobab Kitchen (109, a stamp shop). */
const shops = { thaba: '', baobab: '' };
// Signs in once for the whole file, so a test that ended one of these two sessions would break
// those after it.
beforeAll(async () => {
  shops.thaba = await retailSession(svc().url, '111');
  shops.baobab = await retailSession(svc().url, '109');
});

/** Nomsa Zulu, whom no seeded history names. */
const member = { mpacc: '10000007', cell: '0729998877' };
/**
 * Reads the balance straight from the table, so a redemption is checked by what was stored and not
 * by what the reply says.
 */
const units = () =>
  (svc().db.prepare('SELECT current_units AS u FROM members WHERE mem_num = ?').get(member.mpacc) as { u: number }).u;

describe('retailLogin.php', () => {
  it('answers the shop, its ratings and the figures of this month from the seeded history', async () => {
    const reply = await signIn('111', 'Retail2026');
    // The figures fit together: R 552.00 over 4 transactions averages R 138.00, and the 2
    // redemptions are 1 pending and 1 paid. Of the 5 members 3 are new this month; the other 2
    // appear in last month's report further down. Numbers travel as text.
    expect(reply).toEqual({
      error: 0,
      html: 'Welcome, Thaba Pharmacy!',
      retailName: 'Thaba Pharmacy',
      retailID: '111',
      partner_logo: 'thaba_pharmacy.png',
      feedQ1: '87.5',
      feedQ2: '75',
      feedQ3: '75',
      reprtMonth: monthName(monthOf(new Date())),
      newMembers: '3',
      totalMembers: '5',
      membersActive: '4',
      totalTransactions: '4',
      avarageSales: 'R 138.00',
      totalSales: 'R 552.00',
      totalMemRedemp: '2',
      totalRedempVal: 'R 80.00',
      totalPendRedemp: '1',
      totalPaidRedemp: '1',
      totalTokenCol: '0',
      totalTokenRem: '0',
      retailSession: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });

  // The message is the same for a wrong password and an unknown ID, so the reply does not tell
  // which retail IDs exist. The first row differs from the right password only in the case of one
  // letter.
  it.each([
    ['a wrong password', '111', 'retail2026'],
    ['an unknown retail ID', '999', 'Retail2026'],
    ['an empty retail ID', '', 'Retail2026'],
  ])('refuses %s with the same message', async (_, user, pass) => {
    expect(await signIn(user, pass)).toEqual({ error: 1, html: 'Invalid Retail ID or Password!' });
  });

  it('counts refused sign-ins per retail ID, then refuses even the right password', async () => {
    // Ten refusals use up the attempts, and the eleventh try fails although its password is right.
    // Shop 125 signs in nowhere else in these tests, so locking it disturbs no other test.
    for (let i = 0; i < 10; i++) expect((await signIn('125', `wrong-${i}`)).error).toBe(1);
    expect(await signIn('125', 'Retail2026')).toEqual({ error: 1, html: expect.stringMatching(/^Too many attempts/) });
  });

  it('keeps a digest of each retailer session only, for as long as the setting says', async () => {
    const token = await retailSession(svc().url, '109');
    const rows = svc().db.prepare("SELECT token_hash, expires FROM retail_sessions WHERE retail_id = '109'").all() as {
      token_hash: string;
      expires: string;
    }[];
    expect(rows.some((r) => r.token_hash.includes(token))).toBe(false);
    // The shop already has a session from the setup, so the latest expiry is the one that belongs
    // to the sign-in just made.
    const latestExpiry = Math.max(...rows.map((r) => Date.parse(r.expires)));
    // The lower bound leaves a minute for the time the test itself takes.
    expect(latestExpiry - Date.now()).toBeGreaterThan(89 * 60_000);
    expect(latestExpiry - Date.now()).toBeLessThanOrEqual(90 * 60_000);
  });

  it("ends every session of a shop when the shop's password changes, and no other shop's", async () => {
    const db = svc().db;
    // Serves as a probe: an accepted campaign means the session still works.
    const campaign = (retailSession: string) =>
      post('requestCamp.php', { reqType: 'camp', doemail: true, CampName: 'New', CampMsg: 'x', retailSession });
    const first = await retailSession(svc().url, '103');
    const second = await retailSession(svc().url, '103');
    // Kept so that the real value can be put back at the end.
    const hash = (db.prepare("SELECT password_hash FROM retailers WHERE retail_id = '103'").get() as Json)
      .password_hash;
    // Any change to the stored hash stands for a new password. The test touches no session row,
    // yet both sessions must stop working.
    db.prepare("UPDATE retailers SET password_hash = ? WHERE retail_id = '103'").run(`${String(hash)}x`);
    for (const ended of [first, second]) expect((await campaign(ended)).html).toBe(RETAIL_SESSION_ENDED);
    expect((await campaign(shops.baobab)).error).toBe(0);
    // Shop 103 signs in again in the stamp tests, which would fail with the altered hash.
    db.prepare("UPDATE retailers SET password_hash = ? WHERE retail_id = '103'").run(hash);
  });

  // Signing out gives the same reply whether or not there was a session to end, even when the
  // value is not text.
  it.each([
    ['an unknown session', 'f'.repeat(32)],
    ['an empty one', ''],
    ['none at all', undefined],
    ['a list', ['x']],
  ])('answers a sign-out with %s like any other', async (_, retailSession) => {
    expect(await post('retailLogin.php', { reqType: 'logout', retailSession })).toEqual({ error: 0, html: '' });
  });

  // With no transactions the average must come out as R 0.00 and not as a division by zero, and a
  // missing rating is empty text, not zero.
  it('reads a shop without history as zeros and no ratings yet', async () => {
    expect(await signIn('109', 'Retail2026')).toMatchObject({
      retailName: 'Baobab Kitchen',
      feedQ1: '',
      totalMembers: '0',
      avarageSales: 'R 0.00',
    });
  });

  it('names the month in words and counts a month only in its own report', () => {
    expect(monthName('2026-02')).toBe('February 2026');
    const month = monthOf(new Date());
    const [y, m] = month.split('-').map(Number);
    // Works out the previous month as text: 2026-03 gives 2026-02, and 2026-01 steps back a year
    // to 2025-12. The padding keeps the month at two digits.
    const before = `${m === 1 ? y! - 1 : y}-${String(m === 1 ? 12 : m! - 1).padStart(2, '0')}`;
    // R 340.00 over 2 transactions averages R 170.00, and none of this month's redemptions may
    // show up here.
    expect(retailFigures(svc().db, REPORT_RETAILER, before)).toMatchObject({
      newMembers: '2',
      totalMembers: '2',
      membersActive: '2',
      totalTransactions: '2',
      totalSales: 'R 340.00',
      avarageSales: 'R 170.00',
      totalMemRedemp: '0',
    });
  });
});

describe('loadTransOTP.php from the till', () => {
  // Builds a valid request and lets extra override any field, as it is spread last. The random
  // invoice keeps one request from clashing with another. A field set to undefined disappears from
  // the JSON, which is how a test leaves out the shop's session.
  const request = (extra: Json = {}) =>
    post('loadTransOTP.php', {
      reqType: 'sendOTP',
      transVal: 45,
      transInv: `TILL-${Math.random()}`,
      partName: 'Thaba Pharmacy',
      partId: '111',
      mpacc: Number(member.mpacc),
      cashierCode: 4321,
      retailSession: shops.thaba,
      ...extra,
    });
  // Reads the PIN from the newest message to the member's number, so it has to be called before
  // another request sends a new one.
  const lastPin = () => Number(/is (\d{5})\./.exec(latest(svc().db, { to: member.cell, limit: 1 })[0]!.body)![1]);
  // Passing undefined for mpacc selects the default member, which lets a test change the shop
  // alone.
  const complete = (auth: unknown, otp: unknown, mpacc: unknown = Number(member.mpacc), retail = shops.thaba) =>
    post('loadTransOTP.php', { reqType: 'completeOTP', otp, auth, mpacc, sessionID: '', retailSession: retail });

  it('sends the PIN to the member and completes at the same shop on code, PIN and member, once', async () => {
    const before = units();
    const { authCode, code } = await request();
    expect(code).toBe(200);
    const pin = lastPin();
    // The wrong member, the wrong shop and the wrong PIN come first, each with the rest correct.
    // The right combination must still work afterwards, so a failed try does not use up the code.
    expect(await complete(authCode, pin, 10000001)).toMatchObject({ code: 400 });
    expect(await complete(authCode, pin, undefined, shops.baobab)).toEqual({
      code: 400,
      message: 'We could not find this redemption. Please generate a new OTP.',
    });
    expect(await complete(authCode, pin + 1)).toEqual({ code: 400, message: 'The OTP pin is not correct.' });
    expect(await complete(authCode, pin)).toEqual({ code: 200, message: 'Your points have been redeemed.' });
    // R45 costs 450 points, ten to the rand. The same check after the repeated completion shows
    // that nothing is taken twice.
    expect(units()).toBe(before - 450);
    expect(await complete(authCode, pin)).toEqual({
      code: 400,
      message: 'This redemption has already been completed.',
    });
    expect(units()).toBe(before - 450);
    // One line in the member's history, as for every other spend.
    expect(
      svc()
        .db.prepare("SELECT label, amount FROM member_transactions WHERE mem_num = ? AND label LIKE 'Thaba%'")
        .all(member.mpacc),
    ).toEqual([{ label: 'Thaba Pharmacy - points used', amount: -450 }]);
    // Builds on the seeded figures of the sign-in test: 2 redemptions become 3, R 80.00 plus R
    // 45.00 makes R 125.00, and 1 pending becomes 2. A redemption completed at this shop in an
    // earlier test would break these numbers.
    expect(retailFigures(svc().db, '111', monthOf(new Date()))).toMatchObject({
      totalMemRedemp: '3',
      totalRedempVal: 'R 125.00',
      totalPendRedemp: '2',
    });
  });

  it("still wants the member's session for a code asked for on the member's phone", async () => {
    const sessionID = await memberSession(svc().url, member.mpacc);
    const { authCode } = await request({
      mpacc: member.mpacc,
      cardNum: `62786401${member.mpacc}`,
      sessionID,
      retailSession: undefined,
    });
    // Code, PIN and member are right and the shop is signed in, but complete sends an empty
    // sessionID. A code obtained with the member's session cannot be finished with the shop's.
    expect(await complete(authCode, lastPin())).toEqual({
      code: 400,
      message: 'Your session has ended. Please sign in again.',
    });
  });

  // The shop is taken from the session, so a console cannot book a redemption to another shop by
  // naming it. The fixed invoice serves to find the row again.
  it('files the redemption under the signed-in shop, whatever shop the body names', async () => {
    await request({ partId: '101', partName: 'Ubuntu Guest House', transInv: 'TILL-SHOP-1' });
    expect(svc().db.prepare("SELECT partner_id FROM claims WHERE invoice = 'TILL-SHOP-1'").get()).toEqual({
      partner_id: '111',
    });
  });

  it.each([
    ['a wrong approval code', { cashierCode: 1111 }, 'The shop approval code is not correct.'],
    ['an unknown member', { mpacc: 19999999 }, 'We could not find that loyalty number.'],
  ])('refuses %s', async (_, extra, message) => {
    expect((await request(extra)).message).toContain(message);
  });
});

describe('point claims and discount records from the till', () => {
  it('takes a point claim for the typed member with the approval code, once per invoice', async () => {
    const retail = { retailSession: shops.thaba };
    const claim = {
      reqType: 'claimPoints',
      transVal: 250,
      transInv: 'TILL-P-1',
      partName: 'Thaba Pharmacy',
      partId: '111',
      mpacc: 10000007,
      cashierCode: 4321,
      isPoints: 'yes',
      ...retail,
    };
    // Refused for its approval code, this claim must leave the invoice free: the same invoice is
    // accepted on the next line and refused only after that.
    expect(await post('uploadPoints.php', { ...claim, cashierCode: 1 })).toMatchObject({ code: 400 });
    expect(await post('uploadPoints.php', claim)).toMatchObject({ code: 200 });
    expect(await post('uploadPoints.php', claim)).toMatchObject({ code: 400 });
    // Carries no approval code, unlike the point claim above, and is still accepted.
    const record = {
      reqType: 'claimDiscount',
      transVal: 120,
      transInv: 'TILL-D-1',
      partId: '111',
      mpacc: 10000007,
      ...retail,
    };
    expect(await post('uploadDiscount.php', record)).toMatchObject({ code: 200 });
    expect(await post('uploadDiscount.php', { ...record, mpacc: 1 })).toMatchObject({ code: 400 });
  });
});

describe("the shop's report", () => {
  it('counts only the sales its cashier approved: a discount record is neither a sale nor a visit', async () => {
    const month = monthOf(new Date());
    // Taken as a snapshot because earlier tests have already added to this shop's month; only the
    // difference counts.
    const before = retailFigures(svc().db, '111', month);
    const record = {
      reqType: 'claimDiscount',
      transVal: '500',
      transInv: 'REPORT-D-1',
      partId: '111',
      mpacc: '10000005',
      cardNum: '6278640110000005',
      sessionID: await memberSession(svc().url, '10000005'),
    };
    expect(await post('uploadDiscount.php', record)).toMatchObject({ code: 200 });
    // Compares the whole report, so a discount record that moved any figure would fail here, not
    // just one that changed the sales.
    expect(retailFigures(svc().db, '111', month)).toEqual(before);
    const claim = { ...record, reqType: 'claimPoints', transVal: '100', transInv: 'REPORT-P-1', cashierCode: '4321' };
    expect(await post('uploadPoints.php', claim)).toMatchObject({ code: 200 });
    // One claim adds one transaction and one active member. The second holds only while this
    // member has no other approved sale at the shop this month.
    expect(retailFigures(svc().db, '111', month)).toMatchObject({
      totalTransactions: String(Number(before.totalTransactions) + 1),
      membersActive: String(Number(before.membersActive) + 1),
    });
  });
});

describe('requestCamp.php', () => {
  const campaign = {
    reqType: 'camp',
    name: 'Thaba Pharmacy',
    email: 'shop@example.co.za',
    tel: '051 555 0101',
    doemail: true,
    CampName: 'Winter flu',
    CampMsg: 'Flu shots at R99',
    CampDate: 'early June',
  };
  // Starts from a request that passes and changes single fields, so a refusal can be traced to the
  // field that was changed.
  const ask = (change: Json = {}) => post('requestCamp.php', { ...campaign, retailSession: shops.thaba, ...change });

  it('files a campaign under the signed-in shop, whatever name the body gives', async () => {
    expect(await ask({ name: 'Baobab Kitchen' })).toMatchObject({ error: 0 });
    const stored = (await (await fetch(new URL('/demo/campaigns', svc().url))).json()) as Json[];
    // The first entry must be the one just filed, although another shop filed a campaign earlier,
    // so the list runs newest first. The channels are stored as 1 and 0, and the SMS flag that was
    // not sent counts as 0.
    expect(stored[0]).toMatchObject({
      partnerId: '111',
      byEmail: 1,
      bySms: 0,
      name: 'Winter flu',
      wantedDate: 'early June',
    });
  });

  // A name of blanks counts as missing, and an address is refused for a missing domain as well as
  // for quotes and angle brackets.
  it.each([
    ['no channel', { doemail: false }, 'Please choose an e-mail campaign, an SMS campaign or both.'],
    ['no campaign name', { CampName: ' ' }, 'Please give the campaign a name.'],
    ['a bad e-mail', { email: 'shop@' }, 'Please enter a valid e-mail address.'],
    ['an e-mail carrying markup', { email: '"shop"<x>@example.co.za' }, 'Please enter a valid e-mail address.'],
  ])('refuses %s', async (_, change, html) => {
    expect(await ask(change)).toEqual({ error: 1, html });
  });

  // A flag of the wrong type is a malformed request and gets status 400.
  it('answers 400 for a flag that is not a boolean', async () => {
    const { status } = await postJson(svc().url, '/api/requestCamp.php', {
      ...campaign,
      dodsms: 'yes',
      retailSession: shops.thaba,
    });
    expect(status).toBe(400);
  });
});

describe('retailStamps.php at the till', () => {
  /** A request of Baobab Kitchen's console unless the body names another retailer session. */
  const stamps = (body: Json) => post('retailStamps.php', { retailSession: shops.baobab, ...body });
  const lookUp = async (mpacc: unknown = Number(member.mpacc), retail = shops.baobab) =>
    stamps({ reqType: 'getMember', mpacc, partnerID: '109', retailSession: retail });
  // Sends the console's own session and not the till session from lookUp; the attendant field
  // carries the approval code.
  const collect = (quantity: unknown, receiptNumber: string, attendant: unknown = '4321') =>
    stamps({
      reqType: 'collectStamps',
      cardNumber: Number(member.mpacc),
      attendant,
      receiptNumber,
      quantity,
      productCode: 'BK-LUNCH',
      partnerId: '109',
    });
  // Gives the number of stamps as text, or undefined when the request is refused, because html is
  // then a plain message without a value.
  const lunch = async (sessionID: unknown, retail = shops.baobab) => {
    const reply = await stamps({
      reqType: 'getStampsList',
      mpacc: Number(member.mpacc),
      sessionID,
      partnerId: '109',
      tokenIndicator: 'BAOBAB-STAMPS',
      tokenCode: 'BK-LUNCH',
      retailSession: retail,
    });
    return (reply.html as Json | undefined)?.value;
  };

  it('gives a till session for this member at this shop and this console only, never a member sign-in', async () => {
    const found = await lookUp();
    expect(found).toMatchObject({ success: true, tokenID: 'BAOBAB-STAMPS' });
    const sessionID = found.sessionID as string;
    expect(sessionID).toMatch(/^[0-9a-f]{32}$/);
    expect(await lunch(sessionID)).toBe('0');
    expect(await lunch('f'.repeat(32))).toBeUndefined();
    // Another console of the same shop, and another shop's console naming this shop, get nothing.
    expect(await lunch(sessionID, await retailSession(svc().url, '109'))).toBeUndefined();
    // Here the console of shop 103 presents a genuine till session and names shop 109. The session
    // is tied to the console it was given to, so naming the right shop does not help.
    const elsewhere = await stamps({
      reqType: 'freebiesList',
      mpacc: Number(member.mpacc),
      sessionID,
      partnerId: '109',
      retailSession: await retailSession(svc().url, '103'),
    });
    expect(elsewhere).toEqual({ error: 1, html: 'Please look the member up again.' });
    const otherMember = await stamps({ reqType: 'freebiesList', mpacc: 10000001, sessionID, partnerId: '109' });
    expect(otherMember).toEqual({ error: 1, html: 'Please look the member up again.' });
    // The member's own endpoint does not take it as a session.
    const own = await post('freebieRetail.php', { reqType: 'getList', mpacc: member.mpacc, sessionID });
    expect(own).toMatchObject({ error: 1 });
    expect(await lookUp(19999999)).toEqual({ success: false, message: 'We could not find that loyalty number.' });
    // A shop without a stamp programme, whatever shop the body names.
    expect(await lookUp(Number(member.mpacc), shops.thaba)).toEqual({
      success: false,
      message: 'This shop does not run a stamp programme.',
    });
  });

  // Needs an untouched card with five empty tiles, so it has to run before anything else adds
  // stamps for this member.
  it('adds the stamps once per receipt, within the free tiles, with the approval code, without a slip', async () => {
    const { sessionID } = await lookUp();
    // The three refusals, for too many, none and a wrong approval code, use the same receipt as
    // the accepted request after them, so a refused attempt does not spend the receipt.
    expect(await collect(6, 'TILL-S-1')).toEqual({ code: 400, message: 'This card has only 5 empty stamps left.' });
    expect(await collect(0, 'TILL-S-1')).toMatchObject({ code: 400 });
    expect(await collect(2, 'TILL-S-1', '1111')).toMatchObject({ code: 400 });
    expect(await collect(2, 'TILL-S-1')).toEqual({ code: 200, message: 'Thank you, your stamps have been added.' });
    expect(await collect(2, 'TILL-S-1')).toMatchObject({ code: 400 });
    expect(await lunch(sessionID)).toBe('2');
    // 2 and 3 stamps fill the five tiles, which is what makes the free item appear in the list
    // below.
    expect(await collect(3, 'TILL-S-2')).toMatchObject({ code: 200 });
    const freebies = await stamps({ reqType: 'freebiesList', mpacc: 10000007, sessionID, partnerId: '109' });
    expect((freebies.html as Json).tokenFreebieItem).toMatchObject({ tokenCode: 'BK-LUNCH' });
    // Counts 2 + 3 = 5; the repeated receipt adds nothing.
    expect(retailFigures(svc().db, '109', monthOf(new Date())).totalTokenCol).toBe('5');
  });
});
