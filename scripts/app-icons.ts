// Renders the app icon and the splash picture, for Android, iOS and the web manifest,
// from the one source resources/icon.svg. Its `backdrop` is the full-bleed background;
// its `mark` group is the drawing, which alone forms Android's adaptive foreground and
// the splash picture's centre.
//
//   npm run icons
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = readFileSync(join(root, 'resources/icon.svg'), 'utf8');

/**
 * Cuts the source apart with regular expressions, not an XML parser, so its spelling matters: `id`
 * has to be the first attribute of the rect, the rect has to close itself, and `fill` has to be
 * six hex digits. Anything else throws before a picture is written.
 */
function parts(svgText: string) {
  const backdrop = /<rect id="backdrop"[^>]*\/>/.exec(svgText)?.[0];
  // The lazy match ends at the first closing tag, so a group nested in the mark would cut the
  // drawing short; the `<g` test below refuses such a mark.
  const mark = /<g id="mark">([\s\S]*?)<\/g>/.exec(svgText)?.[1];
  const colour = /<rect id="backdrop"[^>]*fill="(#[0-9a-f]{6})"/i.exec(svgText)?.[1];
  if (!backdrop || !mark || !colour || /<g\b/.test(mark)) {
    throw new Error('resources/icon.svg needs <rect id="backdrop" fill="#rrggbb"/> and a flat <g id="mark">');
  }
  return { backdrop, mark, colour };
}
/** `colour`, the programme's, is the backdrop, the splash and the adaptive icon's background. */
const { backdrop, mark, colour } = parts(source);

type Shape = 'square' | 'rounded' | 'circle';
/**
 * Clip outlines in the source's 1024 box, so they scale with the icon: the radius of 226 comes to
 * about 10.6 px on a 48 px icon.
 */
const clips: Record<Shape, string> = {
  square: '<rect width="1024" height="1024"/>',
  rounded: '<rect width="1024" height="1024" rx="226"/>',
  circle: '<circle cx="512" cy="512" r="512"/>',
};

/**
 * Width and height set the pixels rendered, the viewBox the coordinates of the body. Drawings from
 * the source pass the 1024 box and are scaled as vectors; the splash keeps the default, one unit
 * to a pixel.
 */
const svg = (width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;

const icon = (size: number, shape: Shape) =>
  svg(
    size,
    size,
    `<clipPath id="c">${clips[shape]}</clipPath><g clip-path="url(#c)">${backdrop}${mark}</g>`,
    '0 0 1024 1024',
  );
/**
 * No backdrop and no clip here: all but the mark stays transparent, and Android lays the
 * background colour under it.
 */
const foreground = (size: number) => svg(size, size, mark, '0 0 1024 1024');
/** The mark (about half its 1024 box) at 60% of the shorter side, centred on the backdrop colour. */
function splash(width: number, height: number): string {
  // For 320 × 480 the side is round(320 × 0.6) = 192, placed at x = 64 and y = 144.
  const side = Math.round(Math.min(width, height) * 0.6);
  // A nested svg element takes its place from x and y, which `svg` doesn't write; replacing a
  // plain string changes the first match alone, the outer tag.
  const inner = svg(side, side, mark, '0 0 1024 1024').replace(
    '<svg ',
    `<svg x="${(width - side) / 2}" y="${(height - side) / 2}" `,
  );
  return svg(width, height, `<rect width="${width}" height="${height}" fill="${colour}"/>${inner}`);
}

/**
 * The CRC-32 remainder of each byte value, worked out bit by bit once, so that `crc32` needs one
 * lookup a byte. The polynomial is in its reflected form, hence the shifts to the right.
 */
const crcTable = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // XOR gives a signed 32-bit number; the unsigned shift makes it one that writeUInt32BE accepts,
  // as it throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * A PNG chunk: length, type, data, checksum. The length counts the data alone, while the checksum
 * covers type and data but not the length; an empty IEND is therefore 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
/** An RGB PNG without an alpha channel, which App Store icons must not have. */
function opaquePng(width: number, height: number, rgba: Buffer): Buffer {
  // Each row starts with a filter byte, left at 0 (no filter) by the zeroed buffer. A row 2 pixels
  // wide takes 7 bytes, and its pixels start at offset 1.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Copies three of each pixel's four bytes. Alpha is dropped, not blended, so a drawing sent
    // here has to cover its whole area.
    for (let x = 0; x < width; x++) rgba.copy(rows, row + 1 + x * 3, (y * width + x) * 4, (y * width + x) * 4 + 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter method, no interlace
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let written = 0;
/**
 * The picture's size comes from the drawing's own width and height. Missing folders are made, and
 * an existing file is overwritten.
 */
function write(path: string, drawing: string, opaque = false): void {
  const picture = new Resvg(drawing, { fitTo: { mode: 'original' }, shapeRendering: 2 }).render();
  const png = opaque ? opaquePng(picture.width, picture.height, Buffer.from(picture.pixels)) : picture.asPng();
  const out = join(root, path);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  written += 1;
  console.log(`${path}  ${picture.width}x${picture.height}  ${(png.length / 1024).toFixed(1)} KB`);
}

const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
// At hdpi (1.5) this gives 72 px launcher icons, a 162 px foreground and splashes of 480 × 720 and
// 720 × 480. Each scale keeps these sizes whole numbers.
for (const [density, scale] of Object.entries(densities)) {
  write(`${res}/mipmap-${density}/ic_launcher.png`, icon(48 * scale, 'rounded'));
  write(`${res}/mipmap-${density}/ic_launcher_round.png`, icon(48 * scale, 'circle'));
  write(`${res}/mipmap-${density}/ic_launcher_foreground.png`, foreground(108 * scale));
  write(`${res}/drawable-port-${density}/splash.png`, splash(320 * scale, 480 * scale), true);
  write(`${res}/drawable-land-${density}/splash.png`, splash(480 * scale, 320 * scale), true);
}
write(`${res}/drawable/splash.png`, splash(480, 320), true);
// Written directly, not through `write`: it isn't counted as a picture, and its folder has to
// exist already. The colour is the one parsed from the source, so the adaptive background follows
// the backdrop.
writeFileSync(
  join(root, res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${colour.toUpperCase()}</color>\n</resources>\n`,
);

const assets = 'ios/App/App/Assets.xcassets';
write(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, icon(1024, 'square'), true);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  write(`${assets}/Splash.imageset/${name}`, splash(2732, 2732), true);

// The web manifest's icons; a maskable one is full bleed, the platform cuts its shape.
write('public/images/app/icon-192.png', icon(192, 'rounded'));
write('public/images/app/icon-512.png', icon(512, 'rounded'));
write('public/images/app/maskable-512.png', icon(512, 'square'), true);
// Square and opaque, as iOS rounds the corners of a home-screen icon itself.
write('public/images/app/apple-touch-icon.png', icon(180, 'square'), true);
write('public/images/app/favicon-48.png', icon(48, 'rounded'));
// 35 in a full run: 25 for the densities, 1 default splash, 4 for iOS and 5 for the web.
console.log(`${written} picture(s) rendered from resources/icon.svg`);
