/*
 * Requests content pages over HTTP and checks their markup, colours and pictures, then checks that
 * replaced markup outlives a restart. The first group shares one in-memory service. The last test
 * starts its own two services, one after the other, on the same database file, because only a file
 * can carry the new text from one to the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { setPageHtml } from '../content/page-store.ts';
import { startService } from '../server.ts';
import { getPng, postJson, useService } from './helpers.ts';

const { svc } = useService();
const page = (pageID: unknown) => postJson(svc().url, '/api/getPageContent.php', { pageID });

describe('getPageContent.php', () => {
  it.each([
    ['text', '1'],
    ['number', 1],
  ])('answers page 1 with the look of the client (page id as %s)', async (_, id) => {
    const { status, json } = await page(id);
    expect(status).toBe(200);
    expect(json).toMatchObject({ error: 0, topbarBG: '#0f766e', footerBG: '#134e4a', subBanner: '/banners/sub.png' });
    expect(json.html).toContain('<h2>');
    expect(json.html).toContain('<li>');
    for (let n = 1; n <= 6; n++) expect(json[`Banner${n}`]).toBe(`/banners/banner${n}.png`);
  });

  it('serves every picture page 1 names', async () => {
    const { json } = await page('1');
    for (let n = 1; n <= 6; n++) {
      expect(await getPng(svc().url, String(json[`Banner${n}`]))).toMatchObject({
        status: 200,
        size: { width: 800, height: 300 },
      });
    }
    expect(await getPng(svc().url, String(json.subBanner))).toMatchObject({
      status: 200,
      size: { width: 380, height: 80 },
    });
  });

  it.each([
    [3, 'About Tavenu'],
    [4, '0861 828 368'],
    [5, 'Terms and conditions'],
    ['5', 'Terms and conditions'],
  ])('answers page %s with its markup only', async (id, words) => {
    const { json } = await page(id);
    // The exact key list matters: the colours and banner paths of page 1 must not turn up in the
    // other pages.
    expect(Object.keys(json).sort()).toEqual(['error', 'html']);
    expect(json.error).toBe(0);
    expect(json.html).toContain(words);
    expect(json.html).not.toMatch(/<script|on\w+=/i);
  });

  // Besides numbers without a page, the list has names every plain object inherits; a bare
  // property lookup would find something for 'constructor'. A refusal still has status 200, with
  // the error in the body.
  it.each([2, 9, '0', 'abc', 1.5, '', 'constructor', '__proto__'])('refuses page %j', async (id) => {
    const { status, json } = await page(id);
    expect(status).toBe(200);
    expect(json).toEqual({ error: 1, html: 'That page does not exist.' });
  });

  it('serves an unknown banner as not found', async () => {
    const res = await fetch(new URL('/banners/banner7.png', svc().url));
    expect(res.status).toBe(404);
  });
});

describe('content pages kept in the database', () => {
  it('serves a page as it was last replaced, and keeps it when the database is opened again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavenu-pages-'));
    const dbPath = join(dir, 'pages.sqlite');
    try {
      const first = await startService({ port: 0, dbPath });
      // Written straight to the database while the service runs, so the next request also shows
      // that no older copy of the page is served.
      setPageHtml(first.db, 3, '<h2>New about</h2>');
      expect((await postJson(first.url, '/api/getPageContent.php', { pageID: 3 })).json).toEqual({
        error: 0,
        html: '<h2>New about</h2>',
      });
      // The first service must be closed before the second opens the file, so that the text read
      // next can only come from disk.
      await first.close();
      const again = await startService({ port: 0, dbPath });
      expect((await postJson(again.url, '/api/getPageContent.php', { pageID: 3 })).json.html).toBe(
        '<h2>New about</h2>',
      );
      // Page 5 was never replaced: its own text must still be there after the second start.
      expect((await postJson(again.url, '/api/getPageContent.php', { pageID: 5 })).json.html).toContain(
        'Terms and conditions',
      );
      await again.close();
    } finally {
      // Runs when an expectation fails too, so no temporary folder is left behind by a failed
      // check.
      rmSync(dir, { recursive: true, force: true });
    }
  }, 20_000);
});
