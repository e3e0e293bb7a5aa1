// The first-run dialog's tutorial pictures, in order.
export const firstRunSlides = ['images/fi1.png', 'images/fi2.png', 'images/fi3.png', 'images/fi4.png'];

/** Starts fetching the first picture while the dialog's own code is still on its way. */
export function preloadFirstSlide(): void {
  new Image().src = firstRunSlides[0]!;
}
