import type { FastifyInstance } from 'fastify';
import { ANY, serve } from '../endpoint.ts';
import type { ServiceContext, ServiceModule } from '../module.ts';
import { partnersNear, readNearRequest } from './near.ts';

/** The close-by map: the partners of a type around a position, nearest first. */
function routes(app: FastifyInstance, ctx: ServiceContext): void {
  serve(app, ctx, {
    path: '/api/pointsPartnerMapList.php',
    envelope: 'status',
    handlers: { [ANY]: (body, { db }) => partnersNear(db, readNearRequest(body)) },
  });
}

/** Reads the partners module's table; listed after it. */
export const mapModule: ServiceModule = { name: 'map', routes };
