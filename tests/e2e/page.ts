// The running client as a test sees it: the screen on top and its controls, the dialogs,
// the controller behind them, the waits on what the page shows, and signing in from home.
import type { Locator, Page } from 'playwright-core';
import { until as poll } from './until';

/** The screen on top of the stack. */
export const topScreen = (page: Page) => page.locator('.screen:not(.below)').last();
/**
 * The id of the screen on top once its code has drawn it: the screen's box carries its id
 * from the push on, before a screen loaded later has anything in it.
 */
export async function screenId(page: Page): Promise<string | null> {
  const top = topScreen(page);
  return (await top.locator(':scope > *').count()) > 0 ? top.getAttribute('data-screen') : null;
}
/** The ids of every screen in the page, bottom first. */
export const stackIds = (page: Page) =>
  page.locator('.screen').evaluateAll((screens) => screens.map((s) => s.getAttribute('data-screen')));
/** How many screens the stack holds. */
export const depth = (page: Page) => page.locator('.screen').count();

export const button = (page: Page, name: string | RegExp) => topScreen(page).getByRole('button', { name, exact: true });
export const field = (page: Page, placeholder: string) =>
  topScreen(page).getByPlaceholder(placeholder, { exact: true });
/** home's tiles, which are there under every screen */
export const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The dialog on show (a closed one stays in the page, hidden). */
export const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true });

/** Waits until `check` holds; fails after `ms` naming `what`. */
export const until = async (check: () => Promise<boolean>, what: string, ms = 8000): Promise<void> => {
  await poll(check, what, ms);
};

/** Waits until that screen is on top. */
export const onScreen = (page: Page, id: string, ms = 8000) =>
  until(async () => (await screenId(page)) === id, id, ms).catch(async () => {
    throw new Error(`on ${(await screenId(page)) ?? 'nothing'} instead of ${id}`);
  });

/** No screen sliding or fading and no busy overlay: one screen shown, ready for taps. */
export async function still(page: Page): Promise<void> {
  await until(
    async () => (await page.locator('[class*="-enter-active"], [class*="-leave-active"], .busy:visible').count()) === 0,
    'the screen to settle',
  );
}

/** Every transition and animation that ends has ended (a map's zoom, a slide, a font growing). */
export async function animationsOver(page: Page): Promise<void> {
  await until(
    () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      ),
    'the animations to end',
  );
}

/** Still, with its animations over and its pictures in: what a screenshot of the screen should show. */
export async function settled(page: Page): Promise<void> {
  await still(page);
  await animationsOver(page);
  await until(
    () => topScreen(page).evaluate((top) => [...top.querySelectorAll('img')].every((img) => img.complete)),
    'the pictures',
  ).catch(() => undefined); // a picture that never comes is for the person looking at the shot to see
}

/** Pushes a screen through the controller of the running client, for screens with no entry on the phone. */
export const pushScreen = (page: Page, id: string) => callController(page, 'push', id);
/** Goes back through the controller, from a screen with no Back button. */
export const popScreen = (page: Page) => callController(page, 'pop');

const callController = (page: Page, call: 'push' | 'pop', screen?: string) =>
  page.evaluate(
    ([name, id]) => {
      type Controller = Record<string, ((id?: string) => void) | undefined>;
      const root = document.querySelector('#app') as
        (Element & { __vue_app__?: { _context: { provides: object } } }) | null;
      const provides = root?.__vue_app__?._context.provides as Record<symbol, Controller> | undefined;
      const key =
        provides && Object.getOwnPropertySymbols(provides).find((s) => typeof provides[s]?.[name] === 'function');
      if (!provides || !key) throw new Error('no controller on the page');
      provides[key]![name]!(id);
    },
    [call, screen] as const,
  );

/** The open dialog's title and message; closes it with its button. */
export async function answerDialog(page: Page, buttonText: string): Promise<{ title: string; message: string }> {
  const box = dialog(page);
  await box.waitFor();
  const text = async (part: Locator) => ((await part.count()) ? ((await part.textContent()) ?? '').trim() : '');
  const title = await text(box.locator('.van-dialog__header'));
  const message = await text(box.locator('.van-dialog__message'));
  await box.getByRole('button', { name: buttonText }).click();
  await box.waitFor({ state: 'hidden' });
  return { title, message };
}

/** The demo member most roads sign in as, and a demo shop with its console (the service seeds both). */
export const member = { user: '10000001', pass: 'Tavenu2026' };
export const retailer = { id: '111', pass: 'Retail2026' };

/** Opens the app and waits for home, still. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await onScreen(page, 'home', 10_000);
  await still(page);
}

/** From home's LOGIN tile: types the member's number and password and taps LOG IN, waiting for nothing. */
export async function submitSignIn(page: Page, user: string, pass: string): Promise<void> {
  await tile(page, 'LOGIN / SIGN UP').click();
  await field(page, 'Loyalty / Cell Number').fill(user);
  await field(page, 'Password').fill(pass);
  await button(page, 'LOG IN').click();
}

/** Signs the member in from home and waits for home with the member tiles; answers the session the reply gave. */
export async function signIn(page: Page, user = member.user, pass = member.pass): Promise<string> {
  const reply = page.waitForResponse(
    (r) => r.url().endsWith('/api/login.php') && (r.request().postData() ?? '').includes(user),
  );
  await submitSignIn(page, user, pass);
  const session = await reply.then(
    async (r) => ((await r.json()) as { sessionId?: string }).sessionId ?? '',
    () => '',
  );
  await onScreen(page, 'home');
  await until(() => tile(page, 'PROFILE').isEnabled(), 'the member tiles');
  await still(page);
  return session;
}

/** Signs a shop in from home's RETAILER LOGIN and waits for its console; answers the retailer session. */
export async function signInShop(page: Page, id = retailer.id, pass = retailer.pass): Promise<string> {
  await button(page, /^RETAILER LOGIN/).click();
  await onScreen(page, 'retail/login');
  await field(page, 'Retail ID').fill(id);
  await field(page, 'Password').fill(pass);
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/retailLogin.php'));
  await button(page, 'LOG IN').click();
  const session = await reply.then(
    async (r) => ((await r.json()) as { retailSession?: string }).retailSession ?? '',
    () => '',
  );
  await onScreen(page, 'retail/welcome');
  await still(page);
  return session;
}
