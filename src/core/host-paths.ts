// Addresses built on the service host for the screens past home: a partner's logo, the
// barcode picture, the virtual-card icon, and where a link in service markup may lead.
import { hostRoot, parsed, type ApiPath } from './host';

/** The service host followed by a path on it. */
export function serviceHostUrl(state: ApiPath, path: string): string {
  return hostRoot(state) + path.replace(/^\/+/, '');
}

const logoPath = '/components/com_jumi/files/tavenu_WSDL/logos/';
const barcodePath = '/components/com_jumi/files/tavenu_WSDL/test_1D.php?text=';

/** A partner's logo; the file name is one path segment, so it cannot point anywhere else on the host. */
export function logoUrl(state: ApiPath, file: unknown): string {
  const name = typeof file === 'string' || typeof file === 'number' ? String(file) : '';
  return serviceHostUrl(state, logoPath + encodeURIComponent(name));
}

/** The virtual-card icon kept on the service host. */
export const virtualCardIcon = (state: ApiPath) => serviceHostUrl(state, 'images/icons/VIRTUAL-CARD.png');

/** The barcode picture of a card number. */
export function barcodeUrl(state: ApiPath, cardNumber: string): string {
  return serviceHostUrl(state, barcodePath + encodeURIComponent(cardNumber));
}

/**
 * Where a link in service markup may lead, outside the client: a web address (made whole
 * against the service host), an e-mail address or a telephone number; '' for anything else.
 */
export function linkAddress(state: ApiPath, href: unknown): string {
  // A link to a place in the same page leads nowhere outside.
  if (typeof href === 'string' && href.trim().startsWith('#')) return '';
  const url = parsed(state, href);
  return url && ['http:', 'https:', 'mailto:', 'tel:'].includes(url.protocol) ? url.href : '';
}
