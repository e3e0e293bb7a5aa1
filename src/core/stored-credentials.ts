// The credentials the last password sign-in kept in the platform's credential store, read at
// every start for the silent sign-in (signin.ts keeps and forgets them).
import type { Ctx } from './context';

export const credentialKeys = { user: 'user', pass: 'pass' } as const;

export async function storedCredentials(ctx: Ctx): Promise<{ user: string; pass: string } | null> {
  try {
    const user = await ctx.ports.credentials.get(credentialKeys.user);
    const pass = await ctx.ports.credentials.get(credentialKeys.pass);
    return user && pass ? { user, pass } : null;
  } catch (cause) {
    ctx.ports.log.error('reading the credentials failed', cause);
    return null;
  }
}
