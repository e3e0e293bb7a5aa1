import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { invoiceKey, unitsFor } from '../claims/claims.ts';
import { hashPassword } from '../account/passwords.ts';
import { digest } from '../rules.ts';

// The demo shops that sign in to the retailer console, and the history of one of them, from
// which its report figures follow (see demo-retailers.md).

/** The password every demo shop starts with, unless the service is given another. */
export const DEFAULT_DEMO_RETAIL_PASSWORD = 'Retail2026';

/** Shops with a retailer account, by partner id; each signs in with its partner id as retail ID. */
const DEMO_RETAILERS = ['111', '103', '109', '125'] as const;

/** The shop whose seeded month the tests read. */
export const REPORT_RETAILER = '111';

type Claim = {
  kind: 'points' | 'discount' | 'redemption';
  mem: string;
  cents: number;
  /** 0 for the month the database was made in, 1 for the month before. */
  monthsAgo: 0 | 1;
  /** Redemptions: completed (and maybe paid out to the shop), or a PIN never entered. */
  redemption?: 'pending' | 'completed' | 'paid';
};

const HISTORY: Claim[] = [
  { kind: 'points', mem: '10000001', cents: 30000, monthsAgo: 1 },
  { kind: 'points', mem: '10000006', cents: 4000, monthsAgo: 1 },
  { kind: 'points', mem: '10000001', cents: 25000, monthsAgo: 0 },
  { kind: 'points', mem: '10000002', cents: 12050, monthsAgo: 0 },
  { kind: 'points', mem: '10000003', cents: 8000, monthsAgo: 0 },
  { kind: 'points', mem: '10000001', cents: 10150, monthsAgo: 0 },
  { kind: 'redemption', mem: '10000004', cents: 5000, monthsAgo: 0, redemption: 'paid' },
  { kind: 'redemption', mem: '10000002', cents: 3000, monthsAgo: 0, redemption: 'completed' },
  { kind: 'redemption', mem: '10000003', cents: 2000, monthsAgo: 0, redemption: 'pending' },
];

/** Cashier, products and service, on the feedback form's scale. */
const RATINGS: [string, number, number, number][] = [
  ['10000001', 100, 75, 100],
  ['10000002', 75, 75, 50],
  ['10000003', 100, 50, 75],
  ['10000004', 75, 100, 75],
];

/** An instant in the month `monthsAgo` before `now`, `step` minutes after 08:00 on its first day. */
function inMonth(now: Date, monthsAgo: number, step: number): string {
  const first = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - monthsAgo, 1, 8, step));
  return first.toISOString();
}

function seedHistory(db: Database, partnerId: string, now: Date): void {
  const claim = db.prepare(
    `INSERT INTO claims (kind, mem_num, partner_id, value_cents, invoice, invoice_key, status, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const redemption = db.prepare(
    `INSERT INTO redemptions (auth_hash, pin_hash, mem_num, partner_id, value_cents, units, claim_id, status,
       expires, created, paid_out) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  HISTORY.forEach((c, i) => {
    const created = inMonth(now, c.monthsAgo, i);
    const done = c.redemption !== 'pending';
    const info = claim.run(
      c.kind,
      c.mem,
      partnerId,
      c.cents,
      `DEMO-${partnerId}-${i + 1}`,
      invoiceKey(`DEMO-${partnerId}-${i + 1}`),
      done ? 'completed' : 'pending',
      created,
    );
    if (c.kind !== 'redemption') return;
    const never = randomBytes(16).toString('hex');
    redemption.run(
      digest(never),
      digest(`${never}:none`),
      c.mem,
      partnerId,
      c.cents,
      unitsFor(c.cents),
      Number(info.lastInsertRowid),
      done ? 'completed' : 'pending',
      created,
      created,
      c.redemption === 'paid' ? created : null,
    );
  });
  const rating = db.prepare(
    'INSERT INTO partner_ratings (partner_id, mem_num, cashier, products, service, created) VALUES (?, ?, ?, ?, ?, ?)',
  );
  RATINGS.forEach(([mem, ...scores], i) => rating.run(partnerId, mem, ...scores, inMonth(now, 0, 30 + i)));
}

/** Adds the demo shops that have no account yet; a new report shop gets its history. Leaves existing rows alone. */
export function seedRetailers(db: Database, password: string, now = new Date()): void {
  const exists = db.prepare('SELECT 1 FROM retailers WHERE retail_id = ?');
  const partner = db.prepare<[string], { name: string; logo: string }>('SELECT name, logo FROM partners WHERE id = ?');
  const add = db.prepare(
    'INSERT INTO retailers (retail_id, partner_id, name, logo, password_hash) VALUES (?, ?, ?, ?, ?)',
  );
  // One hash for the demo shops that share the demo password: each scrypt run costs tens of ms at every new database.
  let hash: string | undefined;
  for (const id of DEMO_RETAILERS) {
    if (exists.get(id)) continue;
    const shop = partner.get(id);
    if (!shop) continue;
    hash ??= hashPassword(password);
    db.transaction(() => {
      add.run(id, id, shop.name, shop.logo, hash);
      if (id === REPORT_RETAILER) seedHistory(db, id, now);
    })();
  }
}
