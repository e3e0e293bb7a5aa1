/*
 * Follows a registration from the form fields to the request body and back, together with the date
 * of birth taken from the ID number and the city and suburb lookups that feed the form. The fields
 * live in h.state.data and the lookup lists beside it in h.state, so emptying the form leaves
 * lists and retailer details alone. A lookup can also remove choices already made, which changes
 * what a later registerME sends. Key order and absent keys are part of what is checked, so several
 * tests compare raw JSON.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { calendar, dobFromId } from '../../src/account/dob';
import { harness } from './fakes';

// submit replaces calendar.today; without this the fixed date would leak into later tests.
afterEach(() => vi.restoreAllMocks());

describe('dob from the ID number', () => {
  // The two-digit year is set against the current one: in 2026, 26 gives 2026 and 27 gives 1927.
  // Short input is cut and not refused, so 0506 leaves the day empty. The choice is not purely
  // numeric: 8 is below 26 and still gets 19, while 1 gets 20, and empty or non-digit years get
  // 19.
  it.each([
    ['8503140124087', 2026, '1985-03-14'],
    ['2601015800087', 2026, '2026-01-01'],
    ['2701015800087', 2026, '1927-01-01'],
    ['0001015800087', 2026, '2000-01-01'],
    ['9912315800087', 2099, '2099-12-31'],
    ['0506', 2026, '2005-06-'],
    ['8', 2026, '198--'],
    ['1', 2026, '201--'],
    ['', 2026, '19--'],
    ['AB0101', 2026, '19AB-01-01'],
  ])('%j in %i gives %j', (id, year, dob) => {
    expect(dobFromId(id, year)).toBe(dob);
  });
});

/**
 * The extra key shows that an entry travels whole and is not reduced to its code and name.
 */
const cityEntry = { distcode: 'CPT', distname: 'Cape Town', extra: 1 };
const suburbEntry = { placecode: 'CPT02', placename: 'Claremont' };

/**
 * Object.assign copies undefined values too, so a row can blank a field of full by setting it to
 * undefined; JSON.stringify then drops that key.
 */
function form(h: ReturnType<typeof harness>, fields: Record<string, unknown>) {
  Object.assign(h.state.data, fields);
}

/**
 * Returns with the request, if one was sent, still unanswered, so each test chooses the reply. The
 * form must be filled after regularEnroll, which empties the cashier code.
 */
async function submit(fields: Record<string, unknown>, year = 2026) {
  // Months count from zero, so this is 1 June. The year decides the century of the derived date of
  // birth.
  vi.spyOn(calendar, 'today').mockReturnValue(new Date(year, 5, 1));
  const h = harness();
  h.app.resetTo('login');
  h.app.regularEnroll();
  form(h, fields);
  h.app.registerME();
  await h.settle();
  return h;
}

/**
 * A form that passes the checks. The ID number starts with 26, so its century depends on the
 * mocked year.
 */
const full = {
  reg_cashierCode: '5551234567',
  signType: 'agent',
  cardType: 'physical',
  reg_FirstName: 'Nomsa',
  reg_LastName: 'Zulu',
  reg_gender: 'F',
  reg_title: 'MS',
  reg_IDNum: '2603125800087',
  reg_CellNumber: '0731234567',
  reg_EmailAddress: 'nomsa@example.co.za',
  reg_Address1: '3 Long Street',
  reg_Address2: '',
  reg_PostCode: '8001',
  reg_Province: 'WESC',
  reg_City: cityEntry,
  reg_Suburb: suburbEntry,
  reg_memberCode: '18880001',
  market_y: true,
  coms_pref: 'both',
  tc_y: true,
  privacy_y: true,
};

describe('regularEnroll', () => {
  it('puts register alone on the stack and empties only the cashier code', () => {
    const h = harness();
    h.app.resetTo('home');
    h.app.push('login');
    form(h, { reg_cashierCode: '1234', reg_FirstName: 'Kept' });
    h.app.regularEnroll();
    expect(h.stack()).toEqual(['register']);
    // A name typed earlier survives, so this is not a full reset of the form.
    expect(h.state.data).toMatchObject({ reg_cashierCode: '', reg_FirstName: 'Kept' });
  });
});

