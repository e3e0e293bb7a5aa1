/*
 * Runs the service over HTTP and checks the pictures it draws, the client files it hands out and
 * what survives a restart. The first group uses a service without a client, the second one pointed
 * at a temporary client directory; both ask for the address inside the tests. The last group
 * starts and closes its own services on one database file, because the second start must find what
 * the first left behind.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startService } from '../server.ts';
import { getPng, useService } from './helpers.ts';

const { svc } = useService();
const LOGOS = '/components/com_jumi/files/tavenu_WSDL/logos/';
const BARCODE = '/components/com_jumi/files/tavenu_WSDL/test_1D.php?text=';

describe('pictures on the service host', () => {
  it('draws a Code 128 barcode of a card number', async () => {
    const png = await getPng(svc().url, `${BARCODE}6278640110000001`);
    expect(png.status).toBe(200);
    expect(png.type).toBe('image/png');
    expect(png.size?.width).toBeGreaterThan(200);
  });

  // Special characters are percent-encoded beforehand: the URL parser would strip a raw line feed,
  // and '%0A123' would then arrive as a harmless '123'.
  it.each([
    ['no text', '/components/com_jumi/files/tavenu_WSDL/test_1D.php'],
    ['empty text', BARCODE],
    ['49 characters', BARCODE + '1'.repeat(49)],
    ['non-ASCII text', BARCODE + encodeURIComponent('caf\u00e9')],
    ['a control character', BARCODE + '%0A123'],
  ])('refuses a barcode of %s', async (_, path) => {
    const res = await fetch(new URL(path, svc().url));
    expect(res.status).toBe(400);
    expect((await res.json()).error).toBe(1);
  });

  it('draws a logo per partner name and keeps it stable', async () => {
    const fetchBytes = async (file: string) =>
      new Uint8Array(await (await fetch(new URL(LOGOS + file, svc().url))).arrayBuffer());
    const a = await getPng(svc().url, `${LOGOS}spar_lynnwood.png`);
    expect(a).toMatchObject({ status: 200, type: 'image/png', size: { width: 200, height: 200 } });
    expect(await fetchBytes('spar_lynnwood.png')).toEqual(await fetchBytes('spar_lynnwood.png'));
    expect(await fetchBytes('spar_lynnwood.png')).not.toEqual(await fetchBytes('checkers.png'));
  });

  // The slashes stay encoded because new URL() resolves a literal '../' before the request is
  // sent, and the name check would not see it. As written, each row arrives as one path segment;
  // the last is 84 characters long with its extension.
  it.each([
    '..%2F..%2F..%2Fetc%2Fpasswd',
    '..%2Fserver.ts',
    '%2e%2e%2f%2e%2e%2fdb.ts',
    '.hidden.png',
    'logo.png%00.txt',
    'logo.svg',
    `${'a'.repeat(80)}.png`,
  ])('refuses the logo name %s', async (name) => {
    const res = await fetch(new URL(LOGOS + name, svc().url));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 1, html: 'That is not a logo file name.' });
  });

  it.each([
    ['/images/myPos.png', 48, 48],
    ['/images/icons/VIRTUAL-CARD.png', 128, 128],
  ])('serves %s', async (path, width, height) => {
    expect(await getPng(svc().url, path)).toMatchObject({ status: 200, size: { width, height } });
  });

  it('does not hand out a card for a guessed address', async () => {
    for (const path of ['/cards/10000001.png', `/cards/${'0'.repeat(32)}.png`]) {
      const res = await fetch(new URL(path, svc().url));
      expect(res.status).toBe(404);
    }
  });

  it('asks for a build when there is no client to serve', async () => {
    const res = await fetch(svc().url);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('npm run build');
  });
});

describe('with a built client', () => {
  // Made in the describe body rather than in a hook, since useService takes the path while the
  // tests are being collected, and the files have to stand by the time requests come in.
  const dir = mkdtempSync(join(tmpdir(), 'tavenu-static-'));
  mkdirSync(join(dir, 'images', 'icons'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tavenu</title><p>client</p>');
  // Plain text under a .png name: the 48-pixel width expected further down can only come from the
  // service's own picture, not from this file.
  writeFileSync(join(dir, 'images', 'myPos.png'), 'not the marker');
  writeFileSync(join(dir, 'images', 'icons', 'LOGIN.png'), 'client icon');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(
    join(dir, 'assets', 'index-Ab12Cd34.js'),
    `export const screens = ${JSON.stringify('x'.repeat(4000))};`,
  );
  const { svc: withClient } = useService({ staticDir: dir });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('serves the client at / and its own files, while service pictures win', async () => {
    expect(await (await fetch(withClient().url)).text()).toContain('<p>client</p>');
    expect(await (await fetch(new URL('/images/icons/LOGIN.png', withClient().url))).text()).toBe('client icon');
    expect(await getPng(withClient().url, '/images/myPos.png')).toMatchObject({ status: 200, size: { width: 48 } });
    expect((await fetch(new URL('/nothing.html', withClient().url))).status).toBe(404);
  });

  it('compresses the client and caches hashed files for good, the page never without asking', async () => {
    const get = (path: string) => fetch(new URL(path, withClient().url), { headers: { 'accept-encoding': 'gzip' } });
    const asset = await get('/assets/index-Ab12Cd34.js');
    expect(asset.headers.get('content-encoding')).toBe('gzip');
    // 31536000 seconds are 365 days, which suits a file whose name changes with its content. The
    // page keeps its address, so no-cache lets a browser store it but makes it ask before each
    // reuse; the icon, also under a fixed name, gets 86400 seconds, one day.
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await asset.text()).toContain('xxxx');
    expect((await get('/')).headers.get('cache-control')).toBe('no-cache');
    expect((await get('/images/icons/LOGIN.png')).headers.get('cache-control')).toBe('public, max-age=86400');
  });
});

describe('start-up', () => {
  it('keeps its tables and demo members over restarts of a file database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavenu-db-'));
    // The nested directory does not exist yet, so the start has to create it before the database
    // can be opened.
    const dbPath = join(dir, 'nested', 'tavenu.sqlite');
    try {
      const first = await startService({ port: 0, dbPath });
      const before = first.db.prepare('SELECT mem_num, password_hash, card_key FROM members ORDER BY mem_num').all();
      // Changes a balance after the first start, so a second start that filled the members in
      // afresh would be noticed even if the hashes and keys came out alike.
      first.db.prepare("UPDATE members SET current_units = 77 WHERE mem_num = '10000001'").run();
      await first.close();
      const second = await startService({ port: 0, dbPath });
      try {
        expect(
          second.db.prepare('SELECT mem_num, password_hash, card_key FROM members ORDER BY mem_num').all(),
        ).toEqual(before);
        expect(second.db.prepare("SELECT current_units FROM members WHERE mem_num = '10000001'").get()).toEqual({
          current_units: 77,
        });
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
