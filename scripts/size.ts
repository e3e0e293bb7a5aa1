// Gzipped bytes of every script and style sheet fetched until `home` can be seen, against the
// built dist/ served by the demo service.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../service/server';
import { launch } from './bench/browser';
import { firstScreenFiles, firstScreensBudget } from './first-screens';

const dir = mkdtempSync(join(tmpdir(), 'tavenu-size-'));
const service = await startService({ port: 0, dbPath: join(dir, 'size.sqlite'), staticDir: 'dist' });
const browser = await launch();
let total = 0;
try {
  const files = await firstScreenFiles(browser, service.url);
  total = files.reduce((sum, f) => sum + f.bytes, 0);
  for (const { file, bytes } of files) console.log(`${(bytes / 1024).toFixed(1).padStart(7)} KB  ${file}`);
  console.log(`before home is seen: ${(total / 1024).toFixed(1)} KB gzipped (limit ${firstScreensBudget / 1024} KB)`);
} finally {
  await browser.close();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
}
if (total > firstScreensBudget) process.exit(1);
