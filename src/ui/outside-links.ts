// Every link on the page opens outside the client: a tap on one (in service markup,
// a dialog or a notice) goes to the controller, and the app's own page never navigates.
export function keepLinksOutside(page: Document, open: (href: string) => void): void {
  const follow = (event: MouseEvent) => {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!link) return;
    event.preventDefault();
    open(link.getAttribute('href') ?? '');
  };
  page.addEventListener('click', follow, true);
  page.addEventListener('auxclick', follow, true);
}
