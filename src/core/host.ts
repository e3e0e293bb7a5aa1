// The service host and every address built on it or given by it: the base path of the
// requests, the pictures kept on the host, and the pictures and styles whose addresses
// come from the service. Any host but a loopback one (the local demo service) is reached
// over HTTPS only, and an address whose host does not parse is refused, never used as written.
import type { State } from './state';

type ApiPath = Pick<State, 'apiPath'>;

const loopback = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** The address with http: turned into https:, unless it names a loopback host. */
function secured(url: URL): URL {
  if (url.protocol === 'http:' && !loopback.test(url.hostname)) url.protocol = 'https:';
  return url;
}

/**
 * The service host as requests use it: the page's own origin when none is set, and
 * HTTPS for every host but a loopback one. A host that does not parse is an error.
 */
export function serviceOrigin(host: string, pageOrigin: string): string {
  const raw = (host || pageOrigin).trim().replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(raw.includes('://') ? raw : `https://${raw}`);
  } catch {
    throw new Error(`The service host "${raw}" is not a web address.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`The service host "${raw}" is not a web address.`);
  }
  return secured(url).origin;
}

/**
 * The origin requests go to, or '' when there is none: on a phone (or any page not served
 * over HTTP) the page's own origin is the app package, not the service, so only a set
 * service host will do.
 */
export function requestOrigin(host: string, page: { origin: string; protocol: string }, native: boolean): string {
  if (host === '' && (native || !/^https?:$/.test(page.protocol))) return '';
  return serviceOrigin(host, page.origin);
}

/** The service host with a trailing slash: the base path without its "api/". */
function hostRoot(state: ApiPath): string {
  return state.apiPath.replace(/\/?api\/?$/, '') + '/';
}

/** The service host followed by a path on it. */
export function serviceHostUrl(state: ApiPath, path: string): string {
  return hostRoot(state) + path.replace(/^\/+/, '');
}

const logoPath = '/components/com_jumi/files/tavenu_WSDL/logos/';
const barcodePath = '/components/com_jumi/files/tavenu_WSDL/test_1D.php?text=';

/** A partner's logo; the file name is one path segment, so it cannot point anywhere else on the host. */
export function logoUrl(state: ApiPath, file: unknown): string {
  const name = typeof file === 'string' || typeof file === 'number' ? String(file) : '';
  return serviceHostUrl(state, logoPath + encodeURIComponent(name));
}

/** The virtual-card icon kept on the service host. */
export const virtualCardIcon = (state: ApiPath) => serviceHostUrl(state, 'images/icons/VIRTUAL-CARD.png');

/** The barcode picture of a card number. */
export function barcodeUrl(state: ApiPath, cardNumber: string): string {
  return serviceHostUrl(state, barcodePath + encodeURIComponent(cardNumber));
}

/**
 * A picture address the service gave (a banner, the virtual card, a picture in a content
 * page), made whole against the service host and upgraded to HTTPS; '' when it is empty,
 * does not parse or is not a web address.
 */
export function serviceAddress(state: ApiPath, address: unknown): string {
  const url = parsed(state, address);
  return url && (url.protocol === 'http:' || url.protocol === 'https:') ? secured(url).href : '';
}

/** An address from the service read against the service host; relative ones need a base path. */
function parsed(state: ApiPath, address: unknown): URL | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  try {
    return new URL(address.trim(), state.apiPath ? hostRoot(state) : undefined);
  } catch {
    return undefined;
  }
}

const cssUrl = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)"'\s]*))\s*\)/gi;

/**
 * A bar background from the service (a colour, or a background with pictures in it): each
 * picture address goes through `serviceAddress`, and a background with an address that is
 * refused, or with any other way to name one, is dropped as a whole.
 */
export function serviceBackground(state: ApiPath, css: unknown): string {
  if (typeof css !== 'string') return '';
  let refused = false;
  const rewritten = css.trim().replace(cssUrl, (_, double?: string, single?: string, bare?: string) => {
    const address = serviceAddress(state, double ?? single ?? bare ?? '');
    if (!address) refused = true;
    return `url("${address}")`;
  });
  // What is left outside url() can hold no address: CSS names one only in url() or a string.
  if (refused || /["'\\;{}<>]|url\(/i.test(rewritten.replace(cssUrl, ''))) return '';
  return rewritten;
}

/**
 * Where a link in service markup may lead, outside the client: a web address (made whole
 * against the service host), an e-mail address or a telephone number; '' for anything else.
 */
export function linkAddress(state: ApiPath, href: unknown): string {
  // A link to a place in the same page leads nowhere outside.
  if (typeof href === 'string' && href.trim().startsWith('#')) return '';
  const url = parsed(state, href);
  return url && ['http:', 'https:', 'mailto:', 'tel:'].includes(url.protocol) ? url.href : '';
}
