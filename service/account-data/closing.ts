import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Migration } from '../module.ts';
import { dobFromIdNumber, unitsToRands, type MemberRow } from '../account/members.ts';
import { rands } from '../rules.ts';

// What the programme holds about a member, what it keeps when the member closes the account,
// and the consents given at joining. A closed membership keeps its number and the transaction
// lines the shops account for, without a name, contact details or a way to sign in; the number
// is never handed out again.

export const ACCOUNT_DATA_TEXTS = {
  closed:
    'This membership has been closed at the member’s request. Please sign up again to rejoin Tavenu with a new number.',
  deleted:
    'Your Tavenu account has been deleted. Your profile, sign-in, cards, stamps and unclaimed points are gone; ' +
    'the shops keep the lines of your past transactions without your name or contact details.',
  deletedText: (memNum: string) =>
    `Tavenu: membership ${memNum} has been closed as you asked. Your details, cards, stamps and points have been ` +
    'removed. If you did not ask for this, call Tavenu support.',
  wrongPassword: 'Your password is not correct. Your account has not been deleted.',
  notConfirmed: 'Please tick the box to confirm that you want to delete your account.',
  privacy: 'Please accept the Privacy Policy to continue.',
  marketChanged: 'Your choice about special deals and promotions has been saved.',
};

export const accountDataMigrations: Migration[] = [
  {
    id: 'account-data/001-closure-and-consents',
    sql: `
      -- when the member closed the membership; '' while it is open
      ALTER TABLE members ADD COLUMN closed TEXT NOT NULL DEFAULT '';
      CREATE TABLE consents (
        mem_num TEXT PRIMARY KEY REFERENCES members(mem_num),
        -- when the member accepted the privacy policy ('' for members who joined before it was asked)
        privacy_at TEXT NOT NULL DEFAULT '',
        market TEXT NOT NULL DEFAULT 'no' CHECK (market IN ('yes', 'no')),
        market_at TEXT NOT NULL DEFAULT ''
      );
    `,
  },
];

const now = (): string => new Date().toISOString();

/** Records the consents given at joining (in the registration's transaction). */
export function recordConsents(db: Database, memNum: string, market: 'yes' | 'no'): void {
  const at = now();
  db.prepare('INSERT INTO consents (mem_num, privacy_at, market, market_at) VALUES (?, ?, ?, ?)').run(
    memNum,
    at,
    market,
    at,
  );
}

/** The member's marketing choice, changed later from the profile. */
export function setMarketing(db: Database, memNum: string, market: 'yes' | 'no'): void {
  db.prepare(
    `INSERT INTO consents (mem_num, market, market_at) VALUES (@memNum, @market, @at)
     ON CONFLICT (mem_num) DO UPDATE SET market = @market, market_at = @at`,
  ).run({ memNum, market, at: now() });
  db.prepare('UPDATE registrations SET market = ? WHERE mem_num = ?').run(market, memNum);
}

/** The marketing choice the member last made: the consent row, else the registration's, else no. */
export function marketingOf(db: Database, memNum: string): 'yes' | 'no' {
  const row = db
    .prepare<{ memNum: string }, { market: string }>(
      `SELECT COALESCE((SELECT market FROM consents WHERE mem_num = @memNum),
                       (SELECT market FROM registrations WHERE mem_num = @memNum), 'no') AS market`,
    )
    .get({ memNum });
  return row?.market === 'yes' ? 'yes' : 'no';
}

/**
 * Closes the membership: every session ends, the personal fields, the cards, stamps, freebies,
 * coupon codes and unclaimed points go; the transaction lines, claims and orders stay with the
 * number alone. The cell number is freed, so its owner may join again under a new number.
 */
