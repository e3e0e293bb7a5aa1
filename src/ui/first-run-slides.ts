// The first-run dialog's tutorial pictures, in order (public/first-start.js asks for the first one early).
export const firstRunSlides = ['images/fi1.png', 'images/fi2.png', 'images/fi3.png', 'images/fi4.png'];

/** Settles once the first picture has arrived and a frame has drawn it (or it cannot be had). */
export function firstSlidePainted(): Promise<void> {
  const picture = new Image();
  picture.src = firstRunSlides[0]!;
  return picture
    .decode()
    .catch(() => undefined)
    .then(() => new Promise<void>((painted) => requestAnimationFrame(() => setTimeout(painted))));
}
