/*
 * Builds pictures as SVG text with the values filled in and renders them to PNG through one
 * function, svgToPng, which applies the fonts chosen once at load. Barcodes come from bwip-js
 * instead, and the member card combines both: its barcode PNG is embedded in the card's SVG before
 * rendering. PictureCache stands apart from the drawing functions; its caller supplies the key and
 * the function to run on a miss.
 */
import { existsSync } from 'node:fs';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import bwipjs from 'bwip-js/node';

// Pictures the service draws itself: banners, partner logos, virtual cards, barcodes and icons.

const DEJAVU = '/usr/share/fonts/truetype/dejavu';
const fontFiles = ['DejaVuSans.ttf', 'DejaVuSans-Bold.ttf'].map((f) => `${DEJAVU}/${f}`).filter((f) => existsSync(f));
/**
 * With at least one of the files present, system fonts are not loaded; otherwise the look of the
 * text depends on what the machine has installed. The files are looked up at load, so fonts added
 * later need a restart.
 */
const fontOptions: ResvgRenderOptions['font'] =
  fontFiles.length > 0
    ? { fontFiles, loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' }
    : { loadSystemFonts: true, defaultFontFamily: 'sans-serif' };
const FONT = 'DejaVu Sans, sans-serif';

/**
 * One pass turns each of the five special characters into a numeric reference, an ampersand into
 * number 38 for example. Chained replacements could escape the ampersands of references already
 * made.
 */
function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function svgToPng(svg: string): Buffer {
  return Buffer.from(new Resvg(svg, { font: fontOptions }).render().asPng());
}

/** A small cache of drawn pictures; the oldest entry goes once it is full. */
export class PictureCache {
  private readonly entries = new Map<string, Buffer>();
  constructor(private readonly max = 500) {}
  /**
   * A hit does not move its entry, so eviction goes by when a picture was stored, not by when it
   * was last used: a Map lists its keys in insertion order. If draw throws, nothing is stored or
   * evicted.
   */
  async get(key: string, draw: () => Buffer | Promise<Buffer>): Promise<Buffer> {
    const hit = this.entries.get(key);
    if (hit) return hit;
    const png = await draw();
    if (this.entries.size >= this.max) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, png);
    return png;
  }
}

/** A stable hue for a name, so a partner keeps its colour. */
function hueOf(name: string): number {
  let h = 2166136261;
  for (const ch of name) {
    h ^= ch.codePointAt(0) ?? 0;
    // Math.imul keeps the low 32 bits exact; an ordinary product could pass 2^53 and lose them to
    // rounding.
    h = Math.imul(h, 16777619);
  }
  // The hash may be negative after the steps above; the unsigned shift keeps the remainder within
  // 0 to 359.
  return (h >>> 0) % 360;
}

/** "spar_lynnwood" → ["spar", "lynnwood"]; "PickNPay" → ["Pick", "N", "Pay"]. */
function wordsOf(stem: string): string[] {
  return stem
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .split(/[\s_.-]+/)
    .filter((w) => w !== '');
}

/**
 * Two or more words give the first letters of the first two, so "spar_lynnwood" becomes "SL"; a
 * single word gives its first two characters, so "cafe" becomes "CA". A stem without any word
 * gives "?".
 */
function initialsOf(stem: string): string {
  const words = wordsOf(stem);
  const first = words[0] ?? '?';
  const second = words[1];
  const initials = second !== undefined ? `${first[0]}${second[0]}` : first.slice(0, 2);
  return initials.toUpperCase();
}

export function drawLogo(stem: string): Buffer {
  // Lower-casing gives a name one colour however its letters are cased, while the initials need
  // the original capitals to find word breaks. The gradient ends 30 degrees further on and wraps
  // round the circle: hue 345 ends at 15.
  const hue = hueOf(stem.toLowerCase());
  const initials = escapeXml(initialsOf(stem));
  return svgToPng(`<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${hue},62%,48%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},62%,36%)"/>
  </linearGradient></defs>
  <rect width="200" height="200" rx="36" fill="url(#g)"/>
  <circle cx="100" cy="100" r="74" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="6"/>
  <text x="100" y="122" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="64" fill="#ffffff">${initials}</text>
</svg>`);
}

type BannerArt = { title: string; line: string; from: string; to: string };

export const bannerArt: BannerArt[] = [
  {
    title: 'Earn points at 60+ partners',
    line: 'Show your card and grow your e-Wallet',
    from: '#0f766e',
    to: '#14b8a6',
  },
  { title: 'Double points on groceries', line: 'Every Tuesday and Wednesday', from: '#b45309', to: '#f59e0b' },
  { title: 'Spend points on airtime', line: 'R50 airtime for 500 points', from: '#1d4ed8', to: '#60a5fa' },
  { title: 'Save up to 15% when you dine', line: 'At partner restaurants near you', from: '#be123c', to: '#fb7185' },
  { title: 'Collect stamps, get freebies', line: 'Your 9th coffee is on us', from: '#6d28d9', to: '#a78bfa' },
  { title: 'Feed a child with points', line: 'Donate straight from your e-Wallet', from: '#15803d', to: '#4ade80' },
];

/**
 * A title of 27 characters, such as the first banner's, gets 700 / 17.82, rounded down to 39; one
 * of 23 would get 46.1 and stays at the cap of 46.
 */
