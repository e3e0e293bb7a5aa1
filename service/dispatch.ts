import type { FastifyReply, FastifyRequest } from 'fastify';
import { optionalTextOrNumber, refuse, type Body } from './envelope.ts';
import type { ServiceContext } from './module.ts';

// Endpoints that serve several requests, told apart by `reqType`: each keeps a table of
// handlers, and adding a request is adding a row.

/** The request being answered, for the abuse limits and reply headers. */
export type Exchange = { req: FastifyRequest; reply: FastifyReply };

export type Handler = (body: Body, ctx: ServiceContext, exchange: Exchange) => unknown;

export const UNSUPPORTED = 'This request is not supported.';

/** A key sent as text or a number, trimmed; '' when absent. */
export function keyText(body: Body, key: string): string {
  return (optionalTextOrNumber(body, key) ?? '').trim();
}

/** Runs the handler the request's `reqType` names; any other request is refused. */
export function dispatch(
  handlers: Readonly<Record<string, Handler>>,
  body: Body,
  ctx: ServiceContext,
  exchange: Exchange,
  unsupported: () => unknown = () => refuse(UNSUPPORTED),
): unknown {
  const reqType = keyText(body, 'reqType');
  const handler = Object.hasOwn(handlers, reqType) ? handlers[reqType] : undefined;
  return handler ? handler(body, ctx, exchange) : unsupported();
}
