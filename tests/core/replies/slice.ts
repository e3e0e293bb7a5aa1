// Runs the hostile-reply property over one share of the operations, so that the shares run
// side by side in the test runner's workers.
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { operationNames, run, scenario } from './scenario';

export const SHARES = 8;
export const RUNS_PER_OPERATION = Number(process.env.TAVENU_PROPERTY_RUNS ?? 1000);

export function propertiesFor(share: number): void {
  const names = operationNames().filter((_, i) => i % SHARES === share);
  describe(`every reply to an operation keeps the client whole (share ${share + 1} of ${SHARES})`, () => {
    it.each(names)(
      '%s',
      async (op) => {
        await fc.assert(
          fc.asyncProperty(scenario(op), (sc) => run(op, sc)),
          { numRuns: RUNS_PER_OPERATION },
        );
      },
      120_000,
    );
  });
}
