/*
 * Derives bad requests from working ones and checks the shape of each answer. Sample bodies with
 * live sessions are prepared first; their keys are then swapped for values from a table, or, where
 * an endpoint has no sample, key names are collected from the source text. The routes come from
 * the running service, so a new endpoint is covered without being listed here. Malformed uploads
 * and odd GET addresses have tests of their own, and a plain sign-in at the end shows that the
 * service survived.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { registeredResults } from '../modules.ts';
import { RETAIL_SESSION_ENDED, SESSION_ENDED } from '../account/auth.ts';
import { memberSession, postJson, retailSession, saId, useService, type Json } from './helpers.ts';
import { sampleRequests } from './samples.ts';

// Every endpoint, fed every kind of bad value in every key it reads: the service answers each with
// a JSON refusal (or a normal answer), never a 500, and keeps serving.

const { svc } = useService({ limits: false });

/**
 * Filled in beforeAll, because the samples carry sessions that exist only once the service runs.
 * Read it inside the tests: while they are being collected it is still empty.
 */
let SAMPLE_REQUESTS: ReturnType<typeof sampleRequests> = [];
beforeAll(async () => {
  const retail = await retailSession(svc().url, '109');
  // A shop's lookup of a member returns a session of its own, a third kind beside the member's and
  // the retailer's.
  const lookup = await postJson(svc().url, '/api/retailStamps.php', {
    reqType: 'getMember',
    mpacc: 10000007,
    partnerID: '109',
    retailSession: retail,
  });
  SAMPLE_REQUESTS = sampleRequests({
    member: await memberSession(svc().url),
    retail,
    till: String(lookup.json.sessionID),
  });
});

/**
 * Pairs of a label for the failure message and the value to send. The values must survive
 * JSON.stringify: 1e308 stays a number, whereas Infinity would arrive as null.
 */
const HOSTILE: [string, unknown][] = [
  ['constructor', 'constructor'],
  ['__proto__', '__proto__'],
  ['toString', 'toString'],
  ['hasOwnProperty', 'hasOwnProperty'],
  ['zero', 0],
  ['a negative number', -1],
  ['a huge number', 1e308],
  ['a fraction', 0.5],
  ['true', true],
  ['null', null],
  ['an empty list', []],
  ['a list', ['10000001']],
  ['an empty object', {}],
  ['an object with prototype names', { constructor: 'x', toString: 'y', distname: 'toString' }],
  ['a nested object', { a: { b: { c: { d: [{}] } } } }],
  ['100 000 characters', 'x'.repeat(100_000)],
  ['a NUL', '\u0000'],
  ['quotes', `' OR 1=1 -- "`],
];

