import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';

/** One step of the database layout. Ids are unique across the whole service and never change once shipped. */
export type Migration = { id: string; sql: string };

export type ServiceContext = {
  db: Database;
};

/**
 * A piece of the service: the tables it needs, the demo rows it puts in them, and its routes.
 * Add a new endpoint by writing a module under routes/ and listing it in routes/index.ts.
 */
export interface ServiceModule {
  name: string;
  /** Applied once each, in order, after the core tables (schema.ts). */
  migrations?: Migration[];
  /** Runs at every start after all migrations; must leave existing rows alone. */
  seed?(db: Database): void;
  routes?(app: FastifyInstance, ctx: ServiceContext): void | Promise<void>;
  /** Read-outs for testers, served with the outbox and switched off with it (TAVENU_OUTBOX=0). */
  demoRoutes?(app: FastifyInstance, ctx: ServiceContext): void | Promise<void>;
}
