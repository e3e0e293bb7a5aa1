import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { own } from '../envelope.ts';
import { DEMO_APPROVAL_CODES } from './approval-codes.ts';
import { hashApprovalCode, invoiceKey } from './claims.ts';

/**
 * The code a new shop starts with: its demo code, else a random one that nobody knows until the
 * programme sets the shop's own.
 */
const startingCode = (partnerId: string): string =>
  own(DEMO_APPROVAL_CODES, partnerId) ?? String(randomInt(100_000_000, 1_000_000_000));

export type ApprovalShop = {
  id: string;
  name: string;
  earns?: boolean;
  redeems?: boolean;
  discount?: boolean;
  /** The approval code of a new shop; its demo code (DEMO_APPROVAL_CODES) when not given. */
  code?: string;
};

/**
 * Gives every shop without an approval code its starting code; a shop's roles follow its partner
 * record. A demo shop still on the code all shops once shared gets its own, once.
 */
export function seedApprovals(db: Database, shops: ApprovalShop[]): void {
  const add = db.prepare(
    `INSERT OR IGNORE INTO partner_approvals (partner_id, name, earns_points, redeems_points, gives_discount, code_hash, own_code)
     VALUES (?, ?, ?, ?, ?, ?, 1)`,
  );
  const roles = db.prepare(
    'UPDATE partner_approvals SET name = ?, earns_points = ?, redeems_points = ?, gives_discount = ? WHERE partner_id = ?',
  );
  const recode = db.prepare('UPDATE partner_approvals SET code_hash = ?, own_code = 1 WHERE partner_id = ?');
  const has = db.prepare<[string], { own_code: number }>('SELECT own_code FROM partner_approvals WHERE partner_id = ?');
  db.transaction(() => {
    for (const shop of shops) {
      const flags = [shop.earns ?? true, shop.redeems ?? true, shop.discount ?? true].map((f) => (f ? 1 : 0));
      const row = has.get(shop.id);
      if (!row) {
        add.run(shop.id, shop.name, ...flags, hashApprovalCode(shop.code ?? startingCode(shop.id)));
        continue;
      }
      roles.run(shop.name, ...flags, shop.id);
      if (row.own_code === 0) recode.run(hashApprovalCode(shop.code ?? startingCode(shop.id)), shop.id);
    }
  })();
}

type PartnerFlags = { id: number; name: string; earns_points: number; redeems_points: number; gives_discount: number };

/** Gives every claim recorded without one (before keys were kept, or seeded) its invoice key. */
function keyInvoices(db: Database): void {
  const rows = db.prepare<[], { id: number; invoice: string }>(
    'SELECT id, invoice FROM claims WHERE invoice_key IS NULL',
  );
  const set = db.prepare('UPDATE claims SET invoice_key = ? WHERE id = ?');
  db.transaction(() => {
    for (const row of rows.all()) set.run(invoiceKey(row.invoice), row.id);
  })();
}

/** Every partner of the directory takes claims with an approval code. */
export function seedClaims(db: Database): void {
  keyInvoices(db);
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'partners'").get();
  if (!table) return;
  const partners = db
    .prepare<[], PartnerFlags>('SELECT id, name, earns_points, redeems_points, gives_discount FROM partners')
    .all();
  seedApprovals(
    db,
    partners.map((p) => ({
      id: String(p.id),
      name: p.name,
      earns: p.earns_points === 1,
      redeems: p.redeems_points === 1,
      discount: p.gives_discount === 1,
    })),
  );
}
