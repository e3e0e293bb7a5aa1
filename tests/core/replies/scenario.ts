// Hostile replies for every operation of the controller: each run presets the forms and the
// session with generated values, calls one operation, then answers whatever it asks for with
// generated replies (wrong types, missing and extra keys, markup, huge texts, numbers as text,
// HTTP errors with and without bodies, text that is not JSON, dropped connections), presses
// whatever dialog it opens, runs its timers, and now and then leaves the screen before a reply
// arrives. After every run the client's invariants must hold.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import fc from 'fast-check';
import { expect } from 'vitest';
import { airtimeTable } from '../../../src/rewards/airtime';
import { harness, harnesses, type Harness } from '../fakes';

const root = join(import.meta.dirname, '..', '..', '..');

function files(dir: string, ext: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path, ext) : path.endsWith(ext) ? [path] : [];
  });
}

/** Every screen id the client has: the files under views/. */
export const knownScreens = new Set(
  files(join(root, 'src', 'views'), '.vue').map((f) =>
    relative(join(root, 'src', 'views'), f).slice(0, -'.vue'.length),
  ),
);

// Names of the language's and the client's own members, which no reply key needs to take.
const notKeys = new Set([
  ...[Array.prototype, String.prototype, Object.prototype, Promise.prototype, Number.prototype].flatMap((p) =>
    Object.getOwnPropertyNames(p),
  ),
  ...Object.keys(harnessState()),
  ...['ctx', 'ports', 'protocol', 'settings', 'state', 'data', 'value', 'then', 'reply', 'outcome', 'ok'],
]);

function harnessState(): object {
  const h = harness();
  harnesses.splice(harnesses.indexOf(h), 1);
  return { ...h.state, ...h.ctx.ports };
}

const keyLike = /'([A-Za-z_][A-Za-z0-9_]{1,30})'|\.([A-Za-z_][A-Za-z0-9_]{1,30})\b/g;

function wordsOf(sources: string[]): string[] {
  const found = sources.flatMap((f) =>
    [...readFileSync(f, 'utf8').matchAll(keyLike)].map((m) => (m[1] ?? m[2])!).filter((w) => !notKeys.has(w)),
  );
  return [...new Set(found)].sort();
}

/** Every key-like word in the client's code: the reply keys it reads and the form fields it sends. */
const words = wordsOf(files(join(root, 'src'), '.ts'));

/**
 * The words of each operation's own code: its subsystem's operations file and the modules it
 * imports, so that a generated reply carries, often, the very keys the operation reads.
 */
const wordsByOperation = new Map<string, string[]>();
for (const ops of files(join(root, 'src'), 'operations.ts')) {
  const text = readFileSync(ops, 'utf8');
  const imported = [...text.matchAll(/from '(\.{1,2}\/[^']+)'/g)].map((m) => join(ops, '..', `${m[1]}.ts`));
  const pool = wordsOf([ops, ...imported.filter((f) => statSync(f, { throwIfNoEntry: false })?.isFile())]);
  for (const m of text.matchAll(/^ {4}(\w+): /gm)) wordsByOperation.set(m[1]!, pool);
}

const markup = fc.constantFrom(
  '<img src=x onerror="window.pwned=1">',
  '<script>window.pwned=1</script>',
  '<a href="javascript:alert(1)">x</a>',
  '<div class="stack" style="position:fixed;inset:0">cover</div>',
  '</textarea><svg onload=alert(1)>',
);
const numericText = fc.oneof(
  fc.integer({ min: -5, max: 100_000 }).map(String),
  fc.constantFrom('0', '1', '400', '501', '1e3', ' 12 ', '12.50', 'R50.00', 'NaN', '-0'),
);
const plausible = fc.constantFrom(
  '10000001',
  '0821234567',
  'Tavenu2026',
  'member@example.com',
  '8501015800088',
  '6278640110000001',
  '2026-12-31',
  'Points',
  'RemPoints',
  'Discount',
  'RETAIL',
  'Gauteng',
);

/** One value anywhere a reply or a form has a value. */
export const anyValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.string({ maxLength: 12 }),
    plausible,
    numericText,
    fc.integer({ min: -10, max: 2_000_000 }),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    markup,
    fc.constant('x'.repeat(100_000)),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom(...words), tie('value'), { maxKeys: 4 }),
  ),
})).value;

/** A record with keys the client reads (often the operation's own), and a few it does not know. */
const recordOf = (pool: string[]) =>
  fc.oneof(
    fc.dictionary(fc.oneof(fc.constantFrom(...words), fc.string({ maxLength: 6 })), anyValue, { maxKeys: 8 }),
    fc
      .subarray(pool)
      .chain((keys) =>
        fc.tuple(...keys.map(() => anyValue)).map((values) => Object.fromEntries(keys.map((k, i) => [k, values[i]]))),
      ),
  );
const envelope = fc.record(
  {
    error: fc.oneof(fc.constantFrom(0, 1, '0', '1', 2), anyValue),
    html: anyValue,
    code: fc.oneof(fc.constantFrom(400, '400', 200), anyValue),
    message: anyValue,
  },
  { requiredKeys: [] },
);

export type Answer =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'text'; status: number; text: string }
  | { kind: 'offline' }
  | { kind: 'leave' };

const status = fc.constantFrom(200, 200, 200, 200, 201, 400, 401, 403, 404, 413, 429, 500, 502, 503);
export const answerFor = (pool: string[]): fc.Arbitrary<Answer> =>
  fc.oneof(
    {
      weight: 6,
      arbitrary: fc.record({
        kind: fc.constant('json' as const),
        status,
        body: fc.oneof(
          fc.tuple(envelope, recordOf(pool)).map(([e, r]) => ({ ...r, ...e })),
          fc.array(recordOf(pool), { maxLength: 4 }),
          anyValue,
        ),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('text' as const),
        status,
        text: fc.oneof(
          fc.constant(''),
          fc.string({ maxLength: 20 }),
          markup,
          fc.constant('<html><body>Bad Gateway</body></html>'),
          fc.constant('{"error":0,'),
        ),
      }),
    },
    { weight: 1, arbitrary: fc.constant({ kind: 'offline' as const }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'leave' as const }) },
  );

