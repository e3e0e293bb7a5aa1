// The three partner directories (earn points, spend points, discount): the drop-down
// builders of the entry screens and the searches of the lookup screens.
import type { Ctx } from '../core/context';
import { isRecord, listOf, textOf } from '../core/envelope';
import type { Pairs } from '../core/protocol';
import { alert, hideBusy, showBusy } from '../core/report';
import { push } from '../core/stack';
import type { FormKey } from '../core/state';
import { requestTicket } from '../core/ticket';
import { alerts, busy, type AlertText } from '../core/texts';
import type { MapScreenId } from './map/screens';
import { partnerAlerts } from './texts';

/**
 * Two tables drive the lookups: one row per drop-down opener and one row per search, each run by a
 * single function that is given the row's name. An opener fetches the entries into the state
 * record and then pushes its lookup screen; choosing an entry there runs the search named in the
 * row's `lookup`. A region lookup takes two searches, the province filling the cities and the city
 * filling the partners. Earning and spending share their state lists and differ in drop-down
 * endpoints and voucher, while discount has lists of its own. The close-by openers use neither
 * table.
 */
type ListField =
  | 'pointsDD'
  | 'pointsCatDD'
  | 'pointsProvDD'
  | 'pointsCityDD'
  | 'partnerList'
  | 'discountDD'
  | 'discountCatDD'
  | 'discountProvDD'
  | 'discountCityDD'
  | 'discountPartnerList';
/**
 * The two `Prov` flags reveal a city drop-down; the other two reveal a partner result list.
 */
type FlagField = 'searchOk' | 'searchProvOk' | 'searchDiscountOk' | 'searchDiscountProvOk';

/** What a lookup screen shows and does: its drop-downs, the searches they run and the voucher a partner opens. */
export type Lookup = {
  by: 'name' | 'category' | 'region';
  /** Whose drop-downs and results; the redemption directory's are the points ones. */
  lists: 'points' | 'discount';
  /**
   * Typed by the keys of `searches` below, so a row naming a search that does not exist fails to
   * compile.
   */
  search: SearchName;
  /**
   * Present on the `region` rows only: `search` then lists the cities of a province, and this one
   * lists the partners of the chosen city.
   */
  citySearch?: SearchName;
  /**
   * The shared points lists do not tell whether they were filled for earning or for spending, so
   * the row itself has to say which voucher a partner opens.
   */
  voucher: 'pointsVoucher' | 'pointsRemVoucher' | 'discountVoucher';
};

/** A drop-down list, fetched before its lookup screen `screen` opens; the screen registry draws that screen from `lookup`. */
type DropDown = {
  endpoint: string;
  list: ListField;
  /**
   * Emptied together with `list` when the opener starts, so partners found in an earlier lookup
   * are not carried into the new one.
   */
  results: ListField;
  screen: `user/${string}`;
  lookup: Lookup;
  failure: AlertText;
};

/**
 * `as const` keeps each screen id and search name as a literal, which the types derived from this
 * table need, while `satisfies` still checks every row against `DropDown`. The keys are also
 * operation names, so a renamed key has to change in src/operation-names.ts as well.
 */
export const dropDowns = {
  pointsName: {
    endpoint: 'pointsDD.php',
    list: 'pointsDD',
    results: 'partnerList',
    screen: 'user/points_name',
    lookup: { by: 'name', lists: 'points', search: 'searchPointName', voucher: 'pointsVoucher' },
    failure: partnerAlerts.partnerNames,
  },
  pointsCategory: {
    endpoint: 'pointsCatDD.php',
    list: 'pointsCatDD',
    results: 'partnerList',
    screen: 'user/points_cat',
    lookup: { by: 'category', lists: 'points', search: 'searchPointCat', voucher: 'pointsVoucher' },
    failure: partnerAlerts.categories,
  },
  pointsProvince: {
    endpoint: 'pointsProvDD.php',
    list: 'pointsProvDD',
    results: 'partnerList',
    screen: 'user/points_reg',
    lookup: {
      by: 'region',
      lists: 'points',
      search: 'searchPointProv',
      citySearch: 'searchPointCity',
      voucher: 'pointsVoucher',
    },
    failure: partnerAlerts.regions,
  },
  pointsRemName: {
    endpoint: 'pointsRemDD.php',
    list: 'pointsDD',
    results: 'partnerList',
    screen: 'user/points_rem_name',
    lookup: { by: 'name', lists: 'points', search: 'searchRemPointName', voucher: 'pointsRemVoucher' },
    failure: partnerAlerts.partnerNames,
  },
  pointsRemCategory: {
    endpoint: 'pointsRemCatDD.php',
    list: 'pointsCatDD',
    results: 'partnerList',
    screen: 'user/points_rem_cat',
    lookup: { by: 'category', lists: 'points', search: 'searchPointRemCat', voucher: 'pointsRemVoucher' },
    failure: partnerAlerts.categories,
  },
  pointsRemProvince: {
    endpoint: 'pointsRemProvDD.php',
    list: 'pointsProvDD',
    results: 'partnerList',
    screen: 'user/points_rem_reg',
    lookup: {
      by: 'region',
      lists: 'points',
      search: 'searchPointRemProv',
      citySearch: 'searchPointRemCity',
      voucher: 'pointsRemVoucher',
    },
    failure: partnerAlerts.regions,
  },
  discountName: {
    endpoint: 'discountDD.php',
    list: 'discountDD',
    results: 'discountPartnerList',
    screen: 'user/dis_name',
    lookup: { by: 'name', lists: 'discount', search: 'searchDiscountName', voucher: 'discountVoucher' },
    failure: partnerAlerts.discountNames,
  },
  discountCategory: {
    endpoint: 'discountCatDD.php',
    list: 'discountCatDD',
    results: 'discountPartnerList',
    screen: 'user/dis_cat',
    lookup: { by: 'category', lists: 'discount', search: 'searchDiscountCat', voucher: 'discountVoucher' },
    failure: partnerAlerts.discountLists,
  },
  discountProvine: {
    endpoint: 'discountProvDD.php',
    list: 'discountProvDD',
    results: 'discountPartnerList',
    screen: 'user/dis_reg',
    lookup: {
      by: 'region',
      lists: 'discount',
      search: 'searchDiscountProv',
      citySearch: 'searchDiscountCity',
      voucher: 'discountVoucher',
    },
    failure: partnerAlerts.discountLists,
  },
} as const satisfies Record<string, DropDown>;

