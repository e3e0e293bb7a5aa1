// How a claim travels: a JSON post for a small claim without a photo, a slip upload
// otherwise. A claim that needs the photo and has none is not sent at all.
import { amountOf } from '../core/fields';
import type { SlipImage } from '../core/ports';

/** Claims below this value may go without a till-slip photo. */
export const slipThreshold = 501;

export type ClaimKind = 'json' | 'upload' | 'slipNeeded';

/** A chosen photo is always uploaded; an empty value counts as not below the threshold. */
export function claimKind(value: unknown, slip: SlipImage | undefined): ClaimKind {
  if (slip) return 'upload';
  const amount = amountOf(value);
  return amount !== undefined && amount < slipThreshold ? 'json' : 'slipNeeded';
}
