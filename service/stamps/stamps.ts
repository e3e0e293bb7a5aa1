import type { Database } from 'better-sqlite3';
import type { Migration } from '../module.ts';

// The stamp programmes of the partner shops: each shop's cards, how far each member has got
// on them, the freebies full cards turned into, and the benefit tiers of shops that run tiers.
//
// A member's `value` on a card is every stamp collected on it so far. A card of r stamps is
// full each time the count passes a multiple of r: that turns into a freebie and the surplus
// carries over, so the card shows `value` mod r stamps (and the count is never reset).

export const STAMP_TEXTS = {
  unknownShop: 'This shop does not run a stamp programme.',
} as const;

/** Every card needs at least this many stamps, so every card can fill. */
const MIN_CARD_SIZE = 5;
/** A freebie can be redeemed for this many days after its card filled. */
const FREEBIE_DAYS = 90;

export const stampMigrations: Migration[] = [
  {
    id: 'stamps/001-programmes',
    sql: `
      CREATE TABLE stamp_programmes (
        partner_id TEXT PRIMARY KEY,
        -- the identifier the client is given with each retailer and sends back with every request about it
        token_indicator TEXT NOT NULL UNIQUE,
        -- 1: full cards move the member up benefit tiers instead of earning freebies
        has_benefits INTEGER NOT NULL DEFAULT 0 CHECK (has_benefits IN (0, 1))
      );
      CREATE TABLE stamp_cards (
        token_code TEXT PRIMARY KEY,
        partner_id TEXT NOT NULL REFERENCES stamp_programmes(partner_id),
        descr TEXT NOT NULL,
        required INTEGER NOT NULL CHECK (required >= ${MIN_CARD_SIZE}),
        empty_image TEXT NOT NULL,
        stamped_image TEXT NOT NULL,
        freebie_descr TEXT NOT NULL,
        freebie_image TEXT NOT NULL,
        freebie_selected_image TEXT NOT NULL
      );
      CREATE INDEX stamp_cards_partner ON stamp_cards(partner_id);
      CREATE TABLE stamp_progress (
        mem_num TEXT NOT NULL REFERENCES members(mem_num),
        token_code TEXT NOT NULL REFERENCES stamp_cards(token_code),
        value INTEGER NOT NULL DEFAULT 0 CHECK (value >= 0),
        PRIMARY KEY (mem_num, token_code)
      );
      CREATE TABLE stamp_collections (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        partner_id TEXT NOT NULL,
        mem_num TEXT NOT NULL REFERENCES members(mem_num),
        token_code TEXT NOT NULL,
        receipt TEXT NOT NULL,
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        -- who collected: 'member' with a till slip, or 'retailer' at the till
        source TEXT NOT NULL DEFAULT 'member',
        slip_file TEXT,
        slip_type TEXT,
        created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        UNIQUE (partner_id, receipt)
      );
      CREATE TABLE freebies (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        -- the id the client is shown and sends back
        freebie_code TEXT NOT NULL UNIQUE,
        mem_num TEXT NOT NULL REFERENCES members(mem_num),
        partner_id TEXT NOT NULL,
        token_code TEXT NOT NULL REFERENCES stamp_cards(token_code),
        expires TEXT NOT NULL,
        redeemed TEXT,
        created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX freebies_member ON freebies(mem_num, partner_id);
      CREATE TABLE freebie_redemptions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        auth_hash TEXT NOT NULL UNIQUE,
        pin_hash TEXT NOT NULL,
        mem_num TEXT NOT NULL REFERENCES members(mem_num),
        partner_id TEXT NOT NULL,
        receipt TEXT NOT NULL,
        -- JSON list of freebies.id
        freebie_ids TEXT NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'completed', 'locked')),
        expires TEXT NOT NULL,
        created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE TABLE benefit_tiers (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        partner_id TEXT NOT NULL REFERENCES stamp_programmes(partner_id),
        descr TEXT NOT NULL,
        begin_tokens INTEGER NOT NULL CHECK (begin_tokens >= 0),
        end_tokens INTEGER NOT NULL,
        extra_descr TEXT NOT NULL DEFAULT '',
        CHECK (end_tokens >= begin_tokens)
      );
      CREATE INDEX benefit_tiers_partner ON benefit_tiers(partner_id, begin_tokens);
    `,
  },
  {
    // The receipt as collections are compared by (invoiceKey in claims.ts); empty for older rows.
    id: 'stamps/002-receipt-key',
    sql: `ALTER TABLE stamp_collections ADD COLUMN receipt_key TEXT;
          CREATE INDEX stamp_collections_receipt_key ON stamp_collections(partner_id, receipt_key);`,
  },
];

export type ProgrammeRow = { partner_id: string; token_indicator: string; has_benefits: number };
export type CardRow = {
  token_code: string;
  partner_id: string;
  descr: string;
  required: number;
  empty_image: string;
  stamped_image: string;
  freebie_descr: string;
  freebie_image: string;
  freebie_selected_image: string;
};