export type DropDownName = keyof typeof dropDowns;

/**
 * Merges the table's screen ids into the core's screen registry type, one key per distinct
 * `screen`. A new row therefore declares its screen id by itself.
 */
declare module '../core/screen-ids' {
  interface TableScreens extends Record<(typeof dropDowns)[DropDownName]['screen'], true> {}
}

/** Fetches a drop-down list without the busy overlay and opens its lookup screen. */
export async function buildDropDown(ctx: Ctx, name: DropDownName): Promise<void> {
  const spec: DropDown = dropDowns[name];
  const { state } = ctx;
  // the earn and spend directories share their drop-down lists: the newer request fills them
  const latest = requestTicket(state, spec.list);
  // Cleared before the request goes out, so a failed fetch leaves both lists empty rather than
  // showing old entries.
  state[spec.list] = [];
  state[spec.results] = [];
  const outcome = await ctx.protocol.fetchList(spec.endpoint);
  // Checked before the outcome, so an overtaken request neither alerts nor opens its screen. If
  // `pointsName` is followed by `pointsRemName` before the first reply, both hold tickets for
  // `pointsDD` and only the second goes on.
  if (!latest()) return;
  if (!outcome.ok) return alert(ctx, spec.failure);
  // A reply that holds no list counts as an empty one, and the lookup screen still opens.
  state[spec.list] = listOf(outcome.reply) ?? [];
  // Read from the table and not from `spec`, whose declared type widens the id to any `user/`
  // string.
  push(state, dropDowns[name].screen, 'slide');
}

/** The scratch fields the lookup screens' drop-downs write the chosen entry into. */
export const pickFields = {
  points: { name: 'pointsPickName', cat: 'pointsPickCat', prov: 'pointsPickProv', city: 'pointsPickCity' },
  discount: { name: 'discountPickName', cat: 'discountPickCat', prov: 'discountPickProv', city: 'discountPickCity' },
} as const;

/** Where a directory's lookup screens find their drop-downs, results and flags. */
export const lookupLists = {
  points: {
    fields: pickFields.points,
    name: 'pointsDD',
    category: 'pointsCatDD',
    region: 'pointsProvDD',
    cities: 'pointsCityDD',
    citiesShown: 'searchProvOk',
    partners: 'partnerList',
    shown: 'searchOk',
  },
  discount: {
    fields: pickFields.discount,
    name: 'discountDD',
    category: 'discountCatDD',
    region: 'discountProvDD',
    cities: 'discountCityDD',
    citiesShown: 'searchDiscountProvOk',
    partners: 'discountPartnerList',
    shown: 'searchDiscountOk',
  },
} as const satisfies Record<
  string,
  {
    /**
     * The same keys appear as `pick` in the searches: the drop-down writes the chosen record there
     * and `search` reads it back.
     */
    fields: { name: FormKey; cat: FormKey; prov: FormKey; city: FormKey };
    name: ListField;
    category: ListField;
    region: ListField;
    cities: ListField;
    citiesShown: FlagField;
    partners: ListField;
    shown: FlagField;
  }
>;

type Search = {
  /** The scratch field holding the drop-down entry just chosen. */
  pick: FormKey;
  endpoint: string;
  /**
   * The three province searches have none, because their endpoint alone says what is wanted; the
   * searches sent to `app-results.php` need it to tell names, categories and cities apart.
   */
  reqType?: string;
  /**
   * The request key under which the chosen entry's `Name` is sent.
   */
  key: string;
  /** The directory's result list and flag, emptied and hidden when the search starts. */
  results: ListField;
  shown: FlagField;
  /** Where the reply goes, and the flag that shows it. */
  store: ListField;
  flag: FlagField;
};

