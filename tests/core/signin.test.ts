/*
 * Runs sign-in and logout through the app controller with a fake service, clock, dialogs and
 * credential store. The sign-in helper fills the form and stops with the request pending or an
 * alert open; each test then supplies the reply, moves the clock or presses a button. The checks
 * follow the shared state, the stored credentials and the screen stack, which have to change
 * together. Logout tests first complete a sign-in, including its 2000 ms delay, before they leave.
 */
import { describe, expect, it, vi } from 'vitest';
import { harness } from './fakes';

/**
 * A successful login reply that mixes numbers and text on purpose: currentUnits arrives as the
 * number 1255 and is expected in the state as '1255'.
 */
const member = {
  error: 0,
  html: 'Welcome back',
  memNum: '10000001',
  sessionId: 'abc123',
  currentUnits: 1255,
  currentRands: '125.50',
  totalUsed: '10',
  totalDiscount: '33.20',
  tierDes: 'Gold',
  commun: 'Soweto',
  virtualCard: '/cards/10000001.png',
  FirstName: 'Thandi',
  LastName: 'Mokoena',
  gender: 'F',
  IdNumber: '8501015800087',
  EmailAddress: 'thandi@example.co.za',
  ContactNumber: '0821234567',
  Addressline1: '12 Vilakazi St',
  Addressline2: '',
  Suburb: 'Orlando West',
  City: 'Soweto',
  Province: 'GP',
  postalCode: '1804',
  totalEarned: '2000',
};

/**
 * The form is filled after login is pushed, and nothing is answered here. With both fields filled
 * the request is still pending on return; with one empty an alert is already open.
 */
async function signIn(user: string, pass: string) {
  const h = harness();
  h.app.resetTo('home');
  h.app.push('login');
  h.state.data.loyaltyNum = user;
  h.state.data.password = pass;
  h.app.LogIn();
  await h.settle();
  return h;
}

describe('LogIn', () => {
  it.each([
    ['', 'secret'],
    ['10000001', ''],
  ])('refuses an empty number or password (%j, %j) without sending', async (user, pass) => {
    const h = await signIn(user, pass);
    expect(h.http.sent).toEqual([]);
    expect(h.dialogs.shown).toEqual([
      { kind: 'alert', message: 'Invalid Loyalty Number or Password!', title: 'Oops!', button: 'OK' },
    ]);
    await h.press();
  });

  it('sends reqType, user and pass in that order under the busy overlay', async () => {
    // The password has spaces at both ends and inside, so the raw body shows that it is sent
    // untrimmed.
    const h = await signIn('10000001', ' pass word ');
    expect(h.http.last().raw).toBe('{"reqType":"login","user":"10000001","pass":" pass word "}');
    expect(h.state.overlay).toBe(true);
    expect(h.state.data.errorCode).toBe('Processing, please wait...');
    h.http.last().offline();
  });

  it('copies the session, stores the credentials, and lands on home after 2000 ms', async () => {
    const h = await signIn('0821234567', 'Tavenu2026');
    await h.reply('login.php', member);
    // The member signs in with a phone number, yet userMpacc comes from memNum in the reply.
    // CardNumber is 62786401 followed by that number, 10000001.
    expect(h.state).toMatchObject({
      userMpacc: '10000001',
      sessionId: 'abc123',
      userPass: 'Tavenu2026',
      CardNumber: '6278640110000001',
      currentUnits: '1255',
      currentRands: '125.50',
      FirstName: 'Thandi',
      postalCode: '1804',
      loggedIn: true,
      guest: false,
      overlay: true,
    });
    expect(h.state.data.errorCode).toBe('Collecting your data...');
    // What is stored is the number as typed, not memNum, so the stored pair is the one the service
    // has just accepted.
    expect(Object.fromEntries(h.credentials.values)).toEqual({ user: '0821234567', pass: 'Tavenu2026' });
    // Stops 1 ms short of the delay: the session is already in the state, but the login screen
    // must stay until exactly 2000 ms.
    await h.wait(1999);
    expect(h.stack()).toEqual(['home', 'login']);
    await h.wait(1);
    expect(h.state.overlay).toBe(false);
    expect(h.stack()).toEqual(['home']);
    expect(h.state.data).toEqual({});
    expect(h.dialogs.opened).toEqual([]);
  });

  // Number and password are the same text here. The question replaces the timed landing: the
  // overlay is down at once, and the button index picks the route, 1 to the password form and 0 to
  // home.
  it.each([
    [1, 'change password', ['home', 'login', 'user/updatepassword']],
    [0, 'carry on', ['home']],
  ] as const)('asks about a password equal to the number; button %i (%s)', async (choice, _what, stack) => {
    const h = await signIn('10000002', '10000002');
    await h.reply('login.php', { ...member, memNum: '10000002' });
    expect(h.state.overlay).toBe(false);
    expect(h.dialogs.shown).toEqual([
      {
        kind: 'confirm',
        message: 'Your password is unsecure, click OK to change your password or cancel to continue',
        title: undefined,
        button: undefined,
      },
    ]);
    await h.press(choice);
    expect(h.stack()).toEqual(stack);
    expect(h.state.data).toEqual({});
    // No timer may remain, or a late landing on home could pull the member off the password
    // screen.
    expect(h.clock.pendingOnce).toBe(0);
  });

  // The error code picks the screen after OK, and its type counts: the number 2 leads to register,
  // while the text '2' goes home like any other refusal. A reply that is not an object gets the
  // stock message.
  it.each([
    [{ error: 2, html: 'Please sign up' }, 'Please sign up', ['home', 'login', 'register']],
    [{ error: 3, html: 'Please reset' }, 'Please reset', ['home', 'login', 'resetpassword']],
    [{ error: 1, html: 'Wrong password' }, 'Wrong password', ['home']],
    [{ error: '2', html: 'Text two' }, 'Text two', ['home']],
    [{ html: 'No error key' }, 'No error key', ['home']],
    ['not an object', 'Request Failed, try again.', ['home']],
  ])('keeps a refusal %j in an alert until OK, and only then moves on', async (reply, message, stack) => {
    const h = await signIn('10000001', 'wrong');
    await h.reply('login.php', reply);
    expect(h.state.overlay).toBe(false);
    expect(h.dialogs.opened).toEqual([expect.objectContaining({ kind: 'alert', message, button: 'OK' })]);
    // After a minute the stack is still the same, so only the press moves on.
    await h.wait(60_000);
    expect(h.stack()).toEqual(['home', 'login']);
    await h.press();
    expect(h.stack()).toEqual(stack);
    // A refusal keeps what was typed, even when the screen changes, and stores no credentials.
    expect(h.state.data).toMatchObject({ loyaltyNum: '10000001', password: 'wrong' });
    expect(h.state.loggedIn).toBe(false);
    expect(h.credentials.values.size).toBe(0);
  });

  // Code 4 differs from the other refusals in where it ends: the member stays on login after OK
  // instead of going home or to another form.
  it('tells of a closed membership in an alert the member closes, and stays on login', async () => {
    const h = await signIn('10000016', 'Secret123');
    await h.reply('login.php', { error: 4, html: 'This membership has been closed.' });
    expect(h.state.overlay).toBe(false);
    expect(h.dialogs.shown).toEqual([
      { kind: 'alert', message: 'This membership has been closed.', title: 'Sorry!', button: 'OK' },
    ]);
    await h.wait(5000);
    expect(h.dialogs.isOpen).toBe(true);
    await h.press();
    expect(h.stack()).toEqual(['home', 'login']);
    expect(h.credentials.values.size).toBe(0);
  });

  it.each([
    ['no connection', null],
    ['HTTP 500 with a JSON body', 500],
  ])('reports a transport failure (%s) and keeps the form', async (_what, status) => {
    const h = await signIn('10000001', 'secret');
    if (status === null) h.http.last().offline();
    else h.http.last().reply({ error: 0, memNum: 'x' }, status);
    await h.settle();
    expect(h.state.overlay).toBe(false);
    expect(h.dialogs.shown).toEqual([
      { kind: 'alert', message: 'Request failed. Try Again!', title: 'Oops!', button: 'OK' },
    ]);
    await h.press();
    expect(h.stack()).toEqual(['home', 'login']);
    expect(h.state.loggedIn).toBe(false);
    expect(h.state.data).toMatchObject({ loyaltyNum: '10000001', password: 'secret' });
  });
});

