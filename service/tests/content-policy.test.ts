/*
 * Writes a small built page to a temporary directory, serves it, and checks that the policy in its
 * meta tag also goes out as a response header, on the page but not on API replies.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { useService } from './helpers.ts';

describe('the Content-Security-Policy of the built client', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavenu-policy-'));
  // In an HTML attribute an ampersand is written as &amp;, so the header must carry the decoded
  // form. frame-ancestors is added there because browsers ignore that directive in a meta tag.
  const policy = "default-src 'self'; img-src 'self' https://svc.example?a=1&amp;b=2";
  // The page is written before the service is set up, so it is there however early the service
  // reads it.
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${policy}" /><p>client</p>`,
  );
  const { svc } = useService({ staticDir: dir });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is sent with the page, with framing refused, and not with the service replies', async () => {
    const page = await fetch(svc().url);
    expect(page.headers.get('content-security-policy')).toBe(
      "default-src 'self'; img-src 'self' https://svc.example?a=1&b=2; frame-ancestors 'none'",
    );
    const reply = await fetch(new URL('/api/getPageContent.php', svc().url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pageID: '1' }),
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-security-policy')).toBeNull();
  });
});
