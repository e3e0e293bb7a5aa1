import type { ScreenId } from './screen-ids';
import type { StackEntry, State, Transition } from './state';

let nextKey = 1;

/**
 * Readies a screen that is about to be pushed: it is drawn hidden beside the stack, so that
 * its push only has to reveal it. Any change of the stack uses it or drops it.
 */
export function prepare(state: State, id: ScreenId, transition: Transition): void {
  state.prepared = { id, transition, key: nextKey++ };
}

function entry(state: State, id: ScreenId, transition: Transition): StackEntry {
  const ready = state.prepared;
  state.prepared = null;
  return ready?.id === id && ready.transition === transition ? ready : { id, transition, key: nextKey++ };
}

/** Puts a screen on top. One id may stand on the stack more than once. */
export function push(state: State, id: ScreenId, transition: Transition = 'slide'): void {
  state.stack.push(entry(state, id, transition));
}

/** Replaces the whole stack by one screen. */
export function reset(state: State, id: ScreenId, transition: Transition = 'fade'): void {
  state.stack.splice(0, state.stack.length, entry(state, id, transition));
}

/** Removes the top screen; the last screen stays. */
export function pop(state: State): void {
  if (state.stack.length > 1) state.stack.pop();
}

export function top(state: Pick<State, 'stack'>): ScreenId | undefined {
  return state.stack[state.stack.length - 1]?.id;
}
