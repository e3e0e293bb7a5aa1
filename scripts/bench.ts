// `npm run bench`: what a member feels on this client, measured in one run against the built
// client and the demo service with Chromium's CPU slowed 4× (a mid-range phone), each figure a
// median of five and a ratio to a reference measured in the same run. Prints one table and
// writes it into docs/performance.md.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../service/server';
import { CPU_SLOWDOWN, launch, PIXEL_RATIO, RUNS } from './bench/browser';
import { homeReady } from './bench/home-ready';
import { lighthouseAudit } from './bench/lighthouse';
import { FRAME_MS, LIST_SIZES, longList } from './bench/long-list';
import { MARKERS, mapMarkers } from './bench/map-markers';
import { writePerformance, type Row } from './bench/readme';
import { slipScale } from './bench/slip-scale';
import { STACKED, stackedHeap } from './bench/stacked-heap';
import { STATIC_PAGE, startPaint, staticPage } from './bench/start-paint';
import { TAP_BUDGET_MS, TAP_LIMIT_MS, taps } from './bench/taps';
import { firstScreenFiles, firstScreensBudget } from './first-screens';

/**
 * The page script in `homeReady` matches and subtracts the same 2000 on its own, so this number,
 * the one there and the timer the client arms have to change together. Here it only scales the
 * printed ratio.
 */
const START_WAIT_MS = 2000;
const ms = (v: number) => `${v.toFixed(0)} ms`;
const kb = (v: number) => `${(v / 1024).toFixed(0)} KB`;
const times = (v: number) => `${v.toFixed(2)} ×`;
/**
 * Takes a share from 0 to 1, so 0.034 prints as 3.4 %.
 */
const percent = (v: number) => `${(v * 100).toFixed(1)} %`;

// `npm run bench -- home list` runs only those measures and writes nothing.
const only = process.argv.slice(2);
/**
 * Names are compared exactly, and with none given every measure runs. The byte count in `main`
 * doesn't ask here, so it is taken on every run.
 */
const wanted = (name: string) => only.length === 0 || only.includes(name);

/**
 * Takes the measures one after another, never side by side, since each would disturb the other's
 * timings. One service and one browser serve them all, except the Lighthouse audit, which launches
 * its own browser. `dist` must already be built, because its index.html is read at the start.
 */
