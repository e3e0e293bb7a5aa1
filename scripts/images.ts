// Renders the app's artwork (art/**/*.svg) to the PNG assets under public/images/.
// Each SVG carries its output size in its width/height attributes, so art/icons/SHOP.svg
// becomes public/images/icons/SHOP.png at exactly that size. A source named X.jpg.svg
// becomes the JPEG X.jpg (for pictures the app names as JPEGs).
//
//   npx tsx scripts/images.ts            render everything
//   npx tsx scripts/images.ts icons/     render only sources whose path contains "icons/"
import { Resvg } from '@resvg/resvg-js';
// jpeg-js, a development dependency of the project.
import { encode as encodeJpeg } from 'jpeg-js';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'art');
const outDir = join(root, 'public', 'images');

/** Assets ship inside the app package; anything bigger than this is a sign of a drawing mistake. */
const maxBytes = 60 * 1024;

/**
 * The start screen's logo and spinner and the first-run pictures are fetched before anything
 * else can be drawn, beside the app's scripts: flat drawings, they are stored with a palette,
 * a third of the bytes and no difference to the eye.
 */
const paletted = (rel: string) => /^(fi\d|intro|processing)\.svg$/.test(rel);

function listSvgs(dir: string): string[] {
  return readdirSync(dir)
    .flatMap((name) => {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) return listSvgs(full);
      return name.endsWith('.svg') ? [full] : [];
    })
    .sort();
}

/** The artwork is self-contained: no linked pictures, fonts or stylesheets. */
function checkSelfContained(file: string, svg: string): void {
  if (/<image\b|<foreignObject\b|@import|url\((?!#)/i.test(svg) || /href="(?!#)/i.test(svg)) {
    throw new Error(`${file}: external reference found; artwork must be drawn with shapes and text only`);
  }
}

async function render(file: string): Promise<{ out: string; width: number; height: number; bytes: number }> {
  const svg = readFileSync(file, 'utf8');
  const rel = relative(artDir, file);
  checkSelfContained(rel, svg);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
    shapeRendering: 2,
    textRendering: 1,
  });
  const png = resvg.render();
  const jpeg = rel.endsWith('.jpg.svg');
  const data = jpeg
    ? encodeJpeg({ data: png.pixels, width: png.width, height: png.height }, 86).data
    : paletted(rel)
      ? await sharp(png.asPng()).png({ palette: true, quality: 90, effort: 10 }).toBuffer()
      : png.asPng();
  const out = join(outDir, jpeg ? rel.replace(/\.svg$/, '') : rel.replace(/\.svg$/, '.png'));
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, data);
  return { out: relative(root, out).split(sep).join('/'), width: png.width, height: png.height, bytes: data.length };
}

const filter = process.argv[2] ?? '';
const sources = listSvgs(artDir).filter((f) => relative(artDir, f).split(sep).join('/').includes(filter));
if (sources.length === 0) {
  console.error(`no artwork matches "${filter}"`);
  process.exit(1);
}

let oversized = 0;
for (const file of sources) {
  const { out, width, height, bytes } = await render(file);
  const kb = (bytes / 1024).toFixed(1);
  const flag = bytes > maxBytes ? '  TOO LARGE' : '';
  if (bytes > maxBytes) oversized += 1;
  console.log(`${out}  ${width}x${height}  ${kb} KB${flag}`);
}
console.log(`${sources.length} picture(s) rendered`);
if (oversized > 0) {
  console.error(`${oversized} picture(s) exceed ${maxBytes / 1024} KB`);
  process.exit(1);
}
