/*
 * Drives the partner map controller through a harness that stands in for HTTP, position and
 * dialogs, and through a map view that only records what it is told. openMap stops once the
 * controller has started and asked for a position; mapWith goes on through view, position and
 * reply, so a test can begin at the stage it is about. A search needs both a view and a position,
 * and the order in which they come is part of what is tested. Outcomes are read from the
 * controller's state object, from the markers the view recorded and from the requests the harness
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { createMapState, type MapView, type StoreMarker } from '../../src/partners/map/controller';
import { homePlace } from '../../src/partners/map/places';
import type { MapScreenId } from '../../src/partners/map/screens';
import { harness } from './fakes';

/**
 * A marker as the fake keeps it. The controller handles it as a plain StoreMarker, while the extra
 * fields let a test read where it stands, see whether it was removed and fire its tap as a user
 * would.
 */
type Placed = StoreMarker & { at: { lat: number; lng: number }; removed: boolean; tap(): void };

/** The map view, recording what the controller asks of it. */
class FakeMap implements MapView {
  /**
   * Only grows: removal sets a flag instead of taking the marker out, so placed[0] names the same
   * marker for the whole test.
   */
  readonly placed: Placed[] = [];
  /**
   * Centring calls in the order they came, so at(-1) is the latest.
   */
  readonly centres: { at: { lat: number; lng: number }; zoom?: number }[] = [];
  own?: { lat: number; lng: number };
  /**
   * Throws until onTap has registered a handler, so a test that taps the map too early fails
   * instead of passing with nothing done.
   */
  tapMap: () => void = () => {
    throw new Error('no map tap handler');
  };
  centre(at: { lat: number; lng: number }, zoom?: number) {
    // A call without a zoom is recorded without the key, which lets a test tell a plain recentring
    // from one that also sets the zoom.
    this.centres.push(zoom === undefined ? { at } : { at, zoom });
  }
  ownPosition(at: { lat: number; lng: number }) {
    this.own = at;
  }
  addStore(at: { lat: number; lng: number }, title: string, onTap: () => void): StoreMarker {
    // The object returned is the same one kept in placed, so removeStore can flag it through the
    // reference the controller hands back.
    const marker: Placed = { title, at, removed: false, tap: onTap };
    this.placed.push(marker);
    return marker;
  }
  removeStore(marker: StoreMarker) {
    (marker as Placed).removed = true;
  }
  onTap(run: () => void) {
    this.tapMap = run;
  }
  /** Titles of the markers on the map now. */
  get onMap() {
    return this.placed.filter((m) => !m.removed).map((m) => m.title);
  }
}

const home = { lat: -26.1076, lng: 28.0567 };
/**
 * The id doubles as an offset, giving shops different latitudes: id 7 lands at -26.1 - 0.007 =
 * -26.107. The coordinates are typed unknown so that a test can pass text such as '-26.2' or
 * 'north'.
 */
const shop = (id: string, lat: unknown = -26.1 - Number(id) / 1000, lng: unknown = 28.05) => ({
  partner_id: id,
  partner_name: `Shop ${id}`,
  partner_address: `${id} Main Road`,
  partner_lat: lat,
  partner_lng: lng,
  distance: 1.25,
});

/**
 * Leaves the view undelivered: the caller decides when mapReady runs and so which half of the
 * search comes first. sent is a function because it filters the recorded requests at the moment it
 * is called.
 */
async function openMap(screen: MapScreenId = 'user/points_close_by') {
  const h = harness();
  h.app.resetTo('user/points');
  h.app.push(screen);
  // Comes back as cardNum in the voucher request that openPartner sends.
  h.state.userMpacc = '10000001';
  const state = createMapState();
  const map = await h.app.mapController(state, screen);
  map.start();
  const view = new FakeMap();
  const sent = () => h.http.sent.filter((s) => s.endpoint === 'pointsPartnerMapList.php');
  return { h, state, map, view, sent };
}

