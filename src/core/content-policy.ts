// The Content-Security-Policy of the client, built from the settings when the client is
// built: the app itself, the service host, the map tiles, and the member's own pictures
// (blob: addresses of a picked till slip). No inline script, no frames, no plugins.
import type { Settings } from '../config';
import { serviceOrigin } from './host.ts';

/** The source of the map tiles: the origin of the tile address, a leading {s} as any sub-domain. */
export function tileSource(template: string): string | undefined {
  if (template.trim() === '') return undefined;
  const anySub = /^https?:\/\/\{s\}\./i.test(template);
  let origin: string;
  try {
    origin = serviceOrigin(template.replace('{s}', 'a').replace(/\{\w+\}/g, '0'), '');
  } catch {
    throw new Error(`The map tile address "${template}" is not a web address.`);
  }
  return anySub ? origin.replace('://a.', '://*.') : origin;
}

/** The policy, with the hashes of the inline style sheets the page carries (base64 SHA-256). */
export function contentPolicy(settings: Settings, styleHashes: string[] = []): string {
  const self = "'self'";
  const service = settings.serviceHost ? serviceOrigin(settings.serviceHost, '') : undefined;
  const tiles = tileSource(settings.mapTiles);
  const directives: (string | undefined)[][] = [
    ['default-src', self],
    ['script-src', self],
    ['style-src', self, ...styleHashes.map((hash) => `'sha256-${hash}'`)],
    ['img-src', self, 'blob:', service, tiles],
    ['connect-src', self, service],
    // Vant's icon font comes inside its style sheet, as a data: address.
    ['font-src', self, 'data:'],
    ['media-src', self],
    ['worker-src', self],
    ['manifest-src', self],
    ['object-src', "'none'"],
    ['frame-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((sources) => [...new Set(sources.filter(Boolean))].join(' ')).join('; ');
}
