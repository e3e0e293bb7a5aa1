import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { Handler } from './endpoint.ts';
import type { Limits } from './limits.ts';
import type { SlipQueue } from './claims/slips.ts';
import type { WalletSettings } from './wallet/settings.ts';

/** One step of the database layout. Ids are unique across the whole service and never change once shipped. */
export type Migration = { id: string; sql: string };

/** Settings every module may read (see ServiceOptions in server.ts). */
type ServiceSettings = {
  /** How long a sign-in session lasts. */
  sessionMinutes: number;
  /** Whether the testers' routes under /demo/ (outbox, uploads) are served. */
  demoRoutes: boolean;
  /** The largest value a claim may carry, in cents. */
  maxClaimCents: number;
  /** What signs the wallet passes; development keys made in memory when left out. */
  wallet?: WalletSettings;
  /** Where till slips are kept; a "slips" folder beside the database file when left out. */
  slipDir?: string;
};

/** The passwords the demo rows start with (only used when the rows are first added). */
export type DemoPasswords = {
  /** The demo members who do not use their loyalty number as password. */
  demoPassword: string;
  /** The demo shops of the retailer console. */
  demoRetailPassword: string;
};

export type ServiceContext = {
  db: Database;
  settings: ServiceSettings;
  /** Abuse limits for anything that checks a secret or sends a message (see limits.ts). */
  limits: Limits;
  /** Where uploaded till slips are decoded, a few at a time. */
  slips: SlipQueue;
};

/**
 * A piece of the service: the tables it owns (their migrations), the demo rows it puts in them,
 * and its routes. Add an endpoint with serve() from endpoint.ts in its feature folder, and
 * list a new module in modules.ts.
 */
export interface ServiceModule {
  name: string;
  /** Applied once each, in order, after the core tables (schema.ts). */
  migrations?: Migration[];
  /** Runs at every start after all migrations; must leave existing rows alone. */
  seed?(db: Database, demo: DemoPasswords): void;
  routes?(app: FastifyInstance, ctx: ServiceContext): void | Promise<void>;
  /** The requests of the shared endpoint app-results.php it answers, by `reqType` (see results.ts). */
  results?: Readonly<Record<string, Handler>>;
}