/** A map with its view drawn, the position granted and the reply given. */
async function mapWith(reply: unknown, screen?: MapScreenId) {
  const m = await openMap(screen);
  m.map.mapReady(m.view);
  m.h.position.grant(home.lat, home.lng);
  await m.h.settle();
  await m.h.reply('pointsPartnerMapList.php', reply);
  return m;
}

describe('the map search', () => {
  it.each(['position first', 'map first'])(
    'waits for both the position and the map view (%s), then asks once, without the overlay',
    async (order) => {
      const { h, state, map, view, sent } = await openMap();
      // Exactly one ask, made by start before the view is ready, with a limit of ten seconds.
      expect(h.position.asks.map((a) => a.timeoutMs)).toEqual([10_000]);
      if (order === 'position first') h.position.grant(home.lat, home.lng);
      else map.mapReady(view);
      await h.settle();
      // One half alone sends nothing, whichever half it is.
      expect(sent()).toEqual([]);
      if (order === 'position first') map.mapReady(view);
      else h.position.grant(home.lat, home.lng);
      await h.settle();
      // Comparing the raw text also fixes the key order and the radius being sent as text, which a
      // comparison of parsed values would miss in part.
      expect(sent().map((s) => s.raw)).toEqual([
        '{"lat":-26.1076,"lng":28.0567,"radius":"15","type":"Points","cat":"%"}',
      ]);
      expect(h.state.overlay).toBe(false);
      expect([state.myLat, state.myLng, state.partnerType, state.mapRadius, state.map]).toEqual([
        home.lat,
        home.lng,
        'Points',
        '15',
        view,
      ]);
      expect(view.own).toEqual(home);
      // One centring in all, and it carries zoom 12; a marker tap later centres without a zoom.
      expect(view.centres).toEqual([{ at: home, zoom: 12 }]);
      await h.reply('pointsPartnerMapList.php', []);
      expect(h.state.overlay).toBe(false);
    },
  );

  // The columns are the screen, the type in the search request, the type in the voucher request
  // and the voucher screen. The two types differ for user/points_rem_close_by, which searches with
  // Points but opens vouchers with RemPoints.
  it.each([
    ['user/points_close_by', 'Points', 'Points', 'user/voucher_points'],
    ['user/points_rem_close_by', 'Points', 'RemPoints', 'user/voucher_rem_points'],
    ['user/discount_close_by', 'Discount', 'Discount', 'user/voucher_discount'],
  ] as const)('%s asks for type %s; a listed partner opens the %s voucher', async (screen, type, listType, voucher) => {
    const { h, state, map } = await mapWith([shop('7'), shop('8')], screen);
    expect(h.http.last('pointsPartnerMapList.php').body).toMatchObject({ type });
    // Picks the second record, so a controller that ignored its argument and took the first would
    // send partnerId 7 and fail.
    map.openPartner(state.partnerList[1]!);
    await h.settle();
    expect(h.http.last('app-results.php').raw).toBe(
      `{"reqType":"MapPartnerVoucher","partnerId":"8","cardNum":"10000001","partnerType":"${listType}"}`,
    );
    // The voucher screen is already on the stack while its request is still unanswered.
    expect(h.stack().at(-1)).toBe(voucher);
    await h.reply('app-results.php', [{ partner_name: 'Shop 8' }]);
    expect(h.state.partner_id).toBe('8');
    // the directories' own result lists are not touched
    expect([h.state.partnerList, h.state.discountPartnerList]).toEqual([[], []]);
  });

  it('places one marker per record in reply order, titled with the name; the list is the reply', async () => {
    // The ids are out of order, so any sorting would show. Shop 1 has its coordinates as text and
    // still gets a marker; shop 9 has a latitude that is no number.
    const reply = [shop('3'), shop('1', '-26.2', '28.1'), shop('9', 'north', 28), shop('2')];
    const { state, view } = await mapWith(reply);
    expect(state.partnerList).toEqual(reply);
    // a record without usable coordinates is listed but has no place on the map
    expect(view.onMap).toEqual(['Shop 3', 'Shop 1', 'Shop 2']);
    expect(view.placed[1]!.at).toEqual({ lat: -26.2, lng: 28.1 });
    // stores pairs markers with records, so it has three entries although four records are listed.
    expect(state.stores.map((s) => s.record.partner_id)).toEqual(['3', '1', '2']);
  });

  it.each([
    ['an empty list', []],
    ['a reply that is no list', { error: 1 }],
  ])('%s places no marker and leaves the list empty', async (_case, reply) => {
    const { state, view } = await mapWith(reply);
    expect([state.partnerList, view.onMap]).toEqual([[], []]);
  });

  it('a second position clears the old markers before it asks again, and shows only the new ones', async () => {
    const { h, state, map, view, sent } = await mapWith([shop('1'), shop('2')]);
    // Opens the sheet first, so that the new position can be seen to close it and let go of its
    // store.
    view.placed[0]!.tap();
    map.onPosition({ lat: -26.2, lng: 28.04 });
    await h.settle();
    // Checked before the second reply is given: the clearing comes with the new request and does
    // not wait for its answer.
    expect([view.onMap, state.partnerList, state.sheet, state.store]).toEqual([[], [], false, null]);
    expect(sent().at(-1)!.body).toEqual({ lat: -26.2, lng: 28.04, radius: '15', type: 'Points', cat: '%' });
    await h.reply('pointsPartnerMapList.php', [shop('5')]);
    expect(view.onMap).toEqual(['Shop 5']);
    expect(view.own).toEqual({ lat: -26.2, lng: 28.04 });
  });

  it('drops a reply that arrives after the screen was left, and one overtaken by a newer position', async () => {
    const left = await openMap();
    left.map.mapReady(left.view);
    left.h.position.grant(home.lat, home.lng);
    await left.h.settle();
    // Falls between request and reply, so the answer finds the screen already gone.
    left.map.dispose();
    await left.h.reply('pointsPartnerMapList.php', [shop('1')]);
    expect([left.state.partnerList, left.view.onMap]).toEqual([[], []]);

    const { h, map, view, sent } = await openMap();
    map.mapReady(view);
    h.position.grant(home.lat, home.lng);
    await h.settle();
    map.onPosition({ lat: -26.3, lng: 28 });
    await h.settle();
    // The second position came while the first request was unanswered, so two are open. They are
    // answered in reverse; if arrival order decided, Shop 1 would be the one left on the map.
    const [older, newer] = sent();
    newer!.reply([shop('2')]);
    await h.settle();
    older!.reply([shop('1')]);
    await h.settle();
    expect(view.onMap).toEqual(['Shop 2']);
  });

  it.each([
    ['an HTTP status', (s: { answer(status: number, text: string): void }) => s.answer(500, '{"error":1}')],
    ['no reply at all', (s: { offline(): void }) => s.offline()],
  ])('a transport failure with %s stays in an alert until OK; the map stays empty', async (_c, fail) => {
    const { h, state, map, view } = await openMap();
    const stack = h.stack();
    map.mapReady(view);
    h.position.grant(home.lat, home.lng);
    await h.settle();
    // A value of type never fits the parameter of either callback, so one call serves both kinds
    // of failure.
    fail(h.http.last('pointsPartnerMapList.php') as never);
    await h.settle();
    expect(h.state.overlay).toBe(false);
    expect(h.dialogs.opened).toEqual([
      expect.objectContaining({ kind: 'alert', message: 'Request Failed, try again.', open: true }),
    ]);
    await h.press();
    expect([state.partnerList, view.onMap, h.stack()]).toEqual([[], [], stack]);
  });
});

