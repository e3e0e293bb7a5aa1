/*
 * Takes the three kinds of claim made at a shop (points, discount, redemption) and keeps each
 * shop's approval code and roles. The claim endpoints go through answer, which reads the request
 * and turns a thrown Refused into a rejection, so the handlers check step by step and throw at the
 * first failure. New claims are written last, inside withSlip. A redemption takes two calls:
 * sendOTP stores a pending row and texts a PIN, completeOTP checks the PIN and only then takes the
 * points. The seed fills partner_approvals from the partner directory.
 */
import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext, ServiceModule } from '../module.ts';
import { accepted, optionalTextOrNumber, own, rejected, type Body, type CodeEnvelope } from '../envelope.ts';
import { DEMO_APPROVAL_CODES } from '../approval-codes.ts';
import { overLimit } from '../limits.ts';
import { record } from '../outbox.ts';
import { retailShop, sentRetailSession, sessionMember } from '../auth.ts';
import {
  CLAIM_TEXTS,
  PIN_MINUTES,
  PIN_TRIES,
  Refused,
  amountCents,
  approvalMatches,
  claimant,
  digest,
  hashApprovalCode,
  invoiceOf,
  needsSlip,
  newAuthCode,
  newPin,
  originOf,
  shopOf,
  unitsFor,
  type ClaimOrigin,
  type Shop,
} from '../claims.ts';
import { feedbackMigrations } from './feedback.ts';
import { readClaim, slipFolder, withSlip, type ClaimRequest, type SlipPicture } from '../claims-slips.ts';

/**
 * The code a new shop starts with: its demo code, else a random one that nobody knows until the
 * programme sets the shop's own.
 */
const startingCode = (partnerId: string): string =>
  own(DEMO_APPROVAL_CODES, partnerId) ?? String(randomInt(100_000_000, 1_000_000_000));

type Kind = 'points' | 'discount' | 'redemption';

/**
 * cents can be undefined only on a discount claim: the points and redemption handlers refuse a
 * missing value before they build the fields.
 */
type ClaimFields = { mem: string; partner: string; cents: number | undefined; invoice: string };