describe('logout', () => {
  it('ends the session at the service without the overlay, and forgets it and the password', async () => {
    const h = await signIn('10000001', 'Tavenu2026');
    await h.reply('login.php', member);
    await h.wait(2000);
    h.app.push('user/profile');
    // Leaves something in the form data, so that finding it empty after logout proves it was
    // cleared.
    h.state.data.quickSearch = 'food';
    h.app.logout();
    await h.settle();
    // The body still carries abc123 although the state ends with an empty sessionId, so the
    // session has to be read before it is forgotten.
    expect(h.http.last().raw).toBe('{"reqType":"logout","sessionID":"abc123"}');
    expect(h.state.overlay).toBe(false);
    // Polls for the stack, because the sign-in form appears only after the asynchronous removal of
    // the credentials.
    await vi.waitFor(() => expect(h.stack()).toEqual(['login']));
    expect(h.state.data).toEqual({});
    expect(h.state).toMatchObject({ loggedIn: false, guest: true, sessionId: '', userPass: '' });
    expect(h.credentials.values.size).toBe(0);
    // Nobody waits for the reply, and a failed one changes nothing.
    h.http.last().offline();
    await h.settle();
    expect(h.stack()).toEqual(['login']);
    expect(h.dialogs.shown).toEqual([]);
  });

  it('shows the sign-in form only once the stored credentials are gone', async () => {
    const h = await signIn('10000001', 'Tavenu2026');
    await h.reply('login.php', member);
    await h.wait(2000);
    h.app.push('user/profile');
    let release = () => {};
    // The promise executor runs at once, so release is the real resolver by the time it is called
    // below.
    const removing = new Promise<void>((resolve) => (release = resolve));
    // Keeps the original method, bound to its store, before it is replaced; the replacement calls
    // it once the test lets the removal go on.
    const remove = h.credentials.remove.bind(h.credentials);
    h.credentials.remove = async (key) => {
      await removing;
      return remove(key);
    };
    h.app.logout();
    await h.settle();
    // Removal is still held back, so the profile must stay on top. Showing the form earlier would
    // offer a new sign-in while the old credentials are still stored.
    expect(h.stack()).toEqual(['home', 'user/profile']);
    release();
    await vi.waitFor(() => expect(h.stack()).toEqual(['login']));
    expect(h.credentials.values.size).toBe(0);
  });

  it('still shows the sign-in form when the credential store fails', async () => {
    const h = await signIn('10000001', 'Tavenu2026');
    await h.reply('login.php', member);
    await h.wait(2000);
    h.credentials.remove = () => Promise.reject(new Error('keystore locked'));
    h.app.logout();
    await vi.waitFor(() => expect(h.stack()).toEqual(['login']));
    // The failure is recorded instead of thrown, and it does not keep the member on the old
    // screen.
    expect(h.errors).toEqual(['removing the credentials failed: Error: keystore locked']);
    // The check run after each test demands an empty error list, so the expected entry is removed
    // once it has been asserted.
    h.errors.length = 0;
  });
});
