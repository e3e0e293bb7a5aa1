import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext, ServiceModule } from '../module.ts';
import { Refusal, escapeHtml, ok, text, type Body } from '../envelope.ts';
import { ANY, serve, type Exchange } from '../endpoint.ts';
import { memberFor } from '../account/auth.ts';
import { findMemberByLogin, normaliseCell, type MemberRow } from '../account/members.ts';
import { overLimit } from '../limits.ts';
import { verifyPassword } from '../account/passwords.ts';
import { record } from '../outbox.ts';
import { LOGIN_TEXTS } from '../account/sign-in-routes.ts';
import { ACCOUNT_DATA_TEXTS, accountDataMigrations, closeAccount, memberData } from './closing.ts';

// Closing a membership and the member's copy of what is held: from the app (the member's
// session and password), and closing also from a plain web page for a member without the app.

/** The password check of a deletion, counted like a sign-in; a Refusal when it fails. */
async function passwordHolds({ limits }: ServiceContext, { req, reply }: Exchange, member: MemberRow, pass: string) {
  const check = await limits.signIn.attempt(req, member.mem_num, () => verifyPassword(pass, member.password_hash));
  if (check.wait !== undefined) throw new Refusal(overLimit(reply, check.wait));
  return check.passed;
}

/** Closes the membership and texts the confirmation to the cell number it had. */
function close(ctx: ServiceContext, member: MemberRow): void {
  closeAccount(ctx.db, member.mem_num);
  record(ctx.db, { channel: 'sms', recipient: member.cell, body: ACCOUNT_DATA_TEXTS.deletedText(member.mem_num) });
}

async function deleteAccount(body: Body, ctx: ServiceContext, exchange: Exchange) {
  const pass = text(body, 'pass');
  const member = memberFor(ctx.db, body, { by: 'member', key: 'mpacc' });
  if (!(await passwordHolds(ctx, exchange, member, pass))) throw new Refusal(ACCOUNT_DATA_TEXTS.wrongPassword);
  close(ctx, member);
  return ok(ACCOUNT_DATA_TEXTS.deleted);
}

function myData(body: Body, { db }: ServiceContext) {
  const member = memberFor(db, body, { by: 'member', key: 'mpacc' });
  return ok('', { data: memberData(db, member) });
}

// ---- The deletion page ------------------------------------------------------------------------

const DELETE_PAGE = '/account/delete';
const CSRF_COOKIE = 'tavenu_delete';

/** A page of no script and no outside resource: it may post only to itself and sit in no frame. */
const PAGE_POLICY = "default-src 'none'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

function page(reply: FastifyReply, status: number, body: string, token?: string) {
  if (token !== undefined)
    reply.header('Set-Cookie', `${CSRF_COOKIE}=${token}; Path=${DELETE_PAGE}; HttpOnly; SameSite=Strict; Max-Age=3600`);
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_POLICY)
    .header('X-Frame-Options', 'DENY')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'same-origin')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>Delete your Tavenu account</title></head><body><main><h1>Delete your Tavenu account</h1>${body}</main></body></html>`,
    );
}

const explanation =
  '<p>Deleting your account removes your profile, your sign-in, your cards, your stamps and your unclaimed points. ' +
  'The programme keeps the lines of your past transactions, without your name or contact details, for the shops’ records. ' +
  'This cannot be undone.</p>';

function form(reply: FastifyReply, status: number, problem?: string) {
  const token = randomBytes(24).toString('hex');
  return page(
    reply,
    status,
    explanation +
      (problem ? `<p role="alert"><strong>${escapeHtml(problem)}</strong></p>` : '') +
      `<form method="post" action="${DELETE_PAGE}">` +
      `<input type="hidden" name="csrf" value="${token}">` +
      '<p><label>Loyalty number or cell number<br><input name="user" autocomplete="username" required></label></p>' +
      '<p><label>Password<br><input name="pass" type="password" autocomplete="current-password" required></label></p>' +
      '<p><label><input type="checkbox" name="confirm" value="yes"> I want to delete my Tavenu account</label></p>' +
      '<p><button type="submit">Delete my account</button></p></form>',
    token,
  );
}

const cookieOf = (req: FastifyRequest, name: string): string =>
  (req.headers.cookie ?? '')
    .split(';')
    .map((part) => part.trim().split('='))
    .find(([key]) => key === name)?.[1] ?? '';

/**
 * The form came from this service's own page: the token in its cookie and in the form agree, and
 * no other origin sent it (an opaque "null" origin included; the page's referrer policy lets the
 * browser name its own origin).
 */
function sameSite(req: FastifyRequest, fields: Record<string, string>): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined) {
    let host: string;
    try {
      host = new URL(origin).host;
    } catch {
      return false;
    }
    if (host !== req.headers.host) return false;
  }
  const cookie = Buffer.from(cookieOf(req, CSRF_COOKIE));
  const field = Buffer.from(fields.csrf ?? '');
  return cookie.length === 48 && cookie.length === field.length && timingSafeEqual(cookie, field);
}

/** The form's text fields; anything else a client sent in their place reads as empty. */
function formFields(body: unknown): Record<string, string> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return {};
  return Object.fromEntries(
    Object.entries(body).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1].length < 200,
    ),
  );
}

async function deleteFromPage(req: FastifyRequest, reply: FastifyReply, ctx: ServiceContext) {
  const fields = formFields(req.body);
  if (!sameSite(req, fields)) return form(reply, 403, 'This form has expired. Please fill it in again.');
  const user = (fields.user ?? '').trim();
  const member = findMemberByLogin(ctx.db, user);
  if (!member) {
    // Unknown numbers count against the address and the number typed, as at sign-in.
    const wait = await ctx.limits.signIn.take(req, normaliseCell(user));
    if (wait !== undefined) return form(reply, 429, overLimit(reply, wait));
    return form(reply, 400, LOGIN_TEXTS.wrongPassword);
  }
  if (member.closed) return form(reply, 400, ACCOUNT_DATA_TEXTS.closed);
  try {
    if (!(await passwordHolds(ctx, { req, reply }, member, fields.pass ?? '')))
      return form(reply, 400, LOGIN_TEXTS.wrongPassword);
  } catch (err) {
    if (err instanceof Refusal) return form(reply, 429, err.message);
    throw err;
  }
  if (fields.confirm !== 'yes') return form(reply, 400, ACCOUNT_DATA_TEXTS.notConfirmed);
  close(ctx, member);
  return page(reply, 200, `<p role="status">${escapeHtml(ACCOUNT_DATA_TEXTS.deleted)}</p>`);
}

async function routes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  serve(app, ctx, { path: '/api/accountDelete.php', envelope: 'status', handlers: { [ANY]: deleteAccount } });
  serve(app, ctx, { path: '/api/myData.php', envelope: 'status', handlers: { [ANY]: myData } });
  await app.register(async (scope) => {
    // The page's form posts as a browser does; only here, and small.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    scope.get(DELETE_PAGE, (_req, reply) => form(reply, 200));
    scope.post(DELETE_PAGE, (req, reply) => deleteFromPage(req, reply, ctx));
  });
}

export const accountDataModule: ServiceModule = { name: 'account-data', migrations: accountDataMigrations, routes };
