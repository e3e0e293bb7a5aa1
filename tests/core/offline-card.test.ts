// The card kept on the device after a sign-in, shown at the till while the service cannot be reached.
import { describe, expect, it } from 'vitest';
import { createCardView, offlineCardKey, refreshedLine, storedCard } from '../../src/core/offline-card';
import { harness, MemoryLocal, type Harness } from './fakes';

/**
 * The kept number ends in memNum: 62786401 followed by 10000001 gives the 6278640110000001
 * expected below.
 */
const reply = {
  error: 0,
  html: 'Welcome back',
  memNum: '10000001',
  sessionId: 'abc123',
  virtualCard: '/cards/0123456789abcdef0123456789abcdef.png',
  FirstName: 'Thandi',
  LastName: 'Mokoena',
};
const picture = 'https://svc.test/cards/0123456789abcdef0123456789abcdef.png';
/**
 * An empty store is parsed as the text null, so callers get null for no card instead of a parse
 * error.
 */
const kept = (h: Harness) => JSON.parse(h.local.get(offlineCardKey) ?? 'null') as Record<string, string> | null;

/**
 * Runs a whole sign-in from home: fills the form, answers the login.php request and waits out what
 * follows. Pass another answer to play a refusal.
 */
async function signIn(user = '10000001', pass = 'Tavenu2026', answer: object = reply) {
  const h = harness();
  h.app.resetTo('home');
  h.app.push('login');
  Object.assign(h.state.data, { loyaltyNum: user, password: pass });
  h.app.LogIn();
  await h.settle();
  await h.reply('login.php', answer);
  await h.wait(2000);
  return h;
}

/** A start with stored credentials and a card kept by an earlier run. */
async function startWithCard() {
  const h = harness();
  h.credentials.values.set('user', '10000001');
  h.credentials.values.set('pass', 'Tavenu2026');
  h.local.set('ftime', 'yes');
  h.local.set(
    offlineCardKey,
    JSON.stringify({ number: '6278640110000001', name: 'Thandi', refreshed: '2026-12-01T08:00:00.000Z' }),
  );
  // The stored credentials, the flag and the card must be in place before launch and init, since
  // the silent sign-in sent during this start depends on them. It is left unanswered, so each test
  // decides how it ends.
  h.app.launch();
  h.app.init();
  await h.settle();
  return h;
}

describe('the card kept at sign-in', () => {
  it.each([
    ['the loyalty number', '10000001'],
    ['the cell number', '0821234567'],
  ])('keeps the card number, the name and the time after signing in with %s, never the password', async (_, user) => {
    const before = Date.now();
    const h = await signIn(user);
    const card = kept(h);
    expect(card).toMatchObject({ number: '6278640110000001', name: 'Thandi Mokoena' });
    // toMatchObject above would let an extra field through; the exact key list is what shows that
    // nothing else is written to the device.
    expect(Object.keys(card ?? {}).sort()).toEqual(['name', 'number', 'refreshed']);
    // A missing time parses to NaN, which fails this comparison as well.
    expect(Date.parse(card?.refreshed ?? '')).toBeGreaterThanOrEqual(before);
    expect(h.local.get(offlineCardKey)).not.toContain('Tavenu2026');
    expect(h.state.offlineCard).toEqual(card);
    expect(h.cardPicture.fetched).toEqual([picture]);
    expect(h.cardPicture.kept).toBe(picture);
    // The password does stay in the credentials store, where the next silent sign-in needs it;
    // only the card record must be without it.
    expect([...h.credentials.values.keys()].sort()).toEqual(['pass', 'user']);
  });

  it.each([
    ['a refusal', { error: 1, html: 'Invalid Loyalty Number or Password!' }],
    ['a reply without a loyalty number', { ...reply, memNum: '' }],
  ])('keeps nothing after %s', async (_, answer) => {
    const h = await signIn('10000001', 'Tavenu2026', answer);
    expect(h.local.get(offlineCardKey)).toBeNull();
    expect(h.cardPicture.fetched).toEqual([]);
    await h.wait(1000);
  });

  it.each([
    ['the picture cannot be fetched', { ...reply }, true],
    ['the reply names no picture', { ...reply, virtualCard: '' }, false],
  ])('drops the picture kept before when %s, and keeps the card', async (_, answer, fetches) => {
    const h = harness();
    // A picture of somebody else is planted first, so the test can tell a removal from a store
    // that was empty to begin with. It must never be shown beside the new card.
    h.cardPicture.kept = 'https://svc.test/cards/other-member.png';
    h.cardPicture.answer = async () => false;
    h.app.resetTo('login');
    Object.assign(h.state.data, { loyaltyNum: '10000001', password: 'Tavenu2026' });
    h.app.LogIn();
    await h.settle();
    await h.reply('login.php', answer);
    await h.wait(2000);
    expect(h.cardPicture.kept).toBeNull();
    // With an empty virtualCard no fetch is tried at all, yet the old picture still goes; the card
    // record does not depend on either outcome.
    expect(h.cardPicture.fetched.length > 0).toBe(fetches);
    expect(kept(h)?.number).toBe('6278640110000001');
  });

  it('refreshes the card at the silent sign-in of a start', async () => {
    const h = await startWithCard();
    expect(h.state.offlineCard).toBeNull(); // read only when the service cannot be reached
    // The changed first name proves that the record is rewritten from the reply: Thandi becomes
    // Thandeka Mokoena, and the refresh time moves with it.
    await h.reply('login.php', { ...reply, FirstName: 'Thandeka' });
    expect(kept(h)).toMatchObject({ number: '6278640110000001', name: 'Thandeka Mokoena' });
    expect(kept(h)?.refreshed).not.toBe('2026-12-01T08:00:00.000Z');
    expect(h.cardPicture.kept).toBe(picture);
    await h.wait(2000);
  });
});

