import type { Ctx } from './context';
import type { SlipImage } from './ports';
import { alert } from './report';
import { alerts } from './texts';

const slipMaxBytes = 20 * 1024 * 1024;
/** A slip is sent with at most this many pixels (the area of 800 × 800): a long slip stays long and readable. */
const slipMaxPixels = 800 * 800;
/** No side longer than this, however thin the picture. */
const slipMaxSide = 4000;

/**
 * The size with at most `slipMaxPixels` pixels and no side above `slipMaxSide`, keeping the
 * proportions; smaller pictures stay as they are.
 */
export function fitWithin(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, Math.sqrt(slipMaxPixels / (width * height)), slipMaxSide / Math.max(width, height));
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The till-slip picker: a picture, at most 20 MB, scaled to at most 0.64 megapixels, kept in `invoiceSlip`. */
export async function pickSlip(ctx: Ctx): Promise<void> {
  const file = await ctx.ports.camera.pick();
  if (!file) return;
  if (!file.type.startsWith('image/')) return alert(ctx, alerts.slipNotImage);
  if (file.size > slipMaxBytes) return alert(ctx, alerts.slipTooLarge);
  const size = await ctx.ports.images.decode(file);
  if (!size) return alert(ctx, alerts.slipNotImage);
  const fit = fitWithin(size.width, size.height);
  const unchanged = fit.width === size.width && fit.height === size.height;
  const slip = unchanged
    ? { blob: file.blob, width: size.width, height: size.height, name: file.name }
    : await ctx.ports.images.scale(file, fit.width, fit.height);
  if (!slip) return alert(ctx, alerts.slipNotImage);
  ctx.state.data.invoiceSlip = slip;
}

/** The till-slip photo a screen handed over, when it is one. */
export function slipOf(value: unknown): SlipImage | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const slip = value as Partial<SlipImage>;
  return slip.blob instanceof Blob && typeof slip.name === 'string' ? (value as SlipImage) : undefined;
}