/** A shop's programme, when the partner id and the token indicator belong together. */
export function programmeOf(db: Database, partnerId: string, tokenIndicator?: string): ProgrammeRow | undefined {
  const row = db
    .prepare<[string], ProgrammeRow>(
      'SELECT partner_id, token_indicator, has_benefits FROM stamp_programmes WHERE partner_id = ?',
    )
    .get(partnerId);
  if (!row || (tokenIndicator !== undefined && row.token_indicator !== tokenIndicator)) return undefined;
  return row;
}

export function cardOf(db: Database, partnerId: string, tokenCode: string): CardRow | undefined {
  return db
    .prepare<[string, string], CardRow>('SELECT * FROM stamp_cards WHERE partner_id = ? AND token_code = ?')
    .get(partnerId, tokenCode);
}

export function cardsOf(db: Database, partnerId: string): CardRow[] {
  return db
    .prepare<[string], CardRow>('SELECT * FROM stamp_cards WHERE partner_id = ? ORDER BY token_code')
    .all(partnerId);
}

/** Every stamp the member has collected on a card. */
export function progressOf(db: Database, memNum: string, tokenCode: string): number {
  const row = db
    .prepare<[string, string], { value: number }>(
      'SELECT value FROM stamp_progress WHERE mem_num = ? AND token_code = ?',
    )
    .get(memNum, tokenCode);
  return row?.value ?? 0;
}

/** The token record of a card for one member, values as text as the service has always sent them. */
export function tokenRecord(db: Database, memNum: string, card: CardRow): Record<string, string> {
  return {
    tokenCode: card.token_code,
    tokenDescr: card.descr,
    value: String(progressOf(db, memNum, card.token_code)),
    valueRequired: String(card.required),
    image1URL: card.empty_image,
    image2URL: card.stamped_image,
  };
}

/** Stamps the card can still take before it is full. */
export function freeTiles(value: number, required: number): number {
  return required - (value % required);
}

/**
 * Adds stamps to a member's card and turns every card this fills into a freebie. Runs inside
 * the caller's transaction; answers how many freebies were earned.
 */
export function addStamps(
  db: Database,
  memNum: string,
  card: CardRow,
  quantity: number,
  hasBenefits: boolean,
  now = new Date(),
): number {
  const before = progressOf(db, memNum, card.token_code);
  const after = before + quantity;
  db.prepare(
    `INSERT INTO stamp_progress (mem_num, token_code, value) VALUES (?, ?, ?)
     ON CONFLICT (mem_num, token_code) DO UPDATE SET value = excluded.value`,
  ).run(memNum, card.token_code, after);
  const earned = Math.floor(after / card.required) - Math.floor(before / card.required);
  if (hasBenefits) return 0;
  for (let i = 0; i < earned; i++) addFreebie(db, memNum, card, now);
  return earned;
}

export function addFreebie(db: Database, memNum: string, card: CardRow, now = new Date()): void {
  const expires = new Date(now.getTime() + FREEBIE_DAYS * 86_400_000);
  db.prepare(
    `INSERT INTO freebies (freebie_code, mem_num, partner_id, token_code, expires)
     VALUES (lower(hex(randomblob(8))), ?, ?, ?, ?)`,
  ).run(memNum, card.partner_id, card.token_code, sqlDateTime(expires));
}

/** "2027-03-24 18:30:00": the form the freebie expiry is sent in. */
export const sqlDateTime = (d: Date): string => d.toISOString().slice(0, 19).replace('T', ' ');

export type FreebieRow = {
  id: number;
  freebie_code: string;
  token_code: string;
  expires: string;
  freebie_descr: string;
  freebie_image: string;
  freebie_selected_image: string;
};

/** The member's unredeemed, unexpired freebies at a shop, oldest first. */
export function openFreebies(db: Database, memNum: string, partnerId: string, now = new Date()): FreebieRow[] {
  return db
    .prepare<[string, string, string], FreebieRow>(
      `SELECT f.id, f.freebie_code, f.token_code, f.expires, c.freebie_descr, c.freebie_image, c.freebie_selected_image
       FROM freebies f JOIN stamp_cards c ON c.token_code = f.token_code
       WHERE f.mem_num = ? AND f.partner_id = ? AND f.redeemed IS NULL AND f.expires > ?
       ORDER BY f.id`,
    )
    .all(memNum, partnerId, sqlDateTime(now));
}

export type BenefitRow = {
  benefitDescr: string;
  beginReqToken: string;
  endReqToken: string;
  benefitExtraDescr: string;
};

/** A shop's benefit tiers, lowest first, as the client lists them. */
export function benefitTiers(db: Database, partnerId: string): BenefitRow[] {
  return db
    .prepare<[string], { descr: string; begin_tokens: number; end_tokens: number; extra_descr: string }>(
      'SELECT descr, begin_tokens, end_tokens, extra_descr FROM benefit_tiers WHERE partner_id = ? ORDER BY begin_tokens, id',
    )
    .all(partnerId)
    .map((t) => ({
      benefitDescr: t.descr,
      beginReqToken: String(t.begin_tokens),
      endReqToken: String(t.end_tokens),
      benefitExtraDescr: t.extra_descr,
    }));
}