/** Every key some handler reads through the envelope helpers, found in the service's source. */
function keysRead(): string[] {
  const dir = join(import.meta.dirname, '..');
  // Paths are relative to the service folder, so the prefix check leaves out the tests, whose keys
  // no handler reads.
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter(
    (f) => f.endsWith('.ts') && !f.startsWith('tests'),
  );
  // Finds calls such as text(body, 'title') and captures title. It sees only a plain variable
  // followed by a quoted key, so a new reading helper must be added to this list or its keys go
  // untested.
  const reader =
    /\b(?:text|optionalText|textOrNumber|optionalTextOrNumber|loose|keyText|optionalNumberText|amountCents|sent)\(\s*\w+\s*,\s*'([A-Za-z_]\w*)'/g;
  const keys = new Set<string>();
  for (const f of files) for (const m of readFileSync(join(dir, f), 'utf8').matchAll(reader)) keys.add(m[1]!);
  return [...keys].sort();
}

type Answer = { status: number; type: string | null; raw: string };

/**
 * Keeps the raw text, unlike postJson, so a reply that is not JSON reaches the checks and can be
 * quoted in the failure message.
 */
async function post(path: string, body: unknown): Promise<Answer> {
  const res = await fetch(new URL(path, svc().url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, type: res.headers.get('content-type'), raw: await res.text() };
}

/** A refusal or an answer in one of the service's shapes. */
/** Pages a browser posts a form to: they answer with a page of their own (or the service's JSON refusal of an unreadable body). */
const formPages = ['/account/delete'];

/**
 * The label must begin with the endpoint's path and a space, since that is how the form pages are
 * recognised. Everything else must be a JSON list, or an object with error, code or success.
 */
function expectJsonAnswer(what: string, a: Answer): void {
  expect(a.status, `${what}: ${a.raw.slice(0, 200)}`).toBeLessThan(500);
  if (formPages.some((page) => what.startsWith(`${page} `))) {
    expect(a.type, what).toMatch(/^(text\/html|application\/json)/);
    return;
  }
  expect(a.type, what).toMatch(/^application\/json/);
  const json = JSON.parse(a.raw) as unknown;
  const shaped =
    Array.isArray(json) ||
    (typeof json === 'object' && json !== null && ('error' in json || 'code' in json || 'success' in json));
  expect(shaped, `${what}: ${a.raw.slice(0, 200)}`).toBe(true);
}

/** Runs the requests a few at a time. */
async function inBatches<T>(items: T[], run: (item: T) => Promise<void>, size = 16): Promise<void> {
  // Each batch waits for its slowest request before the next one starts, so at most 16 run at
  // once.
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(run));
}

/** The bodies to try on one endpoint: each key of a sample replaced by each hostile value, and all at once. */
function variants(sample: Json, keys: string[]): [string, Json][] {
  // For every hostile value there is one body per key and one with all keys replaced. With 18
  // values, a sample of three keys gives 18 × 4 = 72 bodies.
  const out: [string, Json][] = [];
  for (const [name, value] of HOSTILE) {
    for (const key of keys) out.push([`${key} = ${name}`, { ...sample, [key]: value }]);
    // reqType and type are put back last, so the request still reaches the same handler even when
    // every other key is bad.
    out.push([
      `every key = ${name}`,
      { ...Object.fromEntries(keys.map((k) => [k, value])), ...pick(sample, 'reqType', 'type') },
    ]);
  }
  return out;
}

/**
 * Keys the object lacks are left out, so a sample without type does not gain one.
 */
const pick = (o: Json, ...keys: string[]): Json => Object.fromEntries(keys.filter((k) => k in o).map((k) => [k, o[k]]));

describe('every endpoint under hostile input', () => {
  it('gets every sample past the session checks, so the bad values reach the handlers', async () => {
    // The samples go out unchanged and in order. If one of them ended a session, the hostile
    // variants would stop at the session check and prove nothing about the handlers.
    for (const { path, body } of SAMPLE_REQUESTS) {
      const { json } = await postJson(svc().url, path, body);
      const said = [json.html, json.message];
      expect(said, `${path} ${String(body.reqType)}`).not.toContain(SESSION_ENDED);
      expect(said, `${path} ${String(body.reqType)}`).not.toContain(RETAIL_SESSION_ENDED);
    }
  });

  it('answers every POST endpoint with JSON, never a 500', async () => {
    const allKeys = keysRead();
    // Guards the source search: if the pattern stopped matching, endpoints without a sample would
    // be tried with hardly any keys and the test would still pass.
    expect(allKeys).toEqual(expect.arrayContaining(['reqType', 'user', 'pass', 'title', 'gender', 'partnerId']));
    const posts = svc().routes.filter((r) => r.method === 'POST');
    const cases: [string, string, Json][] = [];
    for (const { url } of posts) {
      const samples = SAMPLE_REQUESTS.filter((s) => s.path === url);
      // One address serves many request types here, so each registered type gets its own cases. A
      // type without a sample starts from reqType alone and is tried with every key found in the
      // source.
      if (url === '/api/app-results.php') {
        for (const reqType of registeredResults()) {
          const sample = samples.find((s) => s.body.reqType === reqType)?.body ?? { reqType };
          const keys = Object.keys(sample).length === 1 ? allKeys : Object.keys(sample);
          // reqType is left out of the keys to replace, as a changed one would lead away from the
          // handler under test.
          for (const [what, body] of variants(
            sample,
            keys.filter((k) => k !== 'reqType'),
          ))
            cases.push([`${url} ${reqType} ${what}`, url, body]);
        }
        continue;
      }
      // Without a sample the body starts empty, and the line below falls back to all the keys
      // found.
      const bodies = samples.length > 0 ? samples.map((s) => s.body) : [{}];
      for (const sample of bodies) {
        const keys = Object.keys(sample).length > 0 ? Object.keys(sample) : allKeys;
        for (const [what, body] of variants(sample, keys)) cases.push([`${url} ${what}`, url, body]);
      }
    }
    await inBatches(cases, async ([what, url, body]) => expectJsonAnswer(what, await post(url, body)));
  }, 120_000);

  it('answers GET endpoints named with prototype names and odd queries without a 500', async () => {
    const gets = svc().routes.filter((r) => r.method === 'GET' && !r.url.includes('*'));
    const names = [
      'constructor',
      '__proto__',
      'toString',
      'constructor.png',
      '..%2F..%2Fetc%2Fpasswd',
      'x'.repeat(5000),
    ];
    // A route such as /x/:id becomes /x/constructor; routes without a parameter get the name in
    // the query. The encoded slashes keep the path-like name within one segment.
    const urls = gets.flatMap(({ url }) =>
      url.includes(':')
        ? names.map((n) => url.replace(/:\w+/g, n))
        : names.map((n) => `${url}?limit=${n}&text=${n}&to=${n}`),
    );
    await inBatches(urls, async (url) => {
      const res = await fetch(new URL(url, svc().url));
      // Reading the body to its end frees the connection for the next request.
      await res.arrayBuffer();
      expect(res.status, url).toBeLessThan(500);
    });
  });

  it('takes multipart fields named after prototype members as plain keys', async () => {
    for (const path of ['/api/uploadPoints.php', '/api/uploadDiscount.php', '/api/loadTransOTP.php']) {
      const form = new FormData();
      for (const name of ['__proto__', 'constructor', 'toString', 'reqType', 'mpacc', 'partId'])
        form.append(name, 'constructor');
      const res = await fetch(new URL(path, svc().url), { method: 'POST', body: form });
      expectJsonAnswer(path, { status: res.status, type: res.headers.get('content-type'), raw: await res.text() });
    }
  });

  it("answers malformed multipart bodies with the endpoint's own refusal, never a 500", async () => {
    const jpegStart = Buffer.from([
      0xff,
      0xd8,
      0xff,
      0xe0,
      0x00,
      0x10,
      ...Buffer.from('JFIF\0'),
      1,
      1,
      0,
      0,
      1,
      0,
      1,
      0,
      0,
    ]);
    // Put together by hand because FormData cannot produce a broken body. With cut set the closing
    // boundary is missing, so the upload ends in the middle of the file.
    const form = (boundary: string, picture: Buffer, cut: boolean) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="reqType"\r\n\r\nclaimPoints\r\n` +
            `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="slip.jpg"\r\n` +
            'Content-Type: image/jpeg\r\n\r\n',
        ),
        picture,
        cut ? Buffer.alloc(0) : Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
    const shapes: [string, string, Buffer][] = [
      ['no boundary', 'multipart/form-data', form('X1', jpegStart, false)],
      [
        'a body without the boundary',
        'multipart/form-data; boundary=X1',
        Buffer.from('a phone that sent something else'),
      ],
      [
        'a body cut off inside the picture',
        'multipart/form-data; boundary=X1',
        form('X1', Buffer.concat([jpegStart, Buffer.alloc(64 * 1024, 0x5a)]), true),
      ],
    ];
    const uploads = [
      '/api/uploadPoints.php',
      '/api/uploadDiscount.php',
      '/api/loadTransOTP.php',
      '/api/freebieRetail.php',
    ];
    const posts = svc()
      .routes.filter((r) => r.method === 'POST')
      .map((r) => r.url);
    // A renamed upload route fails here, instead of quietly missing the stricter check in the loop
    // below.
    expect(posts).toEqual(expect.arrayContaining(uploads));
    for (const url of posts)
      for (const [shape, type, body] of shapes) {
        const res = await fetch(new URL(url, svc().url), {
          method: 'POST',
          headers: { 'content-type': type },
          body: new Uint8Array(body),
        });
        const answer = { status: res.status, type: res.headers.get('content-type'), raw: await res.text() };
        expectJsonAnswer(`${url} ${shape}`, answer);
        // Upload endpoints must give exactly this refusal; for the others any well-shaped answer
        // below 500 will do.
        if (uploads.includes(url))
          expect(JSON.parse(answer.raw), `${url} ${shape}`).toEqual({
            code: 400,
            message: 'The upload could not be read. Please try again.',
          });
      }
  });

  it('registers with a title and gender of "constructor" as a member without either', async () => {
    // Looked up in a plain object, both words would find an inherited function. The service must
    // treat them as unknown and store empty strings, which the query on the members table
    // confirms.
    const a = await post('/api/register.php', {
      ...SAMPLE_REQUESTS.find((s) => s.path === '/api/register.php')!.body,
      cardType: 'digital',
      IDNum: saId('900101580008'),
      CellNumber: '0831112233',
      EmailAddress: 'proto@example.co.za',
      title: 'constructor',
      gender: 'toString',
    });
    expect(a.status).toBe(200);
    const memNum = String((JSON.parse(a.raw) as Json).memNum);
    expect(svc().db.prepare('SELECT title, gender FROM members WHERE mem_num = ?').get(memNum)).toEqual({
      title: '',
      gender: '',
    });
  });

  // Must stay last: it shows that sign-in still works, with the same password, after everything
  // above.
  it('is still serving', async () => {
    const a = await post('/api/login.php', { reqType: 'login', user: '10000001', pass: 'Tavenu2026' });
    expect((JSON.parse(a.raw) as Json).error).toBe(0);
  });
});
