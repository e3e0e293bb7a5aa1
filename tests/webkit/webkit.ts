// WebKitGTK's MiniBrowser at phone size against the demo service, driven over WebDriver. Each
// test file gets its own X display, driver and browser for all its journeys; its tests share that
// one phone and clear its storage where a journey needs a new one.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { remote } from 'webdriverio';
import { until as poll } from '../e2e/until';
import { startFront, type Front, type Probe, type Script } from './front';

const phone = { width: 390, height: 844 };

const miniBrowser = process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const webDriver = process.env.WEBKIT_WEBDRIVER_PATH ?? 'WebKitWebDriver';

/** An X server of the phone's size; `-displayfd` makes it take a free display and say which. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${phone.width}x${phone.height}x24`, '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let said = '';
    let errors = '';
    xvfb.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('\n')) resolve({ display: `:${said.trim()}`, process: xvfb });
    });
    xvfb.on('error', reject);
    xvfb.on('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it started: ${errors}`)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

// Waits are long: the journeys run beside the rest of the suite on a busy machine.
const until = <T>(check: () => Promise<T | undefined | false | null>, what: string, ms = 20_000) =>
  poll(check, what, ms);

type Browser = WebdriverIO.Browser;
type Name = string | RegExp;
/** What a control is found by, in the page: its accessible name as aria-label or visible text. */
type Wanted = { source: string; flags: string } | { text: string };
const wanted = (name: Name): Wanted =>
  typeof name === 'string' ? { text: name } : { source: name.source, flags: name.flags };

/**
 * Finds, in the top screen (or the open dialog), the first visible element of `selector` whose
 * name matches; runs in the page.
 */
function findIn(
  where: 'screen' | 'dialog' | 'page',
  selector: string,
  name: Wanted | null,
  by: 'name' | 'placeholder' | 'label',
) {
  const screens = document.querySelectorAll('.screen:not(.below)');
  const dialogs = Array.from(document.querySelectorAll('.van-dialog, [role="dialog"]')).filter(
    (d) => d.getClientRects().length > 0,
  );
  const scope =
    where === 'screen' ? screens[screens.length - 1] : where === 'dialog' ? dialogs[dialogs.length - 1] : document;
  if (!scope) return null;
  const squash = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
  const fits = (text: string) =>
    name === null || ('text' in name ? text === name.text : new RegExp(name.source, name.flags).test(text));
  const nameOf = (el: Element): string => {
    if (by === 'placeholder') return el.getAttribute('placeholder') ?? '';
    if (by === 'label') {
      const id = el.getAttribute('id');
      const label = (id && document.querySelector(`label[for="${id}"]`)) || el.closest('label');
      // a label that wraps its field: its own words, without the field's options
      const words = label?.cloneNode(true) as Element | undefined;
      words?.querySelectorAll('select, input, textarea').forEach((field) => field.remove());
      return squash(el.getAttribute('aria-label') ?? words?.textContent);
    }
    return squash(el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? el.textContent);
  };
  for (const el of Array.from(scope.querySelectorAll(selector))) {
    // drawn, and not to the side of the screen (a carousel's other slides)
    const box = el.getBoundingClientRect();
    const middle = box.left + box.width / 2;
    if (el.getClientRects().length === 0 || middle < 0 || middle > innerWidth) continue;
    if (fits(nameOf(el))) return el;
  }
  return null;
}

const controls = 'button, [role="button"], a[href], [role="link"], input[type="checkbox"], input[type="radio"]';

/** The phone: one MiniBrowser window, 390 × 844, on the demo service behind its front. */
export class Phone {
  readonly url: string;

  constructor(
    readonly browser: Browser,
    private readonly front: Front,
  ) {
    this.url = front.url;
  }

  /** Opens the app as a start of the phone app does. */
  async start(): Promise<void> {
    await this.browser.url(this.url);
    await until(() => this.screenId(), 'the first screen');
  }

  /** Closes the app and opens it again, once the page so far threw nothing and had nothing blocked. */
  async restart(): Promise<void> {
    await this.clean();
    await this.start();
  }

  /** The page so far threw nothing and the Content-Security-Policy blocked nothing. */
  async clean(): Promise<void> {
    const { errors, violations } = await this.probe();
    expect(errors, 'errors in the page').toEqual([]);
    expect(violations, 'blocked by the policy').toEqual([]);
  }

  /** A phone that never ran the app: no storage, no offline worker. */
  async forget(): Promise<void> {
    await this.browser.url(`${this.url}manifest.webmanifest`);
    await this.browser.executeAsync((done: (result: string) => void) => {
      void (async () => {
        localStorage.clear();
        sessionStorage.clear();
        for (const { name } of await indexedDB.databases()) if (name) indexedDB.deleteDatabase(name);
        for (const key of await caches.keys()) await caches.delete(key);
        for (const worker of await navigator.serviceWorker.getRegistrations()) await worker.unregister();
        done('ok');
      })();
    });
  }