const points = pickFields.points;
const discount = pickFields.discount;
/**
 * `results` and `shown` say what to clear at the start, `store` and `flag` what to fill at the
 * end. They are separate pairs because a province search clears the partners but fills the cities.
 */
const pointResults = { results: 'partnerList', shown: 'searchOk' } as const;
const discountResults = { results: 'discountPartnerList', shown: 'searchDiscountOk' } as const;
const pointList = { store: 'partnerList', flag: 'searchOk' } as const;
const discountList = { store: 'discountPartnerList', flag: 'searchDiscountOk' } as const;
const byName = { endpoint: 'app-results.php', key: 'partnerName' } as const;
const byCat = { endpoint: 'app-results.php', key: 'partnerCat' } as const;
const byCity = { endpoint: 'app-results.php', key: 'partnerCity' } as const;

/**
 * The spending searches by name, category and city send the same requests as the earning ones;
 * only the province search differs, through its city endpoint. Choosing a province whose `Name` is
 * 'Gauteng' in `searchPointProv` posts `partnerProv` = 'Gauteng' to `pointsCityDD.php`, fills
 * `pointsCityDD` and sets `searchProvOk`. The city chosen next goes out as `partnerCity` with
 * `PointPartnerCity` and fills `partnerList`.
 */
const searches = {
  searchPointName: { pick: points.name, ...byName, reqType: 'PointPartnerName', ...pointResults, ...pointList },
  searchPointCat: { pick: points.cat, ...byCat, reqType: 'PointPartnerCat', ...pointResults, ...pointList },
  searchPointProv: {
    pick: points.prov,
    endpoint: 'pointsCityDD.php',
    key: 'partnerProv',
    ...pointResults,
    store: 'pointsCityDD',
    flag: 'searchProvOk',
  },
  searchPointCity: { pick: points.city, ...byCity, reqType: 'PointPartnerCity', ...pointResults, ...pointList },
  searchRemPointName: { pick: points.name, ...byName, reqType: 'PointPartnerName', ...pointResults, ...pointList },
  searchPointRemCat: { pick: points.cat, ...byCat, reqType: 'PointPartnerCat', ...pointResults, ...pointList },
  searchPointRemProv: {
    pick: points.prov,
    endpoint: 'pointsRemCityDD.php',
    key: 'partnerProv',
    ...pointResults,
    store: 'pointsCityDD',
    flag: 'searchProvOk',
  },
  searchPointRemCity: { pick: points.city, ...byCity, reqType: 'PointPartnerCity', ...pointResults, ...pointList },
  searchDiscountName: {
    pick: discount.name,
    ...byName,
    reqType: 'DiscountPartnerName',
    ...discountResults,
    ...discountList,
  },
  searchDiscountCat: {
    pick: discount.cat,
    ...byCat,
    reqType: 'DiscountPartnerCat',
    ...discountResults,
    ...discountList,
  },
  searchDiscountProv: {
    pick: discount.prov,
    endpoint: 'discountCityDD.php',
    key: 'partnerProv',
    ...discountResults,
    store: 'discountCityDD',
    flag: 'searchDiscountProvOk',
  },
  searchDiscountCity: {
    pick: discount.city,
    ...byCity,
    reqType: 'DiscountPartnerCity',
    ...discountResults,
    ...discountList,
  },
} as const satisfies Record<string, Search>;

export type SearchName = keyof typeof searches;

/**
 * Lists the partners (or the cities) of the entry just chosen in a lookup screen's drop-down.
 * The placeholder entry only empties and hides the results; nothing is sent.
 */
export async function search(ctx: Ctx, name: SearchName): Promise<void> {
  const spec: Search = searches[name];
  const { state } = ctx;
  state[spec.shown] = false;
  state[spec.results] = [];
  const entry = state.data[searches[name].pick];
  // A real entry is a record taken from the list; any other value, including a field not yet
  // written, ends here before the busy overlay appears.
  if (!isRecord(entry)) return;
  const pairs: Pairs = [
    ['reqType', spec.reqType],
    [spec.key, textOf(entry, 'Name')],
  ];
  showBusy(ctx, busy.processing);
  const outcome = await ctx.protocol.postJson(spec.endpoint, pairs);
  if (!outcome.ok) return alert(ctx, alerts.requestFailed);
  hideBusy(ctx);
  state[spec.store] = listOf(outcome.reply) ?? [];
  // Set even when the list came back empty, which lets a screen tell a search without hits (flag
  // true, list empty) from no search at all (flag false).
  state[spec.flag] = true;
}

/** The close-by openers push their map screens and do nothing else. */
export const closeByScreens = {
  pointsCloseBy: 'user/points_close_by',
  pointsRemCloseBy: 'user/points_rem_close_by',
  discountCloseBy: 'user/discount_close_by',
} as const satisfies Record<string, MapScreenId>;

export function closeBy(ctx: Ctx, name: keyof typeof closeByScreens): void {
  push(ctx.state, closeByScreens[name], 'slide');
}
