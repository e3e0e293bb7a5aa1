/*
 * Checks how the app starts, how its screen stack moves and how content pages load, using a
 * harness with faked storage, HTTP, dialogs and clock. Start-up runs on two independent tracks:
 * the clock moves the start screen on to home after 2000 ms, while the page content and the silent
 * sign-in are answered whenever a test chooses. Most start-up tests go through one helper that
 * fills the storage before launching, because what is stored decides whether the first-run dialog
 * opens and whether a sign-in is sent.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenId } from '../../src/core/screen-ids';
import { harness } from './fakes';

/**
 * Leaving out ftime makes this a first start, with the first-run dialog open; 'yes' makes it a
 * later one. Each call builds a new harness, so nothing stored in one start carries over to the
 * next.
 */
async function start(stored?: { user: string; pass: string }, ftime?: string) {
  const h = harness();
  if (stored) {
    h.credentials.values.set('user', stored.user);
    h.credentials.values.set('pass', stored.pass);
  }
  if (ftime) h.local.set('ftime', ftime);
  h.app.launch();
  h.app.init();
  await h.settle();
  return h;
}

/**
 * Here error is the text '0', while other replies in these tests use the number 0; both have to
 * pass as success.
 */
const content = {
  error: '0',
  html: '<h2>Deals</h2>',
  topbarBG: '#0f766e',
  footerBG: '#134e4a',
  Banner1: '/b1.png',
  Banner2: '/b2.png',
  Banner3: '/b3.png',
  Banner4: '/b4.png',
  Banner5: '/b5.png',
  Banner6: '/b6.png',
  subBanner: '/sub.png',
};

