/*
 * Signs a shop in and out of the retailer console and files its campaign requests. Two paths go
 * through serve, each with its handlers keyed by request type; a handler either returns ok(...) or
 * throws a Refusal with the text to show. Sign-in creates the retailer session that the campaign
 * handler later resolves to a shop and that sign-out ends. The module at the bottom brings the
 * tables, including those for till sessions, and seeds the demo shops.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Migration, ServiceContext, ServiceModule } from '../module.ts';
import { Refusal, unreadable, escapeHtml, ok, optionalText, own, text, type Body } from '../envelope.ts';
import { serve, type Handler } from '../endpoint.ts';
import { createRetailSession, endRetailSession, signedInShop } from '../account/auth.ts';
import { overLimit } from '../limits.ts';
import { verifyPassword } from '../account/passwords.ts';
import { monthOf, retailFigures, retailRatings } from './report.ts';
import { seedRetailers } from './seed.ts';
import { EMAIL } from '../rules.ts';

// The retailer console: the shop's sign-in with its report figures and its retailer session,
// the sign-out that ends the session, and campaign requests.

const RETAIL_TEXTS = {
  badRequest: 'This request is not supported.',
  wrongLogin: 'Invalid Retail ID or Password!',
  noChannel: 'Please choose an e-mail campaign, an SMS campaign or both.',
  noCampaignName: 'Please give the campaign a name.',
  noMessage: 'Please write the campaign message.',
  badEmail: 'Please enter a valid e-mail address.',
  campaignReceived: 'Thank you, your campaign request has been received. Our marketing team will contact you.',
} as const;

/**
 * retail_id is what the shop types and what its session is tied to; partner_id is the key for its
 * figures, ratings and campaigns.
 */
type RetailerRow = { retail_id: string; partner_id: string; name: string; logo: string; password_hash: string };

// A fixed hash to compare against when the retail ID is unknown, so both refusals take as long.
const NO_RETAILER = 'scrypt$16384$8$1$00$00';

const retailLogin: Handler = async (body, { db, limits, settings }, { req, reply }) => {
  const user = text(body, 'user', 64).trim();
  const pass = text(body, 'pass', 256);
  const retailer = db.prepare<[string], RetailerRow>('SELECT * FROM retailers WHERE retail_id = ?').get(user);
  // Every refused sign-in counts against the retail ID typed and the address.
  const check = await limits.signIn.attempt(req, `retail:${user}`, () =>
    verifyPassword(pass, retailer?.password_hash ?? NO_RETAILER),
  );
  if (check.wait !== undefined) throw new Refusal(overLimit(reply, check.wait));
  // Both cases give the same text. The row is tested as well as the result, because check.passed
  // speaks only of the hash comparison.
  if (!retailer || !check.passed) throw new Refusal(RETAIL_TEXTS.wrongLogin);
  // Figures and ratings are looked up by partner_id, for the current month, while the session is
  // created for retail_id. retailSession comes after the two spreads, so no key of theirs can
  // replace it.
  return ok(`Welcome, ${escapeHtml(retailer.name)}!`, {
    retailName: retailer.name,
    retailID: retailer.partner_id,
    partner_logo: retailer.logo,
    ...retailRatings(db, retailer.partner_id),
    ...retailFigures(db, retailer.partner_id, monthOf(new Date())),
    retailSession: createRetailSession(db, retailer.retail_id, settings.sessionMinutes),
  });
};

/** Ends the session the console names; the answer is the same whether or not it was alive. */
function retailLogout(db: Database, body: Body) {
  // The length is tested before trimming, so padding counts towards the 128. A missing, non-text
  // or longer value ends no session and still gets the ok answer.
  const token = own(body, 'retailSession');
  if (typeof token === 'string' && token.length <= 128) endRetailSession(db, token.trim());
  return ok('');
}

/** A text key that may be left out, trimmed, at most `max` characters. */
const field = (body: Body, key: string, max: number): string => (optionalText(body, key, max) ?? '').trim();

/** A check box: true or false once touched, absent before. */
function flag(body: Body, key: string): boolean | undefined {
  const value = Object.hasOwn(body, key) ? body[key] : undefined;
  if (value === undefined || value === null) return undefined;
  // No conversion is made: the string "true" or the number 1 is refused, so callers can rely on
  // true, false or undefined.
  if (typeof value !== 'boolean') throw unreadable(`"${key}" must be true or false.`);
  return value;
}

