// The code of every screen past home: a view file under views/ (views/user/profile.vue is
// `user/profile`), or an entry of a subsystem's table that lists screens (table-screens.ts).
// This map of loaders names every screen's chunk, so it loads once home is on top, not with the start screen.
import type { Component } from 'vue';

const loaders = import.meta.glob<{ default: Component }>(['../views/**/*.vue', '!../views/start.vue']);
const byId = new Map(
  Object.entries(loaders).map(([path, load]) => [path.slice('../views/'.length, -'.vue'.length), load]),
);

/** A screen's component; undefined for an id that names no view and no table entry. */
export async function viewOf(id: string): Promise<Component | undefined> {
  const view = byId.get(id);
  if (view) return (await view()).default;
  return (await import('./table-screens')).tableScreen(id);
}
