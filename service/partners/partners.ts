/*
 * Stores the partner shops in one SQLite table and answers the lookups that the route handlers
 * make on it. A shop can belong to several directories at once: membership is three 0/1 columns,
 * and FLAG turns a directory into the matching condition. Column names and FLAG fragments are
 * spliced into the SQL from fixed sets, while request values are bound as parameters. Full rows
 * then pass through partnerRecord, which renames the columns for the client and sets the type. The
 * table must exist before seeding or querying, because preparing a statement fails without it.
 */
import type { Database } from 'better-sqlite3';
import type { Migration } from '../module.ts';
import { PROVINCES, type ProvinceCode } from '../rules.ts';
import { CATEGORIES, demoPartners } from './seed.ts';

/**
 * The CHECK lists are built from CATEGORIES and PROVINCES when the module loads, so a table keeps
 * the values that were current when it was created. There is no IF NOT EXISTS: running the SQL
 * twice on one database fails.
 */
export const partnerMigrations: Migration[] = [
  {
    id: 'partners/001-partners',
    sql: `
      CREATE TABLE partners (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        logo TEXT NOT NULL,
        category TEXT NOT NULL CHECK (category IN (${CATEGORIES.map((c) => `'${c}'`).join(', ')})),
        province TEXT NOT NULL CHECK (province IN (${Object.keys(PROVINCES)
          .map((p) => `'${p}'`)
          .join(', ')})),
        city TEXT NOT NULL,
        suburb TEXT NOT NULL,
        address TEXT NOT NULL,
        tel TEXT NOT NULL DEFAULT '',
        web TEXT NOT NULL DEFAULT '',
        deal TEXT NOT NULL,
        terms TEXT NOT NULL DEFAULT '',
        earns_points INTEGER NOT NULL DEFAULT 0 CHECK (earns_points IN (0, 1)),
        redeems_points INTEGER NOT NULL DEFAULT 0 CHECK (redeems_points IN (0, 1)),
        gives_discount INTEGER NOT NULL DEFAULT 0 CHECK (gives_discount IN (0, 1)),
        latitude REAL NOT NULL,
        longitude REAL NOT NULL
      );
      CREATE INDEX partners_category ON partners(category);
      CREATE INDEX partners_city ON partners(city);
    `,
  },
];

/**
 * OR IGNORE skips a row whose id or name is already stored, so a repeated run leaves existing
 * shops as they are, even if the demo lists have changed. It also skips rows that break a NOT NULL
 * or CHECK rule, without an error.
 */
export function seedPartners(db: Database): void {
  const insert = db.prepare(`INSERT OR IGNORE INTO partners
    (id, name, logo, category, province, city, suburb, address, tel, web, deal, terms,
     earns_points, redeems_points, gives_discount, latitude, longitude)
    VALUES (@id, @name, @logo, @category, @province, @city, @suburb, @address, @tel, @web, @deal, @terms,
     @earnsPoints, @redeemsPoints, @givesDiscount, @latitude, @longitude)`);
  db.transaction(() => {
    for (const p of demoPartners()) {
      // better-sqlite3 refuses to bind booleans, so the three flags become 1 or 0, which is also
      // what the CHECKs accept.
      insert.run({
        ...p,
        earnsPoints: p.earnsPoints ? 1 : 0,
        redeemsPoints: p.redeemsPoints ? 1 : 0,
        givesDiscount: p.givesDiscount ? 1 : 0,
      });
    }
  })();
}

/** Which partners a directory lists. The column names are fixed here, never taken from a request. */
export type Directory = 'points' | 'redemption' | 'discount';

export const FLAG: Record<Directory, string> = {
  points: 'earns_points = 1',
  redemption: 'redeems_points = 1',
  discount: 'gives_discount = 1',
};

/**
 * Mirrors the table's columns by hand. SELECT * is not checked against this type, so a column
 * change must be made in both places. The flags are numbers because SQLite has no boolean type.
 */
export type PartnerRow = {
  id: number;
  name: string;
  logo: string;
  category: string;
  province: ProvinceCode;
  city: string;
  suburb: string;
  address: string;
  tel: string;
  web: string;
  deal: string;
  terms: string;
  earns_points: number;
  redeems_points: number;
  gives_discount: number;
  latitude: number;
  longitude: number;
};

/** A partner as the client reads it. */
export function partnerRecord(row: PartnerRow, type?: 'POINTS' | 'DISCOUNT') {
  // Without a type the earn flag decides, so a shop that both earns points and gives a discount is
  // shown as POINTS. A province code with no entry in PROVINCES is passed on unchanged.
  return {
    partner_id: String(row.id),
    partner_name: row.name,
    partner_logo: row.logo,
    partner_category: row.category,
    partner_address: row.address,
    partner_suburb: row.suburb,
    partner_city: row.city,
    partner_province: PROVINCES[row.province] ?? row.province,
    partner_voucher: row.deal,
    partner_terms: row.terms,
    partner_tel: row.tel,
    partner_web: row.web,
    partner_type: type ?? (row.earns_points ? 'POINTS' : 'DISCOUNT'),
    partner_lat: row.latitude,
    partner_lng: row.longitude,
  };
}