describe('sign-out', () => {
  it('removes the card and its picture', async () => {
    const h = await signIn();
    h.app.logout();
    await h.settle();
    expect(h.local.get(offlineCardKey)).toBeNull();
    expect(h.state.offlineCard).toBeNull();
    expect(h.cardPicture.kept).toBeNull();
  });

  it('removes a picture that arrives after it', async () => {
    let arrive = (_ok: boolean) => {};
    const h = harness();
    // The fetch stays open until the test calls arrive, which is bound to the promise only once
    // the fetch has begun; before that it does nothing.
    h.cardPicture.answer = () => new Promise((resolve) => (arrive = resolve));
    h.app.resetTo('login');
    Object.assign(h.state.data, { loyaltyNum: '10000001', password: 'Tavenu2026' });
    h.app.LogIn();
    await h.settle();
    await h.reply('login.php', reply);
    await h.wait(2000);
    h.app.logout();
    await h.settle();
    // The picture lands after the sign-out has finished its own removal, so removing once at
    // sign-out is not enough: the late arrival has to be discarded too.
    arrive(true);
    await h.settle();
    expect(h.cardPicture.kept).toBeNull();
    expect(h.local.get(offlineCardKey)).toBeNull();
  });
});

describe('the card while the service cannot be reached', () => {
  it('is read at a start without a connection and shown from home with its kept picture', async () => {
    const h = await startWithCard();
    h.cardPicture.kept = picture;
    // Failing the silent sign-in is what makes the app read the stored card, which until then
    // stays unread.
    for (const request of h.http.pending) request.offline();
    await h.wait(2000);
    // The member is treated as a guest here: the kept card can be shown, but it does not count as
    // being signed in.
    expect(h.state).toMatchObject({ serviceUnreachable: true, guest: true, loggedIn: false });
    expect(h.state.offlineCard).toEqual({
      number: '6278640110000001',
      name: 'Thandi',
      refreshed: '2026-12-01T08:00:00.000Z',
    });
    h.app.showOfflineCard();
    await h.settle();
    expect(h.stack()).toEqual(['start', 'home', 'offline_card']);
    // the card screen, once on top, reads the picture into its own record
    const view = createCardView();
    h.app.openCardPicture(view);
    await h.settle();
    expect(view.picture).toBe(`blob:${picture}`);
  });

  it('opens nothing when no card is kept', async () => {
    const h = harness();
    h.app.resetTo('home');
    h.app.showOfflineCard();
    await h.settle();
    expect(h.stack()).toEqual(['home']);
  });

  // Whatever fails to parse, or lacks a number made of digits or a real date, counts as no card;
  // the reader must return null and not throw, since the stored text may be damaged.
  it.each([
    ['nothing', undefined],
    ['text that is not JSON', '{"number":'],
    ['a number with letters', JSON.stringify({ number: '62786401ABC', name: 'T', refreshed: '2026-12-01T08:00:00Z' })],
    ['no time', JSON.stringify({ number: '6278640110000001', name: 'T' })],
    ['a time that is no date', JSON.stringify({ number: '6278640110000001', name: 'T', refreshed: 'soon' })],
    ['a list', '[]'],
  ])('reads %s in the store as no card', (_, text) => {
    const local = new MemoryLocal();
    // The first row skips the write, so it tests a key that was never set.
    if (text !== undefined) local.set(offlineCardKey, text);
    expect(storedCard(local)).toBeNull();
  });

  it('says when the card was last refreshed, in local time with padded digits', () => {
    // Months count from 0, so this is 5 January, 09:07 local time. toISOString turns it into UTC
    // and the line turns it back, which makes the expected text hold in any time zone.
    const at = new Date(2026, 0, 5, 9, 7);
    expect(refreshedLine(at.toISOString())).toBe('Last refreshed on 2026-01-05 at 09:07');
  });
});
