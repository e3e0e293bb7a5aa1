// The first-run dialog's tutorial pictures, in order (public/first-start.js asks for the first one early).
export const firstRunSlides = ['images/fi1.png', 'images/fi2.png', 'images/fi3.png', 'images/fi4.png'];

/** The first slide's picture as Element Timing names it once it is on screen. */
export const firstSlideTiming = 'first-slide';
// Where the engine does not say when the picture is on screen, or it never comes.
const PAINT_WAIT_MS = 1000;

const nextFrame = () => new Promise<void>((painted) => requestAnimationFrame(() => setTimeout(painted)));

/** Whether the engine reports when a marked picture has been drawn (Chromium does, WebKit not). */
const elementTiming = () =>
  typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes ?? []).includes('element');

let painted: Promise<void> | undefined;

/**
 * Settles once the first slide's picture is on screen (or cannot be had). The picture arriving is
 * not enough: a loaded engine draws it frames later, and a carousel in its place before then
 * would be the page's first large paint instead of the slide already waiting.
 */
export const firstSlidePainted = (): Promise<void> => (painted ??= slidePainted());

function slidePainted(): Promise<void> {
  const picture = new Image();
  picture.src = firstRunSlides[0]!;
  const decoded = picture
    .decode()
    .catch(() => undefined)
    .then(nextFrame);
  if (!elementTiming()) return decoded;
  return new Promise<void>((painted) => {
    const seen = new PerformanceObserver((list) => {
      if (
        list
          .getEntries()
          .some((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === firstSlideTiming)
      )
        done();
    });
    const done = () => {
      seen.disconnect();
      painted();
    };
    seen.observe({ type: 'element', buffered: true });
    void decoded.then(() => setTimeout(done, PAINT_WAIT_MS));
  });
}
