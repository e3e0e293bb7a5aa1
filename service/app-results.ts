import type { Body } from './envelope.ts';
import type { ServiceContext } from './module.ts';

/**
 * app-results.php serves many requests, told apart by `reqType`. Each area of the service
 * registers the request types it answers, when its module is loaded:
 *
 *   registerResult('PointPartnerName', (body, { db }) => ...);
 *
 * A handler gets the posted JSON object and the service context and returns the reply body
 * (or throws BadRequest). routes/app-results.ts dispatches to it.
 */
export type ResultHandler = (body: Body, ctx: ServiceContext) => unknown;

const handlers = new Map<string, ResultHandler>();

export function registerResult(reqType: string, handler: ResultHandler): void {
  if (handlers.has(reqType)) throw new Error(`app-results.php already answers ${reqType}`);
  handlers.set(reqType, handler);
}

export function resultHandler(reqType: string): ResultHandler | undefined {
  return handlers.get(reqType);
}

export function registeredResults(): string[] {
  return [...handlers.keys()].sort();
}
