// Makes the four tutorial clips under public/images/vids/: each a few seconds of drawn
// screens at 320 x 500, a step caption and a tap marker moving over the control to press.
// Frames are drawn as SVG, rendered with resvg and encoded by ffmpeg, once as H.264 MP4
// (phones) and once as VP9 WebM (smaller, for browsers). The clips are committed, so
// only whoever changes them needs ffmpeg.
//
//   npx tsx scripts/videos.ts
import { Resvg } from '@resvg/resvg-js';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, so the clips land in the same place whatever the working
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public', 'images', 'vids');
const width = 320;
const height = 500;
const fps = 10;
/**
 * At 10 frames a second this makes 15 frames a step, so a clip of three steps has 45 frames and
 * lasts 4.5 s.
 */
const secondsPerStep = 1.5;

/**
 * `press` is a zero-based index into `buttons`. It picks both the button that fills and the spot
 * the marker moves to, so it has to change when buttons are reordered.
 */
type Step = { caption: string; buttons: string[]; press: number };
type Clip = { name: string; title: string; steps: Step[] };

/**
 * `name` becomes the stem of the frame and clip files, while `title` is only drawn in the header.
 */
const clips: Clip[] = [
  {
    name: 'Signup',
    title: 'How to Sign up',
    steps: [
      { caption: 'Tap LOGIN / SIGN UP on home', buttons: ['LOGIN / SIGN UP', 'SHOP', 'ABOUT US'], press: 0 },
      { caption: 'Tap SIGN UP', buttons: ['LOG IN', 'SIGN UP'], press: 1 },
      { caption: 'Fill in your details', buttons: ['Name', 'Surname', 'Cell number', 'SUBMIT'], press: 3 },
    ],
  },
  {
    name: 'Login',
    title: 'How to Login',
    steps: [
      { caption: 'Tap LOGIN / SIGN UP on home', buttons: ['LOGIN / SIGN UP', 'SHOP', 'ABOUT US'], press: 0 },
      { caption: 'Type your number and password', buttons: ['Loyalty / Cell Number', 'Password', 'LOG IN'], press: 2 },
      { caption: 'Your e-Wallet is ready', buttons: ['PROFILE', 'E-WALLET'], press: 1 },
    ],
  },
  {
    name: 'Voucher',
    title: 'How to download Vouchers',
    steps: [
      { caption: 'Tap SHOP on home', buttons: ['LOGIN / SIGN UP', 'SHOP', 'ABOUT US'], press: 1 },
      { caption: 'Choose how to save', buttons: ['DISCOUNTS', 'EARN POINTS', 'COUPONS'], press: 1 },
      { caption: 'Tap a partner: its voucher opens', buttons: ['Spar Rosebank', 'Pick n Pay', 'Engen'], press: 0 },
    ],
  },
  {
    name: 'Promo',
    title: 'Promotions',
    steps: [
      { caption: 'Tap PROMOTIONS on home', buttons: ['SHOP', 'PROMOTIONS', 'SUPPORT'], press: 1 },
      { caption: 'Sign up for 1 FREE trial month', buttons: ['Sign-up', 'Like', 'Share'], press: 0 },
      { caption: 'Share the deals with friends', buttons: ['On Facebook', 'On Whatsapp', 'Via SMS'], press: 1 },
    ],
  },
];

/**
 * The ampersand goes first, or the one in a fresh `&lt;` would be escaped again. Quotes are left
 * alone, so this serves text between tags, not attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** One frame: `t` runs from 0 to 1 within the step. */