  /** The phone has run the app before: no first-run dialog. */
  async returning(): Promise<void> {
    await this.forget();
    await this.browser.execute(() => localStorage.setItem('ftime', 'yes'));
  }

  /** Scripted service replies, until the next call (an empty list lets everything through). */
  script(scripts: Script[]): void {
    this.front.script(scripts);
  }

  /** What the page recorded since it was loaded. */
  probe(): Promise<Probe> {
    return this.browser.execute(
      () => (window as unknown as { __probe?: Probe }).__probe ?? { errors: [], violations: [], busy: [], opened: [] },
    );
  }

  screenId(): Promise<string | null> {
    return this.browser.execute(() => {
      const screens = document.querySelectorAll('.screen:not(.below)');
      return screens[screens.length - 1]?.getAttribute('data-screen') ?? null;
    });
  }

  /** Waits until the top screen is `id`. */
  async on(id: string, ms = 20_000): Promise<void> {
    await until(async () => (await this.screenId()) === id, `screen ${id} (on ${await this.screenId()})`, ms);
  }

  /** No screen sliding or fading and no busy overlay. */
  async still(): Promise<void> {
    await until(
      () =>
        this.browser.execute(
          () =>
            document.querySelectorAll('[class*="-enter-active"], [class*="-leave-active"]').length === 0 &&
            Array.from(document.querySelectorAll('.busy')).every((b) => b.getClientRects().length === 0),
        ),
      'the screen to settle',
    );
  }

  private async find(
    where: 'screen' | 'dialog' | 'page',
    selector: string,
    name: Name | null,
    by: 'name' | 'placeholder' | 'label' = 'name',
  ) {
    const ref = await until(
      () => this.browser.execute(findIn, where, selector, name === null ? null : wanted(name), by),
      `${selector} ${name ?? ''} in the ${where}`,
    ).catch(async (error: Error) => {
      throw new Error(`${error.message}; the ${where} of ${await this.screenId()} shows: ${await this.text()}`);
    });
    return await this.browser.$(ref as unknown as WebdriverIO.Element);
  }

  /**
   * Taps what `find` answers as a finger would, once no screen slides (a tap while a screen
   * slides in lands where the control was a frame ago); a control under a closing dialog or the
   * busy overlay takes no tap yet, so it is tried until it does.
   */
  private async press(find: () => ReturnType<Phone['find']>, what: string): Promise<void> {
    await until(async () => {
      const element = await find();
      await this.still();
      // and the control itself has stopped moving (a carousel's slide)
      const box = () => this.browser.execute((el: HTMLElement) => JSON.stringify(el.getBoundingClientRect()), element);
      let before = await box();
      for (let after = ''; after !== before; before = after) {
        await new Promise((resolve) => setTimeout(resolve, 80));
        after = await box();
      }
      await element.click();
      return true;
    }, `a tap on ${what}`);
  }

  /** Taps the control of that name on the top screen (or in the open dialog). */
  tap(name: Name, where: 'screen' | 'dialog' | 'page' = 'screen'): Promise<void> {
    return this.press(() => this.find(where, controls, name), String(name));
  }

  /** Taps the first visible element of a selector on the top screen (a list row, a check box). */
  tapFirst(selector: string): Promise<void> {
    return this.press(() => this.find('screen', selector, null), selector);
  }

  /** Whether the control of that name on the top screen takes taps. */
  async enabled(name: Name): Promise<boolean> {
    return (await this.find('screen', controls, name)).isEnabled();
  }

  /** Types into the field with that placeholder on the top screen. */
  async fill(placeholder: string, text: string): Promise<void> {
    const field = await this.find('screen', 'input, textarea', placeholder, 'placeholder');
    if ((await field.getValue()) !== '') await field.clearValue();
    await field.addValue(text);
  }

  value(placeholder: string): Promise<string> {
    return this.find('screen', 'input, textarea', placeholder, 'placeholder').then((field) => field.getValue());
  }

  /** Chooses an entry of the drop-down with that label once its list has arrived. */
  async pick(label: Name, option: string | number): Promise<void> {
    const select = await this.find('screen', 'select', label, 'label');
    await until(async () => (await select.$$('option').length) > 1, `the ${String(label)} list`);
    if (typeof option === 'number') await select.selectByIndex(option);
    else await select.selectByVisibleText(option);
  }

