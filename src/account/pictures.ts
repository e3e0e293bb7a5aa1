// Addresses of pictures on the service host, which is the base path less its "api/".
import type { State } from '../core/state';

export function hostRoot(state: Pick<State, 'apiPath'>): string {
  return state.apiPath.replace(/api\/$/, '');
}

/** A picture address as the service gave it, made whole against the service host. */
export function hostPicture(state: Pick<State, 'apiPath'>, address: string): string {
  if (address === '') return '';
  try {
    return new URL(address, hostRoot(state)).href;
  } catch {
    return '';
  }
}

export const virtualCardIcon = (state: Pick<State, 'apiPath'>) => hostPicture(state, 'images/icons/VIRTUAL-CARD.png');
