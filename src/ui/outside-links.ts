// Every link on the page opens outside the client: a tap on one (in service markup,
// a dialog or a notice) goes to the controller, and the app's own page never navigates;
// only a file the app saves for the member is downloaded in place.
export function keepLinksOutside(page: Document, open: (href: string) => void): void {
  const follow = (event: MouseEvent) => {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!link) return;
    // A file the app itself hands over (a blob it made, saved as a download) stays a download.
    if (link.hasAttribute('download') && link.getAttribute('href')?.startsWith('blob:')) return;
    event.preventDefault();
    open(link.getAttribute('href') ?? '');
  };
  page.addEventListener('click', follow, true);
  page.addEventListener('auxclick', follow, true);
}
