// Runs the hostile-reply property over one share of the operations, so that the shares run
// side by side in the test runner's workers.
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { operationNames, run, scenario } from './scenario';

const SHARES = 8;
const RUNS_PER_OPERATION = Number(process.env.TAVENU_PROPERTY_RUNS ?? 1000);

/** The seed of this test run: TAVENU_PROPERTY_SEED replays one, otherwise each run draws a new one. */
const SEED = Number(process.env.TAVENU_PROPERTY_SEED ?? Math.floor(Math.random() * 2 ** 31));

/** The property of one operation: every generated run keeps the client whole. */
export const property = (op: string) =>
  fc.asyncProperty(scenario(op), async (sc) => {
    await run(op, sc);
  });

export function propertiesFor(share: number): void {
  const names = operationNames().filter((_, i) => i % SHARES === share);
  describe(`every reply to an operation keeps the client whole (share ${share + 1} of ${SHARES})`, () => {
    // A failure prints its seed and path: keep them in kept.ts as a named case.
    console.log(
      `hostile replies, share ${share + 1} of ${SHARES}: seed ${SEED} (TAVENU_PROPERTY_SEED=${SEED} replays it)`,
    );
    it.each(names)(
      '%s',
      async (op) => {
        await fc.assert(property(op), { numRuns: RUNS_PER_OPERATION, seed: SEED });
      },
      120_000,
    );
  });
}
