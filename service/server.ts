import { existsSync, statSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { resolve } from 'node:path';
import Fastify from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import { builtContentPolicy } from './content-policy.ts';
import { openDatabase, type Database } from './db.ts';
import { JSON_BODY_LIMIT, installErrorHandling } from './envelope.ts';
import { modules } from './modules.ts';
import { createLimits, type LimitSettings } from './limits.ts';
import { SlipQueue } from './claims/slips.ts';
import { DEFAULT_MAX_CLAIM_CENTS } from './claims/claims.ts';
import { DEFAULT_SESSION_MINUTES } from './account/members.ts';
import type { ServiceContext } from './module.ts';
import { DEFAULT_DEMO_RETAIL_PASSWORD } from './retail/seed.ts';
import type { WalletSettings } from './wallet/settings.ts';

export type ServiceOptions = {
  port?: number;
  host?: string;
  /** A file path, or ':memory:' for a database that lives as long as the service. */
  dbPath: string;
  /** The built client, served at '/'. */
  staticDir?: string;
  log?: boolean;
  /** Password of the demo members that do not use their loyalty number (only used when they are first added). */
  demoPassword?: string;
  /** Password of the demo shops of the retailer console (only used when they are first added). */
  demoRetailPassword?: string;
  /** Where till slips are kept; a "slips" folder beside the database file when left out. */
  slipDir?: string;
  /**
   * Serve GET /demo/outbox, /demo/uploads and the other testers' routes. Left unset they are on,
   * but only on a loopback address: the outbox shows every PIN and temporary password, so on any
   * other address the service starts with it only when it is asked for with true.
   */
  outbox?: boolean;
  /** Abuse limits on sign-in, password reset, approval codes and PINs (limits.ts); false turns them off. */
  limits?: LimitSettings;
  /** How long a sign-in session lasts, in minutes (default a day). */
  sessionMinutes?: number;
  /** The largest value a claim (points, a discount, a redemption) may carry, in rand (default R 100,000). */
  maxClaimRands?: number;
  /** Time-outs and the cap on connections per address (see ConnectionSettings). */
  connections?: Partial<ConnectionSettings>;
  /** What signs the wallet passes (wallet/settings.ts); development keys made in memory when left out. */
  wallet?: WalletSettings;
};

/**
 * How long the service waits for a client: for a whole request (headers and body, so a body
 * that trickles in is cut off), for a socket that sends nothing, and for the next request on a
 * kept-alive connection; and how many connections one network address may hold open at once.
 */
type ConnectionSettings = { timeoutMs: number; perAddress: number };

const DEFAULT_CONNECTIONS: ConnectionSettings = { timeoutMs: 30_000, perAddress: 100 };

/**
 * Holds each network address to `perAddress` open connections. One more closes the address's
 * oldest connection that has no request in progress (a browser's idle kept-alive one, or a socket
 * that never finished its headers); when every one is answering a request, the new one is closed.
 */
function capConnections(server: Server, perAddress: number): void {
  const byAddress = new Map<string, Set<Socket>>();
  const inProgress = new Map<Socket, number>();
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    inProgress.set(socket, (inProgress.get(socket) ?? 0) + 1);
    res.once('close', () => {
      const left = (inProgress.get(socket) ?? 1) - 1;
      if (left > 0) inProgress.set(socket, left);
      else inProgress.delete(socket);
    });
  });
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = byAddress.get(address) ?? new Set<Socket>();
    byAddress.set(address, open);
    if (open.size >= perAddress) {
      const idle = [...open].find((s) => !inProgress.has(s));
      if (!idle) {
        socket.destroy();
        return;
      }
      idle.destroy();
      open.delete(idle);
    }
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      inProgress.delete(socket);
      if (open.size === 0 && byAddress.get(address) === open) byAddress.delete(address);
    });
  });
}

export type RunningService = {
  url: string;
  db: Database;
  /** Every route the service answers, as registered (for tests that visit them all). */
  routes: { method: string; url: string }[];
  close(): Promise<void>;
};

export const DEFAULT_DEMO_PASSWORD = 'Tavenu2026';

/**
 * Files whose names carry a hash of their content never change; the page and the service
 * worker are checked at every start, so a new client is picked up at once; pictures for a day.
 */
function cacheControlFor(path: string): string {
  if (/[\\/]assets[\\/]/.test(path)) return 'public, max-age=31536000, immutable';
  if (/\.(?:html|js|webmanifest)$/.test(path)) return 'no-cache';
  return 'public, max-age=86400';
}

/** True for 127.0.0.0/8, ::1, their IPv4-mapped forms and "localhost". */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^(?:::ffff:)?127(?:\.\d{1,3}){3}$/.test(h);
}

/**
 * Whether a request's Host may reach the testers' routes: a loopback name or address, so a web
 * page whose own name was pointed at 127.0.0.1 (DNS rebinding) cannot read the outbox from a
 * developer's browser. Asked for on another address, a bare IP address is taken too: no name,
 * nothing to rebind.
 */
