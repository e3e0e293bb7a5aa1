/*
 * Fills the members table with a fixed set of demonstration members. seedMembers compares the list
 * with the table, drops the entries whose loyalty number or cell number is taken, hashes a
 * password for each of the rest and inserts them in one transaction. Calling it again on the same
 * database therefore adds only what is absent. The members table must exist before the call,
 * because the statements are prepared against it at once.
 */
import type { Database } from 'better-sqlite3';
import type { MemberRow } from './members.ts';
import { hashPassword } from './passwords.ts';

/** A member row as the demo starts it; the hash, the reset mark and the card key are made when it is added. */
type DemoMember = Omit<
  MemberRow,
  'password_hash' | 'must_reset' | 'card_key' | 'temp_password_hash' | 'temp_expires'
> & {
  /** 'demo' uses the demo password setting, 'number' the loyalty number itself (a first-time user). */
  password: 'demo' | 'number';
  /**
   * Takes the place of the numeric column dropped by the Omit above. Left out counts as false and
   * is stored as 0; only 10000003 sets it.
   */
  must_reset?: boolean;
};

/**
 * Each entry keeps current_units equal to total_earned minus total_used: 4100 - 2845 = 1255 for
 * the first. Discounts are in cents, so 34280 is R 342.80. Give every entry its own loyalty number
 * and cell number: the lookup in seedMembers runs before anything is inserted, so it cannot notice
 * two entries that clash with each other.
 */
export const demoMembers: DemoMember[] = [
  {
    mem_num: '10000001',
    cell: '0821234567',
    password: 'demo',
    title: 'Ms',
    first_name: 'Thandiwe',
    last_name: 'Nkosi',
    gender: 'Female',
    id_number: '8503140124087',
    email: 'thandiwe.nkosi@example.co.za',
    address1: '14 Rivonia Road',
    address2: 'Unit 3, The Oaks',
    suburb: 'Sandton',
    city: 'Johannesburg',
    province: 'Gauteng',
    postal_code: '2196',
    tier: 'Gold',
    community: 'Jozi Savers',
    current_units: 1255,
    total_earned: 4100,
    total_used: 2845,
    total_discount_cents: 34280,
  },
  {
    mem_num: '10000002',
    cell: '0835550142',
    password: 'number',
    title: 'Mr',
    first_name: 'Pieter',
    last_name: 'van der Merwe',
    gender: 'Male',
    id_number: '7809215582088',
    email: 'pieter.vdmerwe@example.co.za',
    address1: '7 Wellington Road',
    address2: '',
    suburb: 'Durbanville',
    city: 'Cape Town',
    province: 'Western Cape',
    postal_code: '7550',
    tier: 'Blue',
    community: 'Cape Community',
    current_units: 150,
    total_earned: 150,
    total_used: 0,
    total_discount_cents: 0,
  },
  {
    mem_num: '10000003',
    cell: '0719876543',
    password: 'demo',
    must_reset: true,
    title: 'Ms',
    first_name: 'Ayesha',
    last_name: 'Patel',
    gender: 'Female',
    id_number: '9206070317080',
    email: 'ayesha.patel@example.co.za',
    address1: '22 Lighthouse Road',
    address2: '',
    suburb: 'Umhlanga',
    city: 'Durban',
    province: 'KwaZulu-Natal',
    postal_code: '4319',
    tier: 'Silver',
    community: 'Coastal Club',
    current_units: 2310,
    total_earned: 3000,
    total_used: 690,
    total_discount_cents: 12050,
  },
  {
    mem_num: '10000004',
    cell: '0607654321',
    password: 'demo',
    title: 'Mr',
    first_name: 'Sipho',
    last_name: 'Dlamini',
    gender: 'Male',
    id_number: '6901125741085',
    email: 'sipho.dlamini@example.co.za',
    address1: '5 Heugh Road',
    address2: '',
    suburb: 'Walmer',
    city: 'Gqeberha',
    province: 'Eastern Cape',
    postal_code: '6070',
    tier: 'Silver',
    community: 'Bay Stokvel',
    current_units: 4820,
    total_earned: 6200,
    total_used: 1380,
    total_discount_cents: 8740,
  },
  {
    mem_num: '10000005',
    cell: '0764443322',
    password: 'demo',
    title: 'Ms',
    first_name: 'Lerato',
    last_name: 'Mokoena',
    gender: 'Female',
    id_number: '0108250828085',
    email: 'lerato.mokoena@example.co.za',
    address1: '31 Kellner Street',
    address2: 'Flat 12',
    suburb: 'Westdene',
    city: 'Bloemfontein',
    province: 'Free State',
    postal_code: '9301',
    tier: 'Platinum',
    community: 'Student Circle',
    current_units: 12840,
    total_earned: 15320,
    total_used: 2480,
    total_discount_cents: 51995,
  },
  {
    mem_num: '10000006',
    cell: '0795550188',
    password: 'demo',
    title: 'Mr',
    first_name: 'Kagiso',
    last_name: 'Molefe',
    gender: 'Male',
    id_number: '8804306123081',
    email: 'kagiso.molefe@example.co.za',
    address1: '12 Thabo Mbeki Street',
    address2: '',
    suburb: 'Bendor',
    city: 'Polokwane',
    province: 'Limpopo',
    postal_code: '0699',
    tier: 'Blue',
    community: 'Limpopo Local',
    current_units: 0,
    total_earned: 0,
    total_used: 0,
    total_discount_cents: 0,
  },
  {
    // Spends points on rewards in the end-to-end tests: no other test reads its balance.
    mem_num: '10000009',
    cell: '0741112233',
    password: 'demo',
    title: 'Mr',
    first_name: 'Bongani',
    last_name: 'Khumalo',
    gender: 'Male',
    id_number: '9007155123086',
    email: 'bongani.khumalo@example.co.za',
    address1: '3 Jan Smuts Avenue',
    address2: '',
    suburb: 'Parktown',
    city: 'Johannesburg',
    province: 'Gauteng',
    postal_code: '2193',
    tier: 'Gold',
    community: 'Jozi Savers',
    current_units: 6000,
    total_earned: 7500,
    total_used: 1500,
    total_discount_cents: 0,
  },
];

