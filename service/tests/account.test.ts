/*
 * Exercises the account endpoints of a running service over HTTP: registration, place lists,
 * passwords, profile updates and transaction lists. The tests share one database, so applicant()
 * hands out a new person on each call and a row inserted by hand is removed again. Passwords reach
 * the tests only through the outbox, from which they are cut by pattern and passed to login() or a
 * password change. A refusal is a non-zero error in the JSON body.
 */
import { describe, expect, it } from 'vitest';
import { postJson, saId, useService, type Json } from './helpers.ts';

const { svc } = useService();
const post = (path: string, body: unknown) => postJson(svc().url, `/api/${path}`, body);
/**
 * Resolves to the JSON body alone, so a failed sign-in does not throw: it shows as error 1, or 3
 * for a member who must reset first. A good one has error 0 and the sessionId that later requests
 * send back along with the password.
 */
const login = async (user: string, pass: string) => (await post('login.php', { reqType: 'login', user, pass })).json;
/**
 * Callers take entry 0 as the message they are waiting for, so the newest has to come first where
 * an address has received several. Without encodeURIComponent a + in the address would arrive as a
 * space.
 */
const outbox = async (to: string) =>
  (await (await fetch(new URL(`/demo/outbox?to=${encodeURIComponent(to)}`, svc().url))).json()) as {
    subject: string;
    body: string;
  }[];

/**
 * Shared by the whole file: starting again at zero for a later test would repeat cell numbers,
 * which the service refuses as already registered.
 */
let serial = 0;
/** A registration that the service accepts, with a fresh ID and cell number each time. */
function applicant(extra: Json = {}): Json {
  serial += 1;
  // Serial 1 gives n = 001, the 12 digits 950612001008 for saId and the cell number 0731001000;
  // the part 950612 agrees with dob. Numbers stay unique up to serial 999. At 1000 the slice would
  // cut the cell number to 0731100000, which serial 100 has used.
  const n = String(serial).padStart(3, '0');
  // extra is spread last, so a test can replace a valid default or blank it with undefined. The
  // rest of the form stays acceptable, which leaves the changed field as the only cause of a
  // refusal.
  return {
    reqType: 'register',
    cashierCode: '1000000001',
    cardType: 'digital',
    FirstName: 'Nomsa',
    LastName: 'Zulu',
    gender: 'F',
    title: 'MS',
    IDNum: saId(`950612${n}008`.slice(0, 12)),
    dob: '1995-06-12',
    CellNumber: `0731${n}000`.slice(0, 10),
    EmailAddress: `nomsa${n}@example.co.za`,
    Address1: '3 Long Street',
    PostCode: '8001',
    Suburb: { placecode: 'CPT02', placename: 'Claremont' },
    City: { distcode: 'CPT', distname: 'Cape Town' },
    Province: 'WESC',
    Terms: 'yes',
    Market: 'no',
    privacy: 'yes',
    ...extra,
  };
}

