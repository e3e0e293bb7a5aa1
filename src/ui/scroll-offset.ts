// The scroll position of a long list's scrolling content, told to its window at each scroll
// and once more when the content has been still for `restMs`, which is when the list is at
// rest. The window's own observer sets a new timer at every scroll event, one a frame while a
// list flings; this one keeps a single timer for the whole scroll and, when it fires, looks
// whether the content has scrolled since, and if so waits out the rest.
export const restMs = 150;

export function observeScrollTop(
  el: HTMLElement | null,
  told: (offset: number, scrolling: boolean) => void,
): (() => void) | undefined {
  if (!el) return undefined;
  let lastScroll = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const settle = () => {
    const left = lastScroll + restMs - performance.now();
    if (left > 0) {
      timer = setTimeout(settle, left);
      return;
    }
    timer = undefined;
    told(el.scrollTop, false);
  };
  const onScroll = () => {
    lastScroll = performance.now();
    timer ??= setTimeout(settle, restMs);
    told(el.scrollTop, true);
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    el.removeEventListener('scroll', onScroll);
    clearTimeout(timer);
  };
}