/** Adds the demo members that are not there yet; members already present (and their passwords) stay as they are. */
export function seedMembers(db: Database, demoPassword: string): void {
  // Either match is enough. If someone has registered with 0835550142 under another loyalty
  // number, the entry 10000002 is left out rather than added with a cell number already in use.
  const exists = db.prepare('SELECT 1 FROM members WHERE mem_num = ? OR cell = ?');
  const insert = db.prepare(`INSERT INTO members (
      mem_num, cell, password_hash, must_reset, title, first_name, last_name, gender, id_number, email,
      address1, address2, suburb, city, province, postal_code, tier, community,
      current_units, total_earned, total_used, total_discount_cents
    ) VALUES (
      @mem_num, @cell, @password_hash, @must_reset, @title, @first_name, @last_name, @gender, @id_number, @email,
      @address1, @address2, @suburb, @city, @province, @postal_code, @tier, @community,
      @current_units, @total_earned, @total_used, @total_discount_cents
    )`);
  // get answers undefined when no row matches, so the negation keeps exactly the absent members.
  const missing = demoMembers.filter((m) => !exists.get(m.mem_num, m.cell));
  if (missing.length === 0) return;
  // The 'demo' or 'number' choice is taken out of the row here and only its hash goes on: 10000002
  // gets the hash of '10000002', 10000001 that of demoPassword. The reset mark becomes 1 or 0
  // because better-sqlite3 does not bind booleans. Hashing is finished before the transaction
  // below begins.
  const rows = missing.map(({ password, must_reset, ...m }) => ({
    ...m,
    must_reset: must_reset ? 1 : 0,
    password_hash: hashPassword(password === 'number' ? m.mem_num : demoPassword),
  }));
  // All or nothing: if one insert throws, those before it are rolled back and the error reaches
  // the caller. db.transaction only wraps the function; the trailing () runs it.
  db.transaction(() => {
    for (const row of rows) insert.run(row);
  })();
}