export function drawBanner(art: BannerArt): Buffer {
  // Bold DejaVu runs at about 0.66 em a character; keep the title inside 700 pixels.
  const titleSize = Math.min(46, Math.floor(700 / (art.title.length * 0.66)));
  return svgToPng(`<svg xmlns="http://www.w3.org/2000/svg" width="800" height="300" viewBox="0 0 800 300">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${art.from}"/><stop offset="1" stop-color="${art.to}"/>
  </linearGradient></defs>
  <rect width="800" height="300" fill="url(#g)"/>
  <circle cx="700" cy="60" r="140" fill="#ffffff" fill-opacity="0.10"/>
  <circle cx="760" cy="260" r="90" fill="#ffffff" fill-opacity="0.08"/>
  <text x="48" y="70" font-family="${FONT}" font-weight="bold" font-size="26" letter-spacing="6" fill="#ffffff" fill-opacity="0.85">TAVENU</text>
  <text x="48" y="168" font-family="${FONT}" font-weight="bold" font-size="${titleSize}" fill="#ffffff">${escapeXml(art.title)}</text>
  <text x="48" y="222" font-family="${FONT}" font-size="28" fill="#ffffff" fill-opacity="0.92">${escapeXml(art.line)}</text>
</svg>`);
}

export function drawSubBanner(): Buffer {
  return svgToPng(`<svg xmlns="http://www.w3.org/2000/svg" width="380" height="80" viewBox="0 0 380 80">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#134e4a"/><stop offset="1" stop-color="#0f766e"/>
  </linearGradient></defs>
  <rect width="380" height="80" fill="url(#g)"/>
  <text x="24" y="50" font-family="${FONT}" font-weight="bold" font-size="26" letter-spacing="4" fill="#ffffff">TAVENU</text>
  <text x="356" y="49" text-anchor="end" font-family="${FONT}" font-size="17" fill="#ccfbf1">Rewards that add up</text>
</svg>`);
}

/** The own-position marker of the map: a blue dot in a white ring. */
export function drawPositionMarker(): Buffer {
  // Shapes paint in the order written, so the ring covers the halo and the dot covers the ring. No
  // background is drawn, which leaves the corners transparent over the map.
  return svgToPng(`<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="22" fill="#2563eb" fill-opacity="0.18"/>
  <circle cx="24" cy="24" r="14" fill="#ffffff"/>
  <circle cx="24" cy="24" r="10" fill="#2563eb"/>
</svg>`);
}

export function drawCardIcon(): Buffer {
  return svgToPng(`<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <rect x="10" y="28" width="108" height="72" rx="10" fill="#0f766e"/>
  <rect x="10" y="44" width="108" height="12" fill="#134e4a"/>
  <rect x="22" y="68" width="30" height="20" rx="3" fill="#fbbf24"/>
  <rect x="62" y="72" width="44" height="5" rx="2" fill="#ccfbf1"/>
  <rect x="62" y="82" width="30" height="5" rx="2" fill="#ccfbf1"/>
</svg>`);
}

/** Code 128 barcode of the text, with the text printed under the bars. */
export async function drawBarcode(text: string): Promise<Buffer> {
  return bwipjs.toBuffer({
    bcid: 'code128',
    text,
    scale: 3,
    height: 12,
    includetext: true,
    textxalign: 'center',
    backgroundcolor: 'FFFFFF',
    paddingwidth: 10,
    paddingheight: 6,
  });
}

/** "6278 6401 1000 0001" */
function groupDigits(s: string): string {
  // The lookahead asks for one more character, so no space trails the last group: "1234567890"
  // becomes "1234 5678 90".
  return s.replace(/(.{4})(?=.)/g, '$1 ');
}

export async function drawCard(card: { name: string; cardNumber: string; tier: string }): Promise<Buffer> {
  // The bars encode the number ungrouped; spaces are added only to the printed line. Embedding the
  // PNG as base64 leaves the SVG with no file to load.
  const barcode = (await drawBarcode(card.cardNumber)).toString('base64');
  // Name, tier and number are escaped last, after upper-casing and grouping, so that neither step
  // can break up a character reference.
  return svgToPng(`<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="856" height="540" viewBox="0 0 856 540">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#134e4a"/><stop offset="1" stop-color="#14b8a6"/>
  </linearGradient></defs>
  <rect width="856" height="540" rx="36" fill="url(#g)"/>
  <circle cx="760" cy="80" r="200" fill="#ffffff" fill-opacity="0.07"/>
  <text x="56" y="100" font-family="${FONT}" font-weight="bold" font-size="56" letter-spacing="10" fill="#ffffff">TAVENU</text>
  <text x="800" y="96" text-anchor="end" font-family="${FONT}" font-size="30" fill="#fde68a">${escapeXml(card.tier.toUpperCase())}</text>
  <rect x="56" y="150" width="420" height="150" rx="12" fill="#ffffff"/>
  <image x="66" y="158" width="400" height="134" preserveAspectRatio="xMidYMid meet" xlink:href="data:image/png;base64,${barcode}"/>
  <text x="56" y="390" font-family="${FONT}" font-size="44" letter-spacing="4" fill="#ffffff">${escapeXml(groupDigits(card.cardNumber))}</text>
  <text x="56" y="470" font-family="${FONT}" font-weight="bold" font-size="36" fill="#ffffff">${escapeXml(card.name)}</text>
</svg>`);
}
