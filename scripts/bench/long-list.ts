// A lookup screen of many partners against plain HTML of all the same rows inserted at once,
// and a fast fling through it, frame by frame.
import type { Browser } from 'playwright-core';
import { manyPartners } from '../../tests/e2e/many-partners';
import { median, phoneContext, RUNS, signIn, slowPage, topScreen } from './browser';

export const LIST_SIZES = [2000, 20_000] as const;
/** A 60 Hz frame, what the fling's frames are read against. */
export const FRAME_MS = 16.7;

// Page scripts are plain strings: tsx would wrap named functions in a helper the page lacks.
const afterFrame = `new Promise((done) => requestAnimationFrame(() => setTimeout(done)))`;

// From the end of the reply to the list's rows in the page (as many as it draws), and one frame.
const drawnAfterReply = (size: number) => `new Promise((resolve) => {
  const watch = new MutationObserver(() => {
    const row = document.querySelector('.screen:not(.below) [role="listitem"][aria-setsize="${size}"] .partner-item');
    if (!row) return;
    watch.disconnect();
    requestAnimationFrame(() => setTimeout(() => {
      const reply = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('app-results.php')).at(-1);
      resolve(performance.now() - reply.responseEnd);
    }));
  });
  watch.observe(document.body, { childList: true, subtree: true });
})`;

// Every row of the list as plain markup (the app's first row, with each partner's words),
// put into the screen's content with one innerHTML.
const plainRender = (size: number) => `(async () => {
  const content = document.querySelector('.screen:not(.below) .content');
  const first = content.querySelector('[role="listitem"] .partner-item').outerHTML;
  const rows = [];
  for (let i = 0; i < ${size}; i++)
    rows.push(first
      .replace('Partner number 1<', 'Partner number ' + (i + 1) + '<')
      .replace('>1 Long Street', '>' + (i + 1) + ' Long Street')
      .replace('partner_0.png', 'partner_' + (i % 50) + '.png'));
  const html = '<section class="results">' + rows.join('') + '</section>';
  content.innerHTML = '';
  await ${afterFrame};
  const start = performance.now();
  content.innerHTML = html;
  await ${afterFrame};
  return performance.now() - start;
})()`;

// A member flinging through the list as fast as a phone lets a finger: 8,000 px a second,
// Android's top fling speed, 133 px a 60 Hz frame (nine screens a second; a fling a member
// gives is slower). The scroll used to move at least 600 px a frame, 7,600 px through
// 20,000 partners, which no finger does: it measured a scroll-bar drag, not a fling. To keep
// a run short whatever the list's length, the fling runs for a second at each of five places
// spread from the top to the bottom; the frame that jumps to a place draws a new screenful
// and is not a fling frame, so it is left out.
const flingFrames = `new Promise((resolve) => {
  const el = document.querySelector('.screen:not(.below) .content');
  const perFrame = 8000 / 60;
  const places = 5;
  const framesEach = 60;
  const times = [];
  let place = 0;
  let frame = 0;
  let last;
  function next(now) {
    if (frame === 0) {
      const end = el.scrollHeight - el.clientHeight - perFrame * (framesEach + 1);
      el.scrollTop = Math.max(0, (end * place) / (places - 1));
      // Two frames to draw the rows where it landed, then the fling.
      requestAnimationFrame(() => requestAnimationFrame((t) => { last = t; frame = 1; el.scrollTop += perFrame; requestAnimationFrame(next); }));
      return;
    }
    times.push(now - last);
    last = now;
    el.scrollTop += perFrame;
    if (++frame <= framesEach) requestAnimationFrame(next);
    else if (++place < places) { frame = 0; requestAnimationFrame(next); }
    else resolve(times);
  }
  requestAnimationFrame(next);
})`;

