import type { Migration } from '../module.ts';

/** The tables of registrations and of the history lines the members see. */
export const accountMigrations: Migration[] = [
  {
    id: 'account/001-registrations',
    sql: `
      CREATE TABLE registrations (
        mem_num TEXT PRIMARY KEY REFERENCES members(mem_num) ON DELETE CASCADE,
        cashier_code TEXT NOT NULL DEFAULT '',
        card_type TEXT NOT NULL CHECK (card_type IN ('digital', 'physical')),
        dob TEXT NOT NULL DEFAULT '',
        terms TEXT NOT NULL CHECK (terms IN ('yes', 'no')),
        market TEXT NOT NULL CHECK (market IN ('yes', 'no')),
        coms_pref TEXT NOT NULL DEFAULT '',
        created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
    `,
  },
  {
    id: 'account/002-member-transactions',
    sql: `
      CREATE TABLE member_transactions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mem_num TEXT NOT NULL REFERENCES members(mem_num) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('points', 'discount')),
        happened TEXT NOT NULL,
        label TEXT NOT NULL,
        amount INTEGER NOT NULL
      );
      CREATE INDEX member_transactions_latest ON member_transactions(mem_num, kind, happened);
    `,
  },
];
