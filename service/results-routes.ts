import type { FastifyInstance } from 'fastify';
import { resultHandlers } from './results.ts';
import { serve } from './endpoint.ts';
import {} from './envelope.ts';
import type { ServiceContext, ServiceModule } from './module.ts';

/** One endpoint for many requests: the handler registered for the posted `reqType` answers. */
function routes(app: FastifyInstance, ctx: ServiceContext): void {
  serve(app, ctx, {
    path: '/api/app-results.php',
    envelope: 'status',
    handlers: resultHandlers,
    unsupported: { typeRequired: true, text: 'This request type is not supported.', statusCode: 400 },
  });
}

export const appResultsModule: ServiceModule = { name: 'app-results', routes };