describe('register.php', { timeout: 30_000 }, () => {
  it('creates a member whose random first password arrives by SMS, not the loyalty number', async () => {
    const form = applicant();
    const { json } = await post('register.php', form);
    expect(json).toMatchObject({ error: 0 });
    const memNum = String(json.memNum);
    expect(memNum).toMatch(/^1\d{7}$/);
    expect(json.html).toContain(memNum);
    // The mask keeps the first three and last two digits. Numbers from applicant() start with 073
    // and end in 00, so this text holds whatever the serial.
    expect(json.html).toContain('Your first password has been sent by SMS to 073*****00');

    expect(await login(memNum, memNum)).toMatchObject({ error: 1 });
    const sms = (await outbox(String(form.CellNumber)))[0]?.body ?? '';
    expect(sms).toContain(memNum);
    const first = /first password is: (\w+)\./.exec(sms)?.[1] ?? '';
    // The lookaheads ask for a lower case letter, an upper case letter and a digit, in any order;
    // .{10} then fixes the length at exactly ten.
    expect(first).toMatch(/^(?=.*[a-z])(?=.*[A-Z])(?=.*\d).{10}$/);
    expect(json.html).not.toContain(first);
    const session = await login(memNum, first);
    expect(session).toMatchObject({
      error: 0,
      FirstName: 'Nomsa',
      gender: 'Female',
      title: 'Ms',
      City: 'Cape Town',
      Suburb: 'Claremont',
      Province: 'Western Cape',
      ContactNumber: form.CellNumber,
      dob: '1995-06-12',
    });

    const next = applicant();
    const second = String((await post('register.php', next)).json.memNum);
    const secondSms = (await outbox(String(next.CellNumber)))[0]?.body ?? '';
    expect(Number(second)).toBe(Number(memNum) + 1);
    expect(/first password is: (\w+)\./.exec(secondSms)?.[1]).not.toBe(first);
  });

  it('uses the plastic card number as loyalty number', async () => {
    const { json } = await post('register.php', applicant({ cardType: 'physical', MemberNo: '20880001' }));
    expect(json).toMatchObject({ error: 0, memNum: '20880001' });
    // applicant() supplies a new ID and cell number here, so the card number is the only thing
    // that repeats.
    const again = await post('register.php', applicant({ cardType: 'physical', MemberNo: '20880001' }));
    expect(again.json.error).toBe(1);
  });

  it('takes plastic cards only from their own range, so virtual numbers never run into one', async () => {
    for (const MemberNo of ['19999999', '10000007', '30000000', '00000001']) {
      const { json } = await post('register.php', applicant({ cardType: 'physical', MemberNo }));
      expect(json, MemberNo).toMatchObject({ error: 1, html: expect.stringContaining('Tavenu plastic card') });
    }
    // A high plastic number must not pull the virtual ones along: a service that took the overall
    // highest number plus one would now hand out 30000000.
    expect((await post('register.php', applicant({ cardType: 'physical', MemberNo: '29999999' }))).json.error).toBe(0);
    const next = await post('register.php', applicant());
    expect(next.json).toMatchObject({ error: 0, memNum: expect.stringMatching(/^1\d{7}$/) });
  });

  it('still gives virtual numbers when one at the top of the range is taken already', async () => {
    const db = svc().db;
    // Written straight to the table, since a registration cannot choose its virtual number. With
    // 19999999 taken, the highest virtual number plus one would be 20000000, outside the virtual
    // range, so the service has to find a free number lower down.
    db.prepare(
      "INSERT INTO members (mem_num, cell, password_hash, first_name, last_name) VALUES ('19999999', '0999999999', 'x', 'A', 'B')",
    ).run();
    const numbers = [];
    for (let i = 0; i < 2; i++) numbers.push((await post('register.php', applicant())).json.memNum);
    // Both sides are 8-digit strings, so comparing them as text gives the numeric order.
    expect(numbers.every((n) => typeof n === 'string' && n < '19999999')).toBe(true);
    expect(new Set(numbers).size).toBe(2);
    // The row has to go again: the test of a reset for an unknown number relies on 19999999 being
    // absent.
    db.prepare("DELETE FROM members WHERE mem_num = '19999999'").run();
  });

  // Each row holds the title, the one change to a valid form and words the answer must contain.
  // 8513400124087 has month 13 and day 40. 8503140124087 passes the Luhn check with a sum of 50;
  // ending it in 8 makes 51, which fails. The cell number with spaces must still be recognised as
  // taken, and an empty MemberNo must not fall back to a virtual number.
  it.each([
    ['an ID number already registered', { IDNum: '8503140124087' }, 'ID number is already registered'],
    ['a cell number already registered', { CellNumber: '082 123 4567' }, 'cell number is already registered'],
    ['no first name', { FirstName: '' }, 'first name'],
    ['an ID number that holds no date', { IDNum: '8513400124087' }, '13-digit'],
    ['an ID number with a wrong check digit', { IDNum: '8503140124088' }, 'ID number is not valid'],
    ['a first name of 300 letters', { FirstName: 'A'.repeat(300) }, 'first name can be at most 50 characters'],
    ['an e-mail address of 200 letters', { EmailAddress: `${'a'.repeat(190)}@example.co.za` }, 'e-mail address can be'],
    ['a short cell number', { CellNumber: '08212' }, '10-digit cell number'],
    ['no e-mail address', { EmailAddress: undefined }, 'e-mail address'],
    ['terms not accepted', { Terms: 'no' }, 'terms and conditions'],
    ['a plastic card without its number', { cardType: 'physical', MemberNo: '' }, '8-digit member number'],
  ])('refuses %s with a clear message', async (_, extra, words) => {
    const { status, json } = await post('register.php', applicant(extra));
    // Refusals travel under HTTP 200, so a client has to look at error and not at the status.
    expect(status).toBe(200);
    expect(json.error).toBe(1);
    expect(String(json.html)).toContain(words);
  });
});

