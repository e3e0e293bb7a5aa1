// Addresses of pictures kept on the service host, next to the base path of the requests.
import type { State } from './state';

export const logoPath = '/components/com_jumi/files/tavenu_WSDL/logos/';
export const barcodePath = '/components/com_jumi/files/tavenu_WSDL/test_1D.php?text=';

/** The service host (the base path without its "api/") followed by a path on it. */
export function serviceHostUrl(state: Pick<State, 'apiPath'>, path: string): string {
  const host = state.apiPath.replace(/\/?api\/?$/, '');
  return `${host}/${path.replace(/^\/+/, '')}`;
}

/** A partner's logo; the file name is one path segment, so it cannot point anywhere else on the host. */
export function logoUrl(state: Pick<State, 'apiPath'>, file: unknown): string {
  const name = typeof file === 'string' || typeof file === 'number' ? String(file) : '';
  return serviceHostUrl(state, logoPath + encodeURIComponent(name));
}

/** The barcode picture of a card number. */
export function barcodeUrl(state: Pick<State, 'apiPath'>, cardNumber: string): string {
  return serviceHostUrl(state, barcodePath + encodeURIComponent(cardNumber));
}
