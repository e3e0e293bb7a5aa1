/*
 * Checks that the service refuses further tries once a member, an address or a shop has used up
 * its allowance, for sign-ins, password checks elsewhere, resets, approval codes, PINs and
 * registrations. The blocks run against separate services whose limits are small enough to trip in
 * a few requests. Counts build up while a service runs, so tests on the same service use different
 * members or build on what earlier ones left behind. The last block starts and stops its service
 * by hand to show that the counts are kept on disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { latest } from '../outbox.ts';
import { startService } from '../server.ts';
import { memberSession, postJson, saId, useService, type Json } from './helpers.ts';

// Small limits, so a few requests show them trip; the defaults are far above what a member does.
const rule = { perMember: 3, perAddress: 8, minutes: 15 };
const { svc } = useService({ limits: { signIn: rule, passwordReset: rule, approvalCode: rule, pin: rule } });

/**
 * Hands back the Retry-After header beside the JSON, because the status of a refused sign-in is a
 * plain 200 and does not show that a limit was hit.
 */
async function post(path: string, body: Json) {
  const res = await fetch(new URL(path, svc().url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, retryAfter: res.headers.get('retry-after'), json: (await res.json()) as Json };
}
const login = (user: string, pass: string) => post('/api/login.php', { reqType: 'login', user, pass });
/**
 * Fits the rules with a 15-minute window. The block with a 60-minute window matches just the
 * beginning of the sentence.
 */
const tooMany = /^Too many attempts\. Please wait 15 minutes and try again\.$/;

describe('abuse limits', { timeout: 30_000 }, () => {
  it('counts refused sign-ins per member, then refuses even the right password, with Retry-After', async () => {
    // Three wrong passwords use up perMember, so the fourth request is refused although its
    // password is right.
    for (let i = 0; i < 3; i++) expect((await login('10000004', 'wrong')).json.error).toBe(1);
    const over = await login('10000004', 'Tavenu2026');
    expect(over.status).toBe(200);
    expect(over.json).toEqual({ error: 1, html: expect.stringMatching(tooMany) });
    // The header counts seconds: a 15-minute window is 900, and the bound of 800 leaves room for
    // the time the earlier tries took.
    expect(Number(over.retryAfter)).toBeGreaterThan(800);
    // The cell number is the same member: no fresh count by typing it another way.
    expect((await login('+27607654321', 'Tavenu2026')).json.html).toMatch(tooMany);
    // Other members are not affected, and the old-password check of a change counts the same way.
    expect((await login('10000005', 'Tavenu2026')).json.error).toBe(0);
    const change = await post('/api/updatepass.php', {
      member: '10000004',
      password: 'Sunny2026',
      oldpassword: 'Tavenu2026',
    });
    expect(change.json.html).toMatch(tooMany);
  });

  it('never counts a sign-in that succeeds', async () => {
    // Six sign-ins are twice the member limit of 3, so if successes were counted the fourth would
    // already fail.
    for (let i = 0; i < 6; i++) expect((await login('10000001', 'Tavenu2026')).json.error, `sign-in ${i}`).toBe(0);
  });

  it('limits password resets per member, and sends no mail once over', async () => {
    const reset = () => post('/api/restpass.php', { reqType: 'restPass', MPAcc: '10000006' });
    // Unlike a sign-in, a reset counts even when it succeeds: three go through and the fourth is
    // refused.
    for (let i = 0; i < 3; i++) expect((await reset()).json.error).toBe(0);
    // Counted after the three allowed resets, so that the refused one can be shown to leave the
    // number of mails unchanged.
    const mails = latest(svc().db, { to: 'kagiso.molefe@example.co.za' }).length;
    expect((await reset()).json.html).toMatch(tooMany);
    expect(latest(svc().db, { to: 'kagiso.molefe@example.co.za' })).toHaveLength(mails);
  });

  it('limits wrong shop approval codes per member', async () => {
    const sessionID = String((await login('10000005', 'Tavenu2026')).json.sessionId);
    // A random transInv makes each claim a new transaction, so the tries are not repeats of one
    // another and the cashierCode is what decides the answer.
    const claim = (cashierCode: number) =>
      post('/api/uploadPoints.php', {
        reqType: 'claimPoints',
        transVal: 20,
        transInv: `L-${Math.random()}`,
        partId: '101',
        mpacc: '10000005',
        cardNum: '6278640110000005',
        cashierCode,
        sessionID,
      });
    for (let i = 0; i < 3; i++) expect((await claim(1111)).json.message).toMatch(/approval code is not correct/);
    // This is the right code, so the refusal comes from the three wrong ones before it. The
    // endpoint answers with code and message where the sign-in uses error and html.
    expect((await claim(4321)).json).toEqual({ code: 400, message: expect.stringMatching(tooMany) });
  });

  it('limits wrong PINs per member across redemptions', async () => {
    const session = String((await login('10000002', '10000002')).json.sessionId);
    // The first step of a redemption: its authCode has to go back with the PIN in completeOTP.
    const { json } = await post('/api/loadTransOTP.php', {
      reqType: 'sendOTP',
      transVal: 1,
      transInv: 'PIN-1',
      partId: '101',
      mpacc: '10000002',
      cardNum: '6278640110000002',
      cashierCode: 4321,
      sessionID: session,
    });
    const auth = String(json.authCode);
    // The PIN is taken from the text message in the outbox, as the member would read it: the
    // pattern captures the five digits between "is " and the full stop. If no message matches, the
    // test stops here with an exception.
    const pin = Number(/is (\d{5})\./.exec(latest(svc().db, { to: '0835550142', limit: 1 })[0]!.body)![1]);
    const wrong = (otp: number) =>
      post('/api/loadTransOTP.php', { reqType: 'completeOTP', otp, auth, mpacc: '10000002', sessionID: session });
    // The wrong PIN is 10000 unless that happens to be the real one, in which case it is 10001, so
    // a try can never succeed by chance.
    for (let i = 0; i < 3; i++)
      expect((await wrong(pin === 10000 ? 10001 : 10000)).json.message).toBe('The OTP pin is not correct.');
    // Despite the helper's name this sends the real PIN, which is refused because the three misses
    // used up the member's tries.
    expect((await wrong(pin)).json.message).toMatch(tooMany);
  });

  it('limits one address across members', async () => {
    // Earlier tests left refused sign-ins from this address; new numbers add up to the address limit.
    const answers = [];
    // Each number is tried once, so the limit per member stays out of play. Eight tries alone
    // would just fit the address limit of 8, so this test needs the refused sign-ins of the
    // earlier tests and does not pass by itself. The first answer must still be error 2, unknown
    // number, which shows that the address was not over its limit before the loop.
    for (let i = 0; i < 8; i++) answers.push((await login(`1777000${i}`, 'x')).json);
    expect(answers.at(-1)!.html).toMatch(tooMany);
    expect(answers[0]!.error).toBe(2);
  });
});

describe('limits on password checks outside the sign-in', { timeout: 30_000 }, () => {
  // A separate service, so the refused sign-ins of the block above do not count against this one.
  const own = useService({ limits: { signIn: rule } });
  const call = async (path: string, body: Json) => (await postJson(own.svc().url, path, body)).json;
  const signIn = (pass = 'Tavenu2026') => call('/api/login.php', { reqType: 'login', user: '10000005', pass });

  it('checks the session before the password, and counts wrong passwords with the sign-ins', async () => {
    // The session is a parameter so that a made-up one can be tried: 32 times "f" has the form of
    // a real session ID but belongs to no member.
    const list = (pass: string, sessionId: unknown) =>
      call('/api/translistList.php', { user: '10000005', pass, sessionId });
    // Without the member's session no password is tried, so none is counted.
    for (let i = 0; i < 5; i++) expect((await list('wrong', 'f'.repeat(32))).error).toBe(1);
    expect((await list('Tavenu2026', 'f'.repeat(32))).error).toBe(1);
    // Five wrong passwords were sent above, more than the limit of 3. That this sign-in still
    // works proves they were not counted.
    const { sessionId } = await signIn();
    expect((await list('Tavenu2026', sessionId)).error).toBe(0);

    // With it, wrong passwords on the list and the profile update count as refused sign-ins.
    expect((await list('wrong', sessionId)).error).toBe(1);
    // The second of three counted misses. With one on the list before it and one after it the
    // member reaches the limit, and then the right password is refused at the sign-in and on the
    // list alike.
    const update = await call('/api/updateProfile.php', {
      reqType: 'update',
      CellNumber: '0764443322',
      EmailAddress: 'lerato@example.co.za',
      MemberNo: '10000005',
      MemberPass: 'wrong',
      MemberSession: sessionId,
    });
    expect(update.error).toBe(1);
    expect((await list('wrong', sessionId)).error).toBe(1);
    expect((await signIn()).html).toMatch(tooMany);
    expect((await list('Tavenu2026', sessionId)).html).toMatch(tooMany);
  });
});

describe('lookups that tell a number apart', () => {
  // perMember is far out of reach, so for password changes it is the address limit of 3 that
  // trips.
  const own = useService({ limits: { signIn: { perMember: 50, perAddress: 3, minutes: 15 }, registration: rule } });
  const post = (path: string, body: Json) => postJson(own.svc().url, path, body).then((r) => r.json);

  it('counts a password change for an unknown number like a sign-in', async () => {
    const change = (member: string) => post('/api/updatepass.php', { member, password: 'Sunny2026', oldpassword: 'x' });
    for (const n of ['19999991', '19999992', '19999993'])
      expect((await change(n)).html).toBe('We could not find that membership number. Please check it and try again.');
    // The fourth number no longer gets the "could not find" answer. The next line sends a number
    // that does exist and gets the same refusal, so the answers stop telling the two apart.
    expect((await change('19999994')).html).toMatch(tooMany);
    expect((await change('10000001')).html).toMatch(tooMany);
  });

  it('counts a registration before it says a cell number is taken', async () => {
    const join = () =>
      post('/api/register.php', {
        reqType: 'register',
        cardType: 'digital',
        FirstName: 'Ayanda',
        LastName: 'Mokoena',
        IDNum: saId('850101580008'),
        CellNumber: '0821234567',
        EmailAddress: 'ayanda@example.co.za',
        Terms: 'yes',
        privacy: 'yes',
      });
    // The cell number already belongs to a member, so these tries register nobody, yet they count:
    // the fourth gets the limit sentence in place of "already registered".
    for (let i = 0; i < 3; i++) expect((await join()).html).toMatch(/already registered/);
    expect((await join()).html).toMatch(tooMany);
  });
});

describe('limits on approval codes per shop', () => {
  const own = useService({ limits: { approvalCode: { perMember: 3, perAddress: 50, perShop: 3, minutes: 15 } } });
  // Fetches a session for the member in mpacc at each call, so the claims do not fail for want of
  // a session and the test can switch members freely.
  const claim = async (mpacc: string, partId: string, cashierCode: number) =>
    postJson(own.svc().url, '/api/uploadPoints.php', {
      reqType: 'claimPoints',
      transVal: 20,
      transInv: `S-${Math.random()}`,
      partId,
      mpacc,
      cardNum: `62786401${mpacc}`,
      cashierCode,
      isPoints: 'yes',
      sessionID: await memberSession(own.svc().url, mpacc),
    }).then((r) => r.json);

  it('counts at the shop only the wrong codes the member may try, and never refuses a right code for others’', async () => {
    const wrong = /approval code is not correct/;
    const refused = { code: 400, message: expect.stringMatching(tooMany) };
    // One member's tries beyond their own limit are refused without reaching the shop's count.
    for (let i = 0; i < 3; i++) expect((await claim('10000001', '111', 1111)).message).toMatch(wrong);
    for (let i = 0; i < 3; i++) expect(await claim('10000001', '111', 1111)).toEqual(refused);
    // The shop's count passes its limit: every other member still gets one try there...
    expect((await claim('10000004', '111', 1111)).message).toMatch(wrong);
    // The shop has counted four wrong codes by now, three from the first member and one from this
    // one, which is past its limit of 3. This member has had the single try that is left in that
    // state, so even the right code is refused.
    expect(await claim('10000004', '111', 4321)).toEqual(refused);
    // ...and a right code at the first try is taken.
    expect((await claim('10000009', '111', 4321)).code).toBe(200);
    // The wrong codes were all given at shop 111, so shop 101 has no count of its own yet.
    expect((await claim('10000005', '101', 4321)).code).toBe(200);
  });
});

describe('limits on text messages', () => {
  const small = { perMember: 2, perAddress: 50, minutes: 60 };
  const own = useService({ limits: { pinSms: small, registration: { ...small, perAddress: 2 } } });
  const post = (path: string, body: Json) => postJson(own.svc().url, path, body).then((r) => r.json);

  it('limits the PINs texted to one member', async () => {
    const sessionID = await memberSession(own.svc().url);
    const ask = () =>
      post('/api/loadTransOTP.php', {
        reqType: 'sendOTP',
        transVal: 1,
        transInv: `T-${Math.random()}`,
        partId: '101',
        mpacc: '10000001',
        cardNum: '6278640110000001',
        cashierCode: 4321,
        sessionID,
      });
    // A PIN request counts when it succeeds, since success is what sends a text.
    expect((await ask()).code).toBe(200);
    expect((await ask()).code).toBe(200);
    expect(await ask()).toEqual({ code: 400, message: expect.stringMatching(/^Too many attempts/) });
    // Two texts for three requests: the refused one put nothing in the outbox.
    expect(latest(own.svc().db, { to: '0821234567' })).toHaveLength(2);
  });

  it('limits the registrations from one address, each of which texts a password', async () => {
    // The digit n goes into the ID number, cell number and mail address, so every call is a new
    // person and the address limit of 2 is what stops the third.
    const join = (n: number) =>
      post('/api/register.php', {
        reqType: 'register',
        cardType: 'digital',
        FirstName: 'Ayanda',
        LastName: 'Mokoena',
        IDNum: saId(`9001015${n}0008`),
        CellNumber: `07455500${n}0`,
        EmailAddress: `ayanda${n}@example.co.za`,
        Terms: 'yes',
        privacy: 'yes',
      });
    expect((await join(1)).error).toBe(0);
    expect((await join(2)).error).toBe(0);
    expect(await join(3)).toEqual({ error: 1, html: expect.stringMatching(/^Too many attempts/) });
    // This is the cell number that n = 3 produces. An empty result shows that the refusal came
    // before a password was texted.
    expect(latest(own.svc().db, { to: '0745550030' })).toHaveLength(0);
  });
});

describe('limit counters', () => {
  it('survive a restart of the service', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavenu-limits-'));
    // Port 0 lets the operating system pick a free port, so the URL may change with the restart.
    // Both starts open the same database file, which is what carries the counts over.
    const start = () => startService({ port: 0, dbPath: join(dir, 'tavenu.sqlite'), limits: { signIn: rule } });
    try {
      // Hides the file's svc function inside this test: here svc is the running service itself,
      // and it is replaced after the restart.
      let svc = await start();
      // Reads svc at the time of the call, so after the restart the same helper reaches the new
      // service.
      const signIn = (pass: string) =>
        postJson(svc.url, '/api/login.php', { reqType: 'login', user: '10000004', pass }).then((r) => r.json);
      for (let i = 0; i < 3; i++) expect((await signIn('wrong')).error).toBe(1);
      await svc.close();
      svc = await start();
      expect((await signIn('Tavenu2026')).html).toMatch(tooMany);
      await svc.close();
    } finally {
      // Removes the folder even when an expectation fails, and force keeps a folder that is
      // already gone from raising an error.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
