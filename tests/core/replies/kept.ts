// Runs of the hostile-reply property that once failed, replayed by name on every test run.
// A failure prints `{ seed, path }`: add it here with the operation and what went wrong, so
// that the very run stays in the suite after the fault is mended. A change to the generators
// in scenario.ts changes what a seed draws: then replace the kept runs by the new ones.
export type KeptRun = { name: string; op: string; seed: number; path: string };

export const keptRuns: KeptRun[] = [
  {
    // A screen id mistyped in the success branch put an unknown screen on the stack.
    name: 'an accepted point claim with a slip goes on to a screen the client has',
    op: 'claimPoints',
    seed: 2026,
    path: '2:0:0:0:0:0:0:0:0:0:0:0:0:0:0',
  },
];
