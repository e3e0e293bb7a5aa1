// Checks that the built client parses and runs on the engine floor (package.json's
// browserslist): every script of dist/ with es-check against the floor's engines, every style
// sheet (and the start screen's inline styles) with doiuse. The start-up check stays plain ES5,
// so an engine below the floor can still run it and say why the app cannot start.
//
//   npm run check:floor        (after npm run build)
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import postcss from 'postcss';
import DoIUse from 'doiuse/lib/DoIUse.js';
import browserslist from 'browserslist';

const dist = process.argv[2] ?? 'dist';
const esCheck = join('node_modules', '.bin', 'es-check');

/**
 * Vue's reactive arrays forward these newer methods; they run only when the app calls them,
 * and the compat lint over src/ refuses such a call below the floor.
 */
const forwardedOnly = ['ArrayToReversed', 'ArrayToSorted', 'ArrayToSpliced'];

/** Style features that only decorate or tune where the floor lacks them: the page works the same. */
const harmlessStyles = [
  'css3-cursors', // no pointer on a phone
  'css3-cursors-grab',
  'css-touch-action', // desktop Safari: no touch
  'css-resize',
  'css-selection',
  'css-overflow', // partial: the two-value shorthand, unused
  'css-overscroll-behavior', // without it a list scrolls the page at its end
  'css-content-visibility', // a drawing shortcut for long lists
  'css-text-indent', // partial: the each-line keyword, unused
  'css-mixblendmode',
  'intrinsic-width', // partial: the stretch keyword of the map's style sheet
  'extended-system-fonts', // a font stack that falls back
];

function files(dir: string, ext: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(ext))
    .map((name) => join(dir, name));
}

let failed = false;
const run = (args: string[]) => {
  try {
    execFileSync(esCheck, args, { stdio: 'inherit' });
  } catch {
    failed = true;
  }
};

run(['checkBrowser', `${dist}/**/*.js`, '--module', '--checkFeatures', '--ignore', forwardedOnly.join(',')]);
run(['es5', join(dist, 'engine-check.js'), join(dist, 'first-start.js')]);

const sheets = files(dist, '.css').map((file) => ({ file, css: readFileSync(file, 'utf8') }));
const page = join(dist, 'index.html');
for (const [, css] of readFileSync(page, 'utf8').matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi))
  sheets.push({ file: page, css: css! });

const findings: string[] = [];
const check = postcss([
  new DoIUse({
    browsers: browserslist(),
    ignore: harmlessStyles,
    onFeatureUsage: (usage: { message: string }) => findings.push(usage.message),
  }),
]);
for (const { file, css } of sheets) await check.process(css, { from: relative('.', file) });

if (findings.length) {
  failed = true;
  console.error(`Style features beyond the engine floor (${browserslist().length} engine versions):`);
  for (const finding of findings) console.error(`  ${finding}`);
} else console.log(`✓ ${sheets.length} style sheets use nothing beyond the engine floor.`);

if (failed) process.exit(1);
