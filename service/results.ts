import type { Handler } from './endpoint.ts';

/**
 * app-results.php serves many requests, told apart by `reqType`. Each area of the service
 * registers the request types it answers, when its module is loaded:
 *
 *   registerResult('PointPartnerName', (body, { db }) => ...);
 *
 * A handler gets the posted JSON object and the service context and returns the reply body, or
 * throws a Refusal, answered `{ error: 1, html }`. routes/app-results.ts serves the table.
 */
export type ResultHandler = Handler;

/** The handlers by request type (no prototype: only registered names are found). */
export const resultHandlers: Record<string, ResultHandler> = Object.create(null) as Record<string, ResultHandler>;

export function registerResult(reqType: string, handler: ResultHandler): void {
  if (Object.hasOwn(resultHandlers, reqType)) throw new Error(`app-results.php already answers ${reqType}`);
  resultHandlers[reqType] = handler;
}

export function registeredResults(): string[] {
  return Object.keys(resultHandlers).sort();
}
