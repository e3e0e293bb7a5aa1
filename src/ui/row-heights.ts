// The heights of a long list's drawn rows, told to the list's window. One resize observer
// watches each row element for as long as it is drawn, while it passes from item to item: an
// element that keeps its height gives it to its new item at once, with nothing observed anew;
// one whose height changes with its new item is reported by the observer, and the window takes
// the new height in the next frame, not inside the observer's own callback.

export type RowHeights = {
  /** A row element drawn for the first time. */
  add(el: HTMLElement): void;
  /** A row element that now shows the item at `index`. */
  moved(el: HTMLElement, index: number): void;
  /** A row element taken away. */
  remove(el: HTMLElement): void;
  stop(): void;
};

export function rowHeights(resize: (index: number, size: number) => void): RowHeights {
  const known = new WeakMap<Element, number>();
  let due = new Map<number, number>();
  let frame = 0;
  const told = () => {
    frame = 0;
    const now = due;
    due = new Map();
    now.forEach((size, index) => resize(index, size));
  };
  const observer = new ResizeObserver((entries) => {
    for (const { target, borderBoxSize } of entries) {
      const size = Math.round(borderBoxSize?.[0]?.blockSize ?? target.getBoundingClientRect().height);
      known.set(target, size);
      due.set(Number((target as HTMLElement).dataset.index), size);
    }
    frame ||= requestAnimationFrame(told);
  });
  return {
    add: (el) => observer.observe(el, { box: 'border-box' }),
    moved(el, index) {
      const size = known.get(el);
      if (size !== undefined) resize(index, size);
    },
    remove: (el) => observer.unobserve(el),
    stop() {
      observer.disconnect();
      cancelAnimationFrame(frame);
    },
  };
}
