/*
 * Drives the profile update and the transaction list of a signed-in member against the fake
 * harness. Form fields in h.state.data become a request, and the reply decides which dialog shows,
 * what changes in h.state and which screen is on top. An accepted update also starts a second
 * request, a login with the stored credential, which runs beside a 2 s pause before home. The
 * fakes answer nothing by themselves, so a test settles, answers the request, then presses the
 * dialog's button, in that order.
 */
import { describe, expect, it } from 'vitest';
import { harness } from './fakes';

type H = ReturnType<typeof harness>;

/**
 * Merged straight into h.state, so no sign-in runs first. City and Province are plain text here,
 * while the lookups elsewhere deliver codes and entries.
 */
const session = {
  userMpacc: '10000001',
  userPass: 'Tavenu2026',
  sessionId: 'abc123',
  loggedIn: true,
  guest: false,
  FirstName: 'Thandiwe',
  ContactNumber: '0821234567',
  EmailAddress: 'thandiwe@example.co.za',
  Addressline1: '14 Rivonia Road',
  Addressline2: 'Unit 3',
  Province: 'Gauteng',
  City: 'Johannesburg',
  Suburb: 'Sandton',
  postalCode: '2196',
  market: 'yes',
};

/**
 * The address, city and sessionId differ from the session above, so an assertion can tell a
 * reloaded session from the old one.
 */
const reloadReply = {
  error: 0,
  memNum: '10000001',
  sessionId: 'fresh',
  Addressline1: '9 Main Road',
  City: 'Pretoria',
  FirstName: 'Thandiwe',
};

/**
 * Leaves the stack at home, user/profile, user/my_profile. With stored set to false the credential
 * store stays empty, which is what switches the reload off after an accepted update.
 */
async function member(opts: { stored?: boolean } = {}) {
  const h = harness();
  Object.assign(h.state, session);
  if (opts.stored !== false) {
    // The stored user is the phone number, not the member number 10000001, so a request body shows
    // which of the two sources it was built from.
    await h.credentials.set('user', '0821234567');
    await h.credentials.set('pass', 'Tavenu2026');
  }
  h.app.resetTo('home');
  h.app.push('user/profile');
  h.app.push('user/my_profile');
  return h;
}

