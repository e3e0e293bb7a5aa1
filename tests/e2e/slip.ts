// Till-slip pictures for the upload roads, drawn in the page and handed over as PNG bytes.
import type { Page } from 'playwright-core';

/**
 * A slip `width` × `height` px with `lines` of text; `specks` scatters that many dark dots over
 * it, which make the picture large to send (for watching an upload's progress).
 */
export async function slipPicture(
  page: Page,
  slip: { width: number; height: number; lines: number; specks?: number },
): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ width, height, lines, specks = 0 }) => {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#fdfdf6';
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#222';
    const step = Math.floor((height * 0.9) / (lines + 1));
    g.font = `${Math.floor(step / 2)}px monospace`;
    for (let line = 0; line < lines; line++)
      g.fillText(`ITEM ${line + 1} ........ R ${(line * 37.5).toFixed(2)}`, width / 15, step * (line + 1));
    for (let i = 0; i < specks; i++) g.fillRect((i * 7919) % width, (i * 104729) % height, 6, 6);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, slip);
  return Buffer.from(base64, 'base64');
}