  /** Taps the picker's control, then hands the file to the file input it opened, as the phone's picker does. */
  async choose(picker: Name, path: string): Promise<void> {
    // WebKit's automation cancels a chooser that a script opens before WebDriver has named the
    // file, so the app's own opening of its input is held back once, and WebDriver then opens
    // that same input with the file.
    await this.browser.execute(() => {
      const click = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
        HTMLInputElement.prototype.click = click;
        if (this.type !== 'file') click.call(this);
      };
    });
    await this.tap(picker);
    const input = await until(
      () => this.browser.execute(() => document.querySelector('input[type="file"]')),
      'the file input',
    );
    await this.browser.$(input as unknown as WebdriverIO.Element).addValue(path);
  }

  /** The visible text of the top screen. */
  text(selector = ''): Promise<string> {
    return this.browser.execute((inside: string) => {
      const screens = document.querySelectorAll('.screen:not(.below)');
      const top = screens[screens.length - 1];
      const el = inside ? top?.querySelector(inside) : top;
      return ((el as HTMLElement | null | undefined)?.innerText ?? '').trim();
    }, selector);
  }

  /** Waits until the top screen shows this text. */
  async sees(text: Name, selector = '', ms = 20_000): Promise<string> {
    return until(
      async () => {
        const shown = await this.text(selector);
        return (typeof text === 'string' ? shown.includes(text) : text.test(shown)) && shown;
      },
      `"${String(text)}" on the screen`,
      ms,
    );
  }

  /** Waits for the alert, checks its message and closes it by its button; answers its title. */
  async alert(message: Name, button: string): Promise<string> {
    const shown = await until(
      () =>
        this.browser.execute(() => {
          const box = Array.from(document.querySelectorAll('.van-dialog')).find((d) => d.getClientRects().length > 0);
          const message = box?.querySelector('.van-dialog__message')?.textContent;
          return message
            ? { title: box!.querySelector('.van-dialog__header')?.textContent?.trim() ?? '', message }
            : null;
        }),
      `an alert saying ${String(message)}`,
    );
    expect(shown.message).toMatch(typeof message === 'string' ? new RegExp(`^${escape(message)}$`) : message);
    await this.tap(button, 'dialog');
    await until(
      () =>
        this.browser.execute(() =>
          Array.from(document.querySelectorAll('.van-dialog')).every((d) => d.getClientRects().length === 0),
        ),
      'the alert to close',
    );
    return shown.title;
  }

  /** Saves a screenshot under screenshots/ (git ignores it) for a person to look at. */
  async snap(name: string): Promise<void> {
    mkdirSync('screenshots', { recursive: true });
    await this.still();
    await this.browser.executeAsync((done: () => void) =>
      requestAnimationFrame(() => requestAnimationFrame(() => done())),
    );
    await this.browser.saveScreenshot(`screenshots/webkit-${name}.png`);
  }
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export { until };

/**
 * One WebKit phone for the test file. After each test the page must have thrown nothing and the
 * Content-Security-Policy must have blocked nothing.
 */
export function useWebKit(): { readonly phone: Phone } {
  let xvfb: ChildProcess | undefined;
  let driver: ChildProcess | undefined;
  let browser: Browser | undefined;
  let current: Phone | undefined;
  let front: Front | undefined;

  beforeAll(async () => {
    const screen = await startXvfb();
    xvfb = screen.process;
    const port = await freePort();
    driver = spawn(webDriver, [`--port=${port}`], {
      stdio: 'ignore',
      env: { ...process.env, DISPLAY: screen.display, NO_AT_BRIDGE: '1' },
    });
    await until(
      async () => (await fetch(`http://127.0.0.1:${port}/status`).catch(() => undefined))?.ok,
      'WebKitWebDriver',
    );
    browser = await remote({
      hostname: '127.0.0.1',
      port,
      path: '/',
      logLevel: 'silent',
      connectionRetryCount: 0,
      capabilities: {
        browserName: 'MiniBrowser',
        'wdio:enforceWebDriverClassic': true,
        // full screen: no browser toolbar, so the window's size is the page's
        'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation', '--full-screen'] },
      } as WebdriverIO.Capabilities,
    });
    await browser.setWindowRect(0, 0, phone.width, phone.height);
    const viewport = await browser.execute(() => [innerWidth, innerHeight]);
    expect(viewport, 'the page at phone size').toEqual([phone.width, phone.height]);
    front = await startFront(inject('serviceUrl'));
    current = new Phone(browser, front);
  });

  afterEach(async () => {
    if (!current) return;
    current.script([]);
    await current.clean();
  });

  afterAll(async () => {
    await browser?.deleteSession().catch(() => undefined);
    driver?.kill();
    xvfb?.kill();
    await front?.close();
  });

  return {
    get phone() {
      if (!current) throw new Error('the WebKit phone has not started');
      return current;
    },
  };
}