function frame(clip: Clip, index: number, t: number): string {
  const step = clip.steps[index]!;
  const rows = step.buttons.map((label, i) => {
    // Buttons start 64 apart, at 150, 214, 278 and so on. Five fit, the last ending at 454; a
    // sixth would end at 518, below the 500 high picture.
    const y = 150 + i * 64;
    // With 15 frames a step the button is filled in frames 10 to 14, after the marker has arrived.
    const pressed = i === step.press && t > 0.6;
    return `<rect x="24" y="${y}" width="272" height="48" rx="10" fill="${pressed ? '#0f766e' : '#ffffff'}" stroke="#0f766e" stroke-width="2"/>
      <text x="160" y="${y + 30}" font-size="16" font-weight="700" text-anchor="middle" fill="${pressed ? '#ffffff' : '#134e4a'}">${esc(label)}</text>`;
  });
  // the tap marker glides from the bottom right to the button to press, then taps
  const target = { x: 230, y: 174 + step.press * 64 };
  // The glide ends at half the step and the marker then rests. For button 1 the target is (230,
  // 238), so at t = 0.2 the move is 0.4 and the marker stands at (272, 377.2).
  const move = Math.min(t / 0.5, 1);
  const x = 300 + (target.x - 300) * move;
  const y = 470 + (target.y - 470) * move;
  // The marker swells in frames 9 to 11 of 15, starting one frame before the button fills, which
  // reads as a tap.
  const r = t > 0.55 && t < 0.8 ? 20 : 14;
  // Later shapes cover earlier ones, so the marker is drawn last to stay visible over the buttons.
  // The fixed 160 centres text on a width of 320 and has to follow if `width` changes.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <rect width="${width}" height="${height}" fill="#f0fdfa"/>
    <rect width="${width}" height="56" fill="#0f766e"/>
    <text x="160" y="36" font-size="18" font-weight="700" text-anchor="middle" fill="#ffffff">${esc(clip.title)}</text>
    <circle cx="40" cy="100" r="18" fill="#f59e0b"/>
    <text x="40" y="106" font-size="18" font-weight="700" text-anchor="middle" fill="#1f2937">${index + 1}</text>
    <text x="68" y="106" font-size="15" font-weight="600" fill="#134e4a">${esc(step.caption)}</text>
    ${rows.join('\n')}
    <circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r}" fill="#f59e0b" fill-opacity="0.55" stroke="#b45309" stroke-width="2"/>
  </svg>`;
}

const work = mkdtempSync(join(tmpdir(), 'tavenu-vids-'));
try {
  for (const clip of clips) {
    const perStep = Math.round(secondsPerStep * fps);
    // Counts through all steps of the clip, because ffmpeg reads the pictures as one numbered
    // sequence and a gap would end it early.
    let n = 0;
    for (let s = 0; s < clip.steps.length; s++) {
      // `f / perStep` runs from 0 to 14/15, so a step ends just short of 1 and the next one begins
      // again at 0.
      for (let f = 0; f < perStep; f++) {
        const png = new Resvg(frame(clip, s, f / perStep), {
          font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
        })
          .render()
          .asPng();
        // Four digits match the `%04d` in the ffmpeg input pattern; the two must change together.
        writeFileSync(join(work, `${clip.name}-${String(n++).padStart(4, '0')}.png`), png);
      }
    }
    // The frame rate stands before `-i` because it describes the pictures read. `-y` replaces an
    // existing clip without asking.
    const input = ['-y', '-loglevel', 'error', '-framerate', String(fps), '-i', join(work, `${clip.name}-%04d.png`)];
    const mp4 = join(outDir, `${clip.name}.mp4`);
    const webm = join(outDir, `${clip.name}.webm`);
    // 4:2:0 colour needs an even width and height, which 320 x 500 meets. A failing ffmpeg throws,
    // which ends the script before later clips are made.
    execFileSync('ffmpeg', [
      ...input,
      ...['-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '30', '-movflags', '+faststart'],
      mp4,
    ]);
    // For VP9 a bit rate of 0 lets the `-crf` value alone set the quality.
    execFileSync('ffmpeg', [
      ...input,
      ...['-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '42', '-pix_fmt', 'yuv420p'],
      webm,
    ]);
    const kb = (file: string) => (statSync(file).size / 1024).toFixed(1);
    console.log(`${clip.name}: ${n} frames, mp4 ${kb(mp4)} KB, webm ${kb(webm)} KB`);
  }
} finally {
  // Only the frames are removed, also after a failure; clips already encoded stay in the output
  // directory.
  rmSync(work, { recursive: true, force: true });
}