export function demoHostAllowed(host: string | undefined, onAnyAddress: boolean): boolean {
  if (!host) return false;
  let name: string;
  try {
    name = new URL(`http://${host}/`).hostname;
  } catch {
    return false;
  }
  if (isLoopback(name)) return true;
  return onAnyAddress && (/^\d{1,3}(?:\.\d{1,3}){3}$/.test(name) || /^\[[0-9a-f:.]+\]$/i.test(name));
}

const OUTBOX_EXPOSED =
  'The outbox lists every PIN and temporary password the service sends, so it is only served on a loopback ' +
  'address unless asked for: set TAVENU_OUTBOX=1 to serve it on this address anyway, or TAVENU_OUTBOX=0 to turn it off.';

export async function startService(opts: ServiceOptions): Promise<RunningService> {
  const host = opts.host ?? '127.0.0.1';
  if (opts.outbox === undefined && !isLoopback(host))
    throw new Error(`${host} is not a loopback address. ${OUTBOX_EXPOSED}`);
  const db = openDatabase(opts.dbPath, modules, {
    demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    demoRetailPassword: opts.demoRetailPassword ?? DEFAULT_DEMO_RETAIL_PASSWORD,
  });
  const { timeoutMs, perAddress } = { ...DEFAULT_CONNECTIONS, ...opts.connections };
  const app = Fastify({
    logger: opts.log ? { level: 'info' } : false,
    bodyLimit: JSON_BODY_LIMIT,
    requestTimeout: timeoutMs,
    connectionTimeout: timeoutMs,
    keepAliveTimeout: timeoutMs,
    // Node looks for requests past their time at this interval; a tenth of the time-out keeps the cut-off close to it.
    http: { headersTimeout: timeoutMs, connectionsCheckingInterval: Math.max(10, Math.ceil(timeoutMs / 10)) },
  });
  capConnections(app.server, perAddress);

  const routes: RunningService['routes'] = [];
  app.addHook('onRoute', ({ method, url }) => {
    for (const m of [method].flat()) if (m !== 'HEAD') routes.push({ method: m, url });
  });

  try {
    installErrorHandling(app);
    // gzip or brotli for the client's files and the larger JSON replies.
    await app.register(fastifyCompress, { threshold: 1024 });
    // Slip uploads: one picture of at most 20 MB and a handful of text fields.
    await app.register(fastifyMultipart, {
      limits: { fileSize: 20 * 1024 * 1024, files: 1, fields: 30, fieldSize: 64 * 1024, parts: 32 },
    });

    const ctx: ServiceContext = {
      db,
      settings: {
        sessionMinutes: opts.sessionMinutes ?? DEFAULT_SESSION_MINUTES,
        demoRoutes: opts.outbox !== false,
        maxClaimCents: (opts.maxClaimRands ?? DEFAULT_MAX_CLAIM_CENTS / 100) * 100,
        wallet: opts.wallet,
        slipDir: opts.slipDir,
      },
      limits: createLimits(db, opts.limits ?? true),
      slips: new SlipQueue(),
    };
    const onAnyAddress = !isLoopback(host);
    app.addHook('onRequest', async (req, reply) => {
      if (!req.url.startsWith('/demo/') || demoHostAllowed(req.headers.host, onAnyAddress)) return;
      return reply
        .code(403)
        .type('text/plain; charset=utf-8')
        .send("The testers' routes answer a loopback address only.\n");
    });
    for (const m of modules) {
      if (m.name === 'outbox' && !ctx.settings.demoRoutes) continue;
      await m.routes?.(app, ctx);
    }

    // The built client. Routes registered above are more specific than the static wildcard, so they win.
    const staticDir = opts.staticDir ? resolve(opts.staticDir) : undefined;
    if (staticDir && existsSync(staticDir) && statSync(staticDir).isDirectory()) {
      const policy = builtContentPolicy(staticDir);
      await app.register(fastifyStatic, {
        root: staticDir,
        index: 'index.html',
        cacheControl: false,
        setHeaders: (res, path) => {
          res.setHeader('cache-control', cacheControlFor(path));
          if (policy && path.endsWith('.html')) res.setHeader('Content-Security-Policy', policy);
        },
      });
    } else {
      app.get('/', async (_req, reply) =>
        reply
          .type('text/plain; charset=utf-8')
          .send('The Tavenu client has not been built yet. Run `npm run build`, then start the service again.\n'),
      );
    }

    await app.listen({ port: opts.port ?? 8080, host });
  } catch (err) {
    await app.close().catch(() => undefined);
    db.close();
    throw err;
  }

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8080);
  const shownHost = host.includes(':') ? `[${host}]` : host;

  let closed = false;
  return {
    url: `http://${shownHost}:${port}/`,
    db,
    routes,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
