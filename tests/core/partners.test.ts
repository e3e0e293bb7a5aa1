/*
 * Exercises the partner directories, the category listings and the quick search, largely from
 * tables, because the operations take the same course and differ in endpoint, target list, flag
 * and wording. In a directory, a drop-down is fetched into state, the picked entry is read from
 * state.data, and a search empties the old results before its reply fills them. The earn and spend
 * directories share lists in that state, so some tests check which reply wins and what must stay
 * untouched. The last group needs no harness and calls the functions that turn records into
 * displayed text directly.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenId } from '../../src/core/screen-ids';
import type { FormKey } from '../../src/core/state';
import { pickFields, type DropDownName, type SearchName } from '../../src/partners/directory';
import { partnerListings } from '../../src/partners/decoders';
import { locationLine, provinceSuburbLine, searchVoucher, typeLine } from '../../src/partners/lines';
import { harness, type Harness } from './fakes';

const sorry = (message: string) => ({ kind: 'alert', message, title: 'Sorry!', button: 'OK' });
/**
 * The wording that the searches, the category listings and a quick search without a connection
 * have in common.
 */
const failed = sorry('Request Failed, try again.');
/**
 * Two fields are enough where a test only follows a list from the reply into state.
 */
const record = (id: string) => ({ partner_id: id, partner_name: `Shop ${id}` });

/**
 * The given screen becomes the bottom of the stack, which is why the stack checks name it first.
 */
function onEntry(screen: ScreenId = 'user/points') {
  const h = harness();
  h.app.resetTo(screen);
  return h;
}

describe('drop-down builders', () => {
  // The columns are the method, its endpoint, the list it fills, the results list it empties, the
  // screen it opens and the text of its failure alert. Earn and spend rows have their own
  // endpoints and screens but fill the same three lists. The failure texts are not uniform:
  // discount names end in a full stop and a new sentence, and discount categories and provinces
  // use the general wording.
  it.each([
    [
      'pointsName',
      'pointsDD.php',
      'pointsDD',
      'partnerList',
      'user/points_name',
      'Failed to get partner names, please try again.',
    ],
    [
      'pointsCategory',
      'pointsCatDD.php',
      'pointsCatDD',
      'partnerList',
      'user/points_cat',
      'Failed to get categories, please try again.',
    ],
    [
      'pointsProvince',
      'pointsProvDD.php',
      'pointsProvDD',
      'partnerList',
      'user/points_reg',
      'Failed to get regions, please try again.',
    ],
    [
      'pointsRemName',
      'pointsRemDD.php',
      'pointsDD',
      'partnerList',
      'user/points_rem_name',
      'Failed to get partner names, please try again.',
    ],
    [
      'pointsRemCategory',
      'pointsRemCatDD.php',
      'pointsCatDD',
      'partnerList',
      'user/points_rem_cat',
      'Failed to get categories, please try again.',
    ],
    [
      'pointsRemProvince',
      'pointsRemProvDD.php',
      'pointsProvDD',
      'partnerList',
      'user/points_rem_reg',
      'Failed to get regions, please try again.',
    ],
    [
      'discountName',
      'discountDD.php',
      'discountDD',
      'discountPartnerList',
      'user/dis_name',
      'Failed to get partner names. Please try again.',
    ],
    [
      'discountCategory',
      'discountCatDD.php',
      'discountCatDD',
      'discountPartnerList',
      'user/dis_cat',
      'Request Failed, try again.',
    ],
    [
      'discountProvine',
      'discountProvDD.php',
      'discountProvDD',
      'discountPartnerList',
      'user/dis_reg',
      'Request Failed, try again.',
    ],
  ] as const)(
    '%s fetches %s without the overlay into %s and opens %s',
    async (op, endpoint, list, results, screen, failure) => {
      const h = onEntry();
      // Old entries go in first, so the empty lists seen before the reply prove that the clearing
      // happens when the request is made.
      h.state[list] = [{ Name: 'old' }];
      h.state[results] = [record('1')];
      h.state.searchOk = true;
      h.state.searchDiscountOk = true;
      h.app[op as DropDownName]();
      await h.settle();
      expect(h.http.last()).toMatchObject({ method: 'GET', endpoint });
      // A GET without a body.
      expect(h.http.last().raw).toBeUndefined();
      expect(h.state.overlay).toBe(false);
      expect(h.state[list]).toEqual([]);
      expect(h.state[results]).toEqual([]);
      await h.reply(endpoint, [{ Name: 'B' }, { Name: 'A' }]);
      // B stays ahead of A: the reply is stored in its own order, without sorting.
      expect(h.state[list]).toEqual([{ Name: 'B' }, { Name: 'A' }]);
      expect(h.stack()).toEqual(['user/points', screen]);
      // the results flags are left as they were
      expect([h.state.searchOk, h.state.searchDiscountOk]).toEqual([true, true]);

      // A second harness, so that the failure starts with a single screen on the stack and no
      // earlier request.
      const again = onEntry();
      again.app[op as DropDownName]();
      await again.settle();
      again.http.last().offline();
      await again.settle();
      expect(again.dialogs.shown).toEqual([sorry(failure)]);
      expect(again.stack()).toEqual(['user/points']);
      await again.press();
    },
  );

  // Both methods fill pointsDD, so two open requests compete for it. The replies are played in
  // both orders, and in each the request made last must win and be the only one to open its
  // screen.
  it('drops the names of the earn directory when the spend directory asked for its names after', async () => {
    for (const order of ['older first', 'newer first'] as const) {
      const h = onEntry();
      h.app.pointsName();
      h.app.pointsRemName();
      await h.settle();
      const [earn, spend] = h.http.sent;
      const replies = [() => earn!.reply([{ Name: 'Earn' }]), () => spend!.reply([{ Name: 'Spend' }])];
      // reverse turns the array round in place, which carries nothing over, since replies is built
      // anew for each order.
      for (const reply of order === 'older first' ? replies : replies.reverse()) {
        reply();
        await h.settle();
      }
      expect(h.state.pointsDD).toEqual([{ Name: 'Spend' }]);
      expect(h.stack()).toEqual(['user/points', 'user/points_rem_name']);
    }
  });
});

