// Requests run side by side and their replies may come back in either order. A reply that
// fills a screen is taken only while its request is the newest one for that screen: an
// older reply arriving later would otherwise show the first partner under the second tap.
import type { State } from './state';

const issued = new WeakMap<State, Map<string, number>>();

/**
 * Takes a ticket for a request whose reply fills `screen`'s fields (screens that share their
 * fields share one name). The answer says whether no newer request for it has been made since.
 */
export function requestTicket(state: State, screen: string): () => boolean {
  let counts = issued.get(state);
  if (!counts) issued.set(state, (counts = new Map()));
  const mine = (counts.get(screen) ?? 0) + 1;
  counts.set(screen, mine);
  return () => counts.get(screen) === mine;
}
