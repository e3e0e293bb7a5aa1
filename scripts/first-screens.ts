// The JS and CSS files the start screen and home load, from the module graph Vite
// records in dist/.vite/manifest.json, with their gzipped sizes.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

type Chunk = { file: string; css?: string[]; imports?: string[]; isEntry?: boolean; src?: string };

export const firstScreensBudget = 120 * 1024;

export function firstScreenFiles(): { file: string; bytes: number }[] {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, Chunk>;
  const files = new Set<string>();
  const take = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.css?.forEach((css) => files.add(css));
    chunk.imports?.forEach(take);
  };
  for (const [key, chunk] of Object.entries(manifest))
    if (chunk.isEntry || chunk.src === 'src/views/home.vue') take(key);
  return [...files].map((file) => ({ file, bytes: gzipSync(readFileSync(`dist/${file}`), { level: 9 }).length }));
}