/** A campaign is filed under the shop that signed in; the `name` the console sends is not read. */
const requestCampaign: Handler = (body, { db }) => {
  // The result is used below without a check, so signedInShop has to throw when the body names no
  // live session. It runs before the fields are read, so that refusal comes ahead of any about the
  // form.
  const shop = signedInShop(db, body);
  const email = field(body, 'email', 120);
  const byEmail = flag(body, 'doemail');
  const bySms = flag(body, 'dodsms');
  const name = field(body, 'CampName', 120);
  const message = field(body, 'CampMsg', 2000);
  if (!byEmail && !bySms) throw new Refusal(RETAIL_TEXTS.noChannel);
  if (name === '') throw new Refusal(RETAIL_TEXTS.noCampaignName);
  if (message === '') throw new Refusal(RETAIL_TEXTS.noMessage);
  if (email !== '' && !EMAIL.test(email)) throw new Refusal(RETAIL_TEXTS.badEmail);
  // better-sqlite3 does not bind booleans and the two columns accept only 0 or 1, hence the
  // conversion. A box never touched is stored as 0, like one unticked.
  db.prepare(
    `INSERT INTO campaigns (partner_id, email, tel, by_email, by_sms, name, message, wanted_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    shop.partnerId,
    email,
    field(body, 'tel', 40),
    byEmail ? 1 : 0,
    bySms ? 1 : 0,
    name,
    message,
    field(body, 'CampDate', 60),
  );
  return ok(RETAIL_TEXTS.campaignReceived);
};

function routes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, settings } = ctx;
  const unsupported = { typeRequired: true, text: RETAIL_TEXTS.badRequest };
  // Sign-in and sign-out share this path and differ only in the request type; the settings in
  // unsupported apply to both paths.
  serve(app, ctx, {
    path: '/api/retailLogin.php',
    envelope: 'status',
    handlers: { login: retailLogin, logout: (body, { db }) => retailLogout(db, body) },
    unsupported,
  });
  serve(app, ctx, {
    path: '/api/requestCamp.php',
    envelope: 'status',
    handlers: { camp: requestCampaign },
    unsupported,
  });

  // For testers and end-to-end tests: the latest campaign requests.
  if (!settings.demoRoutes) return;
  // Registered only when demoRoutes is set, so elsewhere this handler does not exist. It returns
  // the rows directly, without the status envelope, newest id first and at most 20.
  app.get('/demo/campaigns', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return db
      .prepare(
        `SELECT id, partner_id AS partnerId, email, tel, by_email AS byEmail, by_sms AS bySms, name, message,
                wanted_date AS wantedDate, created FROM campaigns ORDER BY id DESC LIMIT 20`,
      )
      .all();
  });
}

// The retailer console's sessions and the till sessions bound to them (read in ../account/auth.ts).
const tillMigrations: Migration[] = [
  {
    id: 'retail/002-till-sessions',
    sql: `
      -- A member looked up at a shop's till: good for that member at that shop only, never a sign-in.
      CREATE TABLE till_sessions (
        token_hash TEXT PRIMARY KEY,
        mem_num TEXT NOT NULL REFERENCES members(mem_num),
        partner_id TEXT NOT NULL,
        expires TEXT NOT NULL
      );
    `,
  },
];

/**
 * This has to run after retail/001 and retail/002: the trigger sits on retailers and the last
 * statement alters till_sessions. The trigger deletes sessions only when the hash really differs;
 * writing the same value again keeps them.
 */
const retailSessionMigrations: Migration[] = [
  {
    id: 'retail/003-retail-sessions',
    sql: `
      -- Only a digest of each session is kept, as for the members' sessions.
      CREATE TABLE retail_sessions (
        token_hash TEXT PRIMARY KEY,
        retail_id TEXT NOT NULL REFERENCES retailers(retail_id) ON DELETE CASCADE,
        expires TEXT NOT NULL,
        created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX retail_sessions_shop ON retail_sessions(retail_id);
      -- Whoever knew the old password is signed out with it, however the password was changed.
      CREATE TRIGGER retail_password_changed AFTER UPDATE OF password_hash ON retailers
        WHEN NEW.password_hash IS NOT OLD.password_hash
      BEGIN
        DELETE FROM retail_sessions WHERE retail_id = NEW.retail_id;
      END;
      -- A till session belongs to the retailer session that looked the member up.
      ALTER TABLE till_sessions ADD COLUMN retail_hash TEXT NOT NULL DEFAULT '';
    `,
  },
];

/**
 * The list is in dependency order. retail/001 also alters redemptions, which claims/001 creates,
 * so that migration must already have been applied. campaigns can reference partner_id because the
 * column is UNIQUE, as SQLite demands of a foreign key's parent.
 */
export const retailModule: ServiceModule = {
  name: 'retail',
  migrations: [
    {
      id: 'retail/001-retailers',
      sql: `
        CREATE TABLE retailers (
          -- what the shop types at sign-in
          retail_id TEXT PRIMARY KEY,
          -- the shop in the partner directory and its claims, answered as retailID
          partner_id TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL UNIQUE,
          logo TEXT NOT NULL DEFAULT '',
          password_hash TEXT NOT NULL,
          created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
        );
        CREATE TABLE campaigns (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          partner_id TEXT NOT NULL REFERENCES retailers(partner_id),
          email TEXT NOT NULL DEFAULT '',
          tel TEXT NOT NULL DEFAULT '',
          by_email INTEGER NOT NULL CHECK (by_email IN (0, 1)),
          by_sms INTEGER NOT NULL CHECK (by_sms IN (0, 1)),
          name TEXT NOT NULL,
          message TEXT NOT NULL,
          -- as the retailer wrote it: the marketing team agrees the date with the shop
          wanted_date TEXT NOT NULL DEFAULT '',
          created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
        );
        -- when the programme paid the shop for a completed redemption
        ALTER TABLE redemptions ADD COLUMN paid_out TEXT;
      `,
    },
    ...tillMigrations,
    ...retailSessionMigrations,
  ],
  // No time is passed, so the seeded history is dated from the moment of seeding.
  seed: (db, { demoRetailPassword }) => seedRetailers(db, demoRetailPassword),
  routes,
};
