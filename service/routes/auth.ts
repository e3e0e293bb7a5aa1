/*
 * Serves the member sign-in: finds the member by the login typed, checks the password, then opens
 * a session and returns it with the member's details.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext, ServiceModule } from '../module.ts';
import { escapeHtml, ok, readBody, refuse, text } from '../envelope.ts';
import { createSession, findMemberByLogin, memberReply } from '../members.ts';
import { verifyPassword } from '../passwords.ts';

export const LOGIN_TEXTS = {
  unknown: 'We could not find that number. Please sign up to join Tavenu.',
  mustReset: 'Please reset your password to continue.',
  wrongPassword: 'Invalid Loyalty Number or Password!',
  badRequest: 'This sign-in request is not supported.',
};

function routes(app: FastifyInstance, { db }: ServiceContext): void {
  app.post('/api/login.php', async (req) => {
    const body = readBody(req);
    if (text(body, 'reqType') !== 'login') return refuse(LOGIN_TEXTS.badRequest);
    const user = text(body, 'user');
    const pass = text(body, 'pass');

    // The second argument of refuse tells the cases apart: 2 for an unknown login, 3 for a pending
    // reset, 1 for a wrong password. The reset comes before the password check, so such a member
    // gets 3 whatever password was typed.
    const member = findMemberByLogin(db, user);
    if (!member) return refuse(LOGIN_TEXTS.unknown, 2);
    if (member.must_reset) return refuse(LOGIN_TEXTS.mustReset, 3);
    if (!(await verifyPassword(pass, member.password_hash))) return refuse(LOGIN_TEXTS.wrongPassword, 1);

    const sessionId = createSession(db, member.mem_num);
    const { memNum, ...rest } = memberReply(member);
    return ok(`Welcome back, ${escapeHtml(member.first_name)}!`, { memNum, sessionId, ...rest });
  });
}

export const authModule: ServiceModule = { name: 'auth', routes };