describe('registerME', () => {
  it('sends every key in order, lookup entries whole, dob derived, under the busy flag and overlay', async () => {
    const h = await submit(full);
    // The flag and the overlay hold while the request is open; the tests below show both cleared
    // once it is answered.
    expect(h.state.data.regBusy).toBe(true);
    expect(h.state.overlay).toBe(true);
    expect(h.state.data.errorCode).toBe('Processing, please wait...');
    // signType is in the form but not in the body. The date of birth is no field of its own:
    // 260312 at the start of the ID number becomes 2026-03-12. The tick boxes turn into the text
    // yes.
    expect(h.http.last('register.php').raw).toBe(
      JSON.stringify({
        reqType: 'register',
        cashierCode: '5551234567',
        cardType: 'physical',
        FirstName: 'Nomsa',
        LastName: 'Zulu',
        gender: 'F',
        title: 'MS',
        IDNum: '2603125800087',
        dob: '2026-03-12',
        CellNumber: '0731234567',
        EmailAddress: 'nomsa@example.co.za',
        Address1: '3 Long Street',
        Address2: '',
        PostCode: '8001',
        Suburb: suburbEntry,
        City: cityEntry,
        Province: 'WESC',
        MemberNo: '18880001',
        Terms: 'yes',
        Market: 'yes',
        coms_pref: 'both',
        privacy: 'yes',
      }),
    );
    h.http.last().offline();
  });

  it('leaves untouched keys out, keeps null, and falls back to the promotion code', async () => {
    // Fields never touched are undefined and vanish from the JSON, while null stays. A missing ID
    // number still yields the dob 19--, as an empty one does, and a missing marketing tick is sent
    // as no.
    const h = await submit({ tc_y: true, privacy_y: true, reg_PostCode: null, reg_cashierCode: '' });
    expect(h.http.last('register.php').raw).toBe(
      '{"reqType":"register","cashierCode":"1000000001","dob":"19--","PostCode":null,"Terms":"yes","Market":"no","privacy":"yes"}',
    );
    h.http.last().offline();
  });

  it('counts boxes as they are at submission: unticked terms refuse, unticked marketing sends "no" with the preference', async () => {
    const refused = await submit({ ...full, tc_y: false });
    expect(refused.http.sent).toEqual([]);
    expect(refused.dialogs.shown).toEqual([
      { kind: 'alert', message: 'Please accept the terms and conditions to continue.', title: 'Oops!', button: 'OK' },
    ]);
    // The refusal must not leave the flag set, or the form would still count as busy with nothing
    // under way.
    expect(refused.state.data.regBusy).toBe(false);
    await refused.press();

    const h = await submit({ ...full, market_y: false });
    // The contact preference goes out unchanged even though marketing was declined; the two fields
    // are independent.
    expect(h.http.last('register.php').body).toMatchObject({ Market: 'no', coms_pref: 'both', Terms: 'yes' });
    h.http.last().offline();
  });

  // The order is member number, terms, privacy. The first row breaks two rules and expects just
  // the message of the earlier one.
  it.each([
    [
      'physical card without member number and no terms',
      { cardType: 'physical', reg_memberCode: '', tc_y: false },
      'Please enter the membership number on your physical card.',
    ],
    [
      'physical card, member number never typed',
      { cardType: 'physical', tc_y: true },
      'Please enter the membership number on your physical card.',
    ],
    ['no card type, no terms', { tc_y: undefined }, 'Please accept the terms and conditions to continue.'],
    ['terms but no privacy tick', { privacy_y: undefined }, 'Please accept the Privacy Policy to continue.'],
    ['the privacy box ticked and unticked', { privacy_y: false }, 'Please accept the Privacy Policy to continue.'],
  ])('checks in order: %s', async (_what, fields, message) => {
    // The card type and member number are blanked before the row is spread in, so a row without
    // them is tested without a physical card. The ticks keep their values from full unless the row
    // changes them.
    const h = await submit({ ...full, reg_memberCode: undefined, cardType: undefined, ...fields });
    expect(h.http.sent).toEqual([]);
    expect(h.state.overlay).toBe(false);
    expect(h.state.data.regBusy).toBe(false);
    expect(h.dialogs.shown).toEqual([{ kind: 'alert', message, title: 'Oops!', button: 'OK' }]);
    await h.press();
  });

  it('sends a member number typed before switching to the virtual card; no card type sends no cardType', async () => {
    // The member number is required for a physical card, yet it is sent for a digital one too if
    // the form still holds it.
    const h = await submit({ ...full, cardType: 'digital' });
    expect(h.http.last('register.php').body).toMatchObject({ cardType: 'digital', MemberNo: '18880001' });
    h.http.last().offline();
    await h.settle();
    await h.press();
    // A second harness, so nothing from the first submission is left in the form.
    const none = await submit({ ...full, cardType: undefined, reg_memberCode: undefined });
    expect(none.http.last('register.php').body).not.toHaveProperty('cardType');
    expect(none.http.last('register.php').body).not.toHaveProperty('MemberNo');
    none.http.last().offline();
  });

  it('on success shows the message, then empties the form and shows reg_thanks', async () => {
    const h = await submit(full);
    await h.reply('register.php', { error: 0, html: 'Welcome, your number is 10000007' });
    expect(h.state.overlay).toBe(false);
    expect(h.dialogs.shown).toEqual([
      { kind: 'alert', message: 'Welcome, your number is 10000007', title: 'Yay!', button: 'Continue' },
    ]);
    // The screen changes when the button is pressed, not when the reply arrives.
    expect(h.stack()).toEqual(['register']);
    await h.press();
    // The busy flag goes with the rest of the form. Note that toEqual ignores keys whose value is
    // undefined.
    expect(h.state.data).toEqual({});
    // reg_thanks is pushed above register and does not replace it.
    expect(h.stack()).toEqual(['register', 'reg_thanks']);
  });

  it.each([
    [
      'a refusal',
      (h: ReturnType<typeof harness>) => h.http.last().reply({ error: 1, html: 'ID already registered' }),
      'ID already registered',
      'Error',
    ],
    [
      'a transport failure',
      (h: ReturnType<typeof harness>) => h.http.last().offline(),
      'There was a problem processing your request, please try again!',
      'Oops!',
    ],
    [
      'an HTTP 500',
      (h: ReturnType<typeof harness>) => h.http.last().reply({ error: 0 }, 500),
      'There was a problem processing your request, please try again!',
      'Oops!',
    ],
  ])('after %s the form keeps its values and is no longer busy', async (_what, answer, message, title) => {
    const h = await submit(full);
    answer(h);
    await h.settle();
    expect(h.state.overlay).toBe(false);
    expect(h.state.data.regBusy).toBe(false);
    expect(h.dialogs.shown).toEqual([{ kind: 'alert', message, title, button: 'OK' }]);
    await h.press();
    // The member can correct the form and send again without retyping; the chosen city stays a
    // whole entry.
    expect(h.state.data).toMatchObject({ reg_FirstName: 'Nomsa', reg_City: cityEntry });
    expect(h.stack()).toEqual(['register']);
  });

  it("from the retailer screen: the promotion code when empty, the retailer's session and the privacy consent last, reg_thanks above", async () => {
    // Overrides the fallback code, so the assertion shows it is read from the configuration and
    // not fixed in the registration.
    const h = harness({ promoCashierCode: '9990001112' });
    Object.assign(h.state, {
      retailName: 'Spar Rosebank',
      retailID: 'R77',
      retailMemNumber: '10000001',
      retailSession: 'd'.repeat(32),
    });
    h.app.resetTo('retail/welcome');
    h.app.push('retail/enroll_member');
    // regularEnroll is not called, so the retailer's screens stay on the stack. The suburb is
    // typed text here and is sent as text, where the sign-up form sends an entry.
    form(h, {
      ...full,
      reg_cashierCode: undefined,
      reg_Suburb: 'Claremont',
      coms_pref: undefined,
    });
    h.app.registerME();
    await h.settle();
    const body = h.http.last('register.php').body as Record<string, unknown>;
    expect(body).toMatchObject({ cashierCode: '9990001112', Suburb: 'Claremont', retailSession: 'd'.repeat(32) });
    // Pins retailSession between Market and privacy. Key order is read from the parsed body, which
    // keeps the order of the JSON.
    expect(Object.keys(body).slice(-3)).toEqual(['Market', 'retailSession', 'privacy']);
    expect(body).not.toHaveProperty('coms_pref');
    await h.reply('register.php', { error: 0, html: 'Enrolled' });
    await h.press();
    expect(h.stack()).toEqual(['retail/welcome', 'retail/enroll_member', 'reg_thanks']);
    expect(h.state.data).toEqual({});
    // The retailer's details sit outside state.data, so emptying the form does not end the
    // retailer's session.
    expect(h.state).toMatchObject({ retailName: 'Spar Rosebank', retailID: 'R77', retailMemNumber: '10000001' });
  });
});

