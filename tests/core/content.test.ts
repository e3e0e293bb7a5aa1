/*
 * Checks the addresses the client opens outside itself and the way the terms page is fetched.
 * Sharing and the outside pages end in the fake browser, whose `opened` and `windows` lists are
 * compared. The terms go through the fake HTTP port into `state.tcPage`: `fillTerms` fills the
 * screen that is already up, while `loadpage(5)` fetches first and then pushes a screen.
 */
import { describe, expect, it } from 'vitest';
import { harness } from './fakes';

/**
 * The `&` and the spaces matter: left unencoded, the `&` would cut the text in two when the query
 * is split.
 */
const text =
  'You will LOVE the Tavenu App, get cool deals from SHOPS! Go to www.tavenu.co.za, click on promotions & sign-up for 1 FREE month! I love it, you will too!';
const site = 'https://www.tavenu.co.za';

/** The query of a share address, decoded, as ordered pairs. */
function query(address: string): [string, string][] {
  const raw = address.slice(address.indexOf('?') + 1);
  return raw
    .split('&')
    .filter(Boolean)
    .map((part) => {
      // Decoding comes after the splitting, so an encoded `&` or `=` stays inside its value.
      const [key, value = ''] = part.split('=');
      return [key!, decodeURIComponent(value)];
    });
}

describe('sharing through each channel', () => {
  // WhatsApp and SMS have a single text field, so the site is appended to the text after a space.
  // Only the channels marked true ask for a sized window.
  it.each([
    [
      'facebook',
      'https://www.facebook.com/sharer/sharer.php',
      [
        ['u', site],
        ['quote', text],
      ],
      true,
    ],
    [
      'twitter',
      'https://twitter.com/intent/tweet',
      [
        ['text', text],
        ['url', site],
        ['hashtags', 'tavenu,tavenuapp,moola,freestuff,tavenusa'],
        ['via', 'twitter'],
      ],
      true,
    ],
    ['whatsapp', 'https://wa.me/', [['text', `${text} ${site}`]], false],
    ['sms', 'sms:', [['body', `${text} ${site}`]], false],
    [
      'email',
      'mailto:',
      [
        ['subject', 'Tavenu App'],
        ['body', text],
      ],
      true,
    ],
  ] as const)('%s opens its own share address outside the client', (channel, base, pairs, windowed) => {
    const h = harness();
    h.app.share(channel);
    expect(h.opened).toHaveLength(1);
    const address = h.opened[0]!;
    expect(address.slice(0, address.indexOf('?'))).toBe(base);
    expect(query(address)).toEqual(pairs);
    // A `+` stands for a space only in form encoding; a mail address would show it as a plus sign,
    // so spaces must be %20.
    expect(address).not.toMatch(/\+/);
    expect(h.windows).toEqual(windowed ? [{ url: address, width: 400, height: 300 }] : []);
    expect(h.http.sent).toEqual([]);
  });

  it('builds the text from the web-site name setting', () => {
    // The name goes into the sentence and the address is appended, so the two settings are changed
    // separately.
    const h = harness({ webName: 'tavenu.example', webUrl: 'https://tavenu.example/join' });
    h.app.share('whatsapp');
    expect(query(h.opened[0]!)).toEqual([
      [
        'text',
        'You will LOVE the Tavenu App, get cool deals from SHOPS! Go to tavenu.example, click on promotions & sign-up for 1 FREE month! I love it, you will too! https://tavenu.example/join',
      ],
    ]);
  });

  it('opens the find-us pages and the insurer from their settings', () => {
    const h = harness({ insurerQuoteUrl: 'https://insurer.example/quote' });
    for (const page of ['facebook', 'instagram', 'twitter', 'insurer'] as const) h.app.openOutside(page);
    expect(h.opened).toEqual([
      'https://www.facebook.com/tavenu',
      'https://www.instagram.com/tavenu',
      'https://twitter.com/tavenu',
      'https://insurer.example/quote',
    ]);
  });
});

describe('the terms opened without loadpage', () => {
  it('fetch page 5 into the screen when nothing was fetched yet, without the overlay or a second push', async () => {
    const h = harness();
    h.app.resetTo('user/voucher_points');
    h.app.push('TandC');
    h.app.fillTerms();
    // Read while the request is still pending, when a busy overlay would be up.
    expect(h.state.overlay).toBe(false);
    expect(h.http.last('getPageContent.php').raw).toBe('{"pageID":5}');
    await h.reply('getPageContent.php', { error: 0, html: '<p>Terms</p>' });
    expect(h.state.tcPage).toBe('<p>Terms</p>');
    expect(h.stack()).toEqual(['user/voucher_points', 'TandC']);
    expect(h.dialogs.shown).toEqual([]);
  });

  it('send nothing when the terms are already there', () => {
    const h = harness();
    // Any text already held is enough to stop the fetch.
    h.state.tcPage = '<p>Terms</p>';
    h.app.fillTerms();
    expect(h.http.sent).toEqual([]);
  });

  it.each([
    ['a refusal', { error: 1, html: 'Not now' }, 'Not now'],
    ['no connection', null, 'Request Failed, try again.'],
  ])('keep %s in an alert until OK and stay on the terms', async (_what, reply, shown) => {
    const h = harness();
    h.app.resetTo('TandC');
    h.app.fillTerms();
    // A null reply marks the row that loses the connection.
    if (reply) h.http.last().reply(reply);
    else h.http.last().offline();
    await h.settle();
    expect(h.state.overlay).toBe(false);
    expect(h.dialogs.opened).toEqual([expect.objectContaining({ kind: 'alert', message: shown, open: true })]);
    await h.press();
    // The page text stays empty, so an error message is never stored as the terms.
    expect([h.stack(), h.state.tcPage]).toEqual([['TandC'], '']);
  });

  it('"T&C’s" on the terms pushes a second terms screen, whose home icon pops back to the first', async () => {
    const h = harness();
    h.app.resetTo('home');
    h.app.loadpage(5);
    await h.reply('getPageContent.php', { error: 0, html: 'v1' });
    h.app.loadpage(5);
    await h.reply('getPageContent.php', { error: 0, html: 'v2' });
    // Unlike `fillTerms`, `loadpage` fetches again although the text is already there. Both
    // screens share one `tcPage`, so v2 replaces v1.
    expect(h.http.sent.map((s) => s.raw)).toEqual(['{"pageID":5}', '{"pageID":5}']);
    expect([h.stack(), h.state.tcPage]).toEqual([['home', 'TandC', 'TandC'], 'v2']);
    h.app.homeIcon();
    expect(h.state.stack.map((e) => e.id)).toEqual(['home', 'TandC']);
  });
});
