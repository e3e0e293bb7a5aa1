/*
 * Fires concurrent requests at a running service and then checks that the points ledger still
 * balances. The scenarios and the checks come from the load script, so test and script judge by
 * the same rules. Each test takes its own `snapshot` first and compares against it, because they
 * share one database and earlier tests have already moved points.
 */
import { describe, expect, it } from 'vitest';
import {
  SCENARIOS,
  ledgerProblems,
  redemptionBurst,
  runProblems,
  runScenario,
  snapshot,
} from '../../scripts/load-runs.ts';
import { useService } from './helpers.ts';

// A short concurrent run of what `npm run load` fires for 20 s each; the full run is the script.
const { svc } = useService({ limits: false });

describe('the service under concurrent load', () => {
  it('answers every request of every scenario, and the points ledger still adds up', async () => {
    const before = snapshot(svc().db);
    for (const scenario of SCENARIOS) {
      // A fixed number of requests: a slow machine takes longer, never answers fewer.
      const amount = scenario.name === 'sign-in' ? 40 : 400;
      const figures = await runScenario(svc().url, scenario, { amount, connections: 20 });
      expect(runProblems(figures), scenario.name).toEqual([]);
      // The count must match exactly, so a request that was dropped or sent twice shows up even if
      // `runProblems` reports nothing.
      expect(figures.requests, scenario.name).toBe(amount);
    }
    expect(ledgerProblems(svc().db, before)).toEqual([]);
  }, 60_000);

  it('pays concurrent redemptions of one member only while the balance lasts', async () => {
    const before = snapshot(svc().db);
    const burst = await redemptionBurst(
      svc().url,
      { memNum: '10000005', password: 'Tavenu2026', cell: '0764443322', card: '6278640110000005', partnerId: '101' },
      8,
    );
    // Eight redemptions compete and two are paid. What is left must be the balance less twice
    // `units`, so a third payment or a lost deduction breaks one of these lines.
    expect(burst.completed).toBe(2);
    expect(burst.left).toBe(burst.balance - 2 * burst.units);
    expect(burst.left).toBeGreaterThanOrEqual(0);
    expect(ledgerProblems(svc().db, before)).toEqual([]);
  }, 30_000);

  it('finds a ledger that does not add up', () => {
    const db = svc().db;
    const before = snapshot(db);
    db.prepare(
      "UPDATE members SET current_units = current_units - 5, total_used = total_used + 5 WHERE mem_num = '10000004'",
    ).run();
    // The update moves 5 points from balance to used with no redemption or history entry behind
    // it, so both checks must speak up: 5 used against 0 redeemed, and -5 in the balance against 0
    // in the history.
    expect(ledgerProblems(db, before)).toEqual([
      '10000004: 5 points used, but completed redemptions add up to 0',
      '10000004: balance moved by -5, but the history by 0',
    ]);
    // Puts the 5 points back, so the shared database adds up again.
    db.prepare(
      "UPDATE members SET current_units = current_units + 5, total_used = total_used - 5 WHERE mem_num = '10000004'",
    ).run();
  });
});
