import type { Database } from 'better-sqlite3';
import { partnerRatings } from '../partners/feedback.ts';
import { rands } from '../rules.ts';

// The retailer console's figures, computed from the claims, redemptions, stamps and ratings
// of one partner shop for one calendar month ("2026-12").

export type RetailFigures = {
  reprtMonth: string;
  newMembers: string;
  totalMembers: string;
  membersActive: string;
  totalTransactions: string;
  avarageSales: string;
  totalSales: string;
  totalMemRedemp: string;
  totalRedempVal: string;
  totalPendRedemp: string;
  totalPaidRedemp: string;
  totalTokenCol: string;
  totalTokenRem: string;
};

export type Ratings = { feedQ1: string; feedQ2: string; feedQ3: string };

/** "2026-12" for a date, in UTC like every stored timestamp. */
export const monthOf = (date: Date): string => date.toISOString().slice(0, 7);

/** "December 2026" for "2026-12". */
export function monthName(month: string): string {
  const [year, number] = month.split('-').map(Number);
  return new Date(Date.UTC(year ?? 1970, (number ?? 1) - 1, 1)).toLocaleString('en-ZA', {
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

/** "R 1234.50" for 123450 cents. */
const rand = (cents: number): string => `R ${rands(cents)}`;

// Sales are the point claims, which the shop's cashier approved with its code; a discount record
// needs no approval, so it counts neither as a sale nor as a member's visit.
const SALES = "kind = 'points'";
const APPROVED = "kind <> 'discount'";

/** Stamps collected at the shop, and the stamps of the freebies redeemed there, in the month. */
function tokens(db: Database, partnerId: string, month: string): { collected: number; redeemed: number } {
  const sum = (sql: string) => db.prepare<[string, string], { n: number | null }>(sql).get(partnerId, month)?.n ?? 0;
  return {
    collected: sum(
      'SELECT sum(quantity) AS n FROM stamp_collections WHERE partner_id = ? AND substr(created, 1, 7) = ?',
    ),
    redeemed: sum(
      `SELECT sum(c.required) AS n FROM freebies f JOIN stamp_cards c ON c.token_code = f.token_code
       WHERE f.partner_id = ? AND substr(f.redeemed, 1, 7) = ?`,
    ),
  };
}

export function retailFigures(db: Database, partnerId: string, month: string): RetailFigures {
  const count = (sql: string, ...args: string[]): number =>
    db.prepare<string[], { n: number | null }>(sql).get(...args)?.n ?? 0;

  const totalMembers = count(
    `SELECT count(DISTINCT mem_num) AS n FROM claims WHERE partner_id = ? AND ${APPROVED} AND substr(created, 1, 7) <= ?`,
    partnerId,
    month,
  );
  const newMembers = count(
    `SELECT count(*) AS n FROM (SELECT min(substr(created, 1, 7)) AS first FROM claims WHERE partner_id = ? AND ${APPROVED} GROUP BY mem_num)
     WHERE first = ?`,
    partnerId,
    month,
  );
  const membersActive = count(
    `SELECT count(DISTINCT mem_num) AS n FROM claims WHERE partner_id = ? AND ${APPROVED} AND substr(created, 1, 7) = ?`,
    partnerId,
    month,
  );
  const sales = db
    .prepare<[string, string], { n: number; cents: number | null }>(
      `SELECT count(*) AS n, sum(value_cents) AS cents FROM claims
       WHERE partner_id = ? AND ${SALES} AND substr(created, 1, 7) = ?`,
    )
    .get(partnerId, month) ?? { n: 0, cents: 0 };
  const salesCents = sales.cents ?? 0;
  // A redemption counts once its PIN was completed; the programme then owes the shop its value until paid out.
  const redeemed = db
    .prepare<[string, string], { n: number; cents: number | null; paid: number | null }>(
      `SELECT count(*) AS n, sum(value_cents) AS cents, sum(paid_out IS NOT NULL) AS paid FROM redemptions
       WHERE partner_id = ? AND status = 'completed' AND substr(created, 1, 7) = ?`,
    )
    .get(partnerId, month) ?? { n: 0, cents: 0, paid: 0 };
  const paid = redeemed.paid ?? 0;
  const stamps = tokens(db, partnerId, month);

  return {
    reprtMonth: monthName(month),
    newMembers: String(newMembers),
    totalMembers: String(totalMembers),
    membersActive: String(membersActive),
    totalTransactions: String(sales.n),
    avarageSales: rand(membersActive === 0 ? 0 : Math.round(salesCents / membersActive)),
    totalSales: rand(salesCents),
    totalMemRedemp: String(redeemed.n),
    totalRedempVal: rand(redeemed.cents ?? 0),
    totalPendRedemp: String(redeemed.n - paid),
    totalPaidRedemp: String(paid),
    totalTokenCol: String(stamps.collected),
    totalTokenRem: String(stamps.redeemed),
  };
}

/** The shop's average rating per feedback question, 0 to 100; empty while nobody has rated it. */
export function retailRatings(db: Database, partnerId: string): Ratings {
  const r = partnerRatings(db, partnerId);
  const shown = (value: number) => (r.count === 0 ? '' : String(value));
  return { feedQ1: shown(r.cashier), feedQ2: shown(r.products), feedQ3: shown(r.service) };
}
