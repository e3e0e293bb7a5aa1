/*
 * Walks through the information screens, the content pages and the enquiry, nomination and help
 * forms as a user would, in a real page against the running service. `phone` loads the client with
 * `window.open` replaced by a recorder, so a link to the outside is checked by its address and
 * features while the test stays in the app. Content pages can be given other markup through
 * `servePage`, which has to be in place before the client asks for the page. What a form sent is
 * read back from the service with `stored`, and texts made unique with the time tell one test's
 * entry from another's.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { snap, useBrowser } from './browser';
import { hostilePage, keptItems, liveMarkup, outsideLink } from './hostile-page';
import { json } from './outbox';
import { answerDialog, button, screenId, signIn, tile, topScreen } from './page';

const browser = useBrowser();

const back = (page: Page) => button(page, 'Back').click();

/**
 * A phone whose window.open only records what the client opens outside; `before` runs
 * before the client loads (to answer its requests in a test's own way).
 */
async function phone(options: { returning?: boolean; before?: (page: Page) => Promise<void> } = {}) {
  // Phones count as returning unless a test says otherwise; a first run would put the welcome
  // dialog over the home screen.
  const { page, context, url } = await browser.phone({ returning: options.returning ?? true });
  // Runs before the page's own scripts at each load, so the client never sees the real
  // `window.open`, and the list starts empty again after a reload.
  await context.addInitScript(() => {
    const opened: [string, string][] = [];
    Object.assign(window, { opened });
    window.open = (address?: string | URL, _target?: string, features?: string) => {
      opened.push([String(address), features ?? '']);
      // A real `window.open` gives null as well when it is called with noopener.
      return null;
    };
  });
  // Routes have to be set before `goto`, or the requests made while the client loads would slip
  // past them.
  await options.before?.(page);
  await page.goto(url);
  await tile(page, 'SUPPORT').waitFor();
  return { page, url };
}
/**
 * Pairs of address and features, in the order in which they were opened.
 */
const openedOutside = (page: Page) => page.evaluate(() => (window as unknown as { opened: [string, string][] }).opened);

/** Keeps, in the page, which videos (by their place in the page) started playing and which stopped loading. */
const recordVideoEvents = (page: Page) =>
  page.evaluate(() => {
    // The listeners sit on the document and capture, because media events do not bubble. Events
    // fired earlier are lost, so this has to run before the screen with the videos opens, and in
    // the same page load.
    const seen = { play: [] as number[], suspend: [] as number[] };
    Object.assign(window, { videoEvents: seen });
    for (const type of ['play', 'suspend'] as const)
      document.addEventListener(
        type,
        (e) => seen[type].push([...document.querySelectorAll('video')].indexOf(e.target as HTMLVideoElement)),
        true,
      );
  });
const videoEvents = (page: Page) =>
  page.evaluate(() => (window as unknown as { videoEvents: { play: number[]; suspend: number[] } }).videoEvents);

async function expectScreen(page: Page, id: string) {
  await expect.poll(() => screenId(page), { timeout: 5000 }).toBe(id);
}

async function closeAlert(page: Page, message: string | RegExp, buttonText: string) {
  expect((await answerDialog(page, buttonText)).message).toMatch(message);
}

/**
 * The type is the caller's word for what comes back; nothing checks it here. The lists hold what
 * other tests sent too, so a caller has to pick out its own entry.
 */
const stored = <T>(url: string, kind: string) => json<T[]>(new URL(`/demo/forms/${kind}`, url));

/** Answers the page-content request for one page with the given markup, as the service would. */
async function servePage(page: Page, pageID: number, html: string) {
  // The handler sees the content requests for every page, so it has to look into the body to find
  // which one is meant.
  await page.route('**/api/getPageContent.php', async (route) => {
    const body = route.request().postDataJSON() as { pageID: unknown };
    // The ID is compared as a number, so 3 and "3" both match. Requests for other pages go on to
    // the service untouched.
    if (Number(body.pageID) !== pageID) return route.fallback();
    // The service still answers, and just `html` is exchanged in its reply, so the client gets the
    // status, headers and other fields it would get anyway.
    const real = await route.fetch();
    const json = (await real.json()) as Record<string, unknown>;
    await route.fulfill({ response: real, json: { ...json, html } });
  });
}

