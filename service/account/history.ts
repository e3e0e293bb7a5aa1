// Seeded transaction history of the demo members: point claims and redemptions, and
// recorded discounts, newest first per member when read back.
import type { Database } from 'better-sqlite3';

/**
 * One seeded transaction as it goes into member_transactions. The field names double as the named
 * parameters of the insert in seedHistory, so renaming one here means renaming its @ placeholder
 * there.
 */
type HistoryRow = {
  mem_num: string;
  kind: 'points' | 'discount';
  /** ISO date of the transaction. */
  happened: string;
  label: string;
  /** Points for kind 'points' (negative when spent); cents saved for kind 'discount'. */
  amount: number;
};

/**
 * Read by position in historyRows, so the order of the three parts matters; the member and the
 * kind come from the table around it.
 */
type Seeded = [happened: string, label: string, amount: number];

/**
 * Keyed by loyalty number. The lines are sample movements, not a balance: those of 10000001 add up
 * to -759.
 */
const points: Record<string, Seeded[]> = {
  '10000001': [
    ['2026-03-28', 'Spar Rosebank - points earned', 120],
    ['2026-03-21', 'Clicks Sandton City - points earned', 85],
    ['2026-03-15', 'Airtime R50 - points used', -500],
    ['2026-03-09', 'Mugg & Bean Melrose Arch - points earned', 64],
    ['2026-03-02', 'Pick n Pay Hyde Park - points earned', 210],
    ['2026-02-23', 'Engen Rivonia - points earned', 45],
    ['2026-02-16', 'Feed a Child donation - points used', -250],
    ['2026-02-08', 'Woolworths Sandton - points earned', 175],
    ['2026-02-01', 'Dis-Chem Rosebank - points earned', 92],
    ['2026-01-25', 'Spar Rosebank - points earned', 140],
    ['2026-01-18', 'Grocery voucher R100 - points used', -1000],
    ['2026-01-10', 'Clicks Sandton City - points earned', 60],
  ],
  '10000002': [['2026-03-12', 'Welcome bonus', 150]],
  '10000003': [
    ['2026-03-20', 'Spar Umhlanga - points earned', 95],
    ['2026-03-05', 'Gateway Theatre of Shopping - points earned', 160],
    ['2026-02-14', 'Airtime R30 - points used', -300],
  ],
  '10000004': [
    ['2026-03-25', 'Boardwalk Mall Spar - points earned', 230],
    ['2026-03-11', 'Walmer Park Clicks - points earned', 88],
    ['2026-02-27', 'Grocery voucher R50 - points used', -500],
    ['2026-02-12', 'Engen Walmer - points earned', 52],
  ],
  '10000005': [
    ['2026-03-30', 'Mimosa Mall Checkers - points earned', 410],
    ['2026-03-18', 'Loch Logan Waterfront - points earned', 275],
    ['2026-03-03', 'Gift card R200 - points used', -2000],
    ['2026-02-20', 'Westdene Pharmacy - points earned', 120],
    ['2026-02-06', 'Preller Square Spar - points earned', 315],
  ],
};

/**
 * Amounts here are cents, so 8950 stands for 89.50 saved. A member without a key, such as
 * 10000002, simply gets no discount rows.
 */
const discounts: Record<string, Seeded[]> = {
  '10000001': [
    ['2026-03-26', 'Tyre Mart Rivonia - 10% off', 8950],
    ['2026-03-12', 'Optica Rosebank - 15% off frames', 12000],
    ['2026-02-19', 'Sorbet Sandton - 10% off', 4330],
    ['2026-01-30', 'Hair Lounge Melville - 5% off', 9000],
  ],
  '10000004': [
    ['2026-03-14', 'Walmer Auto Care - 10% off', 5240],
    ['2026-02-03', 'Baywest Optometrist - 10% off', 3500],
  ],
  '10000005': [
    ['2026-03-22', 'Westdene Books - 10% off', 2995],
    ['2026-02-25', 'Bloem Fitness - 20% off membership', 49000],
  ],
};

/**
 * Flattens both tables into insertable rows, the points first; 10000001 yields 12 points rows and
 * 4 discount rows.
 */
function historyRows(): HistoryRow[] {
  const rows = (kind: HistoryRow['kind'], table: Record<string, Seeded[]>) =>
    Object.entries(table).flatMap(([mem_num, list]) =>
      list.map(([happened, label, amount]) => ({ mem_num, kind, happened, label, amount })),
    );
  return [...rows('points', points), ...rows('discount', discounts)];
}

/** Adds the history of a demo member who has none yet; history already there stays as it is. */
export function seedHistory(db: Database): void {
  // A row of either kind counts as history, so a member with a single discount gets no seeded
  // points either.
  const has = db.prepare('SELECT 1 FROM member_transactions WHERE mem_num = ? LIMIT 1');
  const member = db.prepare('SELECT 1 FROM members WHERE mem_num = ?');
  const insert = db.prepare(
    'INSERT INTO member_transactions (mem_num, kind, happened, label, amount) VALUES (@mem_num, @kind, @happened, @label, @amount)',
  );
  const rows = historyRows();
  // Settled for each member before anything is inserted. Asked inside the loop instead, the check
  // would find the member's first new row and skip the rest. Numbers absent from members are left
  // out, and a later call can still seed them once they exist.
  const fresh = new Set(
    [...new Set(rows.map((r) => r.mem_num))].filter((m) => member.get(m) !== undefined && has.get(m) === undefined),
  );
  // All rows go in or none do. A half-written history would count as existing on the next call and
  // never be completed.
  db.transaction(() => {
    for (const row of rows) if (fresh.has(row.mem_num)) insert.run(row);
  })();
}