describe('SetupUpdate and updateProfile', () => {
  it('fills the form from the session and sends it in order, with the new province and the old city text', async () => {
    const h = await member();
    h.app.SetupUpdate();
    expect(h.stack().at(-1)).toBe('user/profile_update');
    expect(h.state.data).toMatchObject({
      up_CNumber: '0821234567',
      up_Email: 'thandiwe@example.co.za',
      up_Addline1: '14 Rivonia Road',
      up_Addline2: 'Unit 3',
      up_Prov: 'Gauteng',
      up_City: 'Johannesburg',
      up_Sub: 'Sandton',
      up_pCode: '2196',
    });
    // Only the province and the second address line are edited. The city stays the text copied
    // from the session, so the request pairs a province code with a city name.
    h.state.data.up_Prov = 'NPRO';
    h.state.data.up_Addline2 = '';
    h.app.updateProfile();
    await h.settle();
    // Comparing the raw string also pins the key order and shows that an emptied Address2 is sent
    // as "" and not dropped.
    expect(h.http.last('updateProfile.php').raw).toBe(
      JSON.stringify({
        reqType: 'update',
        CellNumber: '0821234567',
        EmailAddress: 'thandiwe@example.co.za',
        Address1: '14 Rivonia Road',
        Address2: '',
        PostCode: '2196',
        Suburb: 'Sandton',
        City: 'Johannesburg',
        Province: 'NPRO',
        MemberNo: '10000001',
        MemberPass: 'Tavenu2026',
        MemberSession: 'abc123',
        Market: 'yes',
      }),
    );
    // Answers the open request and dismisses its alert, so the test does not end with either one
    // pending.
    h.http.last().offline();
    await h.settle();
    await h.press();
  });

  it('sends only the keys the form holds', async () => {
    const h = await member();
    // SetupUpdate is skipped on purpose: the form holds two fields. Market is missing from the
    // body although the session has market set to yes, so its value has to come through the form.
    Object.assign(h.state.data, { up_CNumber: '0821234567', up_Email: 'a@b.co' });
    h.app.updateProfile();
    await h.settle();
    expect(h.http.last('updateProfile.php').raw).toBe(
      '{"reqType":"update","CellNumber":"0821234567","EmailAddress":"a@b.co","MemberNo":"10000001","MemberPass":"Tavenu2026","MemberSession":"abc123"}',
    );
    h.http.last().offline();
    await h.settle();
    await h.press();
  });

  // An empty string and a key that was never set count alike as missing. The address fields are
  // absent in these rows too, but the test above shows that they do not block sending.
  it.each([
    [{ up_CNumber: '', up_Email: 'a@b.co' }],
    [{ up_Email: 'a@b.co' }],
    [{ up_CNumber: '0821234567', up_Email: '' }],
  ])('refuses %j without sending', async (fields) => {
    const h = await member();
    Object.assign(h.state.data, fields);
    h.app.updateProfile();
    await h.settle();
    // The check comes before any request, so the list of sent requests stays empty and the alert
    // is the sole effect.
    expect(h.http.sent).toEqual([]);
    expect(h.dialogs.shown).toEqual([
      { kind: 'alert', message: 'Please fill in all the fields.', title: 'Oops!', button: 'OK' },
    ]);
    await h.press();
  });

  it.each([
    ['a refusal', (h: H) => h.http.last().reply({ error: 1, html: 'Session ended' }), 'Session ended', 'Error'],
    ['no connection', (h: H) => h.http.last().offline(), 'Request failed. Try Again!', 'Oops!'],
  ])('reports %s and keeps the form', async (_what, answer, message, title) => {
    const h = await member();
    h.app.SetupUpdate();
    // Differs from the session's address, so the later check fails if the form is filled again
    // from the session after an error.
    h.state.data.up_Addline1 = 'typed';
    h.app.updateProfile();
    await h.settle();
    answer(h);
    await h.settle();
    expect(h.dialogs.shown).toEqual([{ kind: 'alert', message, title, button: 'OK' }]);
    await h.press();
    expect(h.state.data.up_Addline1).toBe('typed');
    expect(h.stack().at(-1)).toBe('user/profile_update');
  });

  // Runs an update up to the dismissed success dialog. Pressing Continue starts both the reload
  // and the 2 s pause, so the waits in the tests below count from the return of this helper.
  async function accepted(opts: { stored?: boolean } = {}) {
    const h = await member(opts);
    h.app.SetupUpdate();
    h.app.updateProfile();
    await h.settle();
    await h.reply('updateProfile.php', { error: 0, html: 'Updated' });
    expect(h.dialogs.shown).toEqual([{ kind: 'alert', message: 'Updated', title: 'Yay!', button: 'Continue' }]);
    await h.press();
    return h;
  }

  it('reloads with the stored credential; a reply before the 2 s pause updates the session, home comes at 2 s', async () => {
    const h = await accepted();
    expect(h.state.data.up_CNumber).toBeUndefined();
    expect(h.state.overlay).toBe(true);
    expect(h.state.data.errorCode).toBe('Please wait, we are quickly loading your new details...');
    // Built from the credential store: user is the phone number, not the session's userMpacc.
    expect(h.http.last('login.php').raw).toBe('{"reqType":"login","user":"0821234567","pass":"Tavenu2026"}');
    await h.wait(500);
    await h.reply('login.php', reloadReply);
    // The reply holds no card number. The expected one ends in 0821234567, the user that was sent,
    // and not in the reply's memNum.
    expect(h.state).toMatchObject({
      Addressline1: '9 Main Road',
      sessionId: 'fresh',
      CardNumber: '627864010821234567',
    });
    // The reply alone neither lifts the overlay nor changes the screen; both wait for the pause,
    // here 500 + 1500 = 2000 ms.
    expect(h.state.overlay).toBe(true);
    expect(h.stack().at(-1)).toBe('user/profile_update');
    await h.wait(1500);
    expect(h.state.overlay).toBe(false);
    expect(h.stack()).toEqual(['home']);
    // The one dialog is the success message, so the reload adds none of its own.
    expect(h.dialogs.opened).toHaveLength(1);
  });

  it('a reply after the pause still updates the session shown on home', async () => {
    const h = await accepted();
    await h.wait(2000);
    expect(h.stack()).toEqual(['home']);
    expect(h.state.overlay).toBe(false);
    // The login request is still unanswered, so home shows the old address for now.
    expect(h.state.Addressline1).toBe('14 Rivonia Road');
    await h.reply('login.php', reloadReply);
    // The reply carries no password; userPass must survive the merge, because later requests send
    // it.
    expect(h.state).toMatchObject({ Addressline1: '9 Main Road', City: 'Pretoria', userPass: 'Tavenu2026' });
    expect(h.state.overlay).toBe(false);
    expect(h.stack()).toEqual(['home']);
  });

  it.each([
    ['refused', (h: H) => h.http.last('login.php').reply({ error: 1, html: 'No' })],
    ['failed', (h: H) => h.http.last('login.php').offline()],
  ])('a reload that is %s leaves the old session and nothing is shown', async (_what, answer) => {
    const h = await accepted();
    answer(h);
    await h.wait(2000);
    expect(h.state).toMatchObject({ Addressline1: '14 Rivonia Road', sessionId: 'abc123', loggedIn: true });
    expect(h.stack()).toEqual(['home']);
    // Counts the success dialog alone: a reload that goes wrong stays silent, since the update
    // itself was accepted.
    expect(h.dialogs.opened).toHaveLength(1);
  });

  it('without a stored credential shows no reload overlay and reaches home after 2 s', async () => {
    const h = await accepted({ stored: false });
    expect(h.state.overlay).toBe(false);
    expect(h.http.sent.map((s) => s.endpoint)).toEqual(['updateProfile.php']);
    // 1999 ms and then 1 ms pin the pause to exactly 2 s, even with no reload to wait for.
    await h.wait(1999);
    expect(h.stack().at(-1)).toBe('user/profile_update');
    await h.wait(1);
    expect(h.stack()).toEqual(['home']);
    expect(h.state.Addressline1).toBe('14 Rivonia Road');
  });
});