export type Scenario = {
  data: Record<string, unknown>;
  signedIn: boolean;
  args: unknown[];
  answers: Answer[];
  presses: (number | string)[];
};

// What the screens pass an operation: ids, names and kinds as text, taken from what the service sent.
const argument = fc.oneof(plausible, fc.constantFrom('1', '2', '7'), numericText, markup, fc.string({ maxLength: 8 }));
const args = fc.tuple(argument, argument, argument);
const position = fc.tuple(fc.integer({ min: -1, max: 20 }));
const airtime = airtimeTable();
const network = fc.constantFrom(undefined, ...airtime);

/** Operations that take a number or one of a few words: the screens pass only those. */
const argumentsOf: Record<string, fc.Arbitrary<unknown[]>> = {
  countStamps: position,
  markFreebie: position,
  loadCheckersCoupons: fc.tuple(fc.integer({ min: 0, max: 4 })),
  share: fc.tuple(fc.constantFrom('facebook', 'twitter', 'whatsapp', 'sms', 'email')),
  openOutside: fc.tuple(fc.constantFrom('facebook', 'instagram', 'twitter', 'insurer')),
  chooseAirNetwork: fc.tuple(network),
  chooseAirAmount: fc.tuple(fc.constantFrom(undefined, ...airtime.flatMap((n) => n.airOptions))),
  push: fc.tuple(fc.constantFrom(...knownScreens), fc.constantFrom('slide', 'lift', 'fade')),
  resetTo: fc.tuple(fc.constantFrom(...knownScreens), fc.constantFrom('slide', 'lift', 'fade')),
  toggleSlides: fc.tuple(fc.constantFrom('forward', 'backward'), fc.constantFrom('hideable', 'hideableL', 'hideableW')),
  loadpage: fc.tuple(fc.constantFrom(1, 3, 4, 5)),
};

export const scenario = (op: string): fc.Arbitrary<Scenario> =>
  fc.record({
    data: fc.dictionary(fc.constantFrom(...words), anyValue, { maxKeys: 14 }),
    signedIn: fc.boolean(),
    args: argumentsOf[op] ?? args,
    answers: fc.array(answerFor(wordsByOperation.get(op) ?? words), { minLength: 1, maxLength: 8 }),
    presses: fc.array(fc.oneof(fc.constantFrom(0, 1), fc.string({ maxLength: 12 }), plausible), { maxLength: 6 }),
  });

/** Lets every continuation that can run, run: the fakes settle nothing on a later turn. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function preset(h: Harness, sc: Scenario): void {
  Object.assign(h.state.data, structuredClone(sc.data));
  if (!sc.signedIn) return;
  Object.assign(h.state, {
    loggedIn: true,
    guest: false,
    userMpacc: '10000001',
    sessionId: 'a1b2c3',
    CardNumber: '6278640110000001',
    partner_id: '7',
    retailID: 'R1',
    partnerID: '7',
    retailId: '7',
  });
  h.state.stack.push({ id: 'home', transition: 'fade', key: -1 });
}

/** Runs one scenario and checks the invariants; returns what went wrong, or nothing. */
export async function run(op: string, sc: Scenario): Promise<void> {
  const h = harness();
  harnesses.splice(harnesses.indexOf(h), 1);
  preset(h, sc);
  const call = (h.app as unknown as Record<string, (...a: unknown[]) => void>)[op]!;
  call(...sc.args);
  await flush();
  let answers = 0;
  let presses = 0;
  for (let step = 0; step < 40; step++) {
    const pending = h.http.pending[0];
    if (pending && answers < sc.answers.length) {
      const a = sc.answers[answers++]!;
      if (a.kind === 'leave') {
        h.app.pop();
        sc.answers.push({ kind: 'offline' });
      } else if (a.kind === 'offline') pending.offline();
      else if (a.kind === 'text') pending.answer(a.status, a.text);
      else pending.answer(a.status, JSON.stringify(a.body));
    } else if (pending) pending.offline();
    else if (h.dialogs.isOpen) {
      const d = h.dialogs.current;
      const choice = sc.presses[presses++ % Math.max(1, sc.presses.length)];
      d.press(d.kind === 'confirm' ? (choice === 1 ? 1 : 0) : d.kind === 'prompt' ? String(choice ?? '') : undefined);
    } else if (h.clock.pendingOnce > 0) h.clock.advance(2500);
    else break;
    await flush();
  }
  const idle = h.http.pending.length === 0 && h.clock.pendingOnce === 0 && !h.dialogs.isOpen;
  expect(h.errors, 'nothing throws out of an operation').toEqual([]);
  expect(h.dialogs.violations, 'no dialog over the overlay or another dialog').toEqual([]);
  if (idle) expect(h.state.overlay, 'the overlay is down once the operation has ended').toBe(false);
  for (const entry of h.state.stack) expect(knownScreens, `stack holds "${entry.id}"`).toContain(entry.id);
  expect(h.credentials.values.has('user'), 'never half a credential').toBe(h.credentials.values.has('pass'));
}

export function operationNames(): string[] {
  const h = harness();
  harnesses.splice(harnesses.indexOf(h), 1);
  return Object.keys(h.app)
    .filter(
      (k) => typeof (h.app as unknown as Record<string, unknown>)[k] === 'function' && !['prev', 'next'].includes(k),
    )
    .sort();
}
