// Lighthouse's mobile audit of the start screen, against the demo service.
import { createServer } from 'node:net';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath, median, RUNS } from './browser';

/**
 * Listens on port 0 so that the system picks an unused port, notes its number, and resolves only
 * once the server has closed, since Chromium must be able to take that port next.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Scores run from 0 to 100, `fcp` and `lcp` are milliseconds and `cls` has no unit. Every field is
 * a number, which lets `lighthouseAudit` take a median by key.
 */
export type Audit = {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcp: number;
  lcp: number;
  cls: number;
};

async function audit(url: string): Promise<Audit> {
  const port = await freePort();
  // A new browser for each audit, so no cache carries over from one run to the next; Lighthouse
  // reaches it through the port.
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [`--remote-debugging-port=${port}`, '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error' });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    // Lighthouse scores from 0 to 1, and rounding absorbs floating-point error: 0.57 × 100 falls
    // just short of 57 and still gives 57. A null score counts as 0.
    const score = (key: string) => Math.round((categories[key]?.score ?? 0) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      fcp: audits['first-contentful-paint']?.numericValue ?? NaN,
      lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
      cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
    };
  } finally {
    await browser.close();
  }
}

/**
 * Each figure's median over five audits (one audit swings with the machine's load), and the
 * five runs' LCP for the spread.
 */
export async function lighthouseAudit(url: string): Promise<Audit & { lcps: number[] }> {
  const runs: Audit[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await audit(url));
  // Medians are taken field by field, so the figures need not come from the same run.
  const of = (key: keyof Audit) => median(runs.map((run) => run[key]));
  return {
    performance: of('performance'),
    accessibility: of('accessibility'),
    bestPractices: of('bestPractices'),
    seo: of('seo'),
    fcp: of('fcp'),
    lcp: of('lcp'),
    cls: of('cls'),
    lcps: runs.map((run) => run.lcp).sort((a, b) => a - b),
  };
}
