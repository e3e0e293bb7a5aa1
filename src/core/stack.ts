import type { State, Transition } from './state';

let nextKey = 1;

/** Puts a screen on top. One id may stand on the stack more than once. */
export function push(state: State, id: string, transition: Transition = 'slide'): void {
  state.stack.push({ id, transition, key: nextKey++ });
}

/** Replaces the whole stack by one screen. */
export function reset(state: State, id: string, transition: Transition = 'fade'): void {
  state.stack.splice(0, state.stack.length, { id, transition, key: nextKey++ });
}

/** Removes the top screen; the last screen stays. */
export function pop(state: State): void {
  if (state.stack.length > 1) state.stack.pop();
}

export function top(state: State): string | undefined {
  return state.stack[state.stack.length - 1]?.id;
}