describe('start-up', () => {
  it('asks for page content 1 with the page id as text, and stores it whenever it arrives', async () => {
    const h = await start();
    // Start-up sends the page id as text, whereas loadpage(3) sends a number.
    expect(h.http.last('getPageContent.php').raw).toBe('{"pageID":"1"}');
    // Home is on top by now, so the late reply shows that storing the content does not depend on
    // the start screen.
    await h.wait(2000);
    await h.reply('getPageContent.php', content);
    expect(h.state).toMatchObject({
      promoPage: '<h2>Deals</h2>',
      topbarBG: '#0f766e',
      Banner6: '/b6.png',
      subBanner: '/sub.png',
    });
    expect(h.dialogs.opened).toEqual([]);
  });

  // The refusal carries a banner of its own, so the empty Banner1 below proves that a refused
  // reply is ignored and not merely that it was blank.
  it.each([
    ['a refusal', (h: Awaited<ReturnType<typeof start>>) => h.http.last().reply({ error: 1, Banner1: '/x.png' })],
    ['no connection', (h: Awaited<ReturnType<typeof start>>) => h.http.last().offline()],
  ])('leaves the page content empty and says nothing after %s', async (_what, answer) => {
    const h = await start();
    answer(h);
    await h.wait(2000);
    expect(h.state.Banner1).toBe('');
    expect(h.state.topbarBG).toBe('');
    expect(h.dialogs.opened).toEqual([]);
    expect(h.stack()).toEqual(['start', 'home']);
  });

  it('opens the first-run dialog at every start until it is closed with the privacy tick, kept with its time', async () => {
    const first = await start();
    expect(first.state.firstLogin).toBe(true);
    expect(first.stack()).toEqual(['start']);
    await first.wait(2000);
    expect(first.stack()).toEqual(['start', 'home']);
    // Close and the back button without the tick: the dialog stays, and says why
    first.app.closeFirstLogin();
    first.device.pressBack();
    expect(first.state).toMatchObject({ firstLogin: true, firstRunHeld: true });
    expect(first.stack()).toEqual(['start', 'home']);
    expect(first.local.get('ftime')).toBeNull();
    // A fresh harness with nothing stored, which is what the first one still has at this point: a
    // dialog that was held leaves no ftime behind.
    expect((await start()).state.firstLogin).toBe(true);

    first.state.firstRunPrivacy = true;
    // The back button closes the dialog just as closeFirstLogin() would, under the same condition.
    first.device.pressBack();
    expect(first.state).toMatchObject({ firstLogin: false, firstRunHeld: false });
    expect(first.local.get('ftime')).toBe('yes');
    // The stored time must be a date that parses. A missing one becomes an empty string and then
    // NaN, which fails the comparison.
    expect(Date.now() - Date.parse(first.local.get('privacyAccepted') ?? '')).toBeLessThan(60_000);

    const second = await start(undefined, 'yes');
    expect(second.state.firstLogin).toBe(false);
  });

  it('on a first start asks for the page content once the welcome picture is drawn, or once home is on top', async () => {
    // A welcome picture that is never drawn, so that the request has to be set off by something
    // else.
    const never = () => new Promise<void>(() => undefined);
    const asked = (h: ReturnType<typeof harness>) =>
      h.http.sent.filter((s) => s.endpoint === 'getPageContent.php').length;
    const run = async (ftime: string | undefined, welcomeDrawn: () => Promise<void>) => {
      const h = harness();
      if (ftime) h.local.set('ftime', ftime);
      h.app.launch();
      h.app.init(welcomeDrawn);
      await h.settle();
      return h;
    };
    let drawn = () => {};
    // The promise hands out its resolve function when init() calls the callback, so drawn() does
    // nothing useful until run() has returned.
    const drawing = await run(undefined, () => new Promise<void>((resolve) => (drawn = resolve)));
    expect(asked(drawing)).toBe(0);
    drawn();
    await drawing.settle();
    expect(asked(drawing)).toBe(1);

    const slow = await run(undefined, never);
    // Pins the limit exactly: nothing is asked at 1999 ms, and one millisecond later home is
    // pushed and the request goes out.
    await slow.wait(1999);
    expect(asked(slow)).toBe(0);
    await slow.wait(1);
    expect(slow.stack()).toEqual(['start', 'home']);
    expect(asked(slow)).toBe(1);

    // A picture that fails to load must not hold up the content, so a rejection releases the
    // request at once. On a later start the picture is not waited for at all.
    const failed = await run(undefined, () => Promise.reject(new Error('no picture')));
    expect(asked(failed)).toBe(1);
    expect(asked(await run('yes', never))).toBe(1);
  });

  it('signs in silently with stored credentials: no overlay, no dialog, no screen change', async () => {
    const h = await start({ user: '10000001', pass: 'Tavenu2026' }, 'yes');
    const signIn = h.http.last('login.php');
    expect(signIn.raw).toBe('{"reqType":"login","user":"10000001","pass":"Tavenu2026"}');
    expect(h.state.overlay).toBe(false);
    await h.reply('login.php', { error: 0, memNum: '10000001', sessionId: 's1' });
    // The card number is derived from the member number: 10000001 forms the last eight of its
    // sixteen digits.
    expect(h.state).toMatchObject({
      loggedIn: true,
      guest: false,
      CardNumber: '6278640110000001',
      userPass: 'Tavenu2026',
    });
    // A finished sign-in does not shorten the start screen; home still comes at 2000 ms.
    expect(h.stack()).toEqual(['start']);
    await h.wait(2000);
    expect(h.stack()).toEqual(['start', 'home']);
    expect(h.dialogs.opened).toEqual([]);
  });

  it.each([
    ['refused', (h: Awaited<ReturnType<typeof start>>) => h.http.last('login.php').reply({ error: 1, html: 'No' })],
    ['offline', (h: Awaited<ReturnType<typeof start>>) => h.http.last('login.php').offline()],
  ])('stays a silent guest when the stored credentials are %s, keeping them', async (_what, answer) => {
    const h = await start({ user: '10000001', pass: 'old' }, 'yes');
    answer(h);
    await h.wait(2000);
    expect(h.state.guest).toBe(true);
    expect(h.state.overlay).toBe(false);
    expect(h.dialogs.opened).toEqual([]);
    // A failure does not wipe the stored credentials, so they are there to be tried again at the
    // next start.
    expect(Object.fromEntries(h.credentials.values)).toEqual({ user: '10000001', pass: 'old' });
  });

  it('sends no sign-in without both stored credentials', async () => {
    const h = harness();
    // A user without a password. Calling init() without launch() is enough here, since just the
    // sent requests are checked.
    h.credentials.values.set('user', '10000001');
    h.app.init();
    await h.settle();
    expect(h.http.sent.map((s) => s.endpoint)).toEqual(['getPageContent.php']);
  });

  it('draws home during the wait and pushes that same entry, unless the stack changed first', async () => {
    const h = await start(undefined, 'yes');
    const ready = h.state.prepared;
    expect(ready).toMatchObject({ id: 'home', transition: 'fade' });
    await h.wait(2000);
    // toBe() compares identity: the pushed entry is the very object that was prepared, with its
    // key unchanged, not a new one with the same id.
    expect(h.state.stack.at(-1)).toBe(ready);
    expect(h.state.prepared).toBeNull();

    const early = await start(undefined, 'yes');
    // A push during the wait discards the prepared entry. Home is still pushed at 2000 ms, on top
    // of login, as a new entry; the three distinct keys show that none was reused.
    early.app.push('login');
    expect(early.state.prepared).toBeNull();
    await early.wait(2000);
    expect(early.stack()).toEqual(['start', 'login', 'home']);
    expect(new Set(early.state.stack.map((e) => e.key)).size).toBe(3);
  });

  it('moves each banner strip forward every 5000 ms, wrapping after the sixth', async () => {
    const h = await start(undefined, 'yes');
    expect(h.clock.repeating).toEqual([5000, 5000, 5000]);
    await h.wait(5000);
    expect(h.state.banners).toEqual({ hideable: 1, hideableL: 1, hideableW: 1 });
    // 30000 ms in all makes six steps, 1, 2, 3, 4, 5 and then 0, so the sixth banner is followed
    // by the first.
    await h.wait(25000);
    expect(h.state.banners.hideable).toBe(0);
  });
});

