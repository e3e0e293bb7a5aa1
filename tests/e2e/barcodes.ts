// Code 128 barcodes for the till tests: a video file for Chromium's fake camera showing a
// card's barcode, and a reader for the barcode the client draws.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BitArray, Code128Reader } from '@zxing/library';
import bwipjs from 'bwip-js/node';
import type { Locator } from 'playwright-core';

/** Bar and space widths in modules, bar first, as an independent encoder draws the code. */
const modules = (text: string): number[] => (bwipjs.raw('code128', text, {}) as { sbs: number[] }[])[0]!.sbs;

/**
 * A one-frame YUV4MPEG2 video (Chromium repeats it) of the text's Code 128 barcode, black on
 * white with quiet zones, for `--use-file-for-fake-video-capture`. Answers the file's path.
 */
export function barcodeVideo(text: string): string {
  const width = 640;
  const height = 480;
  const module = 4;
  const widths = modules(text);
  const luma = Buffer.alloc(width * height, 235);
  let x = Math.round((width - widths.reduce((a, b) => a + b, 0) * module) / 2);
  widths.forEach((w, i) => {
    if (i % 2 === 0) for (let y = 140; y < 340; y++) luma.fill(16, y * width + x, y * width + x + w * module);
    x += w * module;
  });
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const file = join(mkdtempSync(join(tmpdir(), 'tavenu-camera-')), 'card.y4m');
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]),
  );
  return file;
}

/** Chromium's switches for a camera that shows the file and is allowed without asking. */
export const fakeCamera = (file: string): string[] => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${file}`,
];

/** Reads the Code 128 barcode an SVG element draws (white background, a black rect per bar). */
export async function readDrawnBarcode(svg: Locator): Promise<string> {
  const { total, bars } = await svg.evaluate((el: SVGSVGElement) => ({
    total: el.viewBox.baseVal.width,
    bars: [...el.querySelectorAll('g rect')].map((r) => [
      Number(r.getAttribute('x')) +
        ((r.parentElement as unknown as SVGGraphicsElement).transform.baseVal[0]?.matrix.e ?? 0),
      Number(r.getAttribute('width')),
    ]),
  }));
  const row = new BitArray(Math.ceil(total));
  for (const [x, w] of bars) for (let i = 0; i < w!; i++) row.set(Math.round(x!) + i);
  return new Code128Reader().decodeRow(0, row, new Map()).getText();
}
