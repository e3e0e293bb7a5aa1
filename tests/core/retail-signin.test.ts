/*
 * Signs a retailer in and out and restarts the app to see what survives. Sign-in sends the typed
 * ID and password, copies the reply into the state and opens the menu on a timer, so tests that
 * get that far have to run the clock by 2000 ms. Sign-out clears the session and resets the
 * screens at once, whatever the service answers. The reload tests carry the tab's stored entries
 * from one harness to a second one, which stands for the restarted app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { harness } from './fakes';

const oops = (message: string) => ({ kind: 'alert', message, title: 'Oops!', button: 'OK' });

/**
 * Most values are text, but feedQ2 is the number 75, which shows that the state receives it as the
 * text '75'. retailID differs from the typed 111 so that the two can be told apart.
 */
const report = {
  error: 0,
  html: 'Welcome, Thaba Pharmacy!',
  retailName: 'Thaba Pharmacy',
  retailID: 'P-111',
  partner_logo: 'thaba_pharmacy.png',
  feedQ1: '87.5',
  feedQ2: 75,
  feedQ3: '75',
  reprtMonth: 'December 2026',
  newMembers: '3',
  totalMembers: '5',
  membersActive: '4',
  totalTransactions: '4',
  avarageSales: 'R 138.00',
  totalSales: 'R 552.00',
  totalMemRedemp: '2',
  totalRedempVal: 'R 80.00',
  totalPendRedemp: '1',
  totalPaidRedemp: '1',
  totalTokenCol: '12',
  totalTokenRem: '5',
  retailSession: 'r'.repeat(32),
};

/**
 * An argument left undefined leaves its field out of the form, which is a different case from an
 * emptied field holding ''.
 */
function onRetailLogin(id?: string, pass?: string) {
  const h = harness();
  h.app.resetTo('home');
  h.app.push('retail/login');
  if (id !== undefined) h.state.data.retailID = id;
  if (pass !== undefined) h.state.data.retailpassword = pass;
  return h;
}

/**
 * Returns once the reply is handled but before the 2-second delay has run, so the menu is not open
 * yet. A caller that needs the menu waits 2000 ms itself.
 */
async function signIn(id: string, pass: string, reply: unknown = report) {
  const h = onRetailLogin(id, pass);
  h.app.RetailLogIn();
  await h.settle();
  await h.reply('retailLogin.php', reply);
  return h;
}

describe('RetailLogIn', () => {
  it.each([
    ['no retail ID', undefined, 'secret'],
    ['no password', '111', undefined],
    ['an emptied password', '111', ''],
  ])('refuses %s without sending', async (_, id, pass) => {
    const h = onRetailLogin(id, pass);
    h.app.RetailLogIn();
    await h.settle();
    expect(h.http.sent).toEqual([]);
    expect(h.dialogs.shown).toEqual([oops('Please fill in all the fields.')]);
    await h.press();
  });

  it('sends login, user and pass, fills every retailer field, and opens the menu after 2 seconds', async () => {
    // The spaces around and inside the password must reach the service untrimmed.
    const h = onRetailLogin('111', ' pass word ');
    h.state.userMpacc = '10000001';
    h.state.sessionId = 'member-session';
    h.app.RetailLogIn();
    expect(h.state.data.errorCode).toBe('Processing, please wait...');
    await h.settle();
    expect(h.http.last().raw).toBe('{"reqType":"login","user":"111","pass":" pass word "}');
    await h.reply('retailLogin.php', report);

    // The overlay stays up after the reply and covers the delay until the menu opens.
    expect(h.state.overlay).toBe(true);
    expect(h.state.data.errorCode).toBe('Collecting your data...');
    // error and html describe the outcome of the reply and are not retailer fields, so they are
    // left out of the comparison.
    const fields = Object.fromEntries(Object.entries(report).filter(([key]) => key !== 'error' && key !== 'html'));
    // partnerID is the typed '111', while retailID comes from the reply as 'P-111'.
    expect(h.state).toMatchObject({ ...fields, feedQ2: '75', partnerID: '111' });
    // The member session on the same phone is not touched.
    expect(h.state).toMatchObject({ userMpacc: '10000001', sessionId: 'member-session' });

    // 1999 ms leaves the login screen on top and 1 ms more opens the menu, which pins the delay at
    // exactly 2000 ms.
    await h.wait(1999);
    expect(h.stack()).toEqual(['home', 'retail/login']);
    await h.wait(1);
    expect(h.state.overlay).toBe(false);
    expect(h.stack()).toEqual(['home', 'retail/login', 'retail/welcome']);
    expect(h.state.stack.at(-1)?.transition).toBe('fade');
  });

  it('takes the password out of the form once accepted, and keeps it after a refusal', async () => {
    const refused = await signIn('111', 'wrong', { error: 1, html: 'Invalid Retail ID or Password!' });
    expect(refused.dialogs.shown).toEqual([oops('Invalid Retail ID or Password!')]);
    expect(refused.state.overlay).toBe(false);
    expect(refused.state.data).toMatchObject({ retailID: '111', retailpassword: 'wrong' });
    await refused.press();

    const accepted = await signIn('111', 'Retail2026');
    expect(accepted.state.data).not.toHaveProperty('retailpassword');
    expect(accepted.state.data.retailID).toBe('111');
    // Lets the pending menu timer run out before the test ends.
    await accepted.wait(2000);
  });

  it('leaves the fields of report keys the reply lacks empty', async () => {
    // The text '0' counts as success just as the number 0 does, and the numeric ID 125 is stored
    // as text.
    const h = await signIn('125', 'pw', { error: '0', retailName: 'Marula Bakery', retailID: 125 });
    expect(h.state).toMatchObject({ retailName: 'Marula Bakery', retailID: '125', partnerID: '125' });
    expect([h.state.feedQ1, h.state.totalSales, h.state.reprtMonth, h.state.partner_logo]).toEqual(['', '', '', '']);
    await h.wait(2000);
  });

  it('reports a transport failure with the Oops title and keeps the form', async () => {
    const h = onRetailLogin('111', 'pw');
    h.app.RetailLogIn();
    await h.settle();
    h.http.last().reply('<html>', 502);
    await h.settle();
    expect(h.dialogs.shown).toEqual([oops('Request Failed, try again.')]);
    expect(h.state.data).toMatchObject({ retailID: '111', retailpassword: 'pw' });
    await h.press();
  });
});

