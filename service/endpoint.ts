import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readClaim } from './claims/slips.ts';
import { Refusal, optionalTextOrNumber, own, readBody, refuse, rejected, text, type Body } from './envelope.ts';
import type { ServiceContext } from './module.ts';

// Every endpoint of the programme's API is one path, the envelope its refusals are answered in,
// and a table of handlers told apart by `reqType`: adding a request is adding a row. A handler
// refuses by throwing a Refusal with the text the user is shown; serve() answers it in the
// endpoint's envelope, and answers a `reqType` no handler serves in one way for every endpoint.

/**
 * `{ error, html }` (error 1 or a feature's number = refused), `{ code, message }` (code 400 =
 * refused) or the till's `{ success, message }` (success false = refused).
 */
type Envelope = 'status' | 'code' | 'till';

/**
 * The request being answered (for the abuse limits and reply headers), with an upload's picture
 * as sent: a handler decodes it (ServiceContext.slips) only once the request's own checks pass.
 */
export type Exchange = { req: FastifyRequest; reply: FastifyReply; upload?: Buffer };

export type Handler = (body: Body, ctx: ServiceContext, exchange: Exchange) => unknown;

/** A handler whose refusals go in the other envelope than the rest of its endpoint's. */
type Route = Handler | { envelope: Envelope; handle: Handler };

/** The row of an endpoint that serves one request and never reads `reqType`. */
export const ANY = '*';

export type Endpoint = {
  path: string;
  envelope: Envelope;
  /** 'upload': multipart with at most one till-slip picture, or JSON; JSON only when left out. */
  body?: 'json' | 'upload';
  /** Handlers by `reqType`, or one row ANY for an endpoint that does not read the key. */
  handlers: Readonly<Record<string, Route>>;
  /** How a `reqType` no handler serves is refused; UNSUPPORTED in the endpoint's envelope unless given. */
  unsupported?: Unsupported;
};

/** The refusal of a `reqType` no handler of the endpoint serves. */
export type Unsupported = {
  /** Keys every request of the endpoint needs, read first: a wrong one is refused as it would be anyway. */
  check?: (body: Body) => void;
  /** `reqType` must be sent as text: left out or of another type, the request is unreadable. */
  typeRequired?: boolean;
  /** The text shown (UNSUPPORTED unless given). */
  text?: string;
  /** Answered as an unreadable request with this HTTP status instead of a refusal in the envelope. */
  statusCode?: number;
  /** The envelope of the refusal, when not the endpoint's. */
  envelope?: Envelope;
};

const UNSUPPORTED = 'This request is not supported.';

/** A key sent as text or a number, trimmed; '' when absent. */
export function keyText(body: Body, key: string): string {
  return (optionalTextOrNumber(body, key) ?? '').trim();
}

/** The refusal in the envelope given. */
function refusal(envelope: Envelope, { message, error }: Refusal): unknown {
  if (envelope === 'code') return rejected(message);
  if (envelope === 'till') return { success: false, message };
  return refuse(message, error);
}

function unsupported({ check, typeRequired, text: shown, statusCode }: Unsupported, body: Body): never {
  check?.(body);
  if (typeRequired) text(body, 'reqType');
  throw new Refusal(shown ?? UNSUPPORTED, { statusCode });
}

/** Serves the endpoint: reads the body, runs the handler its `reqType` names, answers its refusals. */
export function serve(app: FastifyInstance, ctx: ServiceContext, endpoint: Endpoint): void {
  app.post(endpoint.path, async (req, reply) => {
    let envelope = endpoint.envelope;
    try {
      const { body, upload } = endpoint.body === 'upload' ? await readClaim(req) : { body: readBody(req) };
      const route = own(endpoint.handlers, ANY) ?? own(endpoint.handlers, keyText(body, 'reqType'));
      if (!route) {
        envelope = endpoint.unsupported?.envelope ?? envelope;
        unsupported(endpoint.unsupported ?? {}, body);
      }
      const handle = typeof route === 'function' ? route : route.handle;
      if (typeof route !== 'function') envelope = route.envelope;
      return await handle(body, ctx, { req, reply, upload });
    } catch (err) {
      // A refusal with an HTTP status is an unreadable request: the error handler answers it.
      if (err instanceof Refusal && err.statusCode === undefined) return refusal(envelope, err);
      throw err;
    }
  });
}