/**
 * One search written as data. The results list is emptied and the shown flag lowered when the
 * request is made; the store list is filled and its flag raised by the reply. For a direct search
 * the two pairs are the same. For a province search the reply goes to a city list with a flag of
 * its own, so the partner results stay hidden.
 */
type Case = {
  op: SearchName;
  /**
   * The key in state.data under which the picked entry is kept. Earn and spend searches read the
   * same keys, those of pickFields.points.
   */
  pick: FormKey;
  endpoint: string;
  /**
   * The exact body expected when the picked entry is named X.
   */
  raw: string;
  store: 'partnerList' | 'discountPartnerList' | 'pointsCityDD' | 'discountCityDD';
  flag: 'searchOk' | 'searchProvOk' | 'searchDiscountOk' | 'searchDiscountProvOk';
  results: 'partnerList' | 'discountPartnerList';
  shown: 'searchOk' | 'searchDiscountOk';
};
const P = pickFields.points;
const D = pickFields.discount;
/**
 * What a points search empties and hides, spread into the points cases; dis does the same for the
 * discount ones.
 */
const pts = { results: 'partnerList', shown: 'searchOk' } as const;
const dis = { results: 'discountPartnerList', shown: 'searchDiscountOk' } as const;
/**
 * Earn and spend searches post identical bodies to app-results.php; only their city lists come
 * from separate endpoints, pointsCityDD.php and pointsRemCityDD.php. The order matters to one test
 * further down, which takes searchPointCat as cases[1].
 */
