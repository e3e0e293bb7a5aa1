// Keeps the keyboard's focus inside a dialog drawn by the app itself: Tab and Shift+Tab go
// round the controls that can be seen, never out to the screen underneath.
const focusable =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** A control the member can see: laid out, and not on a slide moved out of the window. */
function seen(el: HTMLElement): boolean {
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && box.left >= 0 && box.right <= window.innerWidth;
}

/** A keydown handler for the dialog's outermost element. */
export function trapTab(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const root = event.currentTarget as HTMLElement;
  const controls = [...root.querySelectorAll<HTMLElement>(focusable)].filter(seen);
  event.preventDefault();
  if (controls.length === 0) return;
  const at = controls.indexOf(document.activeElement as HTMLElement);
  const step = event.shiftKey ? -1 : 1;
  const next = at === -1 ? (event.shiftKey ? controls.length - 1 : 0) : (at + step + controls.length) % controls.length;
  controls[next]!.focus();
}
