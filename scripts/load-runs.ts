// The demo service under load: what `npm run load` fires at it, and the checks that follow, also
// used by a short run in the Node tests.
import autocannon, { type RequestStep } from 'autocannon';
import type { Database } from 'better-sqlite3';

type Json = Record<string, unknown>;

const json = { 'content-type': 'application/json' };
const post = (path: string, body: Json): RequestStep => ({
  method: 'POST',
  path,
  headers: json,
  body: JSON.stringify(body),
});

/** What the service answered, read from the body: refused counts replies that carried out nothing. */
type Tally = { refused: number; sample?: string };

/** The member the scenarios act for, signed in once before each run. */
const LOAD_MEMBER = { user: '10000001', pass: 'Tavenu2026' };

export type Scenario = {
  name: string;
  /**
   * The request of one run, sent with the member's session where it acts for the member;
   * `setupRequest` makes each one unique where the service needs it.
   */
  request: (run: string, sessionID: string) => RequestStep;
  /** Whether a 2xx reply body is the answer this request should get. */
  accepted: (reply: unknown) => boolean;
};

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

export const SCENARIOS: Scenario[] = [
  {
    name: 'sign-in',
    request: () => post('/api/login.php', { reqType: 'login', user: '10000001', pass: 'Tavenu2026' }),
    accepted: (r) => isObject(r) && r.error === 0 && typeof r.sessionId === 'string',
  },
  {
    name: 'search',
    request: () => post('/api/getSearchResult.php', { searchText: 'a' }),
    accepted: (r) => Array.isArray(r) && r.length > 0,
  },
  {
    name: 'voucher',
    request: () =>
      post('/api/app-results.php', { reqType: 'PartnerVoucher', partnerId: '101', cardNum: '6278640110000001' }),
    accepted: (r) => Array.isArray(r) && r.length === 1,
  },
  {
    name: 'claim',
    request: (run, sessionID) => {
      let n = 0;
      return {
        ...post('/api/uploadPoints.php', {}),
        setupRequest: (req) => ({
          ...req,
          body: JSON.stringify({
            reqType: 'claimPoints',
            transVal: 120,
            transInv: `LOAD-${run}-${++n}`,
            partName: 'Ubuntu Guest House',
            partId: '101',
            mpacc: '10000001',
            cardNum: '6278640110000001',
            cashierCode: 4321,
            isPoints: 'yes',
            sessionID,
          }),
        }),
      };
    },
    accepted: (r) => isObject(r) && r.code === 200,
  },
];

export type RunFigures = {
  name: string;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  server5xx: number;
  refused: number;
  sample?: string;
};

/** Runs one scenario against the service for `seconds`, or for `amount` requests, at `connections`. */
export async function runScenario(
  url: string,
  scenario: Scenario,
  opts: { connections: number } & ({ seconds: number } | { amount: number }),
): Promise<RunFigures> {
  const tally: Tally = { refused: 0 };
  const session = await postJson(url, '/api/login.php', { reqType: 'login', ...LOAD_MEMBER });
  const step = scenario.request(String(Date.now()), String(session.sessionId));
  const result = await autocannon({
    url,
    connections: opts.connections,
    ...('amount' in opts ? { amount: opts.amount } : { duration: opts.seconds }),
    timeout: 20,
    requests: [
      {
        ...step,
        onResponse: (status, body) => {
          if (status < 200 || status >= 300) return;
          let reply: unknown;
          try {
            reply = JSON.parse(body);
          } catch {
            reply = undefined;
          }
          if (!scenario.accepted(reply)) {
            tally.refused += 1;
            tally.sample ??= body.slice(0, 200);
          }
        },
      },
    ],
  });
  return {
    name: scenario.name,
    requests: result.requests.total,
    perSecond: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
    server5xx: result['5xx'],
    refused: tally.refused,
    sample: tally.sample,
  };
}

/** A run passes with no connection error, no time-out, nothing but 2xx and every answer a success. */
export const runProblems = (f: RunFigures): string[] =>
  [
    f.requests === 0 && 'no request was answered',
    f.errors > 0 && `${f.errors} connection errors`,
    f.timeouts > 0 && `${f.timeouts} time-outs`,
    f.non2xx > 0 && `${f.non2xx} replies outside 2xx (${f.server5xx} of them 5xx)`,
    f.refused > 0 && `${f.refused} replies that were not the expected answer, e.g. ${f.sample}`,
  ].filter((p): p is string => typeof p === 'string');

// ---- The points ledger -------------------------------------------------------------------------

type Balance = { mem_num: string; current_units: number; total_earned: number; total_used: number };
export type LedgerSnapshot = { balances: Map<string, Balance>; lastRedemption: number; lastHistory: number };

