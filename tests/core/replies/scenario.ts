// Hostile replies for every operation of the controller: each run presets the forms and the
// session with generated values, calls one operation, then answers whatever it asks for with
// generated replies (wrong types, missing and extra keys, markup, huge texts, numbers as text,
// HTTP errors with and without bodies, text that is not JSON, dropped connections), presses
// whatever dialog it opens, runs its timers, and now and then leaves the screen before a reply
// arrives. After every run the client's invariants must hold.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import fc from 'fast-check';
import { expect } from 'vitest';
import { createCardView } from '../../../src/core/offline-card';
import { airtimeTable } from '../../../src/rewards/airtime';
import { createFeedbackQuestions } from '../../../src/transactions/feedback';
import { tableScreens } from '../../../src/ui/table-screens';
import { harness, harnesses, type Harness } from '../fakes';

const root = join(import.meta.dirname, '..', '..', '..');

function files(dir: string, ext: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path, ext) : path.endsWith(ext) ? [path] : [];
  });
}

/** Every screen id the client has: the files under views/ and the screens drawn from a table's entries. */
const knownScreens = new Set([
  ...files(join(root, 'src', 'views'), '.vue').map((f) =>
    relative(join(root, 'src', 'views'), f).slice(0, -'.vue'.length),
  ),
  ...tableScreens.keys(),
]);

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

/** A module and every subsystem module it imports, directly or through others (the core is shared by all). */
function closure(entry: string): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || !statSync(file, { throwIfNoEntry: false })?.isFile()) return;
    seen.add(file);
    for (const m of readFileSync(file, 'utf8').matchAll(/from '(\.{1,2}\/[^']+)'/g)) {
      const next = join(file, '..', `${m[1]}.ts`);
      if (!relative(join(root, 'src'), next).startsWith('core')) visit(next);
    }
  };
  visit(entry);
  return [...seen];
}

/** Texts the code compares a value with (`=== 'yes'`): the values its checks let through. */
const comparedTexts = (sources: string[]): string[] => [
  ...new Set(
    sources.flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/[!=]==\s*'([^']+)'|'([^']+)'\s*[!=]==/g)].map((m) => (m[1] ?? m[2])!),
    ),
  ),
];

