/*
 * Tests, over HTTP, the consent taken at joining, the closing of a membership by the app or by a
 * web form, and the copy of a member's data. Tests that change an account first call `join`, which
 * registers a new member, reads the password from the outbox and opens a session. They then post
 * to an endpoint and check its reply, and often the database rows or the outbox as well. The
 * `serial` counter is shared by the whole file and keeps those members apart.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_DATA_TEXTS } from '../account-data/closing.ts';
import { SESSION_ENDED } from '../account/auth.ts';
import { createSession, findMember } from '../account/members.ts';
import { latest } from '../outbox.ts';
import { LOGIN_TEXTS } from '../account/sign-in-routes.ts';
import { memberSession, postJson, saId, useService, type Json } from './helpers.ts';

const { svc } = useService();
const post = (path: string, body: unknown) => postJson(svc().url, `/api/${path}`, body);

let serial = 0;
/** A member of this file's own, registered as the app does, with the first password from the outbox. */
async function join(extra: Json = {}) {
  // Raised before the first await, so each call has its own number even when a registration is
  // refused. Serial 1 gives the cell 0749001000 and the ID digits 910304001008.
  serial += 1;
  const n = String(serial).padStart(3, '0');
  const cell = `0749${n}000`;
  const { json } = await post('register.php', {
    reqType: 'register',
    cardType: 'digital',
    FirstName: 'Lindiwe',
    LastName: 'Dube',
    IDNum: saId(`910304${n}008`.slice(0, 12)),
    CellNumber: cell,
    EmailAddress: `lindiwe${n}@example.co.za`,
    Address1: '12 Jan Smuts Avenue',
    Terms: 'yes',
    Market: 'yes',
    privacy: 'yes',
    ...extra,
  });
  // A refusal becomes an exception carrying the reply's text, which the consent test matches with
  // `rejects.toThrow`.
  if (json.error !== 0) throw new Error(String(json.html));
  const memNum = String(json.memNum);
  // The password is read from the newest message to this cell, up to the full stop after it. With
  // no such message the test stops here with an error.
  const pass = /first password is: (\w+)\./.exec(latest(svc().db, { to: cell, limit: 1 })[0]!.body)![1]!;
  const sessionID = await memberSession(svc().url, memNum, pass);
  // Written straight to the table so that the member has one shop line: the deletion test expects
  // it to survive, and the data test expects it in the copy.
  svc()
    .db.prepare(
      "INSERT INTO member_transactions (mem_num, kind, happened, label, amount) VALUES (?, 'points', ?, ?, ?)",
    )
    .run(memNum, '2026-11-02', 'Marula Bakery', 120);
  return { memNum, cell, pass, sessionID };
}

const login = async (user: string, pass: string) => (await post('login.php', { reqType: 'login', user, pass })).json;

describe('consent at joining', () => {
  it('is required, and recorded with its time and the marketing choice', async () => {
    const before = Date.now();
    const { memNum } = await join();
    const consent = svc().db.prepare('SELECT * FROM consents WHERE mem_num = ?').get(memNum) as Json;
    expect(consent).toMatchObject({ market: 'yes' });
    // The second of slack lets a time stored without its milliseconds pass.
    expect(Date.parse(String(consent.privacy_at))).toBeGreaterThanOrEqual(before - 1000);

    // `extra` is spread last in `join`, so each of these values replaces its 'yes'. The count is
    // taken again on each pass, to show that the refusal left no member row behind.
    for (const privacy of [undefined, 'no', '']) {
      const members = svc().db.prepare('SELECT count(*) AS n FROM members').get();
      await expect(join({ privacy })).rejects.toThrow(ACCOUNT_DATA_TEXTS.privacy);
      expect(svc().db.prepare('SELECT count(*) AS n FROM members').get()).toEqual(members);
    }
  });

  it('lets the member change the marketing choice with the profile, and signs in with it', async () => {
    const m = await join();
    expect((await login(m.memNum, m.pass)).market).toBe('yes');
    const { json } = await post('updateProfile.php', {
      reqType: 'update',
      CellNumber: m.cell,
      EmailAddress: 'new@example.co.za',
      MemberNo: m.memNum,
      MemberPass: m.pass,
      MemberSession: m.sessionID,
      Market: 'no',
    });
    expect(json.error).toBe(0);
    expect((await login(m.memNum, m.pass)).market).toBe('no');
  });
});