describe('retailLogout', () => {
  // The three answers arrive after the app has already signed out; none of them may show a dialog
  // or move the screen.
  it.each([
    ['answered', (h: ReturnType<typeof harness>) => h.http.last().reply({ error: 0, html: '' })],
    ['refused', (h: ReturnType<typeof harness>) => h.http.last().reply({ error: 1, html: 'No such session' })],
    ['lost', (h: ReturnType<typeof harness>) => h.http.last().offline()],
  ])("ends the retailer's session at the service without waiting for the reply (%s)", async (_, answer) => {
    const h = await signIn('111', 'Retail2026');
    await h.wait(2000);
    h.app.retailLogout();
    // Read without settling: the request leaves within the call itself. It still carries the old
    // session although the state's copy is already empty, so the body has to be built before the
    // session is cleared.
    expect(h.http.last().raw).toBe(`{"reqType":"logout","retailSession":"${'r'.repeat(32)}"}`);
    expect(h.state.retailSession).toBe('');
    expect(h.state.overlay).toBe(false);
    expect(h.stack()).toEqual(['retail/login']);
    answer(h);
    await h.settle();
    expect(h.dialogs.shown).toEqual([]);
    expect([h.state.overlay, h.stack()]).toEqual([false, ['retail/login']]);
  });

  it('empties the form and leaves the sign-in screen alone; the next sign-in replaces every field', async () => {
    const h = await signIn('111', 'Retail2026');
    await h.wait(2000);
    h.state.data.memNumber = 10000007;
    h.app.retailLogout();
    h.http.last().reply({ error: 0, html: '' });
    expect(h.state.data).toEqual({});
    expect(h.stack()).toEqual(['retail/login']);
    // Sign-out leaves the retailer's name in the state. That makes the next sign-in responsible
    // for overwriting it.
    expect(h.state.retailName).toBe('Thaba Pharmacy');

    h.state.data.retailID = '109';
    h.state.data.retailpassword = 'Retail2026';
    h.app.RetailLogIn();
    await h.settle();
    await h.reply('retailLogin.php', { error: 0, retailName: 'Baobab Kitchen', retailID: '109' });
    // The second reply has no feedQ1 and no session, and both end up empty. Without that, Baobab
    // Kitchen would show the 87.5 of the shop before it.
    expect(h.state).toMatchObject({
      retailName: 'Baobab Kitchen',
      retailID: '109',
      partnerID: '109',
      feedQ1: '',
      retailSession: '',
    });
    await h.wait(2000);
    expect(h.stack()).toEqual(['retail/login', 'retail/welcome']);
  });
});

describe('the console across a reload', () => {
  // One case below moves the clock with vi.setSystemTime; restoring it keeps the shift out of
  // later tests.
  afterEach(() => vi.useRealTimers());

  /** A fresh start of the app in the same tab, with what the tab's store held. */
  async function reload(tab: Map<string, string>) {
    // The stored entries have to be in place before launch and init, or the app would start as in
    // an empty tab.
    const h = harness();
    for (const [key, value] of tab) h.tab.set(key, value);
    h.app.launch();
    h.app.init();
    await h.settle();
    await h.wait(2000);
    return h;
  }

  it('keeps the shop signed in, never the password, and opens the Welcome over home after a reload', async () => {
    // No wait follows, so this also shows that the console is stored when the reply is accepted,
    // before the menu opens.
    const signedIn = await signIn('111', 'Retail2026');
    const kept = [...signedIn.tab.values.values()].join('\n');
    expect(kept).toContain('r'.repeat(32));
    expect(kept).not.toContain('Retail2026');
    const h = await reload(signedIn.tab.values);
    expect(h.stack()).toEqual(['start', 'home', 'retail/welcome']);
    expect(h.state).toMatchObject({ retailName: 'Thaba Pharmacy', partnerID: '111', retailSession: 'r'.repeat(32) });
  });

  // The second case ages the entry by 24 * 60 * 60 * 1000 = 86,400,000 ms, at which it no longer
  // counts. The third is JSON cut off in the middle, which must lead to a normal start rather than
  // an error.
  it.each([
    ['signed out', (h: Awaited<ReturnType<typeof signIn>>) => h.app.retailLogout()],
    ['a day old', () => vi.setSystemTime(Date.now() + 24 * 60 * 60 * 1000)],
    ['unreadable', (h: Awaited<ReturnType<typeof signIn>>) => h.tab.set('retailConsole', '{"since":')],
  ])('opens home alone when the kept console is %s', async (_what, change) => {
    const signedIn = await signIn('111', 'Retail2026');
    // The change has to happen before the reload copies the tab's entries, since later changes
    // would not reach the new harness.
    change(signedIn);
    const h = await reload(signedIn.tab.values);
    expect(h.stack()).toEqual(['start', 'home']);
    expect(h.state.retailSession).toBe('');
  });
});
