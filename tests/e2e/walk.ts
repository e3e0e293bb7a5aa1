// Walks to a screen of the table the way a person would: open the app, sign in as the row
// says, tap from `home`, and stop once the screen is on top and still.
import type { Page } from 'playwright-core';
import { pushScreen, topScreen } from './page';
import type { ScreenRow, Step } from './screens';

export const member = { user: '10000001', pass: 'Tavenu2026' };
/** A demo shop with its console (the demo service seeds its password). */
export const retailer = { id: '111', pass: 'Retail2026' };

const screenId = (page: Page) => topScreen(page).getAttribute('data-screen');

async function until(check: () => Promise<boolean>, what: string, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** No screen sliding or fading and no busy overlay: one screen shown, ready for taps. */
export async function still(page: Page): Promise<void> {
  await until(
    async () => (await page.locator('[class*="-enter-active"], [class*="-leave-active"], .busy:visible').count()) === 0,
    'the screen to settle',
  );
}

const topKey = (page: Page) => page.evaluate(() => document.querySelectorAll('.screen').length);

async function step(page: Page, next: Step): Promise<void> {
  const top = topScreen(page);
  const before = await topKey(page);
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
    await top.getByPlaceholder(next.fill, { exact: true }).fill(next.text);
  } else if ('first' in next) {
    await until(async () => (await top.locator(next.first).count()) > 0, next.first);
    await top.locator(next.first).first().click();
  } else if ('unreachable' in next) {
    await page.route(/\/api\//, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await until(async () => (await screenId(page)) === 'home', 'home without the service', 10_000);
    await until(async () => (await top.getByRole('status').count()) > 0, 'the line that the service cannot be reached');
  } else {
    await pushScreen(page, next.push);
  }
  // A tap may push its screen only once the service has answered.
  if (typeof next === 'string' || next instanceof RegExp || 'first' in next || 'push' in next)
    await until(async () => (await topKey(page)) !== before, 'the next screen', 4000).catch(() => undefined);
  await still(page);
}

export async function signIn(page: Page, who: ScreenRow['who']): Promise<void> {
  if (who === 'guest') return;
  const top = topScreen(page);
  if (who === 'retailer') {
    await top.getByRole('button', { name: /^RETAILER LOGIN/ }).click();
    await top.getByPlaceholder('Retail ID', { exact: true }).fill(retailer.id);
    await top.getByPlaceholder('Password', { exact: true }).fill(retailer.pass);
    await top.getByRole('button', { name: 'LOG IN', exact: true }).click();
    await until(async () => (await screenId(page)) === 'retail/welcome', 'the retailer console');
    await still(page);
    return;
  }
  await top.getByRole('button', { name: 'LOGIN / SIGN UP', exact: true }).click();
  await top.getByPlaceholder('Loyalty / Cell Number').fill(member.user);
  await top.getByPlaceholder('Password').fill(member.pass);
  await top.getByRole('button', { name: 'LOG IN', exact: true }).click();
  await until(async () => (await screenId(page)) === 'home', 'home after signing in');
  await until(() => page.getByRole('button', { name: 'PROFILE', exact: true }).isEnabled(), 'the member tiles');
  await still(page);
}

/** Opens the app on a fresh phone page and walks to the row's screen. */
export async function reach(page: Page, url: string, row: ScreenRow): Promise<void> {
  await page.goto(url);
  if (row.id === 'start') {
    await until(async () => (await screenId(page)) === 'start', 'the start screen');
    return;
  }
  await until(async () => (await screenId(page)) === 'home', 'home', 10_000);
  await still(page);
  await signIn(page, row.who);
  for (const next of row.steps) await step(page, next);
  await until(async () => (await screenId(page)) === row.id, row.id).catch(async () => {
    throw new Error(`walked to ${(await screenId(page)) ?? 'nothing'} instead of ${row.id}`);
  });
  await still(page);
}