const viewFiles = [...files(join(root, 'src', 'views'), '.vue'), ...files(join(root, 'src', 'ui'), '.vue')];
const views = viewFiles.map((f) => readFileSync(f, 'utf8'));
/** The numeric inputs: the number field itself, and the widgets that pass their `field` on to one. */
const numberInputs = [
  'TextInput',
  ...viewFiles
    .filter((f, i) =>
      [...views[i]!.matchAll(/<TextInput\b[^>]*>/gs)].some((m) =>
        /kind="(number|digits)"[^>]*:field=|:field=[^>]*kind="(number|digits)"/s.test(m[0]),
      ),
    )
    .map((f) => basename(f, '.vue')),
];
/** The form fields the screens write, and what each can hold: a typed number, a tick, a fixed text. */
const numberFields = new Set(
  views.flatMap((v) =>
    [...v.matchAll(new RegExp(`<(${numberInputs.join('|')})\\b[^>]*>`, 'gs'))]
      .filter((m) => m[1] !== 'TextInput' || /kind="(number|digits)"/.test(m[0]))
      .map((m) => /\bfield="(\w+)"/.exec(m[0])?.[1] ?? ''),
  ),
);
const flagFields = new Set(
  views.flatMap((v) => [...v.matchAll(/<CheckInput\b[^>]*field="(\w+)"/gs)].map((m) => m[1]!)),
);
const fixedTexts = new Map(
  views.flatMap((v) => [...v.matchAll(/state\.data\.(\w+) = '([^']*)'/g)].map((m) => [m[1]!, m[2]!] as const)),
);
/** Every scratch field: what the screens bind and what the code reads from the scratch record. */
const scratchFields = new Set([
  ...views.flatMap((v) => [...v.matchAll(/\bfield="(\w+)"|state\.data\.(\w+)/g)].map((m) => (m[1] ?? m[2])!)),
  ...files(join(root, 'src'), '.ts').flatMap((f) =>
    // read from the scratch record, or named as the field a screen binds (`field: 'question1'`)
    [...readFileSync(f, 'utf8').matchAll(/\bdata\.(\w+)|\bdata, '(\w+)'|\bfield: '(\w+)'/g)].map(
      (m) => (m[1] ?? m[2] ?? m[3])!,
    ),
  ),
]);
scratchFields.delete('errorCode');

/**
 * What each operation's own code holds: the words its subsystem's modules use (so that a
 * generated reply carries, often, the very keys the operation reads), the scratch fields
 * among them (the form behind its request keys) and the texts its checks compare with.
 */
type Own = { words: string[]; fields: string[]; compared: string[] };
const ownByOperation = new Map<string, Own>();
for (const ops of files(join(root, 'src'), 'operations.ts')) {
  const sources = closure(ops);
  const pool = wordsOf(sources);
  const own = { words: pool, fields: pool.filter((w) => scratchFields.has(w)), compared: comparedTexts(sources) };
  for (const m of readFileSync(ops, 'utf8').matchAll(/^ {4}(\w+): /gm)) ownByOperation.set(m[1]!, own);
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
const anyValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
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

type Answer =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'text'; status: number; text: string }
  | { kind: 'offline' }
  | { kind: 'leave' };

const status = fc.constantFrom(200, 200, 200, 200, 201, 400, 401, 403, 404, 413, 429, 500, 502, 503);
/** A reply the service gives when it carries the request out: the envelope's success and the keys read. */
const accepting = (pool: string[]) =>
  fc.record({
    kind: fc.constant('json' as const),
    status: fc.constant(200),
    body: fc.oneof(
      fc
        .tuple(recordOf(pool), fc.oneof(plausible, fc.string({ maxLength: 12 })))
        .map(([r, html]) => ({ ...r, error: 0, html, code: 200 })),
      fc.array(recordOf(pool), { maxLength: 4 }),
    ),
  });

const answerFor = (pool: string[]): fc.Arbitrary<Answer> =>
  fc.oneof(
    { weight: 6, arbitrary: accepting(pool) },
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

/** What the till-slip picker hands a submit button: a picture, or nothing chosen. */
const slip = fc.oneof(
  fc.constant(undefined),
  fc.constant({ blob: new Blob(['jpeg'], { type: 'image/jpeg' }), width: 800, height: 533, name: 'slip.jpg' }),
);
const withSlip = fc.tuple(slip);
const slipOperations = [
  'claimPoints',
  'claimDiscount',
  'genereateOtp',
  'processStamps',
  'retailGenereateOtp',
  'retailsClaimPoints',
  'retailClaimDiscount',
];

/** Operations that take a number or one of a few words: the screens pass only those. */
const argumentsOf: Record<string, fc.Arbitrary<unknown[]>> = {
  ...Object.fromEntries(slipOperations.map((op) => [op, withSlip])),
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
  // only main.ts starts the app, handing over the first slide's paint or nothing
  init: fc.constant([]),
  // a screen's own record, which the operation fills: a fresh one each run
  createFeedbackForm: fc.constant(null).map(() => [createFeedbackQuestions()]),
  openCardPicture: fc.constant(null).map(() => [createCardView()]),
};

/**
 * A value a form can hold in one field, mostly one its screen writes (a typed number, a tick,
 * a typed text, a value the code checks for), now and then anything at all.
 */
function fieldValue(field: string, compared: string[]): fc.Arbitrary<unknown> {
  const hostile = { weight: 1, arbitrary: anyValue };
  const fixed = fixedTexts.get(field);
  if (fixed !== undefined) return fc.oneof({ weight: 6, arbitrary: fc.constant(fixed) }, hostile);
  if (numberFields.has(field))
    return fc.oneof(
      { weight: 6, arbitrary: fc.integer({ min: 1, max: 500 }) },
      { weight: 1, arbitrary: fc.integer({ min: 501, max: 5000 }) },
      { weight: 1, arbitrary: fc.constantFrom(0, null) },
      hostile,
    );
  if (flagFields.has(field)) return fc.oneof({ weight: 6, arbitrary: fc.boolean() }, hostile);
  const texts = [plausible, fc.string({ minLength: 1, maxLength: 12 })];
  if (compared.length > 0) texts.push(fc.constantFrom(...compared));
  return fc.oneof({ weight: 6, arbitrary: fc.oneof(...texts) }, { weight: 1, arbitrary: fc.constant('') }, hostile);
}

const absent = Symbol('absent');

/** The form of an operation: its own fields, each mostly filled, and a few other words with any value. */
function formOf(own: Own | undefined): fc.Arbitrary<Record<string, unknown>> {
  const stray = fc.dictionary(fc.constantFrom(...words), anyValue, { maxKeys: 4 });
  if (!own || own.fields.length === 0) return stray;
  const fields = own.fields.map((f) =>
    fc.oneof({ weight: 9, arbitrary: fieldValue(f, own.compared) }, { weight: 1, arbitrary: fc.constant(absent) }),
  );
  return fc.tuple(stray, fc.tuple(...fields)).map(([extra, values]) => {
    const form: Record<string, unknown> = { ...extra };
    own.fields.forEach((f, i) => {
      if (values[i] !== absent) form[f] = values[i];
      else delete form[f];
    });
    return form;
  });
}

export const scenario = (op: string): fc.Arbitrary<Scenario> => {
  const own = ownByOperation.get(op);
  return fc.record({
    data: formOf(own),
    signedIn: fc.boolean(),
    args: argumentsOf[op] ?? args,
    answers: fc.array(answerFor(own?.words ?? words), { minLength: 1, maxLength: 8 }),
    // the button of a confirm, or the text typed into a prompt (often a cell number it asks for)
    presses: fc.array(
      fc.oneof(fc.constantFrom(0, 1), fc.string({ maxLength: 12 }), plausible, fc.stringMatching(/^0[678]\d{8}$/)),
      { maxLength: 6 },
    ),
  });
};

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
    retailSession: 'd'.repeat(32),
  });
  h.state.stack.push({ id: 'home', transition: 'fade', key: -1 });
}

/** The success reports of the client: the alerts and the toast that say a request was carried out. */
const successTitles = new Set(['Yay!', 'Success!']);

/**
 * Runs one scenario and checks the invariants, which throw when one fails. Answers whether the
 * run reached a success branch: whether the member was told a request was carried out.
 */
export async function run(op: string, sc: Scenario): Promise<boolean> {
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
  return h.dialogs.opened.some((d) => d.kind === 'toast' || successTitles.has(d.title ?? ''));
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
