/*
 * Drives the password operations of the controller through a fake harness, from an empty form to
 * the last screen. A test sets the stack and the form fields, calls the operation, lets it settle,
 * and reads the requests sent and the dialogs shown. Where a request goes out, the test answers
 * it, and the checks on the form and the stack follow the press that closes the alert. Local
 * refusals must leave the list of sent requests empty.
 */
import { describe, expect, it } from 'vitest';
import { harness } from './fakes';

/**
 * Taken from the function itself, so the answer callbacks in the tables below are typed without
 * the harness exporting a type.
 */
type H = ReturnType<typeof harness>;

describe('restPass', () => {
  it('refuses an empty membership number without sending', async () => {
    const h = harness();
    h.app.restPass();
    await h.settle();
    expect(h.http.sent).toEqual([]);
    // The whole list is compared, so a second alert for the same refusal would fail as well.
    expect(h.dialogs.shown).toEqual([
      { kind: 'alert', message: 'Please fill in your membership number.', title: 'Oops!', button: 'OK' },
    ]);
    await h.press();
  });

  it('sends reqType and MPAcc; success empties the form and puts updatepassword above resetpassword', async () => {
    const h = harness();
    h.app.resetTo('login');
    h.app.push('resetpassword');
    h.state.data.reset_MPacc = '10000001';
    h.app.restPass();
    await h.settle();
    // The raw text is compared, not the parsed body, so key order, an extra key or a number sent
    // without quotes would each fail.
    expect(h.http.last('restpass.php').raw).toBe('{"reqType":"restPass","MPAcc":"10000001"}');
    await h.reply('restpass.php', { error: 0, html: 'Mailed' });
    expect(h.dialogs.shown).toEqual([{ kind: 'alert', message: 'Mailed', title: 'Yay!', button: 'Continue' }]);
    await h.press();
    expect(h.state.data).toEqual({});
    expect(h.stack()).toEqual(['login', 'resetpassword', 'updatepassword']);
  });

  // The answer is a function because each row needs the harness its test makes later. A refusal
  // shows the server's own html under "Error"; a lost connection shows a fixed text under "Oops!".
  it.each([
    ['a refusal', (h: H) => h.http.last().reply({ error: 1, html: 'Unknown number' }), 'Unknown number', 'Error'],
    ['no connection', (h: H) => h.http.last().offline(), 'Request failed. Try Again!', 'Oops!'],
  ])('reports %s and stays', async (_what, answer, message, title) => {
    const h = harness();
    h.app.resetTo('resetpassword');
    h.state.data.reset_MPacc = '19999999';
    h.app.restPass();
    await h.settle();
    answer(h);
    await h.settle();
    expect(h.dialogs.shown).toEqual([{ kind: 'alert', message, title, button: 'OK' }]);
    await h.press();
    expect(h.stack()).toEqual(['resetpassword']);
    // The typed number survives a failure, so the member can try again without filling it in anew.
    expect(h.state.data.reset_MPacc).toBe('19999999');
  });
});

const fill = 'Please fill all the fields.';
const short = 'Password not long enough.';
const differ = 'Your new passwords did not match.';

