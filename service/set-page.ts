// Replaces the markup of one content page in the demo database:
//
//   npm run page -- 3 about.html          page 3 from a file
//   npm run page -- 5 - < terms.html      page 5 from standard input
//   npm run page -- 4                     prints page 4 as it stands
//
// Uses the database in TAVENU_DB (default .data/tavenu.sqlite), the one the service opens.
// A running service shows the new markup at the next request: nothing is cached.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from './db.ts';
import { isPageId, pageHtml, setPageHtml, PAGE_IDS } from './content/page-store.ts';
import { modules } from './modules.ts';
import { DEFAULT_DEMO_RETAIL_PASSWORD } from './retail/seed.ts';
import { DEFAULT_DEMO_PASSWORD } from './server.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const [idText, source] = process.argv.slice(2);
const id = Number(idText);
if (!idText || !/^\d$/.test(idText) || !isPageId(id)) {
  console.error(`usage: npm run page -- <${PAGE_IDS.join('|')}> [file.html | -]`);
  process.exit(2);
}

const dbPath = process.env.TAVENU_DB || '.data/tavenu.sqlite';
const db = openDatabase(dbPath === ':memory:' ? dbPath : resolve(root, dbPath), modules, {
  demoPassword: process.env.TAVENU_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  demoRetailPassword: process.env.TAVENU_DEMO_RETAIL_PASSWORD || DEFAULT_DEMO_RETAIL_PASSWORD,
});
try {
  if (source === undefined) {
    process.stdout.write(`${pageHtml(db, id)}\n`);
  } else {
    const html = readFileSync(source === '-' ? 0 : resolve(source), 'utf8');
    setPageHtml(db, id, html);
    console.log(`page ${id} replaced (${Buffer.byteLength(html, 'utf8')} bytes)`);
  }
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exitCode = 1;
} finally {
  db.close();
}
