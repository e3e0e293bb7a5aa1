// Service markup as the client shows it: simple markup in dialogs and notices, whole
// content pages on their screens. Nothing in it runs; it keeps no class, id or style,
// so it cannot reach the app's own style sheet (whose fixed full-screen layers are
// chosen by class); its links and pictures point where `linkAddress` and
// `serviceAddress` allow, on the service host when they are relative.
import DOMPurify, { type Config } from 'dompurify';
import { serviceAddress } from '../core/host';
import { linkAddress } from '../core/host-paths';
import type { State } from '../core/state';

const inline: Config = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'span', 'small', 'ul', 'ol', 'li', 'a'],
  ALLOWED_ATTR: ['href'],
};

const page: Config = {
  ALLOWED_TAGS: [
    ...(inline.ALLOWED_TAGS as string[]),
    ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'div', 'section', 'article', 'header', 'footer', 'aside'],
    ...['blockquote', 'q', 'cite', 'pre', 'code', 'sub', 'sup', 's', 'mark', 'abbr', 'address', 'time', 'center'],
    ...['dl', 'dt', 'dd', 'figure', 'figcaption', 'img', 'details', 'summary'],
    ...['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
  ],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'scope', 'align', 'start'],
};

/** Sanitises, then points every link and picture at an allowed address or drops it. */
function sanitize(markup: string, config: Config, host: Pick<State, 'apiPath'> = { apiPath: '' }): string {
  const fragment = DOMPurify.sanitize(markup, { ...config, RETURN_DOM_FRAGMENT: true });
  if (!fragment) return '';
  for (const link of fragment.querySelectorAll('[href]')) {
    const address = linkAddress(host, link.getAttribute('href'));
    if (address) link.setAttribute('href', address);
    else link.removeAttribute('href');
  }
  for (const picture of fragment.querySelectorAll('[src]')) {
    const address = serviceAddress(host, picture.getAttribute('src'));
    if (address) picture.setAttribute('src', address);
    else picture.remove();
  }
  const box = document.createElement('div');
  box.append(fragment);
  return box.innerHTML;
}

/** Service text for dialogs and notices: simple markup and whole links kept, everything else dropped. */
export function safeMessage(text: string): string {
  return sanitize(text, inline);
}

/** Service content pages: their text, headings, lists, tables, links and pictures. */
export function safePage(html: string, host: Pick<State, 'apiPath'>): string {
  return sanitize(html, page, host);
}
