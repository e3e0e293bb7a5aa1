// The three close-by maps, one per partner directory, and the texts they show.
import type { MapPartnerType } from '../../transactions/vouchers';
import type { PositionFailure } from '../../core/ports';

type MapScreen = {
  title: string;
  /** The partner type and radius `init` is given: what the service is asked for. */
  type: 'Points' | 'Discount';
  radius: string;
  /** The voucher a listed partner opens. */
  listType: MapPartnerType;
};

export const mapScreens = {
  'user/points_close_by': { title: 'Search Partners Close By', type: 'Points', radius: '15', listType: 'Points' },
  // Spending points: the same partners as earning them; only the voucher differs.
  'user/points_rem_close_by': {
    title: 'Search Partners Close By',
    type: 'Points',
    radius: '15',
    listType: 'RemPoints',
  },
  'user/discount_close_by': { title: 'Search Close By', type: 'Discount', radius: '15', listType: 'Discount' },
} as const satisfies Record<string, MapScreen>;

export type MapScreenId = keyof typeof mapScreens;

declare module '../../core/screen-ids' {
  interface TableScreens extends Record<MapScreenId, true> {}
}

export const mapTexts = {
  header: 'SEARCH CLOSE BY',
  partnerList: 'Partner List',
  available: 'Available Partners:',
  close: 'Close',
  address: 'Address',
  coordinates: 'Coordinates',
  latitude: 'Latitude: ',
  longitude: 'Longitude: ',
  distance: 'Distance',
  km: ' Km',
  tryAgain: 'Try again',
  finding: 'Finding where you are…',
  noMap: 'The map could not be loaded; check your connection, then open it again.',
} as const;

/** What the map says, in one sentence, when no position can be had. */
export const noPosition = {
  denied: 'Location access is turned off for Tavenu, so the partners close to you cannot be shown.',
  unavailable: 'Your location could not be found, so the partners close to you cannot be shown.',
  timeout: 'Finding your location took too long, so the partners close to you cannot be shown yet.',
} as const satisfies Record<PositionFailure, string>;
