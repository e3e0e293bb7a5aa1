// Gzipped bytes of the JS and CSS the start screen and home load, from the built dist/.
// Follows the module graph Vite records in dist/.vite/manifest.json.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

type Chunk = { file: string; css?: string[]; imports?: string[]; isEntry?: boolean; src?: string };
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, Chunk>;
const limit = 120 * 1024;

const files = new Set<string>();
function take(key: string) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  chunk.css?.forEach((css) => files.add(css));
  chunk.imports?.forEach(take);
}
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry || chunk.src === 'src/views/home.vue') take(key);

let total = 0;
const rows = [...files].map((file) => {
  const bytes = gzipSync(readFileSync(`dist/${file}`), { level: 9 }).length;
  total += bytes;
  return `${(bytes / 1024).toFixed(1).padStart(7)} KB  ${file}`;
});
console.log(rows.join('\n'));
console.log(`first screens: ${(total / 1024).toFixed(1)} KB gzipped (limit ${limit / 1024} KB)`);
if (total > limit) process.exit(1);
