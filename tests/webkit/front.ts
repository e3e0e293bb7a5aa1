// A front for the demo service in the WebKit runs, which WebDriver cannot reach into: it passes
// every request through, answers the ones a test has scripted, and adds a probe to the page that records, from the first script on, what a test needs to see.
import { createServer, request as forward, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A scripted reply: for an endpoint, optionally only when the JSON body holds these values. */
export type Script = { endpoint: string; when?: Record<string, unknown>; status?: number; json: unknown };

/** What the page itself records (see probe below). */
export type Probe = { errors: string[]; violations: string[]; busy: string[]; opened: string[] };

// Recorded in the page from its first script on: uncaught errors, what the Content-Security-Policy
// blocked, every text the busy overlay showed (a fast upload's progress lasts one frame), and the
// addresses sent to the system browser, which a page in MiniBrowser opens as a new window.
const probe = `(function () {
  var p = (window.__probe = { errors: [], violations: [], busy: [], opened: [] });
  addEventListener('error', function (e) { p.errors.push(String(e.message)); });
  addEventListener('unhandledrejection', function (e) { p.errors.push('unhandled: ' + String(e.reason)); });
  document.addEventListener('securitypolicyviolation', function (e) {
    p.violations.push(e.effectiveDirective + ' ' + e.blockedURI);
  });
  window.open = function (url) { p.opened.push(String(url)); return null; };
  new MutationObserver(function () {
    var shown = document.querySelector('[data-testid="busy-text"]');
    var text = shown && shown.textContent;
    if (text && p.busy[p.busy.length - 1] !== text) p.busy.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

const probePath = '/__front/probe.js';

function body(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function matches(script: Script, url: string, sent: Buffer): boolean {
  if (!url.split('?')[0]!.endsWith(`/api/${script.endpoint}`)) return false;
  if (!script.when) return true;
  let fields: Record<string, unknown>;
  try {
    fields = JSON.parse(sent.toString('utf8')) as Record<string, unknown>;
  } catch {
    return false;
  }
  return Object.entries(script.when).every(([key, value]) => fields[key] === value);
}

export type Front = {
  url: string;
  /** Scripted replies until the next call (an empty list lets everything through). */
  script(scripts: Script[]): void;
  close(): Promise<void>;
};

/** A front of one test file, so that its scripts answer only its own browser. */
export async function startFront(serviceUrl: string): Promise<Front> {
  const service = new URL(serviceUrl);
  let scripts: Script[] = [];

  const server: Server = createServer((req, res) => {
    void (async () => {
      const url = req.url ?? '/';
      if (url === probePath) {
        res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' }).end(probe);
        return;
      }
      const sent = await body(req);
      const script = scripts.find((s) => matches(s, url, sent));
      if (script) {
        res.writeHead(script.status ?? 200, { 'content-type': 'application/json' }).end(JSON.stringify(script.json));
        return;
      }
      const headers = { ...req.headers, host: service.host };
      delete headers['accept-encoding'];
      const upstream = forward(
        { host: service.hostname, port: service.port, path: url, method: req.method, headers },
        (reply) => {
          const page = /^\/(index\.html)?(\?|$)/.test(url) && /text\/html/.test(reply.headers['content-type'] ?? '');
          // the service's own connection terms (its keep-alive timeout) are not the front's
          for (const hop of ['connection', 'keep-alive', 'transfer-encoding']) delete reply.headers[hop];
          if (!page) {
            res.writeHead(reply.statusCode ?? 502, reply.headers);
            reply.pipe(res);
            return;
          }
          void body(reply).then((html) => {
            // the probe goes first, straight after the page's policy, so it sees everything after it
            const text = html
              .toString('utf8')
              .replace(/(<meta http-equiv="Content-Security-Policy"[^>]*>)/i, `$1<script src="${probePath}"></script>`);
            const headersOut = { ...reply.headers };
            delete headersOut['content-length'];
            delete headersOut['etag'];
            res.writeHead(reply.statusCode ?? 200, headersOut).end(text);
          });
        },
      );
      upstream.on('error', () => res.destroy());
      upstream.end(sent);
    })().catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    script: (next) => void (scripts = next),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