describe('the position', () => {
  it.each(['denied', 'unavailable', 'timeout'] as const)(
    'when it is %s nothing is sent; "Try again" asks anew and the search runs',
    async (reason) => {
      const { h, state, map, view, sent } = await openMap();
      map.mapReady(view);
      h.position.refuse(reason);
      await h.settle();
      expect([state.position, sent(), view.centres]).toEqual([reason, [], []]);
      map.locate();
      // No await in between: locate puts the state back to asking at once, before any answer.
      expect(state.position).toBe('asking');
      h.position.grant(home.lat, home.lng);
      await h.settle();
      expect([state.position, sent().length]).toEqual(['known', 1]);
    },
  );

  it('says it took too long after 10 s without an answer; a position that comes later still runs the search', async () => {
    const { h, state, map, view, sent } = await openMap();
    map.mapReady(view);
    // Pins the limit to the millisecond: 9,999 ms is still asking, and one more makes 10,000 and
    // the timeout.
    await h.wait(9_999);
    expect(state.position).toBe('asking');
    await h.wait(1);
    expect([state.position, sent()]).toEqual(['timeout', []]);
    // No new ask has been made since the timeout, so this answers the first one, and it still
    // counts.
    h.position.grant(home.lat, home.lng);
    await h.settle();
    expect([state.position, sent().length]).toEqual(['known', 1]);
  });

  it('a late position is dropped once "Try again" has asked anew', async () => {
    const { h, state, map, view, sent } = await openMap();
    map.mapReady(view);
    await h.wait(10_000);
    map.locate();
    // Answers the first ask, which locate has replaced. Its coordinates differ from home, so a
    // search made from the stale answer would show in the request body.
    h.position.asks[0]!.answer({ ok: true, lat: 1, lng: 2 });
    await h.settle();
    expect([state.position, sent()]).toEqual(['asking', []]);
    h.position.grant(home.lat, home.lng);
    await h.settle();
    expect(sent().map((s) => s.body)).toEqual([
      { lat: home.lat, lng: home.lng, radius: '15', type: 'Points', cat: '%' },
    ]);
  });

  // Two settings are readable, one of them with blanks around its numbers. The other three fall
  // back to -26.2041, 28.0473: a word, a latitude of -95, which lies beyond -90, and a text with
  // three parts instead of two.
  it.each([
    ['-33.9249,18.4241', { lat: -33.9249, lng: 18.4241 }],
    [' -29.8587 , 31.0218 ', { lat: -29.8587, lng: 31.0218 }],
    ['Durban', { lat: -26.2041, lng: 28.0473 }],
    ['-95,18', { lat: -26.2041, lng: 28.0473 }],
    ['-33.9,18.4,2', { lat: -26.2041, lng: 28.0473 }],
  ])('the map rests on the home setting %j while no position is known', (setting, place) => {
    expect(homePlace(setting)).toEqual(place);
  });
});

describe('the store info sheet', () => {
  it('a marker tap shows its partner and recentres without a zoom; another marker replaces it; a map tap hides it', async () => {
    const { state, map, view } = await mapWith([shop('1'), shop('2')]);
    expect(state.sheet).toBe(false);
    view.placed[0]!.tap();
    expect([state.sheet, state.store?.partner_name, view.centres.at(-1)]).toEqual([
      true,
      'Shop 1',
      { at: view.placed[0]!.at },
    ]);
    // Tapped while the first sheet is still open, so the partner is swapped without a hide in
    // between.
    view.placed[1]!.tap();
    expect([state.sheet, state.store?.partner_name, view.centres.at(-1)]).toEqual([
      true,
      'Shop 2',
      { at: view.placed[1]!.at },
    ]);
    view.tapMap();
    expect(state.sheet).toBe(false);
    // Opens the sheet again, because the map tap has closed it and hide would otherwise have
    // nothing to do.
    view.placed[0]!.tap();
    map.storeInfo.hide();
    expect(state.sheet).toBe(false);
  });
});
