// The member's balance after a spend. A reply that says what is left sets the balance
// fields at once; otherwise the session is fetched again (a silent sign-in with the stored
// credentials, as after a profile update) before a screen shows the balance.
import type { Ctx } from './context';
import { isDone, isRecord, textOf } from './envelope';
import { loginPairs, sessionFrom } from './session';
import { storedCredentials } from './stored-credentials';
import type { State } from './state';

const present = (reply: unknown, key: string) =>
  isRecord(reply) && (typeof reply[key] === 'string' || typeof reply[key] === 'number');

/** After a spend the service carried out: takes the balance it names, or fetches it. */
export function balanceAfterSpend(ctx: Ctx, reply: unknown): void {
  const { state } = ctx;
  const units = present(reply, 'currentUnits');
  const rands = present(reply, 'currentRands');
  if (units) state.currentUnits = textOf(reply, 'currentUnits');
  if (rands) state.currentRands = textOf(reply, 'currentRands');
  if (units && rands) return;
  state.balanceStale = true;
  void refreshBalance(ctx);
}

const asking = new WeakSet<State>();

/**
 * Fetches the session again when the balance is out of date; one request at a time. The
 * screens that show the balance ask for it each time they come on top.
 */
export async function refreshBalance(ctx: Ctx): Promise<void> {
  const { state } = ctx;
  if (!state.balanceStale || !state.loggedIn || asking.has(state)) return;
  asking.add(state);
  try {
    const member = state.userMpacc;
    const stored = await storedCredentials(ctx);
    if (!stored) return;
    const outcome = await ctx.protocol.postJson('login.php', loginPairs(stored.user, stored.pass));
    // a member who signed out (or another who signed in) meanwhile keeps what the screen shows
    if (!outcome.ok || !isDone(outcome.reply) || !state.loggedIn || state.userMpacc !== member) return;
    Object.assign(state, sessionFrom(outcome.reply, stored.pass));
    state.balanceStale = false;
  } finally {
    asking.delete(state);
  }
}