describe('myTransactions', () => {
  const point = { transactionDate: '2026-03-28', label: 'Spar', transactionPoints: '120' };
  const discount = { transactionDate: '2026-03-26', label: 'Tyres', transactionPoints: 'R 89.50' };

  async function fetchList() {
    const h = await member();
    // An old entry is planted so that the tests can see it go before the reply arrives.
    h.state.transList = [point];
    h.app.push('user/balance');
    h.app.myTransactions();
    await h.settle();
    return h;
  }

  it('sends user, pass and sessionId, empties the old list and opens the screen with both lists', async () => {
    const h = await fetchList();
    expect(h.state.transList).toEqual([]);
    expect(h.state.overlay).toBe(true);
    // Here user is the member number from the session, unlike the reload, which sends the stored
    // phone number.
    expect(h.http.last('translistList.php').raw).toBe('{"user":"10000001","pass":"Tavenu2026","sessionId":"abc123"}');
    // transList is filled from the key spelled tranactions; the reply must use that spelling.
    await h.reply('translistList.php', { tranactions: [point, point], discounts: [discount] });
    expect(h.state).toMatchObject({ transList: [point, point], discountList: [discount], overlay: false });
    expect(h.stack().at(-1)).toBe('user/mytransactions');
  });

  // Each row is an argument list, so [[]] passes one empty array as the reply. Bodies without the
  // two keys still end in two empty lists.
  it.each([[{ tranactions: [], discounts: [] }], [[]], [{ error: 0 }]])(
    'opens the screen for any body, %j included',
    async (reply) => {
      const h = await fetchList();
      await h.reply('translistList.php', reply);
      expect(h.stack().at(-1)).toBe('user/mytransactions');
      expect(h.state).toMatchObject({ transList: [], discountList: [] });
    },
  );

  // An empty body and a literal null both mean that nothing was found, while [] or {"error":0}
  // opens the screen.
  it.each([
    ['an empty body', (h: H) => h.http.last().answer(200, ''), 'No transactions found.', 'Sorry!'],
    ['a null body', (h: H) => h.http.last().answer(200, 'null'), 'No transactions found.', 'Sorry!'],
    ['no connection', (h: H) => h.http.last().offline(), 'Request failed. Try Again!', 'Oops!'],
    ['a refusal', (h: H) => h.http.last().reply({ error: 1, html: 'Sign in again' }), 'Sign in again', 'Error'],
  ])('after %s stays on the balance screen', async (_what, answer, message, title) => {
    const h = await fetchList();
    answer(h);
    await h.settle();
    expect(h.dialogs.shown).toEqual([{ kind: 'alert', message, title, button: 'OK' }]);
    await h.press();
    expect(h.stack().at(-1)).toBe('user/balance');
    // The list emptied before the request is not restored after a failure.
    expect(h.state.transList).toEqual([]);
  });
});
