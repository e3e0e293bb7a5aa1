/*
 * Checks how the request origin follows from a configured host, the page and a native flag, and
 * what the app does at launch when no service can be reached. The second suite runs the whole app
 * through the harness.
 */
import { describe, expect, it } from 'vitest';
import { requestOrigin } from '../../src/core/host';
import { noServiceHost } from '../../src/core/texts';
import { harness } from './fakes';

describe('where requests go', () => {
  const android = { origin: 'https://localhost', protocol: 'https:' };
  const ios = { origin: 'null', protocol: 'capacitor:' };
  const demo = { origin: 'http://127.0.0.1:8080', protocol: 'http:' };

  // The page's own origin is used only in the demo row; a configured host wins and becomes HTTPS,
  // without its trailing slash.
  it.each([
    ['the Android web view, no host', '', android, true, ''],
    ['the iOS web view, no host', '', ios, true, ''],
    ['a page opened from a file, no host', '', { origin: 'null', protocol: 'file:' }, false, ''],
    ['the demo service serving the page', '', demo, false, 'http://127.0.0.1:8080'],
    ['a phone with a host', 'svc.tavenu.co.za', android, true, 'https://svc.tavenu.co.za'],
    ['a phone with a plain-HTTP host', 'http://svc.tavenu.co.za/', ios, true, 'https://svc.tavenu.co.za'],
  ])('%s', (_what, host, page, native, expected) => {
    expect(requestOrigin(host, page, native)).toBe(expected);
  });
});

describe('a start without a service to reach', () => {
  it('says so in one sentence on the start screen and sends nothing', async () => {
    const h = harness();
    h.state.apiPath = '/api/';
    h.app.launch();
    h.app.init();
    // Time passes first, so a request or dialog queued on a timer would show in the lists below.
    await h.wait(5000);
    expect(h.state.startNotice).toBe(noServiceHost);
    expect(h.http.sent).toEqual([]);
    expect(h.stack()).toEqual(['start']);
    expect(h.dialogs.opened).toEqual([]);
  });
});
