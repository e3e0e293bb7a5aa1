import type { Database } from 'better-sqlite3';
import type { Migration } from '../module.ts';
import { pages } from './page-texts.ts';

// The markup of the content pages lives in the database, so that it changes without a new
// client: `npm run page -- <id> <file.html>` (set-page.ts) replaces one page.

/** The pages whose markup is kept: 1 promotions, 3 about us, 4 contact us, 5 terms. */
export const PAGE_IDS = [1, 3, 4, 5] as const;
export type PageId = (typeof PAGE_IDS)[number];

/** Largest page the service keeps. */
const MAX_PAGE_BYTES = 256 * 1024;

const firstMarkup: Record<PageId, string> = {
  1: pages.promotions,
  3: pages.about,
  4: pages.contact,
  5: pages.terms,
};

export const pageMigrations: Migration[] = [
  {
    id: 'content/001-pages',
    sql: `
      CREATE TABLE content_pages (
        id INTEGER PRIMARY KEY CHECK (id IN (1, 3, 4, 5)),
        html TEXT NOT NULL,
        updated TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
    `,
  },
];

/** Puts the first markup of each page in place; pages changed since are left alone. */
export function seedPages(db: Database): void {
  const insert = db.prepare('INSERT OR IGNORE INTO content_pages (id, html) VALUES (?, ?)');
  for (const id of PAGE_IDS) insert.run(id, firstMarkup[id]);
}

export function isPageId(value: number): value is PageId {
  return (PAGE_IDS as readonly number[]).includes(value);
}

export function pageHtml(db: Database, id: PageId): string {
  const row = db.prepare<[number], { html: string }>('SELECT html FROM content_pages WHERE id = ?').get(id);
  return row?.html ?? '';
}

export function setPageHtml(db: Database, id: PageId, html: string): void {
  if (Buffer.byteLength(html, 'utf8') > MAX_PAGE_BYTES) throw new Error(`page ${id} is larger than 256 KB`);
  db.prepare(
    `INSERT INTO content_pages (id, html) VALUES (?, ?)
     ON CONFLICT (id) DO UPDATE SET html = excluded.html, updated = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
  ).run(id, html);
}
