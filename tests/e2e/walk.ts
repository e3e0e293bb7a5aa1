// Walks to a screen the way a person would: open the app, sign in as the row says, tap from
// `home`, and stop once the screen is on top and still. The screens table and the hostile-text
// walk take their steps through the one runner here.
import type { Page } from 'playwright-core';
import {
  animationsOver,
  depth,
  dialog,
  onScreen,
  openApp,
  pushScreen,
  signIn,
  signInShop,
  still,
  topScreen,
  until,
} from './page';
import type { ScreenRow, Step, Who } from './screens';

/** What a walk shows to a visitor: a screen, or a dialog, notice or sheet on the way; `shows` if it has service text. */
export type Visit = { name: string; shows: boolean };

export type StepOptions = {
  /** called on each dialog, notice and sheet the steps open */
  visit?: (v: Visit) => Promise<void>;
  /** the row the step is on, to name what is visited */
  where?: string;
  /** a text the notice of a `notice` step carries */
  mark?: string;
};

/** Takes one step on the top screen and waits until the page is still again. */
export async function take(page: Page, next: Step, options: StepOptions = {}): Promise<void> {
  const top = topScreen(page);
  const visit = options.visit ?? (async () => undefined);
  const where = options.where ?? 'the way';
  const before = await depth(page);
  if (typeof next === 'string' || next instanceof RegExp) {
    // the screen's code may still be loading: wait for the control, a button or a link
    const exact = typeof next === 'string';
    await top
      .getByRole('button', { name: next, exact })
      .or(top.getByRole('link', { name: next, exact }))
      .first()
      .click();
  } else if ('pick' in next) {
    const select = top.getByLabel(next.pick);
    await until(async () => (await select.locator('option').count()) > 1, `the ${next.pick} list`);
    await select.selectOption(typeof next.option === 'string' ? { label: next.option } : next.option);
  } else if ('fill' in next) {
    await top.getByPlaceholder(next.fill, { exact: true }).or(top.getByLabel(next.fill)).first().fill(next.text);
  } else if ('first' in next) {
    await until(async () => (await top.locator(next.first).count()) > 0, next.first);
    await top.locator(next.first).first().click();
  } else if ('push' in next) {
    await pushScreen(page, next.push);
  } else if ('unreachable' in next) {
    await page.route(/\/api\//, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await onScreen(page, 'home', 10_000);
    await until(async () => (await top.getByRole('status').count()) > 0, 'the line that the service cannot be reached');
  } else if ('notice' in next) {
    await top.getByRole('button', { name: next.notice, exact: true }).click();
    await page
      .locator('.busy')
      .filter(options.mark ? { hasText: options.mark } : { visible: true })
      .waitFor();
    await visit({ name: `the notice on ${where}`, shows: true });
  } else if ('sheet' in next) {
    const marker = top.locator(next.sheet);
    await until(async () => (await marker.count()) > 0, next.sheet);
    await marker.first().dispatchEvent('click');
    await top.locator('.store-sheet').waitFor();
    await visit({ name: `the map sheet on ${where}`, shows: true });
  } else {
    const box = dialog(page);
    await box.waitFor();
    await visit({ name: `the dialog on ${where}`, shows: true });
    await box.getByRole('button', { name: next.dialog, exact: true }).click();
    await box.waitFor({ state: 'hidden' });
  }
  // A tap may push its screen only once the service has answered.
  if (typeof next === 'string' || next instanceof RegExp || 'first' in next || 'push' in next)
    await until(async () => (await depth(page)) !== before, 'the next screen', 4000).catch(() => undefined);
  await still(page);
}

/** Signs in from home as the demo member or the demo shop; a guest stays as they are. */
export async function signInAs(page: Page, who: Who): Promise<void> {
  if (who === 'member') await signIn(page);
  if (who === 'retailer') await signInShop(page);
}

/** Opens the app on a fresh phone page and walks to the row's screen. */
export async function reach(page: Page, url: string, row: ScreenRow): Promise<void> {
  if (row.id === 'start') {
    await page.goto(url);
    await onScreen(page, 'start');
    return;
  }
  await openApp(page, url);
  await signInAs(page, row.who);
  for (const next of row.steps) await take(page, next);
  await onScreen(page, row.id);
  await still(page);
  // a screen drawn ahead of its push fades in by an animation of its own, not a transition
  await animationsOver(page);
}