describe('updatePass', () => {
  // Calls updatePass but doesn't wait for it: a test has to settle the harness before it looks at
  // requests or dialogs.
  const form = (fields: Record<string, unknown>) => {
    const h = harness();
    h.app.resetTo('login');
    h.app.push('updatepassword');
    Object.assign(h.state.data, fields);
    h.app.updatePass();
    return h;
  };
  // Passes every local check. "Sunny" has five characters, and the table below refuses the four of
  // "Sunn", so this is the shortest length shown to pass.
  const good = { pu_MPacc: '10000001', pu_oldPass: 'Temp0rary', pu_newPass: 'Sunny', pu_newPassR: 'Sunny' };

  // Some rows break two rules to fix the order of the checks. A missing repeat with the short
  // "abc" reports the empty field, and "abc" against "xyz" reports the length, so the order is
  // fill, short, differ. The comparison is exact: another case or a trailing space counts as a
  // difference.
  it.each([
    [{ ...good, pu_MPacc: '' }, fill],
    [{ ...good, pu_oldPass: undefined }, fill],
    [{ ...good, pu_newPassR: undefined, pu_newPass: 'abc' }, fill],
    [{ ...good, pu_newPass: 'Sunn', pu_newPassR: 'Sunn' }, short],
    [{ ...good, pu_newPass: 'abc', pu_newPassR: 'xyz' }, short],
    [{ ...good, pu_newPassR: 'sunny' }, differ],
    [{ ...good, pu_newPassR: 'Sunny ' }, differ],
  ])('%j is refused with %j before anything is sent', async (fields, message) => {
    const h = form(fields);
    await h.settle();
    expect(h.http.sent).toEqual([]);
    expect(h.dialogs.shown).toEqual([{ kind: 'alert', message, title: 'Oops!', button: 'OK' }]);
    await h.press();
  });

  it('sends member, password, oldpassword without reqType; success lands on login, the credential untouched', async () => {
    // All lower case on purpose: the local checks let it through and leave any rule about letter
    // case to the server.
    const h = form({ ...good, pu_newPass: 'sunny', pu_newPassR: 'sunny' });
    await h.settle();
    // Stored only after the request has gone out, so the last check can tell whether the success
    // wrote to the store.
    await h.credentials.set('user', '10000001');
    await h.credentials.set('pass', 'Old');
    expect(h.http.last('updatepass.php').raw).toBe(
      '{"member":"10000001","password":"sunny","oldpassword":"Temp0rary"}',
    );
    await h.reply('updatepass.php', { error: 0, html: 'Changed' });
    expect(h.dialogs.shown).toEqual([{ kind: 'alert', message: 'Changed', title: 'Yay!', button: 'Continue' }]);
    await h.press();
    expect(h.stack()).toEqual(['login']);
    expect(h.state.data).toEqual({});
    expect(h.credentials.values.get('pass')).toBe('Old');
  });
});

describe('updateCurPass', () => {
  // Builds a signed-in member on the password screen and submits. Passing another `member`
  // replaces the session values but leaves `loggedIn` true.
  async function signedIn(
    fields: Record<string, unknown>,
    member = { userMpacc: '10000001', userPass: 'Old1', sessionId: 'a'.repeat(32) },
  ) {
    const h = harness();
    Object.assign(h.state, member, { loggedIn: true, guest: false });
    // The stored user is a different number from `userMpacc`, so the request body shows that the
    // member is read from the session and not from the store.
    await h.credentials.set('user', '0821234567');
    await h.credentials.set('pass', 'Old1');
    h.app.resetTo('home');
    h.app.push('user/updatepassword');
    Object.assign(h.state.data, fields);
    h.app.updateCurPass();
    await h.settle();
    return h;
  }

  it('takes the member and old password from the session; success updates session and stored password', async () => {
    const h = await signedIn({ pu_newPass: 'New12', pu_newPassR: 'New12' });
    expect(h.http.last('updatepass.php').raw).toBe(
      `{"member":"10000001","password":"New12","oldpassword":"Old1","sessionId":"${'a'.repeat(32)}"}`,
    );
    await h.reply('updatepass.php', { error: 0, html: 'Changed' });
    // Read while the alert is still open: the session and the store change with the reply, before
    // the press.
    expect(h.state.userPass).toBe('New12');
    expect(Object.fromEntries(h.credentials.values)).toEqual({ user: '0821234567', pass: 'New12' });
    await h.press();
    expect(h.stack()).toEqual(['home']);
    expect(h.state.data).toEqual({});
  });

  it('a refusal keeps the old password in the session and the store', async () => {
    const h = await signedIn({ pu_newPass: 'newpass', pu_newPassR: 'newpass' });
    await h.reply('updatepass.php', { error: 1, html: 'Needs an upper case character' });
    expect(h.dialogs.shown).toEqual([
      { kind: 'alert', message: 'Needs an upper case character', title: 'Error', button: 'OK' },
    ]);
    await h.press();
    expect(h.state.userPass).toBe('Old1');
    expect(h.credentials.values.get('pass')).toBe('Old1');
    expect(h.stack()).toEqual(['home', 'user/updatepassword']);
  });

  // `loggedIn` is still true here; the empty session values are what fail the check, with the same
  // message as an empty form field.
  it('with nobody signed in stops at the first check', async () => {
    const h = await signedIn(
      { pu_newPass: 'New12', pu_newPassR: 'New12' },
      { userMpacc: '', userPass: '', sessionId: '' },
    );
    expect(h.http.sent).toEqual([]);
    expect(h.dialogs.shown.map((d) => d.message)).toEqual([fill]);
    await h.press();
  });
});
