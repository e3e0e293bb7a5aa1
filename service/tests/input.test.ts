/*
 * Sends malformed, oversized and misdirected requests to a running service over HTTP and checks
 * that they are answered with a JSON refusal, not with a framework error. A table of cases drives
 * one parametrised test, which sends its bodies as raw text so that broken JSON can reach the
 * server. The tests share one service, and the last one has to run after the others: its normal
 * sign-in shows that the bad requests did no lasting harm.
 */
import { describe, expect, it } from 'vitest';
import { postJson, useService } from './helpers.ts';

const { svc } = useService();

/**
 * Takes the body as a finished string, so broken or empty JSON goes out as it is. The answer is
 * read as text, so a reply that is not JSON can still be inspected.
 */
async function send(path: string, body: string | undefined, type?: string) {
  // With no type the header is left out here, and fetch itself then labels a string body as
  // text/plain.
  const headers: Record<string, string> = type ? { 'content-type': type } : {};
  const res = await fetch(new URL(path, svc().url), { method: 'POST', headers, body });
  const raw = await res.text();
  return { status: res.status, type: res.headers.get('content-type'), raw };
}

describe('bad input', () => {
  // A row holds the case name, path, raw body, content type, expected status and a pattern for
  // html. Unreadable or incomplete requests expect 400. The 4001-character password is
  // well-formed, so it expects 200 with error 1, while the body of just over 2 MB expects 413.
  const cases: [string, string, string | undefined, string | undefined, number, RegExp][] = [
    ['broken JSON', '/api/login.php', '{"reqType": "login", ', 'application/json', 400, /JSON object/],
    ['a JSON array', '/api/login.php', '[1,2]', 'application/json', 400, /JSON object/],
    ['a JSON text', '/api/getPageContent.php', '"1"', 'application/json', 400, /JSON object/],
    ['JSON null', '/api/getPageContent.php', 'null', 'application/json', 400, /JSON object/],
    ['an empty JSON body', '/api/login.php', '', 'application/json', 400, /JSON object/],
    ['plain text', '/api/login.php', 'user=1&pass=2', 'text/plain', 400, /JSON object/],
    ['a form post', '/api/login.php', 'user=1&pass=2', 'application/x-www-form-urlencoded', 400, /JSON/],
    ['no content type', '/api/getPageContent.php', '{"pageID":"1"}', undefined, 400, /JSON/],
    [
      'no password',
      '/api/login.php',
      '{"reqType":"login","user":"10000001"}',
      'application/json',
      400,
      /missing "pass"/,
    ],
    ['no reqType', '/api/login.php', '{"user":"10000001","pass":"x"}', 'application/json', 400, /missing "reqType"/],
    [
      'a number as password',
      '/api/login.php',
      '{"reqType":"login","user":"10000001","pass":1234}',
      'application/json',
      400,
      /"pass" must be text/,
    ],
    [
      'an object as user',
      '/api/login.php',
      '{"reqType":"login","user":{"$ne":1},"pass":"x"}',
      'application/json',
      400,
      /"user" must be text/,
    ],
    ['no page id', '/api/getPageContent.php', '{}', 'application/json', 400, /missing "pageID"/],
    [
      'a list as page id',
      '/api/getPageContent.php',
      '{"pageID":[1]}',
      'application/json',
      400,
      /"pageID" must be text or a number/,
    ],
    [
      'a password longer than any field takes',
      '/api/login.php',
      JSON.stringify({ reqType: 'login', user: '10000001', pass: 'x'.repeat(4001) }),
      'application/json',
      200,
      /^That is more than we can take in one field\. Please shorten it\.$/,
    ],
    [
      'a 2 MB body',
      '/api/login.php',
      JSON.stringify({ reqType: 'login', user: 'x'.repeat(2 * 1024 * 1024), pass: 'x' }),
      'application/json',
      413,
      /too large/,
    ],
  ];

  it.each(cases)('refuses %s with a JSON sentence', async (_, path, body, type, status, html) => {
    const res = await send(path, body, type);
    expect(res.status).toBe(status);
    expect(res.type).toMatch(/^application\/json/);
    const json = JSON.parse(res.raw);
    expect(json.error).toBe(1);
    expect(json.html).toMatch(html);
    // Neither a stack frame with file and line nor a framework code starting with FST_ may reach
    // the client.
    expect(res.raw).not.toMatch(/at .*\.(ts|js):\d+|FST_/);
  });

  it('answers an unknown endpoint with JSON', async () => {
    const { status, json } = await postJson(svc().url, '/api/nothing.php', {});
    expect(status).toBe(404);
    expect(json).toEqual({ error: 1, html: 'That service does not exist.' });
  });

  it('keeps serving after all of that', async () => {
    const { json } = await postJson(svc().url, '/api/login.php', {
      reqType: 'login',
      user: '10000001',
      pass: 'Tavenu2026',
    });
    expect(json.error).toBe(0);
  });
});
