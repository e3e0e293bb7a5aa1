import type { FastifyInstance } from 'fastify';
import { readBody } from '../envelope.ts';
import type { ServiceContext, ServiceModule } from '../module.ts';
import { partnersNear, readNearRequest } from '../partners-near.ts';

/** The close-by map: the partners of a type around a position, nearest first. */
function routes(app: FastifyInstance, { db }: ServiceContext): void {
  app.post('/api/pointsPartnerMapList.php', async (req) => partnersNear(db, readNearRequest(readBody(req))));
}

/** Reads the partners module's table; listed after it. */
export const mapModule: ServiceModule = { name: 'map', routes };
