// npm run load: the demo service in its own process on loopback, each scenario for 20 s at 50
// connections (LOAD_SECONDS, LOAD_CONNECTIONS), then concurrent redemptions of one member and the
// points ledger. Prints one table with the service's memory before and after; exits 1 on any fault.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  SCENARIOS,
  ledgerProblems,
  redemptionBurst,
  runProblems,
  runScenario,
  snapshot,
  type RunFigures,
} from './load-runs.ts';

const seconds = Number(process.env.LOAD_SECONDS ?? 20);
const connections = Number(process.env.LOAD_CONNECTIONS ?? 50);

/**
 * Asking for port 0 makes the system choose an unused port. The address is read before the close,
 * since a closed server no longer reports one, and the port is released so that the service can
 * bind it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (typeof address !== 'object' || !address) throw new Error('no free port');
  return address.port;
}

/** Resident memory of a process in MB, from /proc. */
function rssMb(pid: number): number {
  // The kernel gives VmRSS in kB, so 204800 comes out as 200 MB. A status text without that line
  // counts as 0.
  const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Math.round(Number(kb ?? 0) / 1024);
}

const dir = mkdtempSync(join(tmpdir(), 'tavenu-load-'));
const dbPath = join(dir, 'tavenu.sqlite');
const port = await freePort();
/**
 * A separate process keeps the load generator's own memory out of the figures. Its stdout is piped
 * because the ready line is read from it.
 */
const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
  env: {
    ...process.env,
    TAVENU_PORT: String(port),
    TAVENU_DB: dbPath,
    TAVENU_STATIC: join(dir, 'no-client'),
    TAVENU_SLIP_DIR: join(dir, 'slips'),
    // The runs come from one address at thousands of requests a second: no abuse limit applies.
    TAVENU_RATE_LIMITS: '0',
    TAVENU_LOG: '0',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = `http://127.0.0.1:${port}/`;

try {
  // Whichever comes first settles the wait: the ready line, or an exit that would otherwise leave
  // the script waiting. The data listener stays on afterwards and keeps the pipe drained.
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service stopped (exit ${code})`)));
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Tavenu demo service on')) resolve();
    });
  });
  const pid = child.pid!;
  // Opened only after the ready line, because a read-only connection cannot create the database
  // file.
  const db = new BetterSqlite3(dbPath, { readonly: true });
  // Must come before the first run: the ledger check works on differences from this snapshot.
  const before = snapshot(db);
  const startMb = rssMb(pid);
  let peakMb = startMb;
  const sampler = setInterval(() => (peakMb = Math.max(peakMb, rssMb(pid))), 250);

  const runs: (RunFigures & { rssAfter: number })[] = [];
  // One scenario at a time, so that each row's figures and memory reading follow from its own load
  // and what ran before it.
  for (const scenario of SCENARIOS) {
    console.log(`${scenario.name}: ${seconds} s at ${connections} connections...`);
    const figures = await runScenario(url, scenario, { seconds, connections });
    runs.push({ ...figures, rssAfter: rssMb(pid) });
  }
  // This is another member than the one the claim scenario credits, so those claims do not move
  // the balance the burst divides up.
  const burst = await redemptionBurst(
    url,
    { memNum: '10000005', password: 'Tavenu2026', cell: '0764443322', card: '6278640110000005', partnerId: '101' },
    20,
  );
  clearInterval(sampler);
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const endMb = rssMb(pid);

  console.log(
    '\n| Run | Requests | Per second | p50 ms | p99 ms | Errors | Non-2xx | 5xx | Not the answer | RSS after |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  for (const r of runs)
    console.log(
      `| ${r.name} | ${r.requests} | ${r.perSecond} | ${r.p50} | ${r.p99} | ${r.errors + r.timeouts} | ${r.non2xx} | ${r.server5xx} | ${r.refused} | ${r.rssAfter} MB |`,
    );
  console.log(`\nMemory of the service: ${startMb} MB at start, ${peakMb} MB at the peak, ${endMb} MB after the runs.`);
  console.log(
    `Redemptions: ${burst.pending} PINs of ${burst.units} points each on a balance of ${burst.balance}, completed at once: ` +
      `${burst.completed} paid, ${burst.left} points left.`,
  );

  // With a balance of 1000 the burst asks for 334 points per PIN, so exactly 2 must be paid and
  // 332 left. Memory is judged by the end reading, not the peak, and growth of exactly 256 MB
  // still passes.
  const problems = [
    ...runs.flatMap((r) => runProblems(r).map((p) => `${r.name}: ${p}`)),
    ...ledgerProblems(db, before),
    ...(burst.completed !== Math.floor(burst.balance / burst.units) ||
    burst.left !== burst.balance - burst.completed * burst.units
      ? [`redemptions: ${burst.completed} paid, ${burst.left} left of ${burst.balance}`]
      : []),
    ...(endMb - startMb > 256 ? [`memory grew by ${endMb - startMb} MB`] : []),
  ];
  db.close();
  if (problems.length > 0) {
    console.error(`\nFAILED:\n- ${problems.join('\n- ')}`);
    // Setting the exit code instead of exiting here lets the finally block stop the service and
    // delete its directory.
    process.exitCode = 1;
  } else {
    console.log(
      '\nNo error, no 5xx, every answer as expected; the points ledger adds up and no balance went below zero.',
    );
  }
} finally {
  // The service has its database in this directory, so its exit is awaited before the delete.
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  rmSync(dir, { recursive: true, force: true });
}
