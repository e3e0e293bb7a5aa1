// The service host and the addresses given by it: the base path of the requests, and the
// pictures and styles whose addresses come from the service (host-paths.ts builds the ones
// on the host that only later screens show). Any host but a loopback one (the local demo
// service) is reached over HTTPS only, and an address whose host does not parse is refused,
// never used as written.
import type { State } from './state';

export type ApiPath = Pick<State, 'apiPath'>;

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
export function hostRoot(state: ApiPath): string {
  return state.apiPath.replace(/\/?api\/?$/, '') + '/';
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
export function parsed(state: ApiPath, address: unknown): URL | undefined {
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
