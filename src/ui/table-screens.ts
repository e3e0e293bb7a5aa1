// The screens drawn from an entry of a subsystem's table rather than from a view file of
// their own: a gift-card brand's form, a partner directory's lookup screens, the close-by
// maps. The table that lists an entry names its screen id; this is loaded with the first of them.
import { defineComponent, h, type Component } from 'vue';
import type { AppController } from '../app';
import type { ScreenId } from '../core/screen-ids';
import { dropDowns, type Lookup } from '../partners/directory';
import { mapScreens } from '../partners/map/screens';
import { giftCardBrands } from '../rewards/brands';
import { useApp } from './use-app';

type Drawn = {
  load: () => Promise<Component>;
  /** The props and listeners the entry gives its widget. */
  props: (app: AppController) => Record<string, unknown>;
};

const giftCard = () => import('./rewards/GiftCardScreen.vue').then((m) => m.default);
const lookup = () => import('./partners/LookupScreen.vue').then((m) => m.default);
const closeBy = () =>
  Promise.all([import('./map/CloseByMap.vue'), import('./partners/partners.css')]).then(([m]) => m.default);

const entries: [ScreenId, Drawn][] = [
  ...Object.entries(giftCardBrands).map(([brand, { screen }]): [ScreenId, Drawn] => [
    screen,
    { load: giftCard, props: () => ({ brand }) },
  ]),
  ...Object.values(dropDowns).map((entry): [ScreenId, Drawn] => {
    const { by, lists, search, citySearch, voucher }: Lookup = entry.lookup;
    const props = (app: AppController) => ({
      by,
      lists,
      onPick: () => app[search](),
      onPickCity: citySearch && (() => app[citySearch]()),
      onOpen: (partnerId: string | number) => app[voucher](partnerId),
    });
    return [entry.screen, { load: lookup, props }];
  }),
  ...(Object.keys(mapScreens) as (keyof typeof mapScreens)[]).map((screen): [ScreenId, Drawn] => [
    screen,
    { load: closeBy, props: () => ({ screen }) },
  ]),
];

export const tableScreens: ReadonlyMap<string, Drawn> = new Map(entries);

/** The component of a screen drawn from a table entry; undefined for an id no table lists. */
export async function tableScreen(id: string): Promise<Component | undefined> {
  const drawn = tableScreens.get(id);
  if (!drawn) return undefined;
  const widget = await drawn.load();
  return defineComponent({
    name: 'TableScreen',
    setup() {
      const props = drawn.props(useApp());
      return () => h(widget, props);
    },
  });
}
