import type { Migration } from '../module.ts';

/** The shops' approval codes and the claims members and tills make. */
export const claimMigrations: Migration[] = [
  {
    id: 'claims/001-claims',
    sql: `
      CREATE TABLE partner_approvals (
        partner_id TEXT PRIMARY KEY,
        name TEXT NOT NULL DEFAULT '',
        -- what the shop takes part in, copied from its partner record
        earns_points INTEGER NOT NULL DEFAULT 0,
        redeems_points INTEGER NOT NULL DEFAULT 0,
        gives_discount INTEGER NOT NULL DEFAULT 0,
        -- salted digest of the code the shop's cashier enters to approve a claim
        code_hash TEXT NOT NULL
      );
      CREATE TABLE claims (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL CHECK (kind IN ('points', 'discount', 'redemption')),
        mem_num TEXT NOT NULL REFERENCES members(mem_num),
        partner_id TEXT NOT NULL,
        value_cents INTEGER,
        invoice TEXT NOT NULL DEFAULT '',
        -- a name the service chose, inside the slip folder
        slip_file TEXT,
        slip_type TEXT,
        slip_width INTEGER,
        slip_height INTEGER,
        status TEXT NOT NULL DEFAULT 'pending',
        created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX claims_invoice ON claims(partner_id, invoice);
      CREATE TABLE redemptions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        auth_hash TEXT NOT NULL UNIQUE,
        pin_hash TEXT NOT NULL,
        mem_num TEXT NOT NULL REFERENCES members(mem_num),
        partner_id TEXT NOT NULL,
        value_cents INTEGER NOT NULL,
        units INTEGER NOT NULL,
        claim_id INTEGER NOT NULL REFERENCES claims(id),
        tries INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'completed')),
        expires TEXT NOT NULL,
        created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
    `,
  },
  {
    id: 'claims/002-redemption-origin',
    sql: `ALTER TABLE redemptions ADD COLUMN origin TEXT NOT NULL DEFAULT 'member' CHECK (origin IN ('member', 'till'));`,
  },
  {
    // Shops added before each had a code of its own all shared one: 0 marks them for their own.
    id: 'claims/003-own-approval-codes',
    sql: `ALTER TABLE partner_approvals ADD COLUMN own_code INTEGER NOT NULL DEFAULT 0;`,
  },
  {
    // The invoice as claims are compared by (invoiceKey); filled in for older claims at start.
    id: 'claims/004-invoice-key',
    sql: `ALTER TABLE claims ADD COLUMN invoice_key TEXT;
          CREATE INDEX claims_invoice_key ON claims(partner_id, invoice_key);`,
  },
];