const cases: Case[] = [
  {
    op: 'searchPointName',
    pick: P.name,
    endpoint: 'app-results.php',
    raw: '{"reqType":"PointPartnerName","partnerName":"X"}',
    store: 'partnerList',
    flag: 'searchOk',
    ...pts,
  },
  {
    op: 'searchPointCat',
    pick: P.cat,
    endpoint: 'app-results.php',
    raw: '{"reqType":"PointPartnerCat","partnerCat":"X"}',
    store: 'partnerList',
    flag: 'searchOk',
    ...pts,
  },
  {
    op: 'searchPointProv',
    pick: P.prov,
    endpoint: 'pointsCityDD.php',
    raw: '{"partnerProv":"X"}',
    store: 'pointsCityDD',
    flag: 'searchProvOk',
    ...pts,
  },
  {
    op: 'searchPointCity',
    pick: P.city,
    endpoint: 'app-results.php',
    raw: '{"reqType":"PointPartnerCity","partnerCity":"X"}',
    store: 'partnerList',
    flag: 'searchOk',
    ...pts,
  },
  {
    op: 'searchRemPointName',
    pick: P.name,
    endpoint: 'app-results.php',
    raw: '{"reqType":"PointPartnerName","partnerName":"X"}',
    store: 'partnerList',
    flag: 'searchOk',
    ...pts,
  },
  {
    op: 'searchPointRemCat',
    pick: P.cat,
    endpoint: 'app-results.php',
    raw: '{"reqType":"PointPartnerCat","partnerCat":"X"}',
    store: 'partnerList',
    flag: 'searchOk',
    ...pts,
  },
  {
    op: 'searchPointRemProv',
    pick: P.prov,
    endpoint: 'pointsRemCityDD.php',
    raw: '{"partnerProv":"X"}',
    store: 'pointsCityDD',
    flag: 'searchProvOk',
    ...pts,
  },
  {
    op: 'searchPointRemCity',
    pick: P.city,
    endpoint: 'app-results.php',
    raw: '{"reqType":"PointPartnerCity","partnerCity":"X"}',
    store: 'partnerList',
    flag: 'searchOk',
    ...pts,
  },
  {
    op: 'searchDiscountName',
    pick: D.name,
    endpoint: 'app-results.php',
    raw: '{"reqType":"DiscountPartnerName","partnerName":"X"}',
    store: 'discountPartnerList',
    flag: 'searchDiscountOk',
    ...dis,
  },
  {
    op: 'searchDiscountCat',
    pick: D.cat,
    endpoint: 'app-results.php',
    raw: '{"reqType":"DiscountPartnerCat","partnerCat":"X"}',
    store: 'discountPartnerList',
    flag: 'searchDiscountOk',
    ...dis,
  },
  {
    op: 'searchDiscountProv',
    pick: D.prov,
    endpoint: 'discountCityDD.php',
    raw: '{"partnerProv":"X"}',
    store: 'discountCityDD',
    flag: 'searchDiscountProvOk',
    ...dis,
  },
  {
    op: 'searchDiscountCity',
    pick: D.city,
    endpoint: 'app-results.php',
    raw: '{"reqType":"DiscountPartnerCity","partnerCity":"X"}',
    store: 'discountPartnerList',
    flag: 'searchDiscountOk',
    ...dis,
  },
];

/**
 * Begins with an old result on show, so that emptying and hiding it can be seen. Passing false for
 * shownBefore lets a test watch the flag being raised instead.
 */
function lookup(c: Case, shownBefore = true) {
  const h = harness();
  h.app.resetTo('user/points_cat');
  h.state[c.results] = [record('old')];
  h.state[c.shown] = shownBefore;
  return h;
}

