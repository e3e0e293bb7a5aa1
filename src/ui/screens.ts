// The screen registry. The start screen comes with the app and home's code right after it;
// every other screen's loader is in view-loaders.ts, fetched once home has come on top.
import { defineAsyncComponent, type Component } from 'vue';
import { subsystemsAfterHomeMs } from '../app';
import type { ScreenId } from '../core/screen-ids';
import StartScreen from '../views/start.vue';
import MissingScreen from './MissingScreen.vue';

const cache = new Map<ScreenId, Component>([['start', StartScreen]]);
const home = () => import('../views/home.vue').then((m) => m.default);
const views = () => import('./view-loaders');

function loader(id: ScreenId): () => Promise<Component> {
  if (id === 'home') return home;
  return () => views().then(async (registry) => (await registry.viewOf(id)) ?? MissingScreen);
}

/** The component of a screen; an id without a view shows a plain screen with a back button. */
export function screen(id: ScreenId): Component {
  let component = cache.get(id);
  if (!component) {
    component = defineAsyncComponent({ loader: loader(id), errorComponent: MissingScreen });
    cache.set(id, component);
  }
  return component;
}

/**
 * Home is on top: a moment later (with the subsystems' code, once home has drawn) the other
 * screens' loaders load, so that the first screen past home waits for one chunk, not two.
 */
export function prefetchScreens(): void {
  setTimeout(() => void views().catch(() => undefined), subsystemsAfterHomeMs);
}