describe('city and suburb lookups', () => {
  it('send the province code, then the whole city entry, and fill the lists', async () => {
    const h = harness();
    // A stale suburb list is planted to show that the city lookup replaces the city list alone.
    h.state.regSubDD = [{ placecode: 'OLD', placename: 'Old' }];
    form(h, { reg_Province: 'WESC' });
    h.app.getDistCode();
    await h.settle();
    // The state while the request is open: the old result is already gone and searchOk is false
    // until a list arrives.
    expect(h.state).toMatchObject({ searchOk: false, regCityDD: [], overlay: true });
    expect(h.http.last('provlist.php').raw).toBe('{"type":"cityLookup","provCode":"WESC"}');
    await h.reply('provlist.php', [cityEntry]);
    expect(h.state).toMatchObject({ searchOk: true, regCityDD: [cityEntry], overlay: false });
    expect(h.state.regSubDD).toEqual([{ placecode: 'OLD', placename: 'Old' }]);

    h.state.data.reg_City = cityEntry;
    h.app.getSubCode();
    await h.settle();
    // Despite its name, cityCode carries the whole entry, extra key included.
    expect(h.http.last('provlist.php').raw).toBe(`{"type":"suburbLookup","cityCode":${JSON.stringify(cityEntry)}}`);
    await h.reply('provlist.php', [suburbEntry]);
    expect(h.state.regSubDD).toEqual([suburbEntry]);
  });

  it('fall back to the profile update choices when the registration has none', async () => {
    const h = harness();
    // No reg_ field is set, so both lookups have to use the up_ ones.
    form(h, { up_Prov: 'GAUT', up_City: cityEntry });
    h.app.getDistCode();
    h.app.getSubCode();
    await h.settle();
    // The two calls are made without waiting in between, and both requests go out in the order of
    // the calls.
    expect(h.http.sent.map((s) => s.body)).toEqual([
      { type: 'cityLookup', provCode: 'GAUT' },
      { type: 'suburbLookup', cityCode: cityEntry },
    ]);
    for (const s of h.http.sent) s.reply([]);
  });

  it.each([
    ['no connection', (h: ReturnType<typeof harness>) => h.http.last().offline()],
    ['a reply that is no list', (h: ReturnType<typeof harness>) => h.http.last().reply({ error: 1, html: 'x' })],
  ])('report %s and leave the list empty', async (_what, answer) => {
    const h = harness();
    h.state.regCityDD = [cityEntry];
    form(h, { reg_Province: 'WESC' });
    h.app.getDistCode();
    await h.settle();
    answer(h);
    await h.settle();
    expect(h.dialogs.shown).toEqual([
      { kind: 'alert', message: 'Request failed. Try Again!', title: 'Oops!', button: 'OK' },
    ]);
    // The old city was removed when the lookup started and is not put back after the failure.
    expect(h.state).toMatchObject({ regCityDD: [], searchOk: false });
    await h.press();
  });
});

