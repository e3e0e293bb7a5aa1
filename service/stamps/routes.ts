/*
 * Bundles the stamp tables' migrations, the demo seed and the two route registrations into one
 * service module object; it holds no logic of its own and hands `app` and `ctx` on unchanged.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext, ServiceModule } from '../module.ts';
import { stampMigrations } from './stamps.ts';
import { seedStamps } from './seed.ts';
import { freebieRetailRoutes } from './freebie-routes.ts';
import { retailStampsRoutes } from './retail-routes.ts';

// The stamp programmes: the member's endpoint freebieRetail.php and the retailer's retailStamps.php.

function routes(app: FastifyInstance, ctx: ServiceContext): void {
  freebieRetailRoutes(app, ctx);
  retailStampsRoutes(app, ctx);
}

export const stampsModule: ServiceModule = {
  name: 'stamps',
  migrations: stampMigrations,
  seed: seedStamps,
  routes,
};