async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tavenu-bench-'));
  const service = await startService({ port: 0, dbPath: join(dir, 'bench.sqlite'), staticDir: 'dist' });
  // The bare page goes into `dist`, the folder the demo service serves, so that both pages of the
  // paint measure can come from the same server.
  writeFileSync(`dist/${STATIC_PAGE}`, staticPage(readFileSync('dist/index.html', 'utf8')));
  const browser = await launch();
  const rows: Row[] = [];
  // Prints each row as soon as it is measured, so figures already taken stay on the console if a
  // later measure throws. The order of the calls is the order of `rows`.
  const report = (row: Row) => {
    rows.push(row);
    console.log(`${row.what.padEnd(44)} ${row.figure.padStart(10)}   ${row.ratio}   (goal ${row.goal})`);
  };
  try {
    const fetched = await firstScreenFiles(browser, service.url);
    const bytes = fetched.reduce((sum, f) => sum + f.bytes, 0);
    report({
      what: 'bytes fetched until `home` is seen (gzip)',
      figure: kb(bytes),
      ratio: `${(bytes / firstScreensBudget).toFixed(2)} of the ${firstScreensBudget / 1024} KB budget (${fetched.length} scripts and style sheets)`,
      goal: `≤ ${firstScreensBudget / 1024} KB`,
    });

    if (wanted('paint')) {
      const paint = await startPaint(browser, service.url);
      report({
        what: 'start screen: first contentful paint',
        figure: ms(paint.app),
        ratio: `${times(paint.app / paint.bare)} a static page with the same logo and text (${ms(paint.bare)})`,
        goal: '≤ 1.1 ×',
      });
    }

    if (wanted('home')) {
      // The wait is already taken off: a result of 40 ms means home was ready 2040 ms after the
      // timer was armed, and it prints as 0.020 of the wait.
      const home = await homeReady(browser, service.url);
      report({
        what: '`home` ready after the start-up wait',
        figure: ms(home),
        ratio: `${(home / START_WAIT_MS).toFixed(3)} of the ${START_WAIT_MS} ms the client waits`,
        goal: '≤ 50 ms',
      });
    }

    if (wanted('taps')) {
      const tapped = await taps(browser, service.url);
      // Sorts a copy, as `sort` works in place, and names the three slowest taps so that a poor
      // p95 can be traced to what was tapped.
      const slowest = [...tapped.taps].sort((a, b) => b.ms - a.ms).slice(0, 3);
      report({
        what: `${tapped.taps.length} taps from \`home\`: tap to next paint, p95`,
        figure: ms(tapped.p95),
        ratio: `${(tapped.p95 / TAP_BUDGET_MS).toFixed(2)} of the ${TAP_BUDGET_MS} ms budget; slowest ${slowest.map((t) => `${t.name} (${ms(t.ms)})`).join(', ')}`,
        goal: `≤ ${TAP_BUDGET_MS} ms`,
      });
      // Judged apart from the p95, which can stay within its budget while a single tap goes far
      // over.
      report({
        what: 'slowest tap to next paint',
        figure: ms(tapped.worst),
        ratio: `${(tapped.worst / TAP_LIMIT_MS).toFixed(2)} of the ${TAP_LIMIT_MS} ms no tap may pass`,
        goal: `≤ ${TAP_LIMIT_MS} ms`,
      });
    }

    if (wanted('list'))
      for (const size of LIST_SIZES) {
        const list = await longList(browser, service.url, size);
        report({
          what: `lookup screen of ${size.toLocaleString('en')} partners drawn`,
          figure: ms(list.app),
          ratio: `${times(list.app / list.plain)} plain HTML of all the same rows (${ms(list.plain)})`,
          goal: '≤ 1.5 ×',
        });
        // Against a frame of 16.7 ms, a p95 of 33.4 ms prints as 2.00 × and misses the goal, while
        // one of 16.7 ms prints as 1.00 ×. The hand-recycled figures come from the same runs and
        // show what such rows cost without a framework.
        report({
          what: `fling through ${size.toLocaleString('en')}: p95 frame`,
          figure: `${list.p95.toFixed(1)} ms`,
          ratio: `${times(list.p95 / FRAME_MS)} a 60 Hz frame, ${percent(list.late)} of frames over 1.5 × (the same rows recycled by hand: ${list.byHand.toFixed(1)} ms, ${times(list.byHand / FRAME_MS)}, ${percent(list.lateByHand)} over)`,
          goal: '≤ 1.5 ×',
        });
      }

    if (wanted('map')) {
      const map = await mapMarkers(browser, service.url);
      report({
        what: `close-by map: first ${MARKERS} markers`,
        figure: ms(map.app),
        ratio: `${times(map.app / map.plain)} plain Leaflet calls for the same markers (${ms(map.plain)})`,
        goal: '≤ 1.5 ×',
      });
    }

    if (wanted('heap')) {
      const heap = await stackedHeap(browser, service.url);
      report({
        what: 'heap per stacked results screen (20 partners) from the quick-search row',
        figure: kb(heap.perScreen),
        ratio: `${(heap.perScreen / heap.before).toFixed(3)} of the heap at home (${kb(heap.before)})`,
        goal: '≤ 50 KB',
      });
      // The node and listener counts are differences, printed with a sign: 3 becomes +3, 0 becomes
      // +0, and a negative number brings its own minus.
      report({
        what: `heap after popping ${STACKED} of them (quick-search row, Back), median of ${RUNS} rounds`,
        figure: kb(heap.after),
        ratio: `${(heap.after / heap.before).toFixed(3)} × the heap before pushing (the five ${heap.ratios.map((r) => r.toFixed(3)).join(', ')}); the page's script objects apart from compiled code ${heap.held.toFixed(3)} ×, DOM nodes ${heap.nodes >= 0 ? '+' : ''}${heap.nodes}, listeners ${heap.listeners >= 0 ? '+' : ''}${heap.listeners}`,
        goal: '≤ 1.02 ×, no listener left',
      });
    }

    if (wanted('slip')) {
      const slip = await slipScale(browser, service.url);
      report({
        what: 'till slip 4000 × 3000 scaled and shown',
        figure: ms(slip.app),
        ratio: `${times(slip.app / slip.bare)} one bare canvas drawImage (${ms(slip.bare)}); decoded ${slip.decodes === 1 ? 'once' : `${slip.decodes} times`}`,
        goal: '≤ 3 ×',
      });
    }

    if (wanted('lighthouse')) {
      // Needs only the address, as Lighthouse attaches to a Chromium of its own through a
      // debugging port. FCP and LCP come in milliseconds and are shown in seconds, so 1850 prints
      // as 1.85 s.
      const audit = await lighthouseAudit(service.url);
      report({
        what: 'Lighthouse mobile: Performance',
        figure: String(audit.performance),
        ratio: `FCP ${(audit.fcp / 1000).toFixed(2)} s, LCP ${(audit.lcp / 1000).toFixed(2)} s (the five ${audit.lcps.map((v) => (v / 1000).toFixed(2)).join(', ')} s), CLS ${audit.cls.toFixed(3)}; Accessibility ${audit.accessibility}, Best Practices ${audit.bestPractices}, SEO ${audit.seo}`,
        goal: '≥ 98, LCP ≤ 2.0 s, CLS < 0.05',
      });
    }
  } finally {
    // Runs also when a measure throws. The browser goes before the service its pages talk to, and
    // the service before the folder that holds its database. The static page is taken out again,
    // so it doesn't stay behind in the build.
    await browser.close();
    await service.close();
    rmSync(`dist/${STATIC_PAGE}`, { force: true });
    rmSync(dir, { recursive: true, force: true });
  }
  // A chosen subset holds only some of the table's rows, so it ends before the document is
  // written.
  if (only.length) return;
  // `trim` drops the line break after the version, which would otherwise split the sentence below.
  const chromium = execFileSync(process.env.CHROMIUM_PATH ?? 'chromium', ['--version'], { encoding: 'utf8' }).trim();
  writePerformance(
    'docs/performance.md',
    `\`npm run bench\` on this machine (${chromium}, 390 × 844 at ${PIXEL_RATIO} device pixels a CSS pixel, CPU slowed ${CPU_SLOWDOWN}×, medians of ${RUNS}; each ratio against a reference measured in the same run):`,
    rows,
  );
}

// Awaited at the top level, so a failed measure ends the process with a non-zero exit code.
await main();
