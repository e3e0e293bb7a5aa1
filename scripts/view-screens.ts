// Writes src/core/view-screens.ts: the screen id of every view file under src/views (its path
// less `.vue`), so that the stack takes a screen by its view's name and no other. Run before
// each type check and build; adding or removing a view changes the ids with it.
//
//   npx tsx scripts/view-screens.ts
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(import.meta.dirname, '..');
const views = join(root, 'src/views');
const target = join(root, 'src/core/view-screens.ts');

const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : entry.name.endsWith('.vue') ? [join(dir, entry.name)] : [],
  );

const ids = files(views)
  .map((file) => relative(views, file).slice(0, -'.vue'.length).split('\\').join('/'))
  .sort();

const text = [
  '// Written by scripts/view-screens.ts from the files under src/views; do not edit.',
  '',
  '/** The screens drawn by a view file of their own, named by its path under views/ less `.vue`. */',
  'export type ViewScreenId =',
  ...ids.map((id, i) => `  | '${id}'${i === ids.length - 1 ? ';' : ''}`),
  '',
].join('\n');

let before = '';
try {
  before = readFileSync(target, 'utf8');
} catch {
  // first run
}
if (before !== text) writeFileSync(target, text);