describe('provlist.php', () => {
  it('answers the cities of a province and the suburbs of a city entry as bare lists', async () => {
    const cities = (await post('provlist.php', { type: 'cityLookup', provCode: 'GAUT' })).json as unknown as Json[];
    expect(cities).toContainEqual({ distcode: 'JNB', distname: 'Johannesburg' });
    // The whole city entry goes in as cityCode, not just its distcode. Sandton is expected under
    // cities[0], so the test also depends on which city is listed first.
    const suburbs = (await post('provlist.php', { type: 'suburbLookup', cityCode: cities[0] }))
      .json as unknown as Json[];
    expect(suburbs.map((s) => s.placename)).toContain('Sandton');
    expect(suburbs[0]).toEqual({ placecode: expect.any(String), placename: expect.any(String) });
  });

  it('has cities for each of the nine provinces and none for other or unknown codes', async () => {
    for (const code of ['EASC', 'FREE', 'GAUT', 'KZNT', 'NPRO', 'MPUM', 'NWES', 'NCAP', 'WESC']) {
      const list = (await post('provlist.php', { type: 'cityLookup', provCode: code })).json as unknown as Json[];
      expect(list.length, code).toBeGreaterThanOrEqual(3);
    }
    // A code that matches no province, or a missing one, gets an empty list rather than an error.
    // The quoted text must be compared as a plain value: read as SQL, its OR 1=1 would match every
    // row.
    for (const provCode of ['OTHR', "GAUT' OR 1=1 --", undefined]) {
      expect((await post('provlist.php', { type: 'cityLookup', provCode })).json).toEqual([]);
    }
  });
});

describe('passwords', { timeout: 30_000 }, () => {
  it('resets to a temporary password sent by e-mail, which then changes to a new one', async () => {
    const { json } = await post('register.php', applicant({ EmailAddress: 'reset.me@example.co.za' }));
    const memNum = String(json.memNum);
    const reset = await post('restpass.php', { reqType: 'restPass', MPAcc: memNum });
    expect(reset.json).toEqual({ error: 0, html: 'A temporary password has been e-mailed to r******e@example.co.za.' });
    const [mail] = await outbox('reset.me@example.co.za');
    // \S+ runs to the next white space, so a full stop directly after the password would be
    // captured too and break the length check below.
    const temporary = /password is: (\S+)/.exec(mail!.body)?.[1] ?? '';
    expect(temporary).toMatch(/^(?=.*[a-z])(?=.*[A-Z])(?=.*\d).{10}$/);

    const change = (password: string, oldpassword: string) =>
      post('updatepass.php', { member: memNum, password, oldpassword });
    expect((await change('Sunny2026', 'wrong')).json).toMatchObject({ error: 1, html: expect.stringContaining('old') });
    // Sun1 is too short; the others lack an upper case letter, a lower case letter and a digit, in
    // that order. The old password is right each time, so only the new one can cause the refusal.
    for (const weak of ['Sun1', 'sunny2026', 'SUNNY2026', 'SunnyDays'])
      expect((await change(weak, temporary)).json, weak).toMatchObject({
        error: 1,
        html: expect.stringContaining('1 upper case character'),
      });
    expect((await change('Sunny2026', temporary)).json).toMatchObject({ error: 0 });
    expect((await login(memNum, 'Sunny2026')).error).toBe(0);
    expect((await login(memNum, temporary)).error).toBe(1);
    expect((await login(memNum, memNum)).error).toBe(1);
  });

  it('keeps a member who must reset from clearing it with the old password, then lets the reset in', async () => {
    // Error 3 does not depend on the password: further down, Sunny2026 was never accepted for this
    // member and still gets 3.
    expect((await login('10000003', 'Tavenu2026')).error).toBe(3);
    const withOld = await post('updatepass.php', {
      member: '10000003',
      password: 'Sunny2026',
      oldpassword: 'Tavenu2026',
    });
    expect(withOld.json).toMatchObject({ error: 1, html: expect.stringContaining('Forgot Password') });
    // A wrong old password gets the same answer, so the change tells nobody whether the old one was right.
    const withWrong = await post('updatepass.php', { member: '10000003', password: 'Sunny2026', oldpassword: 'guess' });
    expect(withWrong.json).toEqual(withOld.json);
    expect((await login('10000003', 'Sunny2026')).error).toBe(3);
    expect((await login('10000003', 'Tavenu2026')).error).toBe(3);

    expect((await post('restpass.php', { reqType: 'restPass', MPAcc: '10000003' })).json.error).toBe(0);
    const temporary = /password is: (\S+)/.exec((await outbox('ayesha.patel@example.co.za'))[0]!.body)?.[1] ?? '';
    expect((await login('10000003', temporary)).error).toBe(0);
  });

  it('ends the other sessions of a member once the temporary password is used', async () => {
    const form = applicant({ EmailAddress: 'signed.out@example.co.za' });
    const memNum = String((await post('register.php', form)).json.memNum);
    const first = /first password is: (\w+)\./.exec((await outbox(String(form.CellNumber)))[0]!.body)![1]!;
    const list = (pass: string, sessionId: unknown) =>
      post('translistList.php', { user: memNum, pass, sessionId }).then((r) => r.json.error);
    const earlier = (await login(memNum, first)).sessionId;
    expect(await list(first, earlier)).toBe(0);
    expect((await post('restpass.php', { reqType: 'restPass', MPAcc: memNum })).json.error).toBe(0);
    // Asking for a reset alone signs nobody out.
    expect(await list(first, earlier)).toBe(0);
    const temporary = /password is: (\S+)/.exec((await outbox('signed.out@example.co.za'))[0]!.body)?.[1] ?? '';
    const now = await login(memNum, temporary);
    expect(now.error).toBe(0);
    // The password sent is the current one, so the refusal can only come from the earlier session
    // having ended.
    expect(await list(temporary, earlier)).toBe(1);
    expect(await list(temporary, now.sessionId)).toBe(0);
  });

  it('refuses a reset for an unknown number', async () => {
    const { json } = await post('restpass.php', { reqType: 'restPass', MPAcc: '19999999' });
    expect(json).toEqual({ error: 1, html: expect.stringContaining('could not find') });
  });
});

