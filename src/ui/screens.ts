// Screen ids map to the view files under views/: views/user/points_cat.vue is `user/points_cat`.
import { defineAsyncComponent, type Component } from 'vue';
import StartScreen from '../views/start.vue';
import MissingScreen from './MissingScreen.vue';

const loaders = import.meta.glob<{ default: Component }>(['../views/**/*.vue', '!../views/start.vue']);
const byId = new Map(
  Object.entries(loaders).map(([path, load]) => [path.slice('../views/'.length, -'.vue'.length), load]),
);
const cache = new Map<string, Component>([['start', StartScreen]]);

/** The component of a screen; an id without a view shows a plain screen with a back button. */
export function screen(id: string): Component {
  let component = cache.get(id);
  if (!component) {
    const load = byId.get(id);
    component = load
      ? defineAsyncComponent({ loader: () => load().then((m) => m.default), errorComponent: MissingScreen })
      : MissingScreen;
    cache.set(id, component);
  }
  return component;
}

/** Starts loading a screen's code ahead of its first push. */
export function prefetch(id: string): void {
  void byId.get(id)?.();
}