describe('searches and city lists', () => {
  it.each(cases)('$op posts $raw to $endpoint under the overlay and shows the reply in $store', async (c) => {
    const h = lookup(c);
    // The entry also has an id, and the exact body check shows that only its name is sent.
    h.state.data[c.pick] = { Name: 'X', id: 9 };
    h.app[c.op]();
    await h.settle();
    // Read before the reply is given: the old results are already hidden and gone while the
    // request is open.
    expect(h.state[c.shown]).toBe(false);
    expect(h.state[c.results]).toEqual([]);
    expect(h.http.last(c.endpoint).raw).toBe(c.raw);
    expect(h.state.overlay).toBe(true);
    // The overlay takes its text from data.errorCode, so this field is filled although nothing has
    // failed.
    expect(h.state.data.errorCode).toBe('Processing, please wait...');
    await h.reply(c.endpoint, [record('1'), record('2')]);
    expect(h.state.overlay).toBe(false);
    expect(h.state[c.store]).toEqual([record('1'), record('2')]);
    expect(h.state[c.flag]).toBe(true);
    // Applies to the three province cases. Their reply raises the city flag, and the partner
    // results must stay hidden until a city is searched.
    if (c.flag !== c.shown) expect(h.state[c.shown]).toBe(false);
    expect(h.stack()).toEqual(['user/points_cat']);
    expect(h.dialogs.shown).toEqual([]);
  });

  it.each(cases)('$op: a failure alerts "Request Failed, try again." and leaves the results hidden', async (c) => {
    const h = lookup(c);
    h.state.data[c.pick] = { Name: 'X' };
    h.app[c.op]();
    await h.settle();
    // The body would pass as an empty list, so it is the status of 500 alone that must make this a
    // failure.
    h.http.last().answer(500, '[]');
    await h.settle();
    expect(h.dialogs.shown).toEqual([failed]);
    expect(h.state.overlay).toBe(false);
    expect(h.state[c.shown]).toBe(false);
    expect(h.state[c.results]).toEqual([]);
    await h.press();
  });

  it.each(cases)('$op: the placeholder entry empties and hides the results and sends nothing', async (c) => {
    const h = lookup(c);
    // The city lists and their flags are given values beforehand, so that a province search
    // without a choice can be seen to leave them alone.
    h.state.pointsCityDD = [{ Name: 'Kept' }];
    h.state.discountCityDD = [{ Name: 'Kept' }];
    h.state.searchProvOk = true;
    h.state.searchDiscountProvOk = true;
    // An undefined field is what the search treats as the placeholder; the old results go, but no
    // request follows.
    h.state.data[c.pick] = undefined;
    h.app[c.op]();
    await h.settle();
    expect(h.http.sent).toEqual([]);
    expect(h.state[c.shown]).toBe(false);
    expect(h.state[c.results]).toEqual([]);
    // the city drop-down stays as it was
    expect([h.state.pointsCityDD, h.state.discountCityDD]).toEqual([[{ Name: 'Kept' }], [{ Name: 'Kept' }]]);
    expect([h.state.searchProvOk, h.state.searchDiscountProvOk]).toEqual([true, true]);
  });

  it('an empty list shows the result block with no item', async () => {
    // Starts with the flag down, so finding it up afterwards shows that the empty reply raised it.
    const h = lookup(cases[1]!, false);
    h.state.data[P.cat] = { Name: 'FOOD' };
    h.app.searchPointCat();
    await h.reply('app-results.php', []);
    expect([h.state.searchOk, h.state.partnerList]).toEqual([true, []]);
  });

  // Both directories read the province from one field and write their cities to one list, so what
  // one fetched is what the other sees.
  it('a city list fetched for one directory is the list the other shows, until a new province reply', async () => {
    const h = harness();
    h.state.data[P.prov] = { Name: 'Gauteng' };
    h.app.searchPointProv();
    await h.reply('pointsCityDD.php', [{ Name: 'Johannesburg' }]);
    h.state.data[P.prov] = { Name: 'Limpopo' };
    h.app.searchPointRemProv();
    await h.settle();
    // The second request is open and the old cities are still there. This differs from the partner
    // results, which a search empties at once.
    expect(h.state.pointsCityDD).toEqual([{ Name: 'Johannesburg' }]);
    await h.reply('pointsRemCityDD.php', [{ Name: 'Polokwane' }]);
    expect(h.state.pointsCityDD).toEqual([{ Name: 'Polokwane' }]);
    expect(h.state.searchProvOk).toBe(true);
  });

  it('closes-by openers push their map screens and send nothing', () => {
    const h = onEntry();
    h.app.pointsCloseBy();
    h.app.pointsRemCloseBy();
    h.app.discountCloseBy();
    // Nothing has been awaited by now: the openers push their screens within the call.
    expect(h.stack()).toEqual([
      'user/points',
      'user/points_close_by',
      'user/points_rem_close_by',
      'user/discount_close_by',
    ]);
    expect(h.http.sent).toEqual([]);
  });
});