describe('choices a new city or suburb list replaces', () => {
  const joburg = { distcode: 'JHB', distname: 'Johannesburg' };
  const sandton = { placecode: 'JHB07', placename: 'Sandton' };

  // Lists the suburb keys still present, for both the reg_ and up_ fields. It tests presence, so a
  // key left behind with the value undefined would still be counted.
  const suburbs = (h: ReturnType<typeof harness>) =>
    Object.keys(h.state.data).filter((key) => key.endsWith('Sub') || key.endsWith('Suburb'));

  it('drops a city the new list lacks and the suburb chosen in it, so the registration sends what the form shows', async () => {
    const h = harness();
    h.app.resetTo('register');
    form(h, { ...full, reg_Province: 'GAUT', reg_City: joburg, reg_Suburb: sandton });
    // Only the province changes, so Johannesburg and Sandton are now leftovers from the former
    // province.
    form(h, { reg_Province: 'WESC' });
    h.app.getDistCode();
    await h.settle();
    await h.reply('provlist.php', [cityEntry]);
    expect(suburbs(h)).toEqual([]);
    h.app.registerME();
    await h.settle();
    const sent = h.http.last('register.php').body as Record<string, unknown>;
    // Both keys are gone from the form, so the body omits them and does not send a city that the
    // new list cannot show.
    expect(sent).not.toHaveProperty('City');
    expect(sent).not.toHaveProperty('Suburb');
    // The postal code is not tied to the lists and stays as typed.
    expect(sent).toMatchObject({ Province: 'WESC', PostCode: '8001' });
    h.http.last('register.php').offline();
    await h.settle();
    await h.press();
  });

  it('keeps the suburb typed on the enrolment screen when the city goes', async () => {
    const h = harness();
    // Same change of province, but the suburb is a string and not an entry picked from a list, so
    // it does not depend on the removed city.
    form(h, { reg_Province: 'WESC', reg_City: joburg, reg_Suburb: 'Claremont' });
    h.app.getDistCode();
    await h.settle();
    await h.reply('provlist.php', [cityEntry]);
    expect(h.state.data).not.toHaveProperty('reg_City');
    expect(h.state.data.reg_Suburb).toBe('Claremont');
  });

  it.each([
    ['a chosen city', { reg_City: { ...cityEntry }, reg_Suburb: suburbEntry }, [{ ...cityEntry }], 'reg_City', 0],
    ["the session's city text", { up_City: 'Cape Town', up_Sub: 'Claremont' }, [joburg, cityEntry], 'up_City', 1],
  ] as const)('keeps %s the new list holds, as its entry, with its suburb', async (_, fields, list, field, index) => {
    const h = harness();
    form(h, { reg_Province: 'WESC', ...fields });
    h.app.getDistCode();
    await h.settle();
    await h.reply('provlist.php', list);
    expect(h.state.regCityDD[index]).toEqual(list[index]);
    // toBe asks for the very object in the list, so the field must be replaced by the new entry
    // and not just left equal to it.
    expect(h.state.data[field]).toBe(h.state.regCityDD[index]);
    const suburb = 'reg_Suburb' in fields ? 'reg_Suburb' : 'up_Sub';
    expect(h.state.data[suburb]).toEqual(fields[suburb as keyof typeof fields]);
  });

  // Unlike a new province, a new city drops the suburb without looking at the new list, so a
  // suburb of the same name goes as well.
  it.each([
    [
      "the sign-up's suburb, even one the new city's list holds again",
      { reg_City: cityEntry, reg_Suburb: suburbEntry },
      (h: ReturnType<typeof harness>) => h.http.last().reply([suburbEntry]),
    ],
    [
      "the profile's suburb text, even a name the new city has too",
      { up_City: cityEntry, up_Sub: 'Claremont' },
      (h: ReturnType<typeof harness>) => h.http.last().reply([sandton, suburbEntry]),
    ],
    [
      'the suburb when the new city is "Select a City"',
      { reg_City: undefined, reg_Suburb: suburbEntry },
      (h: ReturnType<typeof harness>) => h.http.last().reply([]),
    ],
    [
      'the suburb when the lookup fails',
      { reg_City: cityEntry, reg_Suburb: suburbEntry },
      (h: ReturnType<typeof harness>) => h.http.last().offline(),
    ],
  ])('a changed city takes %s with it', async (_, fields, answer) => {
    const h = harness();
    form(h, fields);
    h.app.getSubCode();
    // Checked before the request settles: the suburb is removed in the call itself and does not
    // wait for the reply.
    expect(suburbs(h)).toEqual([]);
    await h.settle();
    answer(h);
    await h.settle();
    // The failed lookup opens an alert that needs closing; rows with no dialog skip this.
    if (h.dialogs.isOpen) await h.press();
    // Checked again after the answer, since a returned list or a failure must not bring the suburb
    // back.
    expect(suburbs(h)).toEqual([]);
  });
});
