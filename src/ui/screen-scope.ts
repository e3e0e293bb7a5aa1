// Whether the screen a widget sits on is the one on top of the stack. Screens below stay
// mounted (kept alive and hidden), so a widget asks this rather than its own lifetime.
import { computed, inject, provide, watch, type ComputedRef, type InjectionKey } from 'vue';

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

/**
 * Runs `shown` each time the screen comes on top: when it is drawn on top, and again when a
 * pop uncovers it. A screen asks for its own data this way.
 */
export function onShown(shown: () => void): void {
  const onTop = useOnTop();
  watch(
    onTop,
    (top) => {
      if (top) shown();
    },
    { immediate: true },
  );
}
