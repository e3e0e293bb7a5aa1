// The member's card in the phone's wallet: the service gives the signed-in member a link
// (Apple's pass file, good once, on the service host; Google's save link), and the wallet
// port hands it over. Without a connection, or signed out, nothing is offered.
import type { Ctx } from '../core/context';
import { isDone, textOf } from '../core/envelope';
import type { WalletKind } from '../core/ports';
import { alert, hideBusy, refusalOf } from '../core/report';
import { post } from '../core/request';
import { memberProof } from '../core/session';
import type { State } from '../core/state';
import { alerts } from '../core/texts';

const walletEndpoint = 'walletPass.php';
const googleSaveLink = 'https://pay.google.com/gp/v/save/';

export const walletLabels: Record<WalletKind, string> = {
  apple: 'Add to Apple Wallet',
  google: 'Add to Google Wallet',
};

/** The wallet buttons show for a signed-in member while the service can be reached. */
export const walletOffered = (state: Pick<State, 'loggedIn' | 'serviceUnreachable'>): boolean =>
  state.loggedIn && !state.serviceUnreachable;

/** The link the service gave, when it is one the wallet may open; '' otherwise. */
function walletLink(state: Pick<State, 'apiPath'>, kind: WalletKind, link: string): string {
  if (kind === 'google') return link.startsWith(googleSaveLink) && !/\s/.test(link) ? link : '';
  try {
    const service = new URL(state.apiPath);
    const url = new URL(link, service);
    return url.origin === service.origin && url.pathname.endsWith('.pkpass') ? url.href : '';
  } catch {
    return '';
  }
}

export async function addToWallet(ctx: Ctx): Promise<void> {
  const { state, ports } = ctx;
  const { kind } = ports.wallet;
  const answer = await post(ctx, walletEndpoint, [['reqType', kind], ['mpacc', state.userMpacc], memberProof(state)]);
  if (!answer) return;
  if (!isDone(answer.reply)) return alert(ctx, refusalOf(answer.reply));
  const link = walletLink(state, kind, textOf(answer.reply, 'url'));
  if (!link) return alert(ctx, alerts.requestFailed);
  hideBusy(ctx);
  ports.wallet.add(link);
}