/** Inserts the claim row (inside the caller's transaction) and answers its id. */
function insertClaim(
  db: Database,
  kind: Kind,
  fields: ClaimFields,
  slip: SlipPicture | undefined,
  file: string | null,
) {
  const info = db
    .prepare(
      `INSERT INTO claims (kind, mem_num, partner_id, value_cents, invoice, slip_file, slip_type, slip_width, slip_height)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      kind,
      fields.mem,
      fields.partner,
      fields.cents ?? null,
      fields.invoice,
      file,
      slip?.type ?? null,
      slip?.width ?? null,
      slip?.height ?? null,
    );
  return Number(info.lastInsertRowid);
}

const rands = (cents: number): string => (cents / 100).toFixed(2);

/**
 * The line an accepted claim adds to the member's history (inside the caller's transaction):
 * a point claim as pending, with no points until they are credited; a discount at the value
 * the member entered, from which the history's savings are estimated.
 */
function historyLine(db: Database, kind: 'points' | 'discount', fields: ClaimFields, shop: Shop): void {
  // value brings its own leading space, so for 5050 cents a label ends in "points claimed on
  // R50.50, pending". The unit of the amount depends on the kind: points for a point claim (0 for
  // now), cents for a discount.
  const value = fields.cents === undefined ? '' : ` R${rands(fields.cents)}`;
  const [label, amount] =
    kind === 'points'
      ? [`${shop.name} - points claimed on${value}, pending`, 0]
      : [`${shop.name} - discount recorded`, fields.cents ?? 0];
  db.prepare(
    `INSERT INTO member_transactions (mem_num, kind, happened, label, amount)
     VALUES (?, ?, strftime('%Y-%m-%d', 'now'), ?, ?)`,
  ).run(fields.mem, kind, label, amount);
}

/** Runs one claim handler: a refusal becomes code 400 with its message. */
async function answer(
  req: FastifyRequest,
  handle: (claim: ClaimRequest) => CodeEnvelope | Promise<CodeEnvelope>,
): Promise<CodeEnvelope> {
  try {
    // The await matters: returning the bare promise would let a rejection from an async handler
    // pass this catch. readClaim is inside the try as well, so a Refused from it is answered the
    // same way. Other errors are thrown on.
    return await handle(await readClaim(req));
  } catch (err) {
    if (err instanceof Refused) return rejected(err.message);
    throw err;
  }
}

function reqTypeOf(claim: ClaimRequest): string {
  return optionalTextOrNumber(claim.body, 'reqType') ?? '';
}

const unsupported = () => rejected('This request is not supported.');

function routes(app: FastifyInstance, { db, limits, settings }: ServiceContext): void {
  // Looked up at the first call of slips and then kept. withSlip receives the function, not the
  // path, so registering the routes does not look the folder up.
  let folder: string | undefined;
  const slips = () => (folder ??= slipFolder(db));

  /** Wrong approval codes count against the member, the address and the shop. */
  async function approve(req: FastifyRequest, reply: FastifyReply, member: string, shop: Shop, body: Body) {
    // A failure leaves by throwing, so callers may go on once the await returns. wait is tested
    // first, because a held-back attempt has to be answered with the waiting message rather than
    // as a wrong code.
    const check = await limits.approvalCode.attempt(req, member, () => approvalMatches(shop, body), {
      shop: shop.partner_id,
    });
    if (check.wait !== undefined) throw new Refused(overLimit(reply, check.wait));
    if (!check.passed) throw new Refused(CLAIM_TEXTS.wrongApproval);
  }

  app.post('/api/uploadPoints.php', (req, reply) =>
    answer(req, async ({ body, slip }) => {
      if (reqTypeOf({ body }) !== 'claimPoints') return unsupported();
      const { member, till } = claimant(db, body);
      const shop = shopOf(db, body, 'points', till);
      const cents = amountCents(body);
      if (cents === undefined) throw new Refused(CLAIM_TEXTS.badValue);
      const invoice = invoiceOf(body, true);
      // The value and invoice are checked first, so a malformed claim does not reach the limiter.
      // The slip and duplicate tests follow, so their outcome is told only after a valid code.
      await approve(req, reply, member.mem_num, shop, body);
      if (needsSlip(cents) && !slip) throw new Refused(CLAIM_TEXTS.slipNeeded);
      // An invoice counts once per shop for points, whichever member claims it; a discount or
      // redemption with the same invoice does not block it. The lookup comes after the awaited
      // approval, so no other request to this process runs between it and the withSlip call.
      const seen = db
        .prepare("SELECT 1 FROM claims WHERE kind = 'points' AND partner_id = ? AND invoice = ?")
        .get(shop.partner_id, invoice);
      if (seen) throw new Refused(CLAIM_TEXTS.duplicate);
      const fields = { mem: member.mem_num, partner: shop.partner_id, cents, invoice };
      // Claim and history line are written in one withSlip callback, which supplies the slip's
      // file name, or null, for the claim row.
      withSlip(db, slips, slip, (file) => {
        insertClaim(db, 'points', fields, slip, file);
        historyLine(db, 'points', fields, shop);
      });
      return accepted(CLAIM_TEXTS.accepted);
    }),
  );

  app.post('/api/uploadDiscount.php', (req) =>
    answer(req, ({ body, slip }) => {
      if (reqTypeOf({ body }) !== 'claimDiscount') return unsupported();
      const { member, till } = claimant(db, body);
      const shop = shopOf(db, body, 'discount', till);
      // No approval code is asked here, so nothing is awaited. The value may also stay undefined:
      // the claim then has NULL cents and the history line an amount of 0.
      const cents = amountCents(body);
      const invoice = invoiceOf(body, false);
      if (needsSlip(cents) && !slip) throw new Refused(CLAIM_TEXTS.slipNeeded);
      const fields = { mem: member.mem_num, partner: shop.partner_id, cents, invoice };
      withSlip(db, slips, slip, (file) => {
        insertClaim(db, 'discount', fields, slip, file);
        historyLine(db, 'discount', fields, shop);
      });
      return accepted(CLAIM_TEXTS.discountAccepted);
    }),
  );

  app.post('/api/loadTransOTP.php', (req, reply) =>
    answer(req, async ({ body, slip }) => {
      const reqType = reqTypeOf({ body });
      if (reqType === 'sendOTP') {
        const { member, till } = claimant(db, body);
        const shop = shopOf(db, body, 'redemption', till);
        const cents = amountCents(body);
        if (cents === undefined) throw new Refused(CLAIM_TEXTS.badValue);
        const invoice = invoiceOf(body, true);
        await approve(req, reply, member.mem_num, shop, body);
        if (needsSlip(cents) && !slip) throw new Refused(CLAIM_TEXTS.slipNeeded);
        const units = unitsFor(cents);
        // An early refusal only; no points are set aside. With 500 points, two requests for 300
        // both get past this line, and the guarded update in completeOTP refuses the second one.
        if (member.current_units < units) throw new Refused(CLAIM_TEXTS.lowBalance);
        // Every PIN is a text message to the member.
        const wait = await limits.pinSms.take(req, member.mem_num);
        // The allowance is taken after all the other checks, so a claim they refuse costs no
        // message.
        if (wait !== undefined) throw new Refused(overLimit(reply, wait));

        const pin = newPin();
        const authCode = newAuthCode();
        const expires = new Date(Date.now() + PIN_MINUTES * 60_000).toISOString();
        const fields = { mem: member.mem_num, partner: shop.partner_id, cents, invoice };
        withSlip(db, slips, slip, (file) => {
          const claimId = insertClaim(db, 'redemption', fields, slip, file);
          // Only digests are kept. The PIN's digest covers the auth code as well, so completeOTP
          // can check a PIN only together with the code it was issued for. origin records whether
          // the till or the member asked, which later decides whose session may finish it.
          db.prepare(
            `INSERT INTO redemptions (auth_hash, pin_hash, mem_num, partner_id, value_cents, units, claim_id, expires, origin)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            digest(authCode),
            digest(`${authCode}:${pin}`),
            member.mem_num,
            shop.partner_id,
            cents,
            units,
            claimId,
            expires,
            originOf(body),
          );
          record(db, {
            channel: 'sms',
            recipient: member.cell,
            body: `Tavenu: your OTP pin for R${rands(cents)} (${units} points) at ${shop.name} is ${pin}. It expires in ${PIN_MINUTES} minutes.`,
          });
        });
        return accepted(CLAIM_TEXTS.pinSent, { authCode });
      }

      if (reqType === 'completeOTP') {
        const mpacc = (optionalTextOrNumber(body, 'mpacc') ?? '').trim();
        const auth = (optionalTextOrNumber(body, 'auth') ?? '').trim();
        const pin = (optionalTextOrNumber(body, 'otp') ?? '').trim();
        // The member completes a code asked for on their phone with their own session; a code
        // the till asked for is completed at that shop's till (the member proves their consent
        // with the PIN from their own phone). The console sends the phone's member session too.
        const fromTill = sentRetailSession(body);
        const till = fromTill ? retailShop(db, body) : undefined;
        // A retailer session that was sent but does not resolve is refused, even beside a good
        // member session.
        if (fromTill && !till) throw new Refused(CLAIM_TEXTS.badRetailSession);
        const byMember = sessionMember(db, body, 'mpacc') !== undefined;
        if (!fromTill && !byMember) throw new Refused(CLAIM_TEXTS.badSession);
        type Row = {
          id: number;
          pin_hash: string;
          mem_num: string;
          partner_id: string;
          units: number;
          claim_id: number;
          tries: number;
          status: string;
          expires: string;
          origin: ClaimOrigin;
        };
        const row = db
          .prepare<[string], Row>(
            `SELECT id, pin_hash, mem_num, partner_id, units, claim_id, tries, status, expires, origin
             FROM redemptions WHERE auth_hash = ?`,
          )
          .get(digest(auth));
        if (!row || row.mem_num !== mpacc) throw new Refused(CLAIM_TEXTS.unknownAuth);
        // Without a till, till?.partnerId is undefined and differs from the row's shop, so a
        // redemption begun at a till can be finished only with a retailer session of the same
        // shop.
        if (row.origin === 'till' && till?.partnerId !== row.partner_id) throw new Refused(CLAIM_TEXTS.unknownAuth);
        // The reverse case: a redemption the member began needs the member's session, and a
        // retailer session alone does not do.
        if (row.origin === 'member' && !byMember) throw new Refused(CLAIM_TEXTS.badSession);
        if (row.status === 'completed') throw new Refused(CLAIM_TEXTS.alreadyDone);
        // tries counts wrong PINs on this row; once it reaches PIN_TRIES even the right PIN is
        // refused, and a new sendOTP is needed.
        if (row.status !== 'pending' || row.tries >= PIN_TRIES) throw new Refused(CLAIM_TEXTS.tooManyTries);
        if (Date.parse(row.expires) < Date.now()) throw new Refused(CLAIM_TEXTS.expired);
        // Wrong PINs count per redemption (PIN_TRIES) and against the member and the address.
        const check = await limits.pin.attempt(req, mpacc, () => digest(`${auth}:${pin}`) === row.pin_hash);
        // Throws before the update below, so an attempt held back by the limiter does not add to
        // tries.
        if (check.wait !== undefined) throw new Refused(overLimit(reply, check.wait));
        if (!check.passed) {
          db.prepare('UPDATE redemptions SET tries = tries + 1 WHERE id = ?').run(row.id);
          throw new Refused(CLAIM_TEXTS.wrongPin);
        }
        // One transaction, each step guarded, so a replayed or concurrent completion deducts nothing.
        db.transaction(() => {
          // The status condition lets one completion win: of two, the first changes the row and
          // the other sees changes of 0. Throwing inside the transaction rolls back everything
          // done in it.
          const done = db
            .prepare("UPDATE redemptions SET status = 'completed' WHERE id = ? AND status = 'pending'")
            .run(row.id);
          if (done.changes !== 1) throw new Refused(CLAIM_TEXTS.alreadyDone);
          const paid = db
            .prepare(
              'UPDATE members SET current_units = current_units - ?, total_used = total_used + ? WHERE mem_num = ? AND current_units >= ?',
            )
            .run(row.units, row.units, row.mem_num, row.units);
          // The balance may have dropped since sendOTP. Refusing here also undoes the status
          // change, so the redemption stays pending and can still be completed until it expires.
          if (paid.changes !== 1) throw new Refused(CLAIM_TEXTS.lowBalance);
          db.prepare("UPDATE claims SET status = 'completed' WHERE id = ?").run(row.claim_id);
          // The spend goes into the member's history like every other, so the history adds up to the balance.
          db.prepare(
            `INSERT INTO member_transactions (mem_num, kind, happened, label, amount)
             SELECT ?, 'points', strftime('%Y-%m-%d', 'now'),
                    coalesce((SELECT name FROM partner_approvals WHERE partner_id = ?), 'Partner') || ' - points used', ?`,
          ).run(row.mem_num, row.partner_id, -row.units);
        })();
        return accepted(CLAIM_TEXTS.redeemed);
      }
      return unsupported();
    }),
  );

  // For testers and end-to-end tests: the latest claims and the size of each slip received.
  if (!settings.demoRoutes) return;
  app.get<{ Querystring: { limit?: unknown } }>('/demo/uploads', async (req, reply) => {
    // Three digits at most, then held to 1 to 200: "0" gives 1 and "500" gives 200, while "1000",
    // "abc" or a missing value gives the default 20.
    const limit =
      typeof req.query.limit === 'string' && /^\d{1,3}$/.test(req.query.limit)
        ? Math.min(Math.max(Number(req.query.limit), 1), 200)
        : 20;
    reply.header('Cache-Control', 'no-store');
    return db
      .prepare(
        `SELECT id, kind, mem_num AS mpacc, partner_id AS partId, value_cents AS valueCents, invoice,
                slip_type AS slipType, slip_width AS slipWidth, slip_height AS slipHeight, status, created
         FROM claims ORDER BY id DESC LIMIT ?`,
      )
      .all(limit);
  });
}

