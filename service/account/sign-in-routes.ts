import type { FastifyInstance } from 'fastify';
import type { ServiceContext, ServiceModule } from '../module.ts';
import { Refusal, escapeHtml, ok, optionalText, text } from '../envelope.ts';
import { serve, type Handler } from '../endpoint.ts';
import {
  createSession,
  endSession,
  endSessions,
  findMemberByLogin,
  memberReply,
  normaliseCell,
  passwordKind,
  replacePassword,
} from './members.ts';
import { overLimit } from '../limits.ts';
import { ACCOUNT_DATA_TEXTS, marketingOf } from '../account-data/closing.ts';

export const LOGIN_TEXTS = {
  unknown: 'We could not find that number. Please sign up to join Tavenu.',
  mustReset: 'Please reset your password to continue.',
  wrongPassword: 'Invalid Loyalty Number or Password!',
  badRequest: 'This sign-in request is not supported.',
};

const login: Handler = async (body, { db, limits, settings }, { req, reply }) => {
  const user = text(body, 'user');
  const pass = text(body, 'pass');

  // Every refused sign-in counts against the member (or the number typed) and the address.
  const member = findMemberByLogin(db, user);
  const wait = await limits.signIn.take(req, member?.mem_num ?? normaliseCell(user.trim()));
  if (wait !== undefined) throw new Refusal(overLimit(reply, wait));
  if (!member) throw new Refusal(LOGIN_TEXTS.unknown, { error: 2 });
  // A closed membership is no unknown number: its owner is told, not sent to sign up with it.
  if (member.closed) throw new Refusal(ACCOUNT_DATA_TEXTS.closed, { error: 4 });
  const kind = await passwordKind(member, pass);
  // A member who must reset gets in with the temporary password only.
  if (member.must_reset && kind !== 'temporary') throw new Refusal(LOGIN_TEXTS.mustReset, { error: 3 });
  if (!kind) throw new Refusal(LOGIN_TEXTS.wrongPassword, { error: 1 });
  await limits.signIn.refund(req, member.mem_num);
  // Signing in with the temporary password makes it the member's password, and signs out
  // whoever was signed in with the old one.
  if (kind === 'temporary') {
    replacePassword(db, member.mem_num, member.temp_password_hash);
    endSessions(db, member.mem_num);
  }

  const sessionId = createSession(db, member.mem_num, settings.sessionMinutes);
  const { memNum, ...rest } = memberReply(member);
  // `market`, after the programme's fields: the marketing choice, which the profile can change.
  return ok(`Welcome back, ${escapeHtml(member.first_name)}!`, {
    memNum,
    sessionId,
    ...rest,
    market: marketingOf(db, member.mem_num),
  });
};

/** Ends the session the phone names; the answer is the same whether or not it was alive. */
const logout: Handler = (body, { db }) => {
  const session = optionalText(body, 'sessionID', 128);
  if (session !== undefined) endSession(db, session.trim());
  return ok('');
};

function routes(app: FastifyInstance, ctx: ServiceContext): void {
  serve(app, ctx, {
    path: '/api/login.php',
    envelope: 'status',
    handlers: { login, logout },
    unsupported: { typeRequired: true, text: LOGIN_TEXTS.badRequest },
  });
}

export const authModule: ServiceModule = { name: 'auth', routes };
