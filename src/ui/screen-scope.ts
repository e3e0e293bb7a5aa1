// Whether the screen a widget sits on is the one on top of the stack. Screens below stay
// mounted (kept alive and hidden), so a widget asks this rather than its own lifetime.
import { computed, inject, provide, type ComputedRef, type InjectionKey } from 'vue';

const onTopKey: InjectionKey<ComputedRef<boolean>> = Symbol('screen on top');

export function provideOnTop(onTop: () => boolean): void {
  provide(onTopKey, computed(onTop));
}

/** True while the widget's screen is shown on top; true outside any screen (a dialog). */
export function useOnTop(): ComputedRef<boolean> {
  return inject(
    onTopKey,
    computed(() => true),
  );
}
