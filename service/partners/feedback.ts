import type { Database } from 'better-sqlite3';
import { keyText, type Handler } from '../endpoint.ts';
import { unreadable, refuse, ok, type Body, type StatusEnvelope } from '../envelope.ts';
import { SESSION_ENDED, memberFor } from '../account/auth.ts';
import type { Migration, ServiceModule } from '../module.ts';

// The partner feedback form: three questions after every transaction, rated on five faces.

const FEEDBACK_QUESTIONS = [
  'How friendly and helpful was the cashier?',
  'How happy are you with the products?',
  'How would you rate the service overall?',
] as const;

const FEEDBACK_TEXTS = {
  thanks: 'Thank you for your feedback!',
  unknownMember: 'We could not find that loyalty number.',
  unknownPartner: 'We could not find that shop.',
  badRating: 'Please rate every question.',
  badSession: SESSION_ENDED,
} as const;

const SCALE = new Set(['0', '25', '50', '75', '100']);

const feedbackMigrations: Migration[] = [
  {
    id: 'feedback/001-ratings',
    sql: `
      CREATE TABLE partner_ratings (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        partner_id TEXT NOT NULL,
        mem_num TEXT NOT NULL REFERENCES members(mem_num),
        cashier INTEGER NOT NULL CHECK (cashier IN (0, 25, 50, 75, 100)),
        products INTEGER NOT NULL CHECK (products IN (0, 25, 50, 75, 100)),
        service INTEGER NOT NULL CHECK (service IN (0, 25, 50, 75, 100)),
        created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX partner_ratings_partner ON partner_ratings(partner_id, created);
    `,
  },
];

function knownShop(db: Database, partnerId: string): boolean {
  return db.prepare('SELECT 1 FROM partner_approvals WHERE partner_id = ?').get(partnerId) !== undefined;
}

/**
 * `setupFeedback`: the three questions about a partner. It carries no session, so it answers
 * the same for any member number: it must not tell which numbers are members.
 */
export function setupFeedback(db: Database, body: Body): StatusEnvelope {
  keyText(body, 'mpacc');
  if (!knownShop(db, keyText(body, 'partId'))) return refuse(FEEDBACK_TEXTS.unknownPartner);
  const [question1, question2, question3] = FEEDBACK_QUESTIONS;
  return ok('', { question1, question2, question3 });
}

/** `feedback`: a signed-in member's three ratings of a partner, each on the five-face scale. */
export function feedback(db: Database, body: Body): StatusEnvelope {
  const member = memberFor(db, body, { by: 'member' });
  const ratings = ['question1', 'question2', 'question3'].map((key) => keyText(body, key));
  if (!ratings.every((rating) => SCALE.has(rating))) return refuse(FEEDBACK_TEXTS.badRating);
  const partnerId = keyText(body, 'partId');
  if (!knownShop(db, partnerId)) return refuse(FEEDBACK_TEXTS.unknownPartner);
  // One rating per member, shop and day: a later one replaces it, so nobody outweighs the rest.
  db.transaction(() => {
    db.prepare(
      "DELETE FROM partner_ratings WHERE partner_id = ? AND mem_num = ? AND substr(created, 1, 10) = strftime('%Y-%m-%d', 'now')",
    ).run(partnerId, member.mem_num);
    db.prepare(
      'INSERT INTO partner_ratings (partner_id, mem_num, cashier, products, service) VALUES (?, ?, ?, ?, ?)',
    ).run(partnerId, member.mem_num, ...ratings.map(Number));
  })();
  return ok(FEEDBACK_TEXTS.thanks);
}

export type PartnerRatings = { count: number; cashier: number; products: number; service: number };

/** Average ratings of a partner (0 to 100), optionally for one month ("2026-05"), for the retailer report. */
export function partnerRatings(db: Database, partnerId: string, month?: string): PartnerRatings {
  if (month !== undefined && !/^\d{4}-\d{2}$/.test(month)) throw unreadable('The month must read like 2026-05.');
  const row = db
    .prepare<
      [string, string | null, string | null],
      { count: number; cashier: number | null; products: number | null; service: number | null }
    >(
      `SELECT count(*) AS count, avg(cashier) AS cashier, avg(products) AS products, avg(service) AS service
       FROM partner_ratings WHERE partner_id = ? AND (? IS NULL OR substr(created, 1, 7) = ?)`,
    )
    .get(partnerId, month ?? null, month ?? null);
  const round = (value: number | null | undefined) => Math.round((value ?? 0) * 10) / 10;
  return {
    count: row?.count ?? 0,
    cashier: round(row?.cashier),
    products: round(row?.products),
    service: round(row?.service),
  };
}

/** The requests of app-results.php this module answers, by `reqType`. */
const results: Readonly<Record<string, Handler>> = {
  setupFeedback: (body, { db }) => setupFeedback(db, body),
  feedback: (body, { db }) => feedback(db, body),
};

export const feedbackModule: ServiceModule = { name: 'feedback', migrations: feedbackMigrations, results };