describe('category listings', () => {
  // The columns are the method, its arguments, the body, the list it fills and the screen it
  // opens. The two methods without an argument send the fixed text catList and have a screen each;
  // the two that take a category fill catPartnerList and share partners/list.
  it.each([
    ['getPointCatList', [], '{"reqType":"listPointCat","partnerCat":"catList"}', 'catList', 'partners/points'],
    ['getDiscountCatList', [], '{"reqType":"listDiscountCat","partnerCat":"catList"}', 'catList', 'partners/discount'],
    ['getPointList', ['FOOD'], '{"reqType":"listPointCat","partnerCat":"FOOD"}', 'catPartnerList', 'partners/list'],
    [
      'getDiscountList',
      ['HOME'],
      '{"reqType":"listDiscountCat","partnerCat":"HOME"}',
      'catPartnerList',
      'partners/list',
    ],
  ] as const)('%s%j posts %s, stores %s and opens %s', async (op, args, raw, field, screen) => {
    const h = onEntry('shop');
    h.state[field] = [{ partner_category: 'old' }];
    // The methods in the table take different arguments. The cast gives them one common signature,
    // so the arguments of a row can be spread into the call.
    (h.app[op] as (...a: unknown[]) => void)(...args);
    await h.settle();
    // The old entries are gone before the reply comes, so they cannot appear under the new
    // category while it loads.
    expect(h.state[field]).toEqual([]);
    expect(h.http.last('app-results.php').raw).toBe(raw);
    expect(h.state.overlay).toBe(true);
    await h.reply('app-results.php', [{ partner_category: 'FOOD' }]);
    expect(h.state[field]).toEqual([{ partner_category: 'FOOD' }]);
    expect(h.stack()).toEqual(['shop', screen]);
    expect(h.state.overlay).toBe(false);
  });

  // These five replies count as nothing found. An empty array does not, being truthy in
  // JavaScript: it opens the screen with no items, as the next test shows.
  it.each([
    ['no body', ''],
    ['null', 'null'],
    ['false', 'false'],
    ['0', '0'],
    ['empty text', '""'],
  ])('a reply of %s alerts "No Partners were found!" and opens nothing', async (_, body) => {
    const h = onEntry('shop');
    h.app.getPointCatList();
    await h.settle();
    // Uses answer with plain text so that a body such as no text at all or a quoted empty text is
    // delivered exactly as written.
    h.http.last().answer(200, body);
    await h.settle();
    expect(h.dialogs.shown).toEqual([sorry('No Partners were found!')]);
    expect(h.stack()).toEqual(['shop']);
    await h.press();
  });

  it('an empty array opens the screen with no item', async () => {
    // Starts on the category screen, so the listing is stacked above it and the user can go back
    // to the categories.
    const h = onEntry('partners/points');
    h.app.getPointList('FOOD');
    await h.reply('app-results.php', []);
    expect(h.stack()).toEqual(['partners/points', 'partners/list']);
    expect(h.state.catPartnerList).toEqual([]);
    expect(h.dialogs.shown).toEqual([]);
  });

  it('a transport failure alerts "Request Failed, try again." and opens nothing', async () => {
    const h = onEntry('shop');
    h.app.getDiscountCatList();
    await h.settle();
    h.http.last().offline();
    await h.settle();
    // A lost connection has its own wording, distinct from the alert for a reply without partners.
    expect(h.dialogs.shown).toEqual([failed]);
    expect(h.stack()).toEqual(['shop']);
    await h.press();
  });
});

describe('quick search', () => {
  // One round from call to reply. It presses no button, so it suits only replies that open the
  // results screen and not those that raise an alert.
  async function searched(h: Harness, reply: unknown) {
    h.app.quickSearch();
    await h.settle();
    await h.reply('getSearchResult.php', reply);
  }

  it('sends the text under "Searching, please wait...", empties the scratch record and opens the results', async () => {
    const h = onEntry('home');
    h.state.data.quickSearch = 'spar';
    // A field that has nothing to do with the search. It shows that success empties the whole
    // scratch record and not just the search text.
    h.state.data.CellNum = '0821234567';
    h.app.quickSearch();
    await h.settle();
    expect(h.http.last('getSearchResult.php').raw).toBe('{"searchText":"spar"}');
    expect([h.state.overlay, h.state.data.errorCode]).toEqual([true, 'Searching, please wait...']);
    await h.reply('getSearchResult.php', [record('1')]);
    expect(h.state.searchPartnerList).toEqual([record('1')]);
    expect(h.state.data).toEqual({});
    expect(h.stack()).toEqual(['home', 'quickSearch']);
    expect(h.state.overlay).toBe(false);
  });

  it('leaves out a field never typed into, sends an emptied one, and opens the screen for a list or nothing', async () => {
    const h = onEntry('home');
    // A reply of null is taken as an empty list here and opens the screen, whereas the category
    // listings answer it with an alert.
    await searched(h, null);
    // With the field never set, the key is left out of the body; once it holds an empty text, as
    // below, the key is sent.
    expect(h.http.last().raw).toBe('{}');
    expect(h.state.searchPartnerList).toEqual([]);
    h.state.data.quickSearch = '';
    await searched(h, []);
    expect(h.http.last().raw).toBe('{"searchText":""}');
    // Two searches put the results screen on the stack twice: it is pushed again even when it is
    // already on top.
    expect(h.stack()).toEqual(['home', 'quickSearch', 'quickSearch']);
  });

  // A refusal is a reply with error set to 1, and the alert shows the words in its html field.
  // When that field is absent, the text for a lost connection takes its place.
  it.each([
    ['no connection', (s: { offline(): void }) => s.offline(), 'Request Failed, try again.'],
    ['a refusal', (s: { reply(r: unknown): void }) => s.reply({ error: 1, html: 'Not now.' }), 'Not now.'],
    [
      'a refusal without words',
      (s: { reply(r: unknown): void }) => s.reply({ error: 1 }),
      'Request Failed, try again.',
    ],
  ])('%s stays in an alert until OK and keeps the text', async (_c, fail, message) => {
    const h = onEntry('home');
    h.state.data.quickSearch = 'spar';
    h.app.quickSearch();
    await h.settle();
    fail(h.http.last() as never);
    await h.settle();
    expect(h.state.overlay).toBe(false);
    // open: true means the alert is still waiting for its button, so it has not closed by itself.
    expect(h.dialogs.opened).toEqual([expect.objectContaining({ kind: 'alert', message, open: true })]);
    await h.press();
    // After a failure the text stays, in contrast to a success, which empties the record; the user
    // can search again without typing.
    expect(h.state.data.quickSearch).toBe('spar');
    expect(h.stack()).toEqual(['home']);
  });

  it('refuses a search longer than 100 characters with a sentence, sending nothing', async () => {
    const h = onEntry('home');
    // One character over the limit of 100.
    h.state.data.quickSearch = 'x'.repeat(101);
    h.app.quickSearch();
    await h.settle();
    expect(h.http.sent).toEqual([]);
    expect(h.dialogs.opened).toEqual([
      expect.objectContaining({ message: expect.stringContaining('100 characters or fewer') }),
    ]);
    await h.press();
    // The long text is neither cut to length nor cleared, so the user can shorten it.
    expect(h.state.data.quickSearch).toBe('x'.repeat(101));
  });
});