// The same rows recycled by a few lines of plain DOM code: a fixed set of row elements that
// only change their words, picture and place as the list scrolls, with no framework, no
// measuring and no moving of elements. What a list of these rows costs a frame at best, for
// reading the client's figure against. Run on a copy of the scrolling content, which drops
// the client's own scroll listeners; \`row\` is the client's first row, taken before.
const recycledByHand = (size: number, row: string) => `(async () => {
  const old = document.querySelector('.screen:not(.below) .content');
  const content = old.cloneNode(false);
  old.replaceWith(content);
  const height = 114, count = 14;
  const box = document.createElement('div');
  box.style.cssText = 'position:relative;height:' + ${size} * height + 'px';
  box.innerHTML = ${JSON.stringify(row)}.repeat(count);
  content.append(box);
  const rows = [...box.children].map((el) => ({ el, i: -1, name: el.querySelector('.partner-name'), img: el.querySelector('img') }));
  const draw = () => {
    const first = Math.max(0, Math.floor(content.scrollTop / height) - 3);
    for (let i = first; i < Math.min(${size}, first + count); i++) {
      const r = rows[i % count];
      if (r.i === i) continue;
      r.i = i;
      r.name.textContent = 'Partner number ' + (i + 1);
      r.img.src = r.img.src.replace(/partner_\\d+/, 'partner_' + (i % 50));
      r.el.style.transform = 'translateY(' + i * height + 'px)';
    }
  };
  content.addEventListener('scroll', draw, { passive: true });
  draw();
  await ${afterFrame};
})()`;

const p95Of = (frames: number[]) => [...frames].sort((a, b) => a - b)[Math.floor(frames.length * 0.95)] ?? 0;
// Frames land on whole vsyncs, so the p95 is one frame or two and little in between. The share
// of frames that took longer than one and a half says how near a run came to its goal: the p95
// stays within 1.5 × a frame while that share is under 5 %.
const lateShare = (frames: number[]) => frames.filter((t) => t > 1.5 * FRAME_MS).length / frames.length;

type Run = { app: number; plain: number; p95: number; late: number; byHand: number; lateByHand: number };

async function once(browser: Browser, url: string, size: number): Promise<Run> {
  const context = await phoneContext(browser);
  try {
    const { page } = await slowPage(context);
    const many = manyPartners(size);
    await page.route('**/api/app-results.php', async (route) => {
      const body = route.request().postDataJSON() as { reqType?: string };
      return body.reqType === 'PointPartnerCat' ? route.fulfill({ json: many }) : route.fallback();
    });
    await signIn(page, url);
    await topScreen(page).getByRole('button', { name: 'SHOP', exact: true }).click();
    await topScreen(page).getByRole('button', { name: 'EARN POINTS IN YOUR E-WALLET' }).click();
    await topScreen(page)
      .getByRole('button', { name: /^Category:/ })
      .click();
    await page.waitForFunction(() => document.querySelectorAll('.screen:not(.below) select option').length > 1);
    const drawn = page.evaluate(drawnAfterReply(size)) as Promise<number>;
    await topScreen(page).getByLabel('CATEGORY:').selectOption({ label: 'RETAIL' });
    const app = await drawn;
    // A finger that flings leaves no pointer hovering over the rows as they pass.
    await page.mouse.move(-50, -50);
    const frames = (await page.evaluate(flingFrames)) as number[];
    // At rest, the rows draw their logos again; the references are made from such a row.
    await page.waitForFunction(() => !document.querySelector('.screen:not(.below) span.partner-logo'));
    const row = await page.evaluate(() => document.querySelector('.screen:not(.below) .virtual-row')!.outerHTML);
    const plain = (await page.evaluate(plainRender(size))) as number;
    await page.evaluate(recycledByHand(size, row));
    const byHandFrames = (await page.evaluate(flingFrames)) as number[];
    return {
      app,
      plain,
      p95: p95Of(frames),
      late: lateShare(frames),
      byHand: p95Of(byHandFrames),
      lateByHand: lateShare(byHandFrames),
    };
  } finally {
    await context.close();
  }
}

/** Medians of each figure over the runs (fewer for the longest lists, whose plain render takes long). */
export async function longList(browser: Browser, url: string, size: number): Promise<Run> {
  const runs: Run[] = [];
  const count = size > 5000 ? 3 : RUNS;
  for (let i = 0; i < count; i++) runs.push(await once(browser, url, size));
  const of = (key: keyof Run) => median(runs.map((r) => r[key]));
  return {
    app: of('app'),
    plain: of('plain'),
    p95: of('p95'),
    late: of('late'),
    byHand: of('byHand'),
    lateByHand: of('lateByHand'),
  };
}
