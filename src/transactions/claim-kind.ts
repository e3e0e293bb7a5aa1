// How a claim travels: a JSON post for a small claim without a photo, a slip upload
// otherwise. A claim that needs the photo and has none is not sent at all.
import type { SlipImage } from '../core/ports';

/** Claims below this value may go without a till-slip photo. */
export const slipThreshold = 501;

export type ClaimKind = 'json' | 'upload' | 'slipNeeded';

/** A form value as a number: a typed number, or a text reading as one; undefined when empty. */
export function amountOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A chosen photo is always uploaded; an empty value counts as not below the threshold. */
export function claimKind(value: unknown, slip: SlipImage | undefined): ClaimKind {
  if (slip) return 'upload';
  const amount = amountOf(value);
  return amount !== undefined && amount < slipThreshold ? 'json' : 'slipNeeded';
}

/** The till-slip photo a screen handed over, when it is one. */
export function slipOf(value: unknown): SlipImage | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const slip = value as Partial<SlipImage>;
  return slip.blob instanceof Blob && typeof slip.name === 'string' ? (value as SlipImage) : undefined;
}