describe('shell', () => {
  it('prev and next wrap around', () => {
    const h = harness();
    // The arguments are the current index and the number of items; indexes start at 0, so of six
    // the last is 5.
    expect([h.app.next(0, 6), h.app.next(5, 6), h.app.prev(0, 6), h.app.prev(3, 6)]).toEqual([1, 0, 5, 2]);
  });

  // The icon does not simply go home: from TandC it goes back one screen to shop, from user/points
  // it skips shop, and on home it leaves the stack alone.
  it.each([
    [
      ['home', 'shop', 'TandC'],
      ['home', 'shop'],
    ],
    [['home', 'shop', 'user/points'], ['home']],
    [
      ['start', 'home'],
      ['start', 'home'],
    ],
  ] satisfies [ScreenId[], ScreenId[]][])('the bottom-bar home icon on %j leaves %j', (before, after) => {
    const h = harness();
    h.app.resetTo(before[0]!);
    for (const id of before.slice(1)) h.app.push(id);
    h.app.homeIcon();
    expect(h.stack()).toEqual(after);
  });

  it('keeps one id on the stack twice, and never pops the last screen', () => {
    const h = harness();
    h.app.resetTo('home');
    h.app.push('shop', 'lift');
    // Pushing the id already on top adds another entry, with slide as the default transition.
    // Three pops on these three entries then remove just two.
    h.app.push('shop');
    expect(h.state.stack.map((e) => [e.id, e.transition])).toEqual([
      ['home', 'fade'],
      ['shop', 'lift'],
      ['shop', 'slide'],
    ]);
    h.app.pop();
    h.app.pop();
    h.app.pop();
    expect(h.stack()).toEqual(['home']);
  });

  it('showDivAttid shows only on "show"', () => {
    const h = harness();
    h.app.showDivAttid('show', 'memNumDiv');
    expect(h.state.shownDivs.memNumDiv).toBe(true);
    h.app.showDivAttid('hide', 'memNumDiv');
    expect(h.state.shownDivs.memNumDiv).toBe(false);
  });
});

describe('content pages', () => {
  it('fetches a page with its id as a number and opens its screen; a second tap while it loads does nothing', async () => {
    const h = harness();
    h.app.resetTo('home');
    h.app.loadpage(3);
    h.app.loadpage(3);
    // Checked without settle(), so the request leaves within the call itself. The second tap adds
    // nothing, because the first is still unanswered.
    expect(h.http.sent.map((s) => s.raw)).toEqual(['{"pageID":3}']);
    expect(h.state.overlay).toBe(false);
    h.http.sent[0]!.reply({ error: 0, html: '<p>About</p>' });
    await h.settle();
    expect(h.state.auPage).toBe('<p>About</p>');
    expect(h.stack()).toEqual(['home', 'aboutus']);
    // The block lasts only as long as the load: after the reply the same page can be asked for
    // again, and it is pushed a second time.
    h.app.loadpage(3);
    expect(h.http.sent).toHaveLength(2);
    await h.reply('getPageContent.php', { error: 0, html: '<p>About</p>' });
    expect(h.stack()).toEqual(['home', 'aboutus', 'aboutus']);
  });

  it.each([
    ['a refusal', { error: 1, html: 'Not now' }, 'Not now'],
    ['no connection', null, 'Request Failed, try again.'],
  ])('keeps %s in an alert until OK and stays', async (_what, reply, text) => {
    const h = harness();
    h.app.resetTo('support');
    // Old content that a failed load must leave in place.
    h.state.cuPage = 'old';
    h.app.loadpage(4);
    if (reply) h.http.last().reply(reply);
    else h.http.last().offline();
    await h.settle();
    expect(h.state.overlay).toBe(false);
    // A refusal shows the service's own text from html, while a lost connection shows the fixed
    // one.
    expect(h.dialogs.opened).toEqual([expect.objectContaining({ kind: 'alert', message: text, open: true })]);
    await h.press();
    expect(h.stack()).toEqual(['support']);
    expect(h.state.cuPage).toBe('old');
  });
});
