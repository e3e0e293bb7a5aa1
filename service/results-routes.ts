import type { FastifyInstance } from 'fastify';
import { resultHandlers } from './results.ts';
import { serve } from './endpoint.ts';
import { text, unreadable } from './envelope.ts';
import type { ServiceContext, ServiceModule } from './module.ts';

/** One endpoint for many requests: the handler registered for the posted `reqType` answers. */
function routes(app: FastifyInstance, ctx: ServiceContext): void {
  serve(app, ctx, {
    path: '/api/app-results.php',
    envelope: 'status',
    handlers: resultHandlers,
    unsupported: (body) => {
      text(body, 'reqType');
      throw unreadable('This request type is not supported.');
    },
  });
}

export const appResultsModule: ServiceModule = { name: 'app-results', routes };
