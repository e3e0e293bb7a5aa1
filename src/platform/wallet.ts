// Which wallet takes the card, and handing it over. An iPhone (the app, or any browser on
// it) and Safari take Apple's pass file: the browser downloads it and offers it to Wallet,
// and the app opens it in the in-app Safari view, which does the same. Everything else
// opens Google's save link outside the client.
import type { Wallet, WalletKind } from '../core/ports';
import { isNative } from './native';
import { systemBrowser } from './platform';

type Agent = { userAgent: string; maxTouchPoints: number };

/** Apple's wallet on iOS and in Safari, Google's on Android and in other browsers. */
function walletKindOf(agent: Agent, nativePlatform?: string): WalletKind {
  if (nativePlatform) return nativePlatform === 'ios' ? 'apple' : 'google';
  const ua = agent.userAgent;
  if (/iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && agent.maxTouchPoints > 1)) return 'apple';
  return /Safari\//.test(ua) && !/Chrome|Chromium|Edg|OPR|Firefox|Android/.test(ua) ? 'apple' : 'google';
}

function nativePlatform(): string | undefined {
  if (!isNative()) return undefined;
  return (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor?.getPlatform?.();
}

export function deviceWallet(): Wallet {
  const kind = walletKindOf(navigator, nativePlatform());
  return {
    kind,
    add(url) {
      if (kind === 'apple' && !isNative()) window.location.assign(url);
      else systemBrowser.open(url);
    },
  };
}