describe('list lines', () => {
  const p = {
    partner_address: '12 Main Road',
    partner_suburb: 'Sandton',
    partner_province: 'Gauteng',
    partner_category: 'FOOD',
    partner_type: 'POINTS',
  };
  it('reads a partner record as the lists show it', () => {
    expect(locationLine(p)).toBe('12 Main Road, Sandton, Gauteng');
    // The odd spacing, a blank before the comma and none after it, is part of the expected text.
    expect(provinceSuburbLine(p)).toBe('Gauteng ,Sandton');
    expect(typeLine(p)).toBe('POINTS > FOOD');
  });
  it('decodes the rows into the items the lists draw, a numeric id kept as a number and a missing key as ""', () => {
    // One row with all fields and one with nearly none. The second has an object where its name
    // should be, which cannot be shown as text and so decodes to an empty one, just like an absent
    // key.
    const [full, bare] = partnerListings([
      { ...p, partner_id: 7, partner_name: 'Spar', partner_logo: 'spar.png', partner_voucher: '5% back' },
      { partner_id: 'P9', partner_name: { nested: true } },
    ]);
    expect(full).toEqual({
      id: 7,
      name: 'Spar',
      logo: 'spar.png',
      voucher: '5% back',
      provinceSuburb: 'Gauteng ,Sandton',
      location: '12 Main Road, Sandton, Gauteng',
      typeLine: 'POINTS > FOOD',
      category: 'FOOD',
      opens: 'pointsVoucher',
    });
    // Without a partner_type there is no voucher to open, so opens stays undefined instead of
    // falling back to one of the two.
    expect(bare).toMatchObject({ id: 'P9', name: '', logo: '', voucher: '', opens: undefined });
  });
  it('decodes a list once for every screen that shows it, and a new reply afresh', () => {
    const rows = [{ ...p, partner_name: 'Spar' }];
    // toBe compares identity: the same rows array must give back the very same items, not an equal
    // copy.
    expect(partnerListings(rows)).toBe(partnerListings(rows));
    // A new reply is a new array, so it must be decoded for itself and not answered with the items
    // of the one before.
    const next = [{ ...p, partner_name: 'Pick n Pay' }];
    expect(partnerListings(next)[0]!.name).toBe('Pick n Pay');
  });
  // The type is matched exactly and by case: POINTS opens a voucher, while points in small
  // letters, REMPOINTS and an absent type open none.
  it.each([
    ['POINTS', 'pointsVoucher'],
    ['DISCOUNT', 'discountVoucher'],
    ['points', undefined],
    ['REMPOINTS', undefined],
    [undefined, undefined],
  ])('a quick-search record of type %j opens %j', (type, voucher) =>
    expect(searchVoucher({ partner_type: type })).toBe(voucher),
  );
});