describe('information screens in Chromium', () => {
  it('opens support, the tutorials and the help form from their entries; the videos wait for a tap', async () => {
    const { page } = await phone();
    await button(page, 'SUPPORT').click();
    await expectScreen(page, 'support');
    await button(page, 'TUTORIAL').click();
    await expectScreen(page, 'howItWorks');
    await recordVideoEvents(page);
    await button(page, 'Tutorial videos').click();
    await expectScreen(page, 'tutorial_vids');
    const screen = topScreen(page);
    // the screen's id is on its box before its own code has drawn it
    await expect
      .poll(() => screen.locator('h3').allTextContents())
      .toEqual(['How to Sign up', 'How to Login', 'How to download Vouchers', 'Promotions']);
    // A state of 1 or more means that the metadata is there. Until then a video's duration is NaN,
    // and the lengths read below would mean nothing.
    const videos = screen.locator('video');
    await expect
      .poll(() => videos.evaluateAll((all) => all.map((v) => (v as HTMLVideoElement).readyState >= 1)))
      .toEqual([true, true, true, true]);
    // each video loads what it needs for its first frame and stops there, and none starts by itself
    await expect.poll(async () => new Set((await videoEvents(page)).suspend).size).toBe(4);
    // Read after all four videos have stopped loading, so a video that started by itself on
    // loading would already be in the list. The set above counts videos and not events, as one
    // video may suspend more than once.
    expect((await videoEvents(page)).play).toEqual([]);
    const state = await videos.evaluateAll((all) =>
      all.map((v) => {
        const video = v as HTMLVideoElement;
        return {
          paused: video.paused,
          at: video.currentTime,
          controls: video.controls,
          autoplay: video.autoplay,
          preload: video.preload,
          size: [video.width, video.height],
          seconds: Math.round(video.duration),
        };
      }),
    );
    // The length may differ from video to video, so it is passed through here and given its lower
    // bound of three seconds in the next loop.
    for (const video of state)
      expect(video).toEqual({
        paused: true,
        at: 0,
        controls: true,
        autoplay: false,
        preload: 'metadata',
        size: [320, 500],
        seconds: video.seconds,
      });
    for (const video of state) expect(video.seconds).toBeGreaterThanOrEqual(3);
    await snap(page, 'tutorial-videos');
    await back(page);
    await button(page, 'Tutorial cartoon').click();
    await expectScreen(page, 'tutorial');
    expect(
      await topScreen(page)
        .locator('img.cartoon')
        .evaluate(async (img: HTMLImageElement) => {
          // Wait for the picture to arrive (a broken one rejects and reads 0).
          await img.decode().catch(() => undefined);
          return img.naturalWidth;
        }),
    ).toBe(400);
    // Help opened from the cartoon has to lead back to the cartoon, not to the list of tutorials.
    await button(page, 'Problems?').click();
    await expectScreen(page, 'feedback');
    await back(page);
    await expectScreen(page, 'tutorial');
  });

  it('reaches every plan screen from About Us, and the health picture opens the insurer outside', async () => {
    const { page } = await phone();
    await button(page, 'ABOUT US').click();
    await expectScreen(page, 'aboutus');
    // Each row holds the start of the button's name, the screen it opens and that screen's title.
    // The ^ matters: without it /Funeral Cover/ would match "Family Funeral Cover" as well, and a
    // click on two matches fails.
    const rows: [RegExp, string, string][] = [
      [/^Funeral Cover/, 'join/silver_gold', 'Silver & Gold'],
      [/^Family Funeral Cover/, 'join/workers', 'Tavenu Workers'],
      [/^Affordable Medical/, 'join/health', 'Tavenu Health'],
      [/^One-stop travel/, 'join/travel', 'Tavenu Travel'],
      [/^EMERGENCY FOOD RELIEF/, 'join/charity', 'Tavenu Charity'],
    ];
    for (const [row, id, title] of rows) {
      await topScreen(page).getByRole('button', { name: row }).click();
      await expectScreen(page, id);
      expect(await topScreen(page).locator('.toolbar-title').textContent()).toBe(title);
      const broken = await topScreen(page)
        .locator('img')
        .evaluateAll(async (all) => {
          // A picture still loading is not a broken one: wait until each has loaded or failed.
          const pictures = all as HTMLImageElement[];
          // `decode` rejects for a broken picture. Each rejection is caught on its own, so that
          // one failure does not end the wait for the others.
          await Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
          return pictures.filter((img) => img.naturalWidth === 0).map((img) => img.getAttribute('src'));
        });
      // Limited to pictures under images/, so a source of another kind that does not load is not
      // counted.
      expect(broken.filter((src) => src?.startsWith('images/'))).toEqual([]);
      if (id === 'join/health') {
        await button(page, 'Tavenu Health: tap for a medical insurance quote').click();
        // The whole list is compared, so one tap must open exactly one page. The features keep
        // that page from reaching the app through `opener` and from being told where it was
        // opened.
        expect(await openedOutside(page)).toEqual([['https://www.tavenu.co.za/health-quote', 'noopener,noreferrer']]);
      }
      if (id === 'join/silver_gold') await snap(page, 'silver-gold');
      await button(page, 'ENQUIRE NOW').click();
      await expectScreen(page, 'enquiery');
      // One Back leaves the enquiry form and the next leaves the plan, so the following row is
      // tapped on About Us again.
      await back(page);
      await back(page);
    }
    await button(page, 'Problems?').click();
    await expectScreen(page, 'feedback');
  });

  it('shares through each channel’s own address and opens the find-us pages outside', async () => {
    const { page } = await phone();
    await page.getByRole('button', { name: 'Social media', exact: true }).click();
    await expectScreen(page, 'socialmedia');
    await snap(page, 'socialmedia');
    await topScreen(page).getByText('SHARE', { exact: true }).click();
    for (const label of ['On Facebook', 'On Twitter', 'On Whatsapp', 'Via SMS', 'Via Email'])
      await button(page, label).click();
    for (const label of ['FACEBOOK', 'INSTAGRAM', 'TWITTER']) await button(page, label).click();
    const opened = await openedOutside(page);
    const windowed = 'noopener,noreferrer,width=400,height=300';
    // The text after the question mark is cut off here, as it holds the shared message; two of the
    // messages are looked at below. The order is that of the taps, which makes `opened[1]` Twitter
    // and `opened[4]` the email.
    expect(opened.map(([address, features]) => [address.split('?')[0], features])).toEqual([
      ['https://www.facebook.com/sharer/sharer.php', windowed],
      ['https://twitter.com/intent/tweet', windowed],
      ['https://wa.me/', 'noopener,noreferrer'],
      ['sms:', 'noopener,noreferrer'],
      ['mailto:', windowed],
      ['https://www.facebook.com/tavenu', 'noopener,noreferrer'],
      ['https://www.instagram.com/tavenu', 'noopener,noreferrer'],
      ['https://twitter.com/tavenu', 'noopener,noreferrer'],
    ]);
    expect(new URL(opened[1]![0]).searchParams.get('hashtags')).toBe('tavenu,tavenuapp,moola,freestuff,tavenusa');
    // The subject and body are percent-encoded in the address, so they are decoded before they are
    // compared with plain words.
    expect(decodeURIComponent(opened[4]![0])).toMatch(/^mailto:\?subject=Tavenu App&body=You will LOVE the Tavenu App/);
    await expectScreen(page, 'socialmedia');
  });

  it('opens the privacy policy from both links of the first-run dialog on its own, and back brings the dialog again', async () => {
    const { page } = await phone({ returning: false });
    const welcome = page.getByRole('dialog', { name: 'Welcome to Tavenu' });
    // `nth(i)` counts the Next buttons of the whole dialog and not of one step, so the index has
    // to move on with each tap, from 0 to 3.
    for (let i = 0; i < 4; i++) await welcome.getByRole('button', { name: 'Next' }).nth(i).click();
    // The second round starts from the dialog that the first one brought back, so it also shows
    // that the dialog returns at the step where it was left, with its links usable.
    for (const link of ['privacy policy here', 'Privacy Policy']) {
      await welcome.getByRole('button', { name: link, exact: true }).click();
      await expectScreen(page, 'privacy');
      await topScreen(page).getByRole('heading', { name: 'Disclaimer, Privacy Policy and Terms of Use' }).waitFor();
      // The dialog must give way to the policy, or it would lie over the text the user asked to
      // read.
      expect(await welcome.isVisible()).toBe(false);
      await back(page);
      await expectScreen(page, 'home');
      await welcome.waitFor();
    }
    // The terms are accepted before closing. This time the dialog has to leave the document,
    // whereas the policy merely hid it.
    await welcome.getByLabel('I accept the').check();
    await welcome.getByRole('button', { name: 'Close' }).click();
    await welcome.waitFor({ state: 'detached' });
    await expectScreen(page, 'home');
  });

  it('shows the terms from the bottom bar and the privacy policy from them and from sign-up', async () => {
    const { page } = await phone();
    await button(page, 'T&C’s').click();
    await expectScreen(page, 'TandC');
    await button(page, 'PRIVACY POLICY').click();
    await expectScreen(page, 'privacy');
    const policy = topScreen(page);
    await policy.getByRole('heading', { name: 'Disclaimer, Privacy Policy and Terms of Use' }).waitFor();
    // One h4 heads each section, so this number changes whenever a section of the policy is added
    // or removed.
    expect(await policy.locator('h4').count()).toBe(9);
    await button(page, 'Home').click();
    await expectScreen(page, 'home');
    await button(page, 'LOGIN / SIGN UP').click();
    await button(page, 'SIGN UP HERE').click();
    await expectScreen(page, 'register');
    await button(page, 'Privacy Policy').click();
    await expectScreen(page, 'privacy');
  });

  it('renders the markup of a content page but runs none of it, and its links open outside', async () => {
    const { page } = await phone();
    // Set up before About Us is opened, so that its request for page 3 already gets this markup.
    await servePage(page, 3, hostilePage);
    await button(page, 'ABOUT US').click();
    await expectScreen(page, 'aboutus');
    const content = topScreen(page).locator('.server-content');
    await content.getByRole('heading', { name: 'Hostile heading' }).waitFor();
    expect(await content.locator('li').allTextContents()).toEqual(keptItems);
    // The paragraph and the link are really clicked, since a handler that survived would show
    // itself just then. Waiting for the heading first makes sure that the markup has been drawn.
    await content.getByText('Tap me').click();
    await content.getByRole('link', { name: 'Read more' }).click();
    // The script, the picture's handler and the click handler would each set `ran`, so undefined
    // means that none of the three ran.
    expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined();
    expect(await content.locator(liveMarkup).count()).toBe(0);
    expect((await openedOutside(page)).map(([address]) => address)).toEqual([outsideLink]);
    await expectScreen(page, 'aboutus');
    // The link was handed to `window.open`; had the browser followed it, the app itself would have
    // been replaced.
    expect(page.url()).not.toContain('example.org');
  });

  it('shows the promotion sanitised, and "Sign-up" starts registration with the promotion code', async () => {
    // The route is passed as `before`, so it is in place ahead of the client's first request and
    // it does not matter how early the promotion is fetched. The heading is changed so that the
    // wait below is for this page's own text.
    const { page } = await phone({
      before: (p) => servePage(p, 1, hostilePage.replace('Hostile heading', 'Promotion heading')),
    });
    await button(page, 'PROMOTIONS').click();
    await expectScreen(page, 'promotions');
    const screen = topScreen(page);
    await screen.getByRole('heading', { name: 'Promotion heading' }).waitFor();
    await screen.getByText('Tap me').click();
    await screen.getByRole('link', { name: 'Read more' }).click();
    expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined();
    expect(await screen.locator('.server-content').locator(liveMarkup).count()).toBe(0);
    expect(await openedOutside(page)).toEqual([[outsideLink, 'noopener,noreferrer']]);
    await snap(page, 'promotions');
    await button(page, 'Like').click();
    // The link tapped earlier is still in the list, so just the newest entry is compared.
    expect((await openedOutside(page)).at(-1)).toEqual(['https://www.facebook.com/tavenu', 'noopener,noreferrer']);
    await button(page, 'Share').click();
    await expectScreen(page, 'socialmedia');
    await back(page);
    await button(page, 'Sign-up').click();
    await expectScreen(page, 'register');
    // Registration replaces the screens before it, so a single screen is left in the document.
    await expect.poll(() => page.locator('.screen').count()).toBe(1);
    expect(
      await topScreen(page)
        .locator('input[placeholder="1000000001"], input')
        .evaluateAll((all) => all.map((i) => (i as HTMLInputElement).value)),
    ).toContain('1000000001');
  });
});