describe('accountDelete.php', () => {
  // Session and password are passed apart from the member, so that a case can pair a member with
  // someone else's session.
  const deletion = (m: { memNum: string }, sessionID: string | undefined, pass: string) =>
    post('accountDelete.php', { mpacc: m.memNum, pass, sessionID });

  it('is refused without the member’s own session or password, and closes nothing', async () => {
    const m = await join();
    const other = await memberSession(svc().url, '10000001');
    // Each row has one fault: no session, another member's session, a session created with -1,
    // then a good session with a wrong password. The first three expect the same text.
    const cases: [string | undefined, string, string][] = [
      [undefined, m.pass, SESSION_ENDED],
      [other, m.pass, SESSION_ENDED],
      [createSession(svc().db, m.memNum, -1), m.pass, SESSION_ENDED],
      [m.sessionID, 'Wrong1234', ACCOUNT_DATA_TEXTS.wrongPassword],
    ];
    for (const [sessionID, pass, text] of cases) {
      expect((await deletion(m, sessionID, pass)).json).toEqual({ error: 1, html: text });
    }
    // An empty `closed` means the membership is open; the login below shows that the password
    // still works too.
    expect(findMember(svc().db, m.memNum)).toMatchObject({ closed: '', first_name: 'Lindiwe' });
    expect((await login(m.memNum, m.pass)).error).toBe(0);
  });

  it('ends every session, removes the personal fields, texts a confirmation and refuses the number from then on', async () => {
    const m = await join();
    // A second session, opened before the deletion is sent with the first, shows that closing ends
    // the member's other sessions as well.
    const second = await memberSession(svc().url, m.memNum, m.pass);
    const { json } = await deletion(m, m.sessionID, m.pass);
    expect(json).toEqual({ error: 0, html: ACCOUNT_DATA_TEXTS.deleted });

    expect((await post('myData.php', { mpacc: m.memNum, sessionID: second })).json.html).toBe(SESSION_ENDED);
    expect(latest(svc().db, { to: m.cell, limit: 1 })[0]!.body).toContain(`membership ${m.memNum} has been closed`);
    // The two logins differ on purpose: the membership number is still known as closed (error 4),
    // while the cell number matches nobody (error 2).
    expect(await login(m.memNum, m.pass)).toEqual({ error: 4, html: ACCOUNT_DATA_TEXTS.closed });
    // the cell number is free again: it names nobody, and no old details come with it
    expect(await login(m.cell, m.pass)).toEqual({ error: 2, html: LOGIN_TEXTS.unknown });
    const row = findMember(svc().db, m.memNum)!;
    for (const field of ['first_name', 'last_name', 'id_number', 'email', 'address1', 'password_hash'] as const)
      expect(row[field], field).toBe('');
    expect(row.current_units).toBe(0);
    expect(row.closed).not.toBe('');
    // the shops' lines stay, under the number alone
    const kept = svc().db.prepare('SELECT label, amount FROM member_transactions WHERE mem_num = ?').all(m.memNum);
    expect(kept).toEqual([{ label: 'Marula Bakery', amount: 120 }]);
    // no password reset or change brings the number back
    for (const [path, body] of [
      ['restpass.php', { reqType: 'restPass', MPAcc: m.memNum }],
      ['updatepass.php', { member: m.memNum, oldpassword: '', password: 'NewPass123' }],
    ] as const)
      expect((await post(path, body)).json.html, path).toBe(
        'We could not find that membership number. Please check it and try again.',
      );
    // the old session is gone, and the cell number may join again
    expect(await deletion(m, m.sessionID, m.pass)).toMatchObject({ json: { error: 1, html: SESSION_ENDED } });
    // Same cell but different ID digits and email. The new membership must get a number of its
    // own, so the closed one is not reopened.
    const again = await post('register.php', {
      reqType: 'register',
      cardType: 'digital',
      FirstName: 'Lindiwe',
      LastName: 'Dube',
      IDNum: saId('910304099008'),
      CellNumber: m.cell,
      EmailAddress: 'lindiwe.again@example.co.za',
      Terms: 'yes',
      privacy: 'yes',
    });
    expect(again.json.error, String(again.json.html)).toBe(0);
    expect(again.json.memNum).not.toBe(m.memNum);
  });
});