export function snapshot(db: Database): LedgerSnapshot {
  const rows = db.prepare<[], Balance>('SELECT mem_num, current_units, total_earned, total_used FROM members').all();
  const last = db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM redemptions').get();
  const history = db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM member_transactions').get();
  return {
    balances: new Map(rows.map((r) => [r.mem_num, r])),
    lastRedemption: last?.id ?? 0,
    lastHistory: history?.id ?? 0,
  };
}

/**
 * What is wrong with the points after a run: a balance that is not earned less used, a negative
 * balance, points used since `before` that do not add up to the redemptions completed since, or
 * a balance that moved by other than the lines its history gained since.
 */
export function ledgerProblems(db: Database, before: LedgerSnapshot): string[] {
  const problems: string[] = [];
  const after = snapshot(db);
  const spent = new Map(
    db
      .prepare<[number], { mem_num: string; units: number }>(
        "SELECT mem_num, SUM(units) AS units FROM redemptions WHERE status = 'completed' AND id > ? GROUP BY mem_num",
      )
      .all(before.lastRedemption)
      .map((r) => [r.mem_num, r.units]),
  );
  const history = new Map(
    db
      .prepare<[number], { mem_num: string; units: number }>(
        "SELECT mem_num, SUM(amount) AS units FROM member_transactions WHERE kind = 'points' AND id > ? GROUP BY mem_num",
      )
      .all(before.lastHistory)
      .map((r) => [r.mem_num, r.units]),
  );
  for (const [memNum, now] of after.balances) {
    const then = before.balances.get(memNum) ?? { current_units: 0, total_earned: 0, total_used: 0 };
    if (now.current_units !== now.total_earned - now.total_used)
      problems.push(
        `${memNum}: balance ${now.current_units} is not ${now.total_earned} earned less ${now.total_used} used`,
      );
    if (now.current_units < 0) problems.push(`${memNum}: balance ${now.current_units} is below zero`);
    const used = now.total_used - then.total_used;
    if (used !== (spent.get(memNum) ?? 0))
      problems.push(`${memNum}: ${used} points used, but completed redemptions add up to ${spent.get(memNum) ?? 0}`);
    const moved = now.current_units - then.current_units;
    if (moved !== (history.get(memNum) ?? 0))
      problems.push(`${memNum}: balance moved by ${moved}, but the history by ${history.get(memNum) ?? 0}`);
  }
  return problems;
}

// ---- Concurrent redemptions of one member ------------------------------------------------------

export type Redeemer = { memNum: string; password: string; cell: string; card: string; partnerId: string };

async function postJson(url: string, path: string, body: Json): Promise<Json> {
  const res = await fetch(new URL(path, url), { method: 'POST', headers: json, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as Json;
}

export type BurstFigures = { balance: number; units: number; pending: number; completed: number; left: number };

/**
 * Asks for `count` PINs of one member, each for more than a third of the balance, so that at most
 * two can be paid, then completes them all at once. Answers how many went through and the balance left.
 */
export async function redemptionBurst(url: string, who: Redeemer, count: number): Promise<BurstFigures> {
  const session = await postJson(url, '/api/login.php', { reqType: 'login', user: who.memNum, pass: who.password });
  const balance = Number(session.currentUnits);
  const units = Math.floor(balance / 3) + 1;
  const pending: { auth: string; pin: number }[] = [];
  for (let i = 0; i < count; i++) {
    const sent = await postJson(url, '/api/loadTransOTP.php', {
      reqType: 'sendOTP',
      transVal: units / 10,
      transInv: `BURST-${Date.now()}-${i}`,
      partId: who.partnerId,
      mpacc: who.memNum,
      cardNum: who.card,
      cashierCode: 4321,
      sessionID: session.sessionId,
    });
    if (sent.code !== 200) throw new Error(`PIN request refused: ${String(sent.message)}`);
    const res = await fetch(new URL(`/demo/outbox?to=${who.cell}&limit=1`, url));
    const [sms] = (await res.json()) as { body: string }[];
    pending.push({ auth: String(sent.authCode), pin: Number(/is (\d{5})\./.exec(sms?.body ?? '')?.[1]) });
  }
  const answers = await Promise.all(
    pending.map(({ auth, pin }) =>
      postJson(url, '/api/loadTransOTP.php', {
        reqType: 'completeOTP',
        otp: pin,
        auth,
        mpacc: who.memNum,
        sessionID: session.sessionId,
      }),
    ),
  );
  const after = await postJson(url, '/api/login.php', { reqType: 'login', user: who.memNum, pass: who.password });
  return {
    balance,
    units,
    pending: pending.length,
    completed: answers.filter((a) => a.code === 200).length,
    left: Number(after.currentUnits),
  };
}