describe('enquiry, nomination and help forms in Chromium', () => {
  it('sends an enquiry from support, which the service keeps, and returns home', async () => {
    const { page, url } = await phone();
    await button(page, 'SUPPORT').click();
    await button(page, 'ENQUIRE NOW').click();
    await expectScreen(page, 'enquiery');
    const form = topScreen(page);
    await button(page, 'SUBMIT').click();
    await closeAlert(page, 'Please fill in all the fields.', 'OK');
    // The service keeps enquiries for the whole run; the time in the surname makes this one
    // findable among them.
    const surname = `Nkosi${Date.now()}`;
    // The spaces are typed on purpose: the answer has to greet "Thandi!" without them.
    await form.getByPlaceholder('Name', { exact: true }).fill(' Thandi ');
    await form.getByPlaceholder('Surname').fill(surname);
    await form.getByPlaceholder('Cell number').fill('0821234567');
    await form.getByPlaceholder('Email address').fill('thandi@example.co.za');
    await form.getByText('Tavenu Travel', { exact: true }).click();
    await snap(page, 'enquiry-filled');
    // a double tap: both taps land before the overlay is drawn over the button
    await button(page, 'SUBMIT').evaluate((submit: HTMLElement) => {
      // Both clicks happen inside one call in the page, so the browser cannot draw anything
      // between them. Two separate Playwright clicks would leave time for the overlay to appear.
      submit.click();
      submit.click();
    });
    await closeAlert(
      page,
      /^Thank you, Thandi! One of our consultants will call you on 0821234567 about Tavenu Travel/,
      'Continue',
    );
    await expectScreen(page, 'home');
    await expect.poll(() => page.locator('.screen').count()).toBe(1);
    const kept = await stored<{ surname: string; plans: string }>(url, 'enquiries');
    // Exactly one entry may carry this surname, which is how a double tap that sent the form twice
    // would be caught. The plan is kept under its short name, "travel", and not under its label.
    expect(kept.filter((e) => e.surname === surname)).toEqual([expect.objectContaining({ surname, plans: 'travel' })]);
  });

  it('sends a guest’s nomination from the shop, with the retailer type chosen from the list', async () => {
    const { page, url } = await phone();
    await button(page, 'SHOP').click();
    await button(page, 'NOMINATE YOUR LOCAL SHOP').click();
    await expectScreen(page, 'nominate');
    const form = topScreen(page);
    // A guest has no number to fill in, and the entry kept by the service shows the same as an
    // empty `mpacc`.
    expect(await form.getByPlaceholder('Loyalty / Cell number').inputValue()).toBe('');
    const name = `Mama Joy Spaza ${Date.now()}`;
    await form.getByPlaceholder('Retailer Name').fill(name);
    const types = form.locator('select');
    // Disabled options are left out of the count, so a prompt that cannot be chosen would not be
    // taken for a retailer type.
    expect(await types.locator('option:not([disabled])').count()).toBe(15);
    await types.selectOption('FOOD');
    await form.getByPlaceholder('Suburb').fill('Orlando West');
    await button(page, 'SUBMIT').click();
    await closeAlert(
      page,
      `Thank you for nominating ${name}! We will visit the shop and let you know when it joins Tavenu.`,
      'Continue',
    );
    await expectScreen(page, 'home');
    // Takes the first entry as the newest one. The unique name in the next check fails the test if
    // another nomination stands there.
    const [latest] = await stored<Record<string, string>>(url, 'nominations');
    expect(latest).toMatchObject({ name, category: 'FOOD', suburb: 'Orlando West', mpacc: '' });
  });

  it('sends a help request from the sign-in screen and goes back to it', async () => {
    const { page, url } = await phone();
    await button(page, 'LOGIN / SIGN UP').click();
    await expectScreen(page, 'login');
    // Typed so that the last steps can tell whether the sign-in screen comes back empty or with
    // the old entry.
    await topScreen(page).getByPlaceholder('Loyalty / Cell Number').fill('10000001');
    await button(page, 'Problems?').click();
    await expectScreen(page, 'feedback');
    const form = topScreen(page);
    await button(page, 'SUBMIT').click();
    await closeAlert(page, 'Please give us your cell number, so that we can call you back.', 'OK');
    await expectScreen(page, 'feedback');
    // more than the service takes: refused in its own words, and the form keeps what was typed
    await form.getByPlaceholder(/^Tell us what you need help with/).fill('help '.repeat(900));
    // "help " is 5 characters, and 900 times that is 4500, which is 500 over the limit. The cell
    // number is filled in so that the length alone is left to refuse.
    await form.getByPlaceholder('Cell number').fill('0821234567');
    await button(page, 'SUBMIT').click();
    await closeAlert(page, 'Your message is longer than 4000 characters. Please shorten it and send it again.', 'OK');
    await expectScreen(page, 'feedback');
    expect(await form.getByPlaceholder('Cell number').inputValue()).toBe('0821234567');
    const text = `I cannot sign in ${Date.now()}`;
    await form.getByPlaceholder(/^Tell us what you need help with/).fill(text);
    await form.getByPlaceholder('Cell number').fill('0821234567');
    await button(page, 'SUBMIT').click();
    await closeAlert(page, /^Thank you! Your reference is H\d{5}\./, 'Continue');
    await expectScreen(page, 'login');
    // The number typed before the detour is gone, so the sign-in screen is shown afresh after a
    // sent request.
    expect(await topScreen(page).getByPlaceholder('Loyalty / Cell Number').inputValue()).toBe('');
    const [latest] = await stored<{ message: string }>(url, 'help');
    expect(latest?.message).toBe(text);
  });
});

