/*
 * Drives a running service over HTTP to pin down when passwords and sessions stop working: after a
 * reset, an expiry, a sign-out or a password change. Where a test needs the mailed password or an
 * expiry in the past, it goes straight to the service's database. Tests that change a password
 * each use a different member, so none depends on a password another has replaced.
 */
import { describe, expect, it } from 'vitest';
import { latest } from '../outbox.ts';
import { postJson, useService, type Json } from './helpers.ts';

/**
 * The session-length test measures against these 90 minutes, so the two must change together.
 */
const { svc } = useService({ sessionMinutes: 90 });
const off = useService({ outbox: false });

/**
 * Gives back only the JSON body: outcomes are told apart by its `error` code, not by the HTTP
 * status.
 */
const post = async (path: string, body: Json) => (await postJson(svc().url, `/api/${path}`, body)).json;
const login = (user: string, pass: string) => post('login.php', { reqType: 'login', user, pass });
const transactions = (user: string, pass: string, sessionId: unknown) =>
  post('translistList.php', { user, pass, sessionId });

/**
 * Asks for a reset and takes the password out of the newest mail to `email`, as the run of
 * non-space characters after "password is: ". The number and the address must belong to the same
 * member, or another mail or none at all is found.
 */
async function resetFor(memNum: string, email: string): Promise<string> {
  expect((await post('restpass.php', { reqType: 'restPass', MPAcc: memNum })).error).toBe(0);
  return /password is: (\S+)/.exec(latest(svc().db, { to: email, limit: 1 })[0]!.body)![1]!;
}

describe('password reset', { timeout: 30_000 }, () => {
  it('adds a temporary password; the own one works until the temporary one is used', async () => {
    const temporary = await resetFor('10000004', 'sipho.dlamini@example.co.za');
    // Signing in with the own password must not cancel the pending temporary one, which the next
    // line still uses.
    expect((await login('10000004', 'Tavenu2026')).error).toBe(0);
    expect((await login('10000004', temporary)).error).toBe(0);
    // Used once, the temporary password is the member's password.
    expect((await login('10000004', 'Tavenu2026')).error).toBe(1);
    expect((await login('10000004', temporary)).error).toBe(0);
  });

  it('drops a temporary password that has expired', async () => {
    const temporary = await resetFor('10000005', 'lerato.mokoena@example.co.za');
    // Moves the expiry into the past instead of waiting for it.
    svc().db.prepare("UPDATE members SET temp_expires = '2000-01-01T00:00:00.000Z' WHERE mem_num = '10000005'").run();
    expect((await login('10000005', temporary)).error).toBe(1);
    expect((await login('10000005', 'Tavenu2026')).error).toBe(0);
  });

  it('lets a member who must reset in with the temporary password only', async () => {
    const temporary = await resetFor('10000003', 'ayesha.patel@example.co.za');
    // Code 3 sets this case apart from the 1 that a dead password gets in the tests above.
    expect((await login('10000003', 'Tavenu2026')).error).toBe(3);
    expect((await login('10000003', temporary)).error).toBe(0);
    expect((await login('10000003', temporary)).error).toBe(0);
  });
});

describe('sessions', { timeout: 30_000 }, () => {
  it('last as long as the setting says, and are refused once ended', async () => {
    const { sessionId } = await login('10000001', 'Tavenu2026');
    expect((await transactions('10000001', 'Tavenu2026', sessionId)).error).toBe(0);
    // The highest rowid is taken to be the session that the login above has just made.
    const { expires } = svc().db.prepare('SELECT expires FROM sessions ORDER BY rowid DESC LIMIT 1').get() as {
      expires: string;
    };
    // Time has passed since the login, so slightly less than 90 minutes remain: two seconds later
    // it is 5,398,000 ms, between 5,340,000 and 5,400,000. The spare minute allows for a slow
    // machine.
    expect(Date.parse(expires) - Date.now()).toBeGreaterThan(89 * 60_000);
    expect(Date.parse(expires) - Date.now()).toBeLessThanOrEqual(90 * 60_000);
    svc().db.prepare("UPDATE sessions SET expires = '2000-01-01T00:00:00.000Z' WHERE mem_num = '10000001'").run();
    expect((await transactions('10000001', 'Tavenu2026', sessionId)).error).toBe(1);
  });

  it('end at sign-out: only the one named, and the answer tells nothing about it', async () => {
    const phone = String((await login('10000001', 'Tavenu2026')).sessionId);
    const tablet = String((await login('10000001', 'Tavenu2026')).sessionId);
    expect(await post('login.php', { reqType: 'logout', sessionID: phone })).toEqual({ error: 0, html: '' });
    expect((await transactions('10000001', 'Tavenu2026', phone)).error).toBe(1);
    expect((await transactions('10000001', 'Tavenu2026', tablet)).error).toBe(0);
    // An ended, an unknown and an absent id must all get the answer a live one got.
    for (const sessionID of [phone, 'ffff', undefined])
      expect(await post('login.php', { reqType: 'logout', sessionID })).toEqual({ error: 0, html: '' });
  });

  it('a password change ends the member’s other sessions but not the one that made it', async () => {
    const memNum = '10000002';
    const phone = String((await login(memNum, memNum)).sessionId);
    const other = String((await login(memNum, memNum)).sessionId);
    // Another member's session, to show that the change reaches only the sessions of `memNum`.
    const stranger = String((await login('10000006', 'Tavenu2026')).sessionId);
    const change = await post('updatepass.php', {
      member: memNum,
      password: 'Sunny2026',
      oldpassword: memNum,
      sessionId: phone,
    });
    expect(change.error).toBe(0);
    expect((await transactions(memNum, 'Sunny2026', phone)).error).toBe(0);
    expect((await transactions(memNum, 'Sunny2026', other)).error).toBe(1);
    expect((await transactions('10000006', 'Tavenu2026', stranger)).error).toBe(0);

    // From the forgotten-password screen no session is named: every one ends.
    expect(
      (await post('updatepass.php', { member: memNum, password: 'Rainy2026', oldpassword: 'Sunny2026' })).error,
    ).toBe(0);
    // `phone` outlived the first change, so its refusal here can only come from the second.
    expect((await transactions(memNum, 'Rainy2026', phone)).error).toBe(1);
  });
});

describe('testers’ routes', () => {
  it.each(['/demo/outbox', '/demo/uploads'])('serves %s only when the outbox setting is on', async (path) => {
    expect((await fetch(new URL(path, svc().url))).status).toBe(200);
    expect((await fetch(new URL(path, off.svc().url))).status).toBe(404);
  });
});
