import type { FastifyInstance } from 'fastify';
import { serve, type Handler } from './endpoint.ts';
import type { ServiceContext, ServiceModule } from './module.ts';

// app-results.php serves many requests, told apart by `reqType`. Each module lists the request
// types it answers in its own `results` field:
//
//   results: { PointPartnerName: (body, { db }) => ... }
//
// A handler gets the posted JSON object and the service context and returns the reply body, or
// throws a Refusal, answered `{ error: 1, html }`.

/** Every module's results in one table (no prototype: only listed names are found). */
export function resultTable(modules: readonly ServiceModule[]): Readonly<Record<string, Handler>> {
  const table = Object.create(null) as Record<string, Handler>;
  for (const m of modules) {
    for (const [reqType, handler] of Object.entries(m.results ?? {})) {
      if (Object.hasOwn(table, reqType)) throw new Error(`app-results.php already answers ${reqType}`);
      table[reqType] = handler;
    }
  }
  return table;
}

/** The module serving app-results.php from the table given. */
export function resultsModule(table: Readonly<Record<string, Handler>>): ServiceModule {
  /** One endpoint for many requests: the handler listed for the posted `reqType` answers. */
  function routes(app: FastifyInstance, ctx: ServiceContext): void {
    serve(app, ctx, {
      path: '/api/app-results.php',
      envelope: 'status',
      handlers: table,
      unsupported: { typeRequired: true, text: 'This request type is not supported.', statusCode: 400 },
    });
  }
  return { name: 'app-results', routes };
}
