/*
 * Checks how addresses from the settings and from the service become the ones the client uses: the
 * service origin, pictures, bar backgrounds, links and the Content-Security-Policy. Most cases are
 * tables of input and result for a plain function call; the link test goes through the harness,
 * which records what was opened. A bad setting throws with a message naming it, while bad content
 * from the service gives an empty string or opens nothing.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../src/config';
import { contentPolicy, tileSource } from '../../src/core/content-policy';
import { serviceAddress, serviceBackground, serviceOrigin } from '../../src/core/host';
import { harness } from './fakes';

/**
 * Relative addresses resolve against the origin of this path and not the path itself:
 * banners/b1.png lands at /banners/b1.png, not under /api/.
 */
const host = { apiPath: 'https://svc.test/api/' };

describe('the service host', () => {
  // An empty setting falls back to the page's origin. A bare name gets https, http is raised to
  // https except on the local machine, and a trailing slash is dropped.
  it.each([
    ['', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['svc.tavenu.co.za', 'http://127.0.0.1:8080', 'https://svc.tavenu.co.za'],
    ['http://svc.tavenu.co.za/', '', 'https://svc.tavenu.co.za'],
    ['http://localhost:8080', '', 'http://localhost:8080'],
  ])('%j from a page at %j is %j', (setting, page, origin) => expect(serviceOrigin(setting, page)).toBe(origin));

  it.each(['svc tavenu.co.za', 'https://[bad', 'ftp://svc.tavenu.co.za'])('refuses %j', (setting) =>
    expect(() => serviceOrigin(setting, '')).toThrow(`The service host "${setting}" is not a web address.`),
  );
});

describe('picture and style addresses from the service', () => {
  // The table's last row is a number: the value comes from a reply, so it need not be text.
  // Whatever cannot be shown becomes '' instead of throwing.
  it.each([
    ['/banners/b1.png', 'https://svc.test/banners/b1.png'],
    ['banners/b1.png', 'https://svc.test/banners/b1.png'],
    ['http://cdn.tavenu.co.za/b1.png', 'https://cdn.tavenu.co.za/b1.png'],
    ['http://127.0.0.1:8080/b1.png', 'http://127.0.0.1:8080/b1.png'],
    ['//cdn.tavenu.co.za/b1.png', 'https://cdn.tavenu.co.za/b1.png'],
    ['http://cdn tavenu.co.za/b1.png', ''],
    ['https://[::1/b1.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,iVBORw0KGgo=', ''],
    ['', ''],
    [42, ''],
  ])('the picture %j is shown from %j', (address, shown) => expect(serviceAddress(host, address)).toBe(shown));

  // Each `url()` is resolved like a picture address and written back in double quotes. One
  // unusable part empties the whole value, so no half of a background is drawn.
  it.each([
    ['#0f766e', '#0f766e'],
    ['rgb(15, 118, 110)', 'rgb(15, 118, 110)'],
    ['#fff url(/bars/top.png) repeat-x', '#fff url("https://svc.test/bars/top.png") repeat-x'],
    ["url('http://cdn.tavenu.co.za/top.png')", 'url("https://cdn.tavenu.co.za/top.png")'],
    ['url(http://cdn tavenu.co.za/top.png)', ''],
    ['url(javascript:alert(1))', ''],
    ['image-set("http://evil.example/t.png" 1x)', ''],
    ['red; position: fixed', ''],
    ['', ''],
  ])('the bar background %j is drawn as %j', (css, drawn) => expect(serviceBackground(host, css)).toBe(drawn));
});

describe('links in service markup', () => {
  it('open outside the client: web and e-mail addresses in the browser, numbers in the dialler', () => {
    const h = harness();
    for (const href of [
      'https://www.tavenu.co.za/plans',
      '/terms',
      'mailto:info@tavenu.co.za',
      'tel:0861%20828%20368',
      'javascript:alert(1)',
      'data:text/html,x',
      '#top',
      '',
    ])
      h.app.openLink(href);
    // Four of the eight open, in call order. The path is completed with the service origin, and
    // the phone number is percent-decoded, so %20 becomes a space.
    expect(h.opened).toEqual([
      'https://www.tavenu.co.za/plans',
      'https://svc.test/terms',
      'mailto:info@tavenu.co.za',
      'tel:0861 828 368',
    ]);
  });
});

describe('the Content-Security-Policy', () => {
  it('allows the app, the service host, the map tiles and the hashed inline style, and no inline script', () => {
    // The host is given with http and appears in the policy as https. The hash is passed bare; the
    // policy adds the sha256- prefix and the quotes.
    const policy = contentPolicy({ ...defaultSettings, serviceHost: 'http://svc.tavenu.co.za' }, ['abc=']);
    expect(policy.split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'sha256-abc='",
      "img-src 'self' blob: https://svc.tavenu.co.za https://tile.openstreetmap.org",
      "connect-src 'self' https://svc.tavenu.co.za",
      "font-src 'self' data:",
      "media-src 'self'",
      "worker-src 'self'",
      "manifest-src 'self'",
      "object-src 'none'",
      "frame-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
    ]);
  });

  it('serves the service from the page origin when no host is set', () => {
    const policy = contentPolicy({ ...defaultSettings, mapTiles: '' });
    // The semicolon is part of the match: it proves that the list ends there, with neither a
    // service host nor a tile source after it.
    expect(policy).toContain("img-src 'self' blob:;");
    expect(policy).toContain("connect-src 'self';");
  });

  // The {s} placeholder becomes a wildcard label. A port is kept, while path and query are dropped
  // and http becomes https.
  it.each([
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['http://tiles.example.org:8443/{z}/{x}/{y}.png?key=k', 'https://tiles.example.org:8443'],
  ])('takes the tiles of %j from %j', (template, source) => expect(tileSource(template)).toBe(source));

  it('refuses a tile address that is not one', () =>
    expect(() => tileSource('tiles example/{z}')).toThrow(
      'The map tile address "tiles example/{z}" is not a web address.',
    ));
});