export type PartnerRecord = ReturnType<typeof partnerRecord>;

/**
 * The column goes into the SQL text itself, which is why it is a closed union and not a plain
 * string.
 */
type Filter = { column: 'name' | 'category' | 'city' | 'province'; value: string };

/** The partners of a directory, optionally those whose name, category, city or province is the value given. */
export function listPartners(db: Database, directory: Directory, filter?: Filter): PartnerRecord[] {
  const where = [FLAG[directory]];
  const params: string[] = [];
  if (filter) {
    // NOCASE folds ASCII letters only, so an accented capital does not match its small form. For
    // province the comparison is with the stored code, such as GAUT, not with the province's name.
    where.push(`${filter.column} = ? COLLATE NOCASE`);
    params.push(filter.value);
  }
  const rows = db
    .prepare<string[], PartnerRow>(`SELECT * FROM partners WHERE ${where.join(' AND ')} ORDER BY name`)
    .all(...params);
  // Redemption has no type of its own; its partners are labelled POINTS.
  const type = directory === 'discount' ? 'DISCOUNT' : 'POINTS';
  return rows.map((r) => partnerRecord(r, type));
}

/** Drop-down entries: the distinct names, categories or provinces of a directory's partners. */
export function dropDown(
  db: Database,
  directory: Directory,
  column: 'name' | 'category' | 'province',
): { Name: string }[] {
  const values = db
    .prepare<[], { value: string }>(
      `SELECT DISTINCT ${column} AS value FROM partners WHERE ${FLAG[directory]} ORDER BY ${column}`,
    )
    .all()
    .map((r) => r.value);
  if (column !== 'province') return values.map((Name) => ({ Name }));
  // The query sorted by code, so the names are sorted again after the translation.
  return values
    .map((code) => PROVINCES[code as ProvinceCode] ?? code)
    .sort((a, b) => a.localeCompare(b))
    .map((Name) => ({ Name }));
}

/** The province code of a province's name or code, any case. */
function provinceCode(value: string): ProvinceCode | undefined {
  const wanted = value.trim().toLowerCase();
  for (const [code, name] of Object.entries(PROVINCES)) {
    if (code.toLowerCase() === wanted || name.toLowerCase() === wanted) return code as ProvinceCode;
  }
  return undefined;
}

/** The cities in which a directory has partners in one province. */
export function citiesOf(db: Database, directory: Directory, province: string): { Name: string }[] {
  const code = provinceCode(province);
  // A province that matches no name or code gives an empty list, not an error.
  if (!code) return [];
  return db
    .prepare<[string], { Name: string }>(
      `SELECT DISTINCT city AS Name FROM partners WHERE ${FLAG[directory]} AND province = ? ORDER BY city`,
    )
    .all(code);
}

/** The categories in which a directory has partners, as category records. */
export function categoriesOf(db: Database, directory: Directory): { partner_category: string }[] {
  return db
    .prepare<[], { partner_category: string }>(
      `SELECT DISTINCT category AS partner_category FROM partners WHERE ${FLAG[directory]} ORDER BY category`,
    )
    .all();
}

/**
 * With a directory given, a shop outside it is undefined, just like an unknown id.
 */
export function findPartner(db: Database, id: number, directory?: Directory): PartnerRecord | undefined {
  const where = directory ? ` AND ${FLAG[directory]}` : '';
  const row = db.prepare<[number], PartnerRow>(`SELECT * FROM partners WHERE id = ?${where}`).get(id);
  return row && partnerRecord(row, directory === 'discount' ? 'DISCOUNT' : directory ? 'POINTS' : undefined);
}

/** LIKE treats % and _ as wildcards: a typed one must match itself. */
function likePattern(text: string): string {
  // The backslash is escaped too, since it is the ESCAPE character of the search. "10%" becomes
  // "%10\%%", which finds "10% off your bill" but not "R100".
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const SEARCH_LIMIT = 200;

/**
 * The quick search: partners whose name, category, suburb or deal holds the text, any case.
 * A partner in both the earn-points and the discount directory is listed once for each.
 */
export function searchPartners(db: Database, text: string): PartnerRecord[] {
  // Blank text becomes "%%", which matches every row, so an empty search lists shops by name up to
  // the limit.
  const pattern = likePattern(text.trim());
  const rows = db
    .prepare<{ pattern: string }, PartnerRow>(
      `SELECT * FROM partners
       WHERE name LIKE @pattern ESCAPE '\\' OR category LIKE @pattern ESCAPE '\\'
          OR suburb LIKE @pattern ESCAPE '\\' OR deal LIKE @pattern ESCAPE '\\'
       ORDER BY name LIMIT ${SEARCH_LIMIT}`,
    )
    .all({ pattern });
  const out: PartnerRecord[] = [];
  // A row can add two records, so 200 rows may give up to 400 and the limit is applied again at
  // the end. A shop with neither flag adds none.
  for (const r of rows) {
    if (r.earns_points) out.push(partnerRecord(r, 'POINTS'));
    if (r.gives_discount) out.push(partnerRecord(r, 'DISCOUNT'));
  }
  return out.slice(0, SEARCH_LIMIT);
}
