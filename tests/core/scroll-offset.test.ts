/*
 * Checks that observeScrollTop reports each scroll at once as (top, true) and adds one (top,
 * false) after restMs without a scroll. A bare event target stands in for the element, and fake
 * timers step through the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { observeScrollTop, restMs } from '../../src/ui/scroll-offset';

// A scrolling content as the observer sees it: a scroll position and its scroll events.
function content() {
  const el = Object.assign(new EventTarget(), { scrollTop: 0 });
  const scrollTo = (top: number) => {
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
  };
  return { el: el as unknown as HTMLElement, scrollTo };
}

describe('the scroll position a long list is told', () => {
  // performance is faked along with the timers, so that a time read from it moves in step with
  // advanceTimersByTime.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  it('comes at each scroll, and at rest only once the content has been still for the whole wait', () => {
    const { el, scrollTo } = content();
    const told = vi.fn();
    observeScrollTop(el, told);
    // A fling of a frame every 16 ms for half a second: still scrolling all through.
    for (let frame = 1; frame <= 30; frame++) {
      scrollTo(frame * 133);
      vi.advanceTimersByTime(16);
    }
    expect(told).toHaveBeenCalledTimes(30);
    expect(told.mock.calls.every(([, scrolling]) => scrolling === true)).toBe(true);
    // The loop already left 16 ms after the last scroll, so restMs - 17 more stops 1 ms short of
    // the full wait.
    vi.advanceTimersByTime(restMs - 17);
    expect(told).toHaveBeenCalledTimes(30);
    vi.advanceTimersByTime(1);
    expect(told).toHaveBeenCalledTimes(31);
    expect(told).toHaveBeenLastCalledWith(30 * 133, false);
    vi.advanceTimersByTime(10 * restMs);
    expect(told).toHaveBeenCalledTimes(31);
  });

  it('tells nothing more once it is let go, not even the rest that was due', () => {
    const { el, scrollTo } = content();
    const told = vi.fn();
    const stop = observeScrollTop(el, told)!;
    scrollTo(100);
    // Stopping must cancel both the listener and the rest timer started by the scroll to 100.
    stop();
    scrollTo(200);
    vi.advanceTimersByTime(10 * restMs);
    expect(told.mock.calls).toEqual([[100, true]]);
  });
});