describe('myData.php', () => {
  it('gives the member everything held, and nobody else', async () => {
    const m = await join();
    const other = await memberSession(svc().url, '10000001');
    // No session, another member's session and a made-up one get the same answer.
    for (const sessionID of [undefined, other, 'f'.repeat(32)])
      expect((await post('myData.php', { mpacc: m.memNum, sessionID })).json).toEqual({
        error: 1,
        html: SESSION_ENDED,
      });
    const { json } = await post('myData.php', { mpacc: m.memNum, sessionID: m.sessionID });
    const data = json.data as Json;
    expect(data.profile).toMatchObject({ loyaltyNumber: m.memNum, firstName: 'Lindiwe', cell: m.cell });
    // The same session that was refused above works for its own member, so the refusal came from
    // the mismatch.
    const seeded = (await post('myData.php', { mpacc: '10000001', sessionID: other })).json.data as Json;
    expect(seeded.profile).toMatchObject({ loyaltyNumber: '10000001', dateOfBirth: '1985-03-14' });
    expect(data.consents).toMatchObject({ terms: 'yes', marketing: 'yes', privacyAccepted: expect.any(String) });
    expect(data.transactions).toEqual([
      { kind: 'points', happened: '2026-11-02', label: 'Marula Bakery', amount: 120 },
    ]);
    // A new member's lists must be present and empty; a missing key would fail here.
    for (const key of ['claims', 'coupons', 'stamps', 'stampCollections', 'freebies', 'rewards'])
      expect(data[key], key).toEqual([]);
    // Searches the whole reply as text, so a field name or a value at any depth counts.
    expect(JSON.stringify(data)).not.toMatch(/password|hash|card_key/i);
  });
});

describe('the deletion page', () => {
  const page = () => new URL('/account/delete', svc().url);
  async function open() {
    const res = await fetch(page());
    const html = await res.text();
    // Keeps the name=value pair and drops the attributes, as a browser does when it sends a cookie
    // back. Cookie and token come from the same response and are used as a pair.
    const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0]!;
    const csrf = /name="csrf" value="([0-9a-f]+)"/.exec(html)![1]!;
    return { res, html, cookie, csrf };
  }
  // With redirects left unfollowed, a test sees the status of the post itself.
  const send = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
    fetch(page(), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(fields).toString(),
      redirect: 'manual',
    });

  it('is a plain form that runs no script, sits in no frame and is cached nowhere', async () => {
    const { res, html } = await open();
    expect(res.headers.get('content-security-policy')).toMatch(/default-src 'none'.*frame-ancestors 'none'/);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('set-cookie')).toMatch(/HttpOnly; SameSite=Strict/);
    expect(html).not.toMatch(/<script|<style|\sstyle=|\son\w+=/i);
    expect(html).toContain('transactions, without your name or contact details');
  });

  it('closes nothing for a form posted without its own token, from another site, or unconfirmed', async () => {
    const m = await join();
    const { cookie, csrf } = await open();
    const fields = { user: m.memNum, pass: m.pass, confirm: 'yes', csrf };
    // `fields` is valid, and each row spoils one thing: the cookie, the token, the origin, the
    // password, the number or the tick. An unknown number expects the same text as a wrong
    // password, so the page does not tell which numbers exist.
    const refused: [Record<string, string>, Record<string, string>, number, string][] = [
      [fields, {}, 403, 'This form has expired'],
      [{ ...fields, csrf: 'a'.repeat(48) }, { cookie }, 403, 'This form has expired'],
      [fields, { cookie, origin: 'https://evil.example' }, 403, 'This form has expired'],
      [{ ...fields, pass: 'Wrong1234' }, { cookie }, 400, LOGIN_TEXTS.wrongPassword],
      [{ ...fields, user: '19999999' }, { cookie }, 400, LOGIN_TEXTS.wrongPassword],
      [{ ...fields, confirm: '' }, { cookie }, 400, 'Please tick the box'],
    ];
    for (const [body, headers, status, text] of refused) {
      const res = await send(body, headers);
      expect(res.status, text).toBe(status);
      expect(await res.text()).toContain(text);
    }
    // One check after the loop is enough: if a row had closed the membership, `closed` would be
    // filled.
    expect(findMember(svc().db, m.memNum)!.closed).toBe('');
  });

  it('closes the membership of a member who signs in on it, with the same confirmation text', async () => {
    const m = await join();
    const { cookie, csrf } = await open();
    // Signs in by cell number, where the refused forms used the membership number. The trailing
    // slash is cut because an Origin header has none.
    const res = await send(
      { user: m.cell, pass: m.pass, confirm: 'yes', csrf },
      { cookie, origin: svc().url.replace(/\/$/, '') },
    );
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Your Tavenu account has been deleted.');
    expect(findMember(svc().db, m.memNum)!.closed).not.toBe('');
    expect(latest(svc().db, { to: m.cell, limit: 1 })[0]!.body).toContain('has been closed');
    expect(await login(m.memNum, m.pass)).toMatchObject({ html: ACCOUNT_DATA_TEXTS.closed });
  });
});
