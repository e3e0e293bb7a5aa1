/*
 * Starts the service from environment variables. Settings with a strict format are checked first,
 * and a bad one prints a sentence naming its variable and ends the process with code 1 before the
 * wallet settings are read or the service starts. The rest then goes to startService in one call,
 * where undefined marks a setting left unset. After a successful start, the process runs until a
 * signal closes the service.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_DEMO_PASSWORD, startService } from './server.ts';
import { developmentNotice, walletSettings } from './wallet/settings.ts';

/**
 * The folder above this file's own, so relative paths do not depend on the directory the process
 * is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;

/**
 * SQLite's name for an in-memory database must pass through unchanged; resolved, it would become a
 * file path.
 */
function fromRoot(path: string): string {
  return path === ':memory:' ? path : resolve(root, path);
}

const portText = env.TAVENU_PORT ?? '8080';
const port = Number(portText);
// The pattern is needed besides the range, since Number alone would accept text like "1e3" or " 80
// ". 65535 passes, 65536 does not.
if (!/^\d{1,5}$/.test(portText) || port > 65535) {
  console.error(`TAVENU_PORT must be a port number, not "${portText}".`);
  process.exit(1);
}
const host = env.TAVENU_HOST || '127.0.0.1';

const sessionText = env.TAVENU_SESSION_MINUTES || '';
if (sessionText !== '' && !/^[1-9]\d{0,6}$/.test(sessionText)) {
  console.error(`TAVENU_SESSION_MINUTES must be a whole number of minutes, not "${sessionText}".`);
  process.exit(1);
}

/** A whole number from the environment within its bounds, else the process stops with a sentence. */
function wholeNumber(name: string, what: string, max: number): number | undefined {
  // An empty variable counts as unset, so it gives undefined instead of an error.
  const text = env[name] || '';
  if (text === '') return undefined;
  if (!/^\d{1,7}$/.test(text) || Number(text) < 1 || Number(text) > max) {
    console.error(`${name} must be ${what} from 1 to ${max}, not "${text}".`);
    process.exit(1);
  }
  return Number(text);
}
const timeoutSeconds = wholeNumber('TAVENU_TIMEOUT_SECONDS', 'a number of seconds', 3600);
const maxClaimRands = wholeNumber('TAVENU_MAX_CLAIM_RANDS', 'a number of rand', 1_000_000_000);
const perAddress = wholeNumber('TAVENU_CONNECTIONS_PER_ADDRESS', 'a number of connections', 100_000);

// Unset, the outbox is on for a loopback address only (see startService); 1 asks for it anywhere.
const outboxText = env.TAVENU_OUTBOX ?? '';
if (!['', '0', '1'].includes(outboxText)) {
  console.error(`TAVENU_OUTBOX must be 1 or 0, not "${outboxText}".`);
  process.exit(1);
}

try {
  // When unset, this gives .data/tavenu.sqlite under the root, and the wallet folder becomes
  // .data/wallet-development.
  const dbPath = fromRoot(env.TAVENU_DB || '.data/tavenu.sqlite');
  // Development wallet keys live beside the database; an in-memory database keeps them in memory too.
  const walletFolder = dbPath === ':memory:' ? undefined : resolve(dirname(dbPath), 'wallet-development');
  const wallet = walletSettings(env, walletFolder);
  const notice = developmentNotice(wallet, walletFolder);
  if (notice) console.warn(notice);
  const service = await startService({
    port,
    host,
    dbPath,
    staticDir: fromRoot(env.TAVENU_STATIC || 'dist'),
    log: env.TAVENU_LOG === '1',
    demoPassword: env.TAVENU_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoRetailPassword: env.TAVENU_DEMO_RETAIL_PASSWORD || undefined,
    slipDir: env.TAVENU_SLIP_DIR || undefined,
    outbox: outboxText === '' ? undefined : outboxText === '1',
    limits: env.TAVENU_RATE_LIMITS !== '0',
    sessionMinutes: sessionText === '' ? undefined : Number(sessionText),
    maxClaimRands,
    connections: {
      ...(timeoutSeconds === undefined ? {} : { timeoutMs: timeoutSeconds * 1000 }),
      ...(perAddress === undefined ? {} : { perAddress }),
    },
    wallet,
  });
  console.log(`Tavenu demo service on ${service.url}`);

  const stop = (): void => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once, so repeating the same signal while close() is pending ends the process
  // at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err) {
  console.error(`The Tavenu demo service could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
