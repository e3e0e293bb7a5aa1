// The voucher builders: ask the service for a partner's voucher, show its screen at once
// and fill the partner fields in place when the reply arrives.
import type { Ctx } from '../core/context';
import { isRecord, textOf } from '../core/envelope';
import { alert, hideBusy } from '../core/report';
import { push } from '../core/stack';
import { requestTicket } from '../core/ticket';
import { alerts, busy } from '../core/texts';
import type { ScreenId } from '../core/screen-ids';

/** A partner id as a list record holds it; it is sent back unchanged. */
export type PartnerId = string | number;

export type MapPartnerType = 'Points' | 'Discount' | 'RemPoints';

const copied = [
  'partner_name',
  'partner_logo',
  'partner_voucher',
  'partner_terms',
  'partner_tel',
  'partner_web',
  'partner_address',
] as const;

/** The device's local date: four-digit year, month and day padded to two digits. */
export function localDate(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The voucher screens share the partner fields, so a newer voucher request of any of them overtakes an older one. */
const voucherScreens = 'voucher';

async function buildVoucher(
  ctx: Ctx,
  partnerId: PartnerId,
  reqType: string,
  screen: ScreenId,
  partnerType?: string,
): Promise<void> {
  const { state } = ctx;
  const latest = requestTicket(state, voucherScreens);
  state.data.errorCode = busy.processing;
  state.voucherAwaiting = String(partnerId);
  const outcome = ctx.protocol.postJson('app-results.php', [
    ['reqType', reqType],
    ['partnerId', partnerId],
    ['cardNum', state.userMpacc],
    ['partnerType', partnerType],
  ]);
  push(state, screen, 'fade');
  const result = await outcome;
  // An overtaken reply (or failure) is dropped: the newer request fills the screen and reports.
  if (!latest()) return;
  state.voucherAwaiting = '';
  if (!result.ok) {
    await alert(ctx, alerts.requestFailed);
    return;
  }
  hideBusy(ctx);
  const record: unknown = Array.isArray(result.reply) ? result.reply[0] : undefined;
  state.partner_id = String(partnerId);
  for (const field of copied) state[field] = isRecord(record) ? textOf(record, field) : '';
  state.voucher_date = localDate(new Date());
}

export const pointsVoucher = (ctx: Ctx, partnerId: PartnerId) =>
  buildVoucher(ctx, partnerId, 'PartnerVoucher', 'user/voucher_points');

export const pointsRemVoucher = (ctx: Ctx, partnerId: PartnerId) =>
  buildVoucher(ctx, partnerId, 'PartnerVoucher', 'user/voucher_rem_points');

export const discountVoucher = (ctx: Ctx, partnerId: PartnerId) =>
  buildVoucher(ctx, partnerId, 'DiscountPartnerVoucher', 'user/voucher_discount');

/** The voucher of a partner listed under a close-by map; the type chooses the screen. */
export function MapPartnerVoucher(ctx: Ctx, partnerId: PartnerId, partnerType: MapPartnerType | string) {
  const screen =
    partnerType === 'Points'
      ? 'user/voucher_points'
      : partnerType === 'RemPoints'
        ? 'user/voucher_rem_points'
        : 'user/voucher_discount';
  return buildVoucher(ctx, partnerId, 'MapPartnerVoucher', screen, partnerType);
}

/** Opens a partner's web address in the device's browser, outside the client. */
export function openWeb(ctx: Ctx, address: string): void {
  const url = webAddress(address);
  if (url) ctx.ports.browser.open(url);
}

/** An http(s) address, with https:// before a bare host name; anything else opens nothing. */
export function webAddress(address: string): string | undefined {
  const raw = address.trim();
  if (raw === '') return undefined;
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(raw) ? raw : `https://${raw.replace(/^\/+/, '')}`;
  try {
    const url = new URL(withScheme);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
