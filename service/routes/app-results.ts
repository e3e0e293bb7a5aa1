/*
 * Answers /api/app-results.php by passing the body and the service context to the handler found
 * for its reqType and returning the result unchanged.
 */
import type { FastifyInstance } from 'fastify';
import { resultHandler } from '../app-results.ts';
import { BadRequest, readBody, text } from '../envelope.ts';
import type { ServiceContext, ServiceModule } from '../module.ts';

/** One endpoint for many requests: the handler registered for the posted `reqType` answers. */
function routes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/app-results.php', async (req) => {
    const body = readBody(req);
    const reqType = text(body, 'reqType');
    const handler = resultHandler(reqType);
    // A type with no handler stops here, before anything acts on the body.
    if (!handler) throw new BadRequest('This request type is not supported.');
    return handler(body, ctx);
  });
}

export const appResultsModule: ServiceModule = { name: 'app-results', routes };