export function closeAccount(db: Database, memNum: string): void {
  db.transaction(() => {
    for (const sql of [
      'DELETE FROM sessions WHERE mem_num = ?',
      'DELETE FROM till_sessions WHERE mem_num = ?',
      'DELETE FROM stamp_progress WHERE mem_num = ?',
      'DELETE FROM freebies WHERE mem_num = ? AND redeemed IS NULL',
      'DELETE FROM coupon_codes WHERE mem_num = ?',
      "UPDATE reward_orders SET mobile = '' WHERE mem_num = ?",
      "UPDATE registrations SET dob = '', coms_pref = '' WHERE mem_num = ?",
    ])
      db.prepare(sql).run(memNum);
    db.prepare(
      `UPDATE members SET cell = @cell, password_hash = '', must_reset = 0, temp_password_hash = '', temp_expires = '',
         title = '', first_name = '', last_name = '', gender = '', id_number = '', email = '', address1 = '',
         address2 = '', suburb = '', city = '', province = '', postal_code = '', community = '', current_units = 0,
         card_key = @cardKey, closed = @closed
       WHERE mem_num = @memNum`,
    ).run({ memNum, cell: `closed:${memNum}`, cardKey: randomBytes(16).toString('hex'), closed: now() });
  })();
}

const rows = (db: Database, sql: string, memNum: string) => db.prepare(sql).all(memNum) as Record<string, unknown>[];

/** Everything the programme holds about the member, as the member downloads it. */
export function memberData(db: Database, member: MemberRow) {
  const memNum = member.mem_num;
  const registration = db
    .prepare('SELECT card_type, dob, terms, market, coms_pref, created FROM registrations WHERE mem_num = ?')
    .get(memNum) as Record<string, unknown> | undefined;
  const consent = db.prepare('SELECT privacy_at, market, market_at FROM consents WHERE mem_num = ?').get(memNum) as
    { privacy_at: string; market: string; market_at: string } | undefined;
  return {
    exported: now(),
    profile: {
      loyaltyNumber: memNum,
      title: member.title,
      firstName: member.first_name,
      lastName: member.last_name,
      gender: member.gender,
      idNumber: member.id_number,
      // A member who joined before the app registered has no registration row: the date comes from the ID number, as at sign-in.
      dateOfBirth: registration?.dob || dobFromIdNumber(member.id_number),
      cell: member.cell,
      email: member.email,
      address: [member.address1, member.address2, member.suburb, member.city, member.province, member.postal_code],
      tier: member.tier,
      points: member.current_units,
      pointsValue: unitsToRands(member.current_units),
      totalDiscount: rands(member.total_discount_cents),
      joined: member.created,
      cardType: registration?.card_type ?? '',
      communication: registration?.coms_pref ?? '',
    },
    consents: {
      terms: registration?.terms ?? '',
      privacyAccepted: consent?.privacy_at ?? '',
      marketing: marketingOf(db, memNum),
      marketingChanged: consent?.market_at ?? '',
    },
    transactions: rows(
      db,
      'SELECT kind, happened, label, amount FROM member_transactions WHERE mem_num = ? ORDER BY happened DESC, id DESC',
      memNum,
    ),
    claims: rows(
      db,
      `SELECT kind, partner_id AS partner, value_cents AS valueCents, invoice, status, created
       FROM claims WHERE mem_num = ? ORDER BY id DESC`,
      memNum,
    ),
    coupons: rows(
      db,
      `SELECT scheme, code, saving_cents AS savingCents, msisdn AS cell, expires, created
       FROM coupon_codes WHERE mem_num = ? ORDER BY id DESC`,
      memNum,
    ),
    stamps: rows(db, 'SELECT token_code AS card, value AS stamps FROM stamp_progress WHERE mem_num = ?', memNum),
    stampCollections: rows(
      db,
      `SELECT partner_id AS partner, token_code AS card, receipt, quantity, source, created
       FROM stamp_collections WHERE mem_num = ? ORDER BY id DESC`,
      memNum,
    ),
    freebies: rows(
      db,
      `SELECT partner_id AS partner, token_code AS card, expires, redeemed, created
       FROM freebies WHERE mem_num = ? ORDER BY id DESC`,
      memNum,
    ),
    rewards: rows(
      db,
      'SELECT kind, item, value_cents AS valueCents, units, mobile, created FROM reward_orders WHERE mem_num = ? ORDER BY id DESC',
      memNum,
    ),
  };
}