describe('the terms from a voucher', () => {
  it('are fetched by the terms screen itself when nothing fetched them before', async () => {
    const { page } = await phone();
    await signIn(page, '10000006');
    await button(page, 'SHOP').click();
    await button(page, /EARN POINTS IN/).click();
    await button(page, /Category:/).click();
    const select = topScreen(page).locator('select');
    // One option may be there before the categories have arrived, so the wait is for a second one.
    // Index 1 is then the first option after it.
    await expect.poll(() => select.locator('option').count(), { timeout: 5000 }).toBeGreaterThan(1);
    await select.selectOption({ index: 1 });
    await topScreen(page).locator('.partner-item').first().click();
    await expectScreen(page, 'user/voucher_points');
    // This test has not opened the terms before, so the voucher's button is the first to ask for
    // them and the terms screen has to fetch its own text.
    await button(page, 'TERMS AND CONDITIONS').click();
    await expectScreen(page, 'TandC');
    await topScreen(page).getByRole('heading', { name: 'Terms and conditions of the Tavenu programme' }).waitFor();
    // Fetching the text must not put a second terms screen on the stack, and the busy overlay must
    // be gone once the heading is there.
    expect(await page.locator('.screen[data-screen="TandC"]').count()).toBe(1);
    expect(await page.getByTestId('busy-text').isVisible()).toBe(false);
    // Opened from a voucher, the terms lead back to that voucher through Home, not to the home
    // screen.
    await button(page, 'Home').click();
    await expectScreen(page, 'user/voucher_points');
  });
});
