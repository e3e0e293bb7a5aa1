// The first-run dialog's tutorial pictures, in order.
export const firstRunSlides = ['images/fi1.png', 'images/fi2.png', 'images/fi3.png', 'images/fi4.png'];
