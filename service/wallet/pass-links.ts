import { randomBytes } from 'node:crypto';

// The pass file is fetched by the phone's browser or Wallet, which carries no session: the
// signed-in member asks for a link, and the link is good once, for a few minutes, for that
// member only. Links live in memory; a restart ends them.

const LINK_MINUTES = 5;
const MAX_LINKS = 10_000;

export class PassLinks {
  private readonly links = new Map<string, { memNum: string; expires: number }>();

  issue(memNum: string, now = Date.now()): string {
    for (const [token, link] of this.links)
      if (link.expires <= now || this.links.size >= MAX_LINKS) this.links.delete(token);
    const token = randomBytes(24).toString('hex');
    this.links.set(token, { memNum, expires: now + LINK_MINUTES * 60_000 });
    return token;
  }

  /** The member the link was issued to, once; undefined for an unknown, used or expired link. */
  redeem(token: string, now = Date.now()): string | undefined {
    const link = this.links.get(token);
    this.links.delete(token);
    return link && link.expires > now ? link.memNum : undefined;
  }
}
