// Links the member taps, in service markup or on the app's own screens: each opens
// outside the client through the browser port, so the app's own page never navigates.
import type { Ctx } from './context';
import { linkAddress } from './host-paths';

export function openLink(ctx: Ctx, href: string): void {
  const address = linkAddress(ctx.state, href);
  if (address.startsWith('tel:')) dial(ctx, decodeURIComponent(address.slice('tel:'.length)));
  else if (address) ctx.ports.browser.open(address);
}

export function dial(ctx: Ctx, tel: string): void {
  if (tel.trim()) ctx.ports.browser.dial(tel);
}
