/*
 * Connects the pass builders to HTTP. A Google request is answered with the finished save link,
 * while an Apple request gets only a path with a token, and the pass is built when that path is
 * fetched. Both steps share the one PassLinks made at registration, and the Apple card shows the
 * member's row as it stands at the download.
 */
import type { FastifyInstance } from 'fastify';
import { memberFor } from '../account/auth.ts';
import { serve } from '../endpoint.ts';
import { ok } from '../envelope.ts';
import { findMember } from '../account/members.ts';
import type { ServiceContext, ServiceModule } from '../module.ts';
import { applePass, PASS_TYPE } from './apple-pass.ts';
import { googleSaveUrl } from './google-pass.ts';
import { memberCard } from './member-card.ts';
import { PassLinks } from './pass-links.ts';
import { walletSettings } from './settings.ts';

// The member's card for the phone's wallet. `walletPass.php` answers the signed-in member
// (`mpacc` with its `sessionID`): reqType "apple" a one-time link to the signed `.pkpass`,
// reqType "google" the "save to Google Wallet" link.

const PASS_PATH = '/api/wallet/pass/';
/**
 * The 48 hex digits are the 24 random bytes of PassLinks.issue, so a change to the token's length
 * or alphabet must be made here too.
 */
const PASS_FILE = /^([0-9a-f]{48})\.pkpass$/;

function routes(app: FastifyInstance, ctx: ServiceContext): void {
  const settings = ctx.settings.wallet ?? walletSettings({});
  const links = new PassLinks();
  serve(app, ctx, {
    path: '/api/walletPass.php',
    envelope: 'status',
    handlers: {
      apple: (body, { db }) => {
        const member = memberFor(db, body, { by: 'member' });
        return ok('', { url: `${PASS_PATH}${links.issue(member.mem_num)}.pkpass` });
      },
      google: async (body, { db }) => {
        const member = memberFor(db, body, { by: 'member' });
        return ok('', { url: await googleSaveUrl(memberCard(member), settings.google, settings.webUrl) });
      },
    },
  });

  app.get<{ Params: { file: string } }>(`${PASS_PATH}:file`, async (req, reply) => {
    const token = PASS_FILE.exec(req.params.file)?.[1];
    // Redeeming uses up the token before the member is looked up, so a second fetch of the same
    // link gets the 404 below. A malformed file name never reaches redeem.
    const member = token && findMember(ctx.db, links.redeem(token) ?? '');
    if (!member)
      return reply.code(404).send({ error: 1, html: 'This pass link has expired. Please ask for the pass again.' });
    return reply
      .type(PASS_TYPE)
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', 'attachment; filename="tavenu.pkpass"')
      .send(applePass(memberCard(member), settings.apple, settings.webUrl));
  });
}

export const walletModule: ServiceModule = { name: 'wallet', routes };
