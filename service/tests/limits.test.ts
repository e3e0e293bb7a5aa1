import { describe, expect, it } from 'vitest';
import { latest } from '../outbox.ts';
import { useService, type Json } from './helpers.ts';

// Small limits, so a few requests show them trip; the defaults are far above what a member does.
const rule = { perMember: 3, perAddress: 8, minutes: 15 };
const { svc } = useService({ limits: { signIn: rule, passwordReset: rule, approvalCode: rule, pin: rule } });

async function post(path: string, body: Json) {
  const res = await fetch(new URL(path, svc().url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, retryAfter: res.headers.get('retry-after'), json: (await res.json()) as Json };
}
const login = (user: string, pass: string) => post('/api/login.php', { reqType: 'login', user, pass });
const tooMany = /^Too many attempts\. Please wait 15 minutes and try again\.$/;

describe('abuse limits', { timeout: 30_000 }, () => {
  it('counts refused sign-ins per member, then refuses even the right password, with Retry-After', async () => {
    for (let i = 0; i < 3; i++) expect((await login('10000004', 'wrong')).json.error).toBe(1);
    const over = await login('10000004', 'Tavenu2026');
    expect(over.status).toBe(200);
    expect(over.json).toEqual({ error: 1, html: expect.stringMatching(tooMany) });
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
    for (let i = 0; i < 6; i++) expect((await login('10000001', 'Tavenu2026')).json.error, `sign-in ${i}`).toBe(0);
  });

  it('limits password resets per member, and sends no mail once over', async () => {
    const reset = () => post('/api/restpass.php', { reqType: 'restPass', MPAcc: '10000006' });
    for (let i = 0; i < 3; i++) expect((await reset()).json.error).toBe(0);
    const mails = latest(svc().db, { to: 'kagiso.molefe@example.co.za' }).length;
    expect((await reset()).json.html).toMatch(tooMany);
    expect(latest(svc().db, { to: 'kagiso.molefe@example.co.za' })).toHaveLength(mails);
  });

  it('limits wrong shop approval codes per member', async () => {
    const sessionID = String((await login('10000005', 'Tavenu2026')).json.sessionId);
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
    expect((await claim(4321)).json).toEqual({ code: 400, message: expect.stringMatching(tooMany) });
  });

  it('limits wrong PINs per member across redemptions', async () => {
    const session = String((await login('10000002', '10000002')).json.sessionId);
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
    const pin = Number(/is (\d{5})\./.exec(latest(svc().db, { to: '0835550142', limit: 1 })[0]!.body)![1]);
    const wrong = (otp: number) =>
      post('/api/loadTransOTP.php', { reqType: 'completeOTP', otp, auth, mpacc: '10000002', sessionID: session });
    for (let i = 0; i < 3; i++)
      expect((await wrong(pin === 10000 ? 10001 : 10000)).json.message).toBe('The OTP pin is not correct.');
    expect((await wrong(pin)).json.message).toMatch(tooMany);
  });

  it('limits one address across members', async () => {
    // Earlier tests left refused sign-ins from this address; new numbers add up to the address limit.
    const answers = [];
    for (let i = 0; i < 8; i++) answers.push((await login(`1777000${i}`, 'x')).json);
    expect(answers.at(-1)!.html).toMatch(tooMany);
    expect(answers[0]!.error).toBe(2);
  });
});