describe('updateProfile.php and translistList.php', { timeout: 30_000 }, () => {
  it('updates the details of the signed-in member only with the right password and session', async () => {
    const session = await login('10000004', 'Tavenu2026');
    // Valid as it stands. Each refused call below changes a single field, so each refusal has a
    // single cause.
    const update = (extra: Json) =>
      post('updateProfile.php', {
        reqType: 'update',
        CellNumber: '0607654321',
        EmailAddress: 'sipho.new@example.co.za',
        Address1: '9 Main Road',
        City: { distcode: 'ELS', distname: 'East London' },
        Province: 'EASC',
        MemberNo: '10000004',
        MemberPass: 'Tavenu2026',
        MemberSession: session.sessionId,
        ...extra,
      });
    expect((await update({ MemberPass: 'nope' })).json).toMatchObject({
      error: 1,
      html: expect.stringContaining('sign in'),
    });
    const other = await login('10000005', 'Tavenu2026');
    expect((await update({ MemberSession: other.sessionId })).json.error).toBe(1);
    expect((await update({ CellNumber: '0764443322' })).json).toMatchObject({
      error: 1,
      html: expect.stringContaining('another member'),
    });
    expect((await update({ EmailAddress: '' })).json.error).toBe(1);

    expect((await update({})).json).toMatchObject({ error: 0 });
    // Suburb and postalCode were not part of the update and keep their stored values, while the
    // code EASC comes back as a name.
    expect(await login('10000004', 'Tavenu2026')).toMatchObject({
      EmailAddress: 'sipho.new@example.co.za',
      Addressline1: '9 Main Road',
      Addressline2: '',
      City: 'East London',
      Suburb: 'Walmer',
      Province: 'Eastern Cape',
      postalCode: '6070',
    });
  });

  it('lists the last 10 point and discount transactions of the seeded history, newest first', async () => {
    const session = await login('10000001', 'Tavenu2026');
    const { json } = await post('translistList.php', {
      user: '10000001',
      pass: 'Tavenu2026',
      sessionId: session.sessionId,
    });
    const points = json.tranactions as Json[];
    const discounts = json.discounts as Json[];
    expect(points).toHaveLength(10);
    expect(points[0]).toEqual({
      transactionDate: '2026-03-28',
      label: 'Spar Rosebank - points earned',
      transactionPoints: '120',
    });
    // Dates in year-month-day form sort as text in time order, so the sorted and reversed copy is
    // the order the list must already have.
    expect(points.map((p) => p.transactionDate)).toEqual(
      [...points.map((p) => String(p.transactionDate))].sort().reverse(),
    );
    expect(discounts[0]).toEqual({
      transactionDate: '2026-03-26',
      label: 'Tyre Mart Rivonia - 10% off',
      transactionPoints: 'R 89.50',
    });

    const empty = await login('10000006', 'Tavenu2026');
    expect(
      (await post('translistList.php', { user: '10000006', pass: 'Tavenu2026', sessionId: empty.sessionId })).json,
    ).toEqual({
      error: 0,
      tranactions: [],
      discounts: [],
    });
    // The password is right and the session is live but belongs to 10000006, so the two must be
    // checked against the same member.
    expect(
      (await post('translistList.php', { user: '10000001', pass: 'Tavenu2026', sessionId: empty.sessionId })).json,
    ).toMatchObject({
      error: 1,
      html: expect.stringContaining('sign in'),
    });
  });
});