/**
 * A shop as the seeding needs it. Leaving out a role means the shop has it, since the flags
 * default to true.
 */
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
      // Existing shops get their name and roles refreshed on each run, but a code only while
      // own_code is 0. recode sets it to 1, so a second run leaves the code alone.
      roles.run(shop.name, ...flags, shop.id);
      if (row.own_code === 0) recode.run(hashApprovalCode(shop.code ?? startingCode(shop.id)), shop.id);
    }
  })();
}

/**
 * SQLite has no boolean type, so the roles come as 0 or 1; the numeric id is turned into text to
 * match partner_id.
 */
type PartnerFlags = { id: number; name: string; earns_points: number; redeems_points: number; gives_discount: number };

/** Every partner of the directory takes claims with an approval code. */
function seed(db: Database): void {
  // The directory table may not exist; then there is nothing to copy and the seed does nothing.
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

/**
 * The order matters: claims/001 creates the tables that 002 and 003 alter. The added columns carry
 * defaults, so redemptions already stored count as begun by the member, and shops already stored
 * get own_code 0, which seedApprovals acts on.
 */
export const claimsModule: ServiceModule = {
  name: 'claims',
  migrations: [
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
    ...feedbackMigrations,
    {
      id: 'claims/002-redemption-origin',
      sql: `ALTER TABLE redemptions ADD COLUMN origin TEXT NOT NULL DEFAULT 'member' CHECK (origin IN ('member', 'till'));`,
    },
    {
      // Shops added before each had a code of its own all shared one: 0 marks them for their own.
      id: 'claims/003-own-approval-codes',
      sql: `ALTER TABLE partner_approvals ADD COLUMN own_code INTEGER NOT NULL DEFAULT 0;`,
    },
  ],
  seed,
  routes,
};
