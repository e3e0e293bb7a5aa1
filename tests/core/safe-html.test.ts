// @vitest-environment jsdom
// Hostile service markup, run through the sanitiser the screens use (DOMPurify needs a real DOM).
import { describe, expect, it } from 'vitest';
import { safeMessage, safePage } from '../../src/platform/safe-html';

const host = { apiPath: 'https://svc.test/api/' };

describe('service content pages', () => {
  // Rows give a name, the markup received and the exact markup kept. What goes varies: a link with
  // a refused address loses only its href, a picture without a usable address vanishes, and a form
  // loses its tags but keeps the button text. Plain http pictures are rewritten to https. The
  // tbody in the table row is added by the HTML parser.
  it.each([
    ['a script', '<p>Hi</p><script>window.hacked = 1</script>', '<p>Hi</p>'],
    [
      'an event handler',
      '<img src="/banners/a.png" onerror="window.hacked = 1">',
      '<img src="https://svc.test/banners/a.png">',
    ],
    ['a javascript: link', '<a href="javascript:window.hacked = 1">Go</a>', '<a>Go</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">Go</a>', '<a>Go</a>'],
    ['a data: picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', ''],
    ['a frame with srcdoc', '<iframe srcdoc="<script>parent.hacked = 1</script>"></iframe>', ''],
    ['SVG', '<svg><a href="javascript:alert(1)"><text>x</text></a><script>alert(1)</script></svg>', ''],
    ['<base>', '<base href="https://evil.example/"><a href="x">x</a>', '<a href="https://svc.test/x">x</a>'],
    ['<meta http-equiv>', '<meta http-equiv="refresh" content="0;url=https://evil.example/">', ''],
    [
      'a style sheet',
      '<style>.busy { display: block }</style><link rel="stylesheet" href="https://evil.example/a.css">',
      '',
    ],
    [
      'a form',
      '<form action="https://evil.example/"><input name="password"><button>Sign in</button></form>',
      'Sign in',
    ],
    ['an object', '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/x">', ''],
    [
      'class, id and style reaching the app styles',
      '<div class="busy first-run" id="app" style="position: fixed; inset: 0">Cover</div>',
      '<div>Cover</div>',
    ],
    [
      'a link target',
      '<a href="https://shop.example/" target="_top" rel="opener">Shop</a>',
      '<a href="https://shop.example/">Shop</a>',
    ],
    [
      'picture addresses the sanitiser would not rewrite',
      '<table background="https://evil.example/t.png"><tr><td><img src="a.png" srcset="https://evil.example/b.png 2x"></td></tr></table>',
      '<table><tbody><tr><td><img src="https://svc.test/a.png"></td></tr></tbody></table>',
    ],
    [
      'a picture over HTTP',
      '<img src="http://cdn.example/x.png" alt="x">',
      '<img src="https://cdn.example/x.png" alt="x">',
    ],
    ['a picture whose host does not parse', '<img src="http://exa mple.com/x.png"><p>after</p>', '<p>after</p>'],
    [
      'markup that changes meaning when parsed again',
      '<noscript><p title="</noscript><img src=x onerror=window.hacked=1>"></noscript>',
      '<p></p>',
    ],
  ])('%s', (_, hostile, kept) => {
    // Compares the whole serialised string, so one leftover attribute fails the row. The noscript
    // row matters because its content parses differently with scripting on, where the first
    // closing noscript tag ends it even inside the title and would let the img out as a real
    // element.
    expect(safePage(hostile, host)).toBe(kept);
  });

  it('keeps the headings, lists, tables, links and pictures of a page', () => {
    // The tbody is written out because the parser would insert one anyway and the comparison would
    // then differ.
    const page =
      '<h3>About</h3><p>We <b>reward</b> you.</p><ul><li>One</li></ul>' +
      '<table><tbody><tr><th>Support</th><td><a href="tel:0861828368">0861 828 368</a></td></tr></tbody></table>' +
      '<p><a href="mailto:info@tavenu.co.za">info@tavenu.co.za</a> <a href="/terms">terms</a></p>' +
      '<img src="/images/a.png" alt="A" width="200">';
    // Only the two root-relative addresses may change; the tel: and mailto: links, the alt text
    // and the width must come through untouched.
    expect(safePage(page, host)).toBe(
      page.replace('"/terms"', '"https://svc.test/terms"').replace('"/images', '"https://svc.test/images'),
    );
  });
});

// Messages follow narrower rules than pages: a picture is removed outright, even though simple
// markup stays.
describe('service text in dialogs and notices', () => {
  it.each([
    ['simple markup', 'Invalid <b>number</b>.<br>Try again', 'Invalid <b>number</b>.<br>Try again'],
    ['a picture with a handler', '<b>Nope</b><img src="x" onerror="window.hacked = 1">', '<b>Nope</b>'],
    ['class and style', '<span class="busy" style="position: fixed">Hi</span>', '<span>Hi</span>'],
    [
      'a whole link',
      '<a href="https://tavenu.example/help" class="x">help</a>',
      '<a href="https://tavenu.example/help">help</a>',
    ],
    ['a link that is not whole', '<a href="/help">help</a>', '<a>help</a>'],
  ])('%s', (_, hostile, kept) => {
    // No host is passed, so there is nothing to complete a relative address with: "/help" loses
    // its href and keeps its text, while a full https address stays.
    expect(safeMessage(hostile)).toBe(kept);
  });
});
