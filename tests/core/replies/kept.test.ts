import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { keptRuns } from './kept';
import { run, scenario } from './scenario';
import { property } from './slice';

describe('kept runs of the hostile-reply property', () => {
  it.each(keptRuns)('$name ($op, seed $seed)', async ({ op, seed, path }) => {
    await fc.assert(property(op), { seed, path, endOnFailure: true });
  });
});

// The property only finds faults in the branches its runs reach: most runs of an operation
// that reports a success must get there, with a form its screen could have sent and a reply
// that carries the request out.
describe('generated runs reach the success branch', () => {
  it.each([
    'claimPoints',
    'claimDiscount',
    'genereateOtp',
    'sendOtp',
    'sendFeedback',
    'getCheckersCouponCode',
    'processStamps',
    'processFreebies',
    'processFreebiesOtp',
    'registerME',
    'updateProfile',
    'retailGenereateOtp',
    'retailsSendOtp',
    'retailsClaimPoints',
    'retailClaimDiscount',
    'processRetailStamps',
    'retailerCamp',
  ])('%s', async (op) => {
    const runs = fc.sample(scenario(op), { seed: 1, numRuns: 200 });
    let reached = 0;
    for (const sc of runs) if (await run(op, sc)) reached++;
    // A Checkers code needs a saving the generator rarely picks; a registration both the terms and the privacy tick.
    const floor: Record<string, number> = { getCheckersCouponCode: 0.005, registerME: 0.02 };
    expect(reached / runs.length).toBeGreaterThanOrEqual(floor[op] ?? 0.05);
  });
});
