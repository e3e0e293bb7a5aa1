// The controller of one close-by map screen, created with the screen and dropped with it.
// It asks for the device's position, waits for the map view, asks the service for the
// partners around that position and puts them on the map and in the list under it.
import type { Ctx } from '../../core/context';
import { listOf, textOf } from '../../core/envelope';
import { guarded } from '../../core/guard';
import type { PositionFailure, PositionReading } from '../../core/ports';
import { alert } from '../../core/report';
import type { Row } from '../../core/state';
import { alerts } from '../../core/texts';
import { MapPartnerVoucher } from '../../transactions/vouchers';
import { partnerIdOf } from '../lines';
import { homePlace, storePlace, type LatLng } from './places';
import { mapScreens, type MapScreenId } from './screens';

const mapEndpoint = 'pointsPartnerMapList.php';
export const mapZoom = 12;
/** How long the platform has to find the position before the map says it could not. */
const positionTimeout = 10_000;

/** The map view as the controller drives it; the screen supplies it once it is drawn. */
export interface MapView {
  /** Moves the centre; keeps the zoom when none is given. */
  centre(at: LatLng, zoom?: number): void;
  /** Puts the own-position marker at the place (moving it when it is already there). */
  ownPosition(at: LatLng): void;
  /** Places a partner's marker, titled, which drops onto the map; `onTap` runs when it is tapped. */
  addStore(at: LatLng, title: string, onTap: () => void): StoreMarker;
  removeStore(marker: StoreMarker): void;
  /** `run` is called when the map is tapped anywhere but on a marker. */
  onTap(run: () => void): void;
}

/** A marker as the map view made it; only the view knows what is inside. */
export type StoreMarker = { readonly title: string };

/** A marker on the map with the partner record it stands for. */
type Store = { marker: StoreMarker; record: Row; at: LatLng };

type PositionStatus = 'asking' | 'known' | PositionFailure;

export function createMapState() {
  return {
    partnerType: '',
    mapRadius: '',
    myLat: null as number | null,
    myLng: null as number | null,
    /** The service's reply: the markers and the list under the map. Not the directories' list. */
    partnerList: [] as Row[],
    stores: [] as Store[],
    /** The record of the marker last tapped, which the store info sheet shows. */
    store: null as Row | null,
    map: null as MapView | null,
    position: 'asking' as PositionStatus,
    /** Whether the store info sheet is shown. */
    sheet: false,
  };
}

export type MapState = ReturnType<typeof createMapState>;

export function createMapController(ctx: Ctx, state: MapState, screen: MapScreenId) {
  const spec = mapScreens[screen];
  let left = false;
  let asked = 0;
  let sent = 0;
  let viewReady: (view: MapView) => void = () => undefined;
  const view = new Promise<MapView>((resolve) => (viewReady = resolve));

  const storeInfo = {
    show: () => void (state.sheet = true),
    hide: () => void (state.sheet = false),
  };

  function init(partnerType: string, radius: string): void {
    state.stores = [];
    state.partnerList = [];
    state.partnerType = partnerType;
    state.mapRadius = radius;
  }

  /** Asks the platform for the position; the map search runs once it arrives. */
  async function locate(): Promise<void> {
    const mine = ++asked;
    state.position = 'asking';
    const platform = ctx.ports.position.current(positionTimeout);
    const reading = await withTimeout(ctx, platform);
    if (left || mine !== asked) return;
    if (!reading.ok) {
      state.position = reading.reason;
      // A member still reading the phone's permission question may allow it after the time-out.
      if (reading.reason === 'timeout') lateAnswer(platform, mine);
      return;
    }
    await onPosition({ lat: reading.lat, lng: reading.lng });
  }

  const lateAnswer = guarded(ctx, 'map.lateAnswer', async (platform: Promise<PositionReading>, mine: number) => {
    const late = await platform;
    if (late.ok && !left && mine === asked) await onPosition({ lat: late.lat, lng: late.lng });
  });

  function clearStores(map: MapView): void {
    for (const store of state.stores) map.removeStore(store.marker);
    state.stores = [];
    state.partnerList = [];
    state.store = null;
    storeInfo.hide();
  }

  /** The position success handler: waits for the map, then asks for the partners around the position. */
  async function onPosition(at: LatLng): Promise<void> {
    const map = await view;
    if (left) return;
    state.map = map;
    state.myLat = at.lat;
    state.myLng = at.lng;
    state.position = 'known';
    map.ownPosition(at);
    map.centre(at, mapZoom);
    clearStores(map);
    const mine = ++sent;
    const outcome = await ctx.protocol.postJson(mapEndpoint, [
      ['lat', at.lat],
      ['lng', at.lng],
      ['radius', state.mapRadius],
      ['type', state.partnerType],
      ['cat', '%'],
    ]);
    // A reply for a screen that is gone, or for an older position, has nothing left to show.
    if (left || mine !== sent) return;
    if (!outcome.ok) {
      void alert(ctx, alerts.requestFailed);
      return;
    }
    state.partnerList = listOf(outcome.reply) ?? [];
    const stores: Store[] = [];
    for (const record of state.partnerList) {
      const place = storePlace(record);
      if (!place) continue;
      const marker = map.addStore(place, textOf(record, 'partner_name'), () => tapStore(map, record, place));
      stores.push({ marker, record, at: place });
    }
    state.stores = stores;
  }

  /** A tapped marker: the map centres on it, at the same zoom, and the sheet shows its partner. */
  function tapStore(map: MapView, record: Row, at: LatLng): void {
    if (left) return;
    state.store = record;
    map.centre(at);
    storeInfo.show();
  }

  return {
    state,
    storeInfo,
    init,
    /** Where the map rests while no position is known. */
    home: homePlace(ctx.settings.mapHome),
    /** Creates the screen's controller state and starts the search. */
    start: guarded(ctx, 'map.start', () => {
      init(spec.type, spec.radius);
      return locate();
    }),
    /** "Try again" after no position could be had. */
    locate: guarded(ctx, 'map.locate', locate),
    onPosition: guarded(ctx, 'map.onPosition', onPosition),
    /** The screen's map view is drawn and ready for markers. */
    mapReady(map: MapView): void {
      if (left) return;
      map.onTap(storeInfo.hide);
      viewReady(map);
    },
    /** A listed partner opens its voucher, by the screen's own partner type. */
    openPartner: guarded(ctx, 'map.openPartner', (record: Row) =>
      MapPartnerVoucher(ctx, partnerIdOf(record), spec.listType),
    ),
    /** The screen is gone: replies and positions that arrive later are dropped. */
    dispose(): void {
      left = true;
    },
  };
}

export type MapController = ReturnType<typeof createMapController>;

/** The platform's answer, or a time-out if it has not answered in time. */
function withTimeout(ctx: Ctx, reading: Promise<PositionReading>): Promise<PositionReading> {
  return new Promise((resolve) => {
    const timer = ctx.ports.timers.after(positionTimeout, () => resolve({ ok: false, reason: 'timeout' }));
    reading.then(
      (r) => {
        ctx.ports.timers.cancel(timer);
        resolve(r);
      },
      () => {
        ctx.ports.timers.cancel(timer);
        resolve({ ok: false, reason: 'unavailable' });
      },
    );
  });
}
