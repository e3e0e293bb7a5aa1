import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Largest JSON body the service reads. Slip uploads are multipart and have their own limits. */
export const JSON_BODY_LIMIT = 1024 * 1024;

export type StatusEnvelope = { error: number; html: string; [key: string]: unknown };
export type CodeEnvelope = { code: number; message: string; [key: string]: unknown };

/** The request was carried out; `html` is shown to the user as it stands. */
export function ok(html: string, fields: Record<string, unknown> = {}): StatusEnvelope {
  return { error: 0, html, ...fields };
}

/** The service refuses the request; `error` tells the client which branch to take (1 unless a feature says otherwise). */
export function refuse(html: string, error = 1, fields: Record<string, unknown> = {}): StatusEnvelope {
  return { error, html, ...fields };
}

/** Code envelope: accepted (any code but 400). */
export function accepted(message: string, fields: Record<string, unknown> = {}, code = 200): CodeEnvelope {
  return { code, message, ...fields };
}

/** Code envelope: refused. */
export function rejected(message: string, fields: Record<string, unknown> = {}): CodeEnvelope {
  return { code: 400, message, ...fields };
}

/**
 * The service refuses the request, with the text the user is shown. Thrown anywhere below an
 * endpoint, it is answered in that endpoint's envelope (`{ error, html }`, `{ code: 400, message }`
 * or the till's `{ success: false, message }`); `error` is the number a status envelope carries
 * (1 unless a feature tells its refusals apart). A refusal with an HTTP status is for a request
 * the service cannot read (a wrong type, a key too long, nothing at that address): it is answered
 * `{ error: 1, html }` with that status, whatever the endpoint, as every unreadable request is.
 */
export class Refusal extends Error {
  readonly error: number;
  readonly statusCode?: number;
  constructor(message: string, options: { error?: number; statusCode?: number } = {}) {
    super(message);
    this.name = 'Refusal';
    this.error = options.error ?? 1;
    this.statusCode = options.statusCode;
  }
}

/** A refusal of a request the service cannot read, answered with this HTTP status. */
export const unreadable = (message: string, statusCode = 400): Refusal => new Refusal(message, { statusCode });

/** For member data put into an `html` reply, which the client treats as markup. */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export type Body = Record<string, unknown>;

/**
 * `table[key]` when the key is one of the table's own; never an inherited member, so a request
 * naming "constructor" or "toString" finds nothing. Use it for every lookup by a key a request sent.
 */
export function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Longest text the helpers below accept for one key unless the caller gives another limit. */
const MAX_TEXT = 4000;

/** The answer to a text longer than its key takes: refused in the endpoint's envelope, never cut. */
export const TEXT_TOO_LONG = 'That is more than we can take in one field. Please shorten it.';

function limited(_key: string, v: string, max: number): string {
  if (v.length > max) throw new Refusal(TEXT_TOO_LONG);
  return v;
}

/** The JSON object the client posted, or a refusal saying why there is none. */
export function readBody(req: FastifyRequest): Body {
  const body = req.body;
  if (body === undefined || body === null) throw unreadable('The request must be a JSON object.');
  if (typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) {
    throw unreadable('The request must be a JSON object.');
  }
  return body as Body;
}

function missing(key: string): Refusal {
  return unreadable(`The request is missing "${key}".`);
}

// The readers below take only the body's own keys, refuse wrong types and text longer than
// `max` (MAX_TEXT unless given) as unreadable, which the service answers as a JSON refusal.

/** The body's own value for the key: a key inherited from Object.prototype reads as left out. */
const valueOf = (body: Body, key: string): unknown => (Object.hasOwn(body, key) ? body[key] : undefined);

/** A key that must hold text (the empty text included). */
export function text(body: Body, key: string, max = MAX_TEXT): string {
  const v = valueOf(body, key);
  if (v === undefined || v === null) throw missing(key);
  if (typeof v !== 'string') throw unreadable(`"${key}" must be text.`);
  return limited(key, v, max);
}

/** A key that may be left out; null reads as left out. */
export function optionalText(body: Body, key: string, max = MAX_TEXT): string | undefined {
  const v = valueOf(body, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw unreadable(`"${key}" must be text.`);
  return limited(key, v, max);
}

/** A key the client sends as text or as a JSON number ("1" and 1 alike); answered as text. */
export function textOrNumber(body: Body, key: string, max = MAX_TEXT): string {
  const v = valueOf(body, key);
  if (v === undefined || v === null) throw missing(key);
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string') return limited(key, v, max);
  throw unreadable(`"${key}" must be text or a number.`);
}

/** Like textOrNumber, for a key that may be left out: undefined when absent or null. */
export function optionalTextOrNumber(body: Body, key: string, max = MAX_TEXT): string | undefined {
  const v = valueOf(body, key);
  return v === undefined || v === null ? undefined : textOrNumber(body, key, max);
}

/** Text of the refusal for the errors Fastify raises itself before a handler runs. */
function refusalText(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request is too large.';
    // Multipart uploads (till slips): one picture of at most 20 MB with a few text fields.
    case 'FST_REQ_FILE_TOO_LARGE':
      return 'The till slip picture is larger than 20 MB. Please choose a smaller picture.';
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return 'The upload has too many parts. Please send one till slip picture with the claim.';
    case 'FST_PROTO_VIOLATION':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_MP_PREMATURE_CLOSE':
      return 'The upload could not be read. Please try again.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'The request must be sent as JSON.';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request must be a JSON object.';
    default:
      return err instanceof SyntaxError ? 'The request must be a JSON object.' : 'The request could not be read.';
  }
}

/**
 * Every failure answers JSON: a refusal no endpoint answered, or one by Fastify (bad JSON, wrong content type,
 * too large) as `{ error: 1, html }` with a 4xx status, anything else as a 500 without details.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof Refusal) {
      return reply.code(err.statusCode ?? 200).send(refuse(err.message));
    }
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status === 413) return reply.code(413).send(refuse(refusalText(err)));
    if (status >= 400 && status < 500) return reply.code(400).send(refuse(refusalText(err)));
    req.log.error({ err }, 'request failed');
    return reply.code(500).send(refuse('Something went wrong on our side. Please try again.'));
  });

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    if (req.url.startsWith('/api/')) {
      return reply.code(404).send(refuse('That service does not exist.'));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
