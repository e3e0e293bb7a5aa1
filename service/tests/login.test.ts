/*
 * Tests the sign-in endpoint over HTTP: which inputs identify a member, what a successful answer
 * holds, which error number a refusal carries and what the sign-in leaves in the database. The
 * tests share one service, and some read or change its database directly beside the requests.
 * Where rows are counted or edited, a test uses a member that the others here leave alone, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { getPng, postJson, useService } from './helpers.ts';

const { svc } = useService();
const login = (user: unknown, pass: unknown) => postJson(svc().url, '/api/login.php', { reqType: 'login', user, pass });

describe('login.php', () => {
  it('answers a full session for a loyalty number and password', async () => {
    const { status, json } = await login('10000001', 'Tavenu2026');
    expect(status).toBe(200);
    expect(json).toMatchObject({
      error: 0,
      html: 'Welcome back, Thandiwe!',
      memNum: '10000001',
      currentUnits: 1255,
      currentRands: '125.50',
      totalUsed: 2845,
      totalDiscount: '342.80',
      tierDes: 'Gold',
      FirstName: 'Thandiwe',
      LastName: 'Nkosi',
      IdNumber: '8503140124087',
      ContactNumber: '0821234567',
      Province: 'Gauteng',
      City: 'Johannesburg',
      Suburb: 'Sandton',
      postalCode: '2196',
      dob: '1985-03-14',
    });
    expect(json.sessionId).toMatch(/^[0-9a-f]{32}$/);
    // For these fields it is enough to be present; their values are not fixed here. Passing the
    // key as the message names the missing field when the check fails.
    for (const key of ['commun', 'gender', 'EmailAddress', 'Addressline1', 'Addressline2', 'title', 'totalEarned']) {
      expect(json, key).toHaveProperty(key);
    }
    expect(json.virtualCard).toMatch(/^\/cards\/[0-9a-f]{32}\.png$/);
    // virtualCard is a path on the service, not a full URL, so the picture is fetched from there
    // to prove that the path leads to a real PNG.
    const card = await getPng(svc().url, String(json.virtualCard));
    expect(card).toMatchObject({ status: 200, type: 'image/png', size: { width: 856, height: 540 } });
  });

  // Three spellings of one number: blanks are ignored, and +27 stands in for the leading 0.
  it.each([
    ['cell number', '0821234567'],
    ['cell number with blanks', '082 123 4567'],
    ['international cell number', '+27821234567'],
  ])('signs in by %s', async (_, user) => {
    const { json } = await login(user, 'Tavenu2026');
    expect(json).toMatchObject({ error: 0, memNum: '10000001' });
  });

  it('lets a first-time member in with the loyalty number as password', async () => {
    const { json } = await login('10000002', '10000002');
    expect(json).toMatchObject({ error: 0, memNum: '10000002', FirstName: 'Pieter' });
  });

  // Error 2 is a number that is not known, an empty one included, 3 a member who has to reset
  // first, and 1 a wrong password. The password is compared exactly: a small first letter or a
  // trailing blank is enough to refuse it.
  it.each([
    ['unknown number', '19999999', 'Tavenu2026', 2, 'We could not find that number. Please sign up to join Tavenu.'],
    ['member who must reset', '10000003', 'Tavenu2026', 3, 'Please reset your password to continue.'],
    ['wrong password', '10000001', 'tavenu2026', 1, 'Invalid Loyalty Number or Password!'],
    ['password with a trailing blank', '10000001', 'Tavenu2026 ', 1, 'Invalid Loyalty Number or Password!'],
    ['empty number', '', 'Tavenu2026', 2, 'We could not find that number. Please sign up to join Tavenu.'],
  ])('refuses an %s', async (_, user, pass, error, html) => {
    const { status, json } = await login(user, pass);
    expect(status).toBe(200);
    // An exact match, so a refusal cannot carry a session or member data along.
    expect(json).toEqual({ error, html });
  });

  it('starts a new session at every sign-in and keeps only digests of them', async () => {
    const a = (await login('10000004', 'Tavenu2026')).json;
    const b = (await login('10000004', 'Tavenu2026')).json;
    expect(a.sessionId).not.toBe(b.sessionId);
    const rows = svc().db.prepare('SELECT token_hash FROM sessions WHERE mem_num = ?').all('10000004') as {
      token_hash: string;
    }[];
    // Exactly two, because a new sign-in keeps the older session's row and no other test in this
    // file signs this member in.
    expect(rows).toHaveLength(2);
    const stored = rows.map((r) => r.token_hash);
    expect(stored).not.toContain(a.sessionId);
    expect(stored).not.toContain(b.sessionId);
  });

  it('keeps no password in the clear', async () => {
    const db = svc().db;
    // The table names come from SQLite's own catalogue, so a table added later is searched as
    // well.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    const dump = tables.map(({ name }) => JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all())).join('\n');
    expect(dump).not.toContain('Tavenu2026');
    const hashes = db.prepare('SELECT password_hash FROM members').all() as { password_hash: string }[];
    for (const { password_hash } of hashes)
      expect(password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // Several members have the same password, so hashes that all differ show that each is salted
    // on its own.
    expect(new Set(hashes.map((h) => h.password_hash)).size).toBe(hashes.length);
  });

  it('refuses a request that is not a sign-in', async () => {
    // The number and password are right, so reqType alone is the reason for the refusal.
    const { json } = await postJson(svc().url, '/api/login.php', {
      reqType: 'register',
      user: '10000001',
      pass: 'Tavenu2026',
    });
    expect(json.error).toBe(1);
    expect(json).not.toHaveProperty('sessionId');
  });

  it('escapes markup in the welcome text', async () => {
    svc().db.prepare("UPDATE members SET first_name = '<b>Kagiso</b>' WHERE mem_num = '10000006'").run();
    const { json } = await login('10000006', 'Tavenu2026');
    // Just the html text is escaped, because it is meant as markup. FirstName comes back as
    // stored, so a client that puts it into a page has to escape it.
    expect(json.html).toBe('Welcome back, &#60;b&#62;Kagiso&#60;/b&#62;!');
    expect(json.FirstName).toBe('<b>Kagiso</b>');
  });
});
