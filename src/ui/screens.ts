// The screen registry. A screen id names its view file under views/ (views/user/profile.vue is
// `user/profile`), or an entry of a subsystem's table that lists screens (table-screens.ts).
import { defineAsyncComponent, type Component } from 'vue';
import StartScreen from '../views/start.vue';
import MissingScreen from './MissingScreen.vue';

const loaders = import.meta.glob<{ default: Component }>(['../views/**/*.vue', '!../views/start.vue']);
const byId = new Map(
  Object.entries(loaders).map(([path, load]) => [path.slice('../views/'.length, -'.vue'.length), load]),
);
const cache = new Map<string, Component>([['start', StartScreen]]);

const fromTable = (id: string) => import('./table-screens').then((tables) => tables.tableScreen(id));

function loader(id: string): () => Promise<Component> {
  const view = byId.get(id);
  return view ? () => view().then((m) => m.default) : () => fromTable(id).then((drawn) => drawn ?? MissingScreen);
}

/** The component of a screen; an id without a view shows a plain screen with a back button. */
export function screen(id: string): Component {
  let component = cache.get(id);
  if (!component) {
    component = defineAsyncComponent({ loader: loader(id), errorComponent: MissingScreen });
    cache.set(id, component);
  }
  return component;
}

/** Starts loading a screen's code ahead of its first push. */
export function prefetch(id: string): void {
  void loader(id)().catch(() => undefined);
}
