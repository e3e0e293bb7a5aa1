import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext, ServiceModule } from '../module.ts';
import { Refusal, accepted, type Body } from '../envelope.ts';
import { keyText, serve, type Exchange, type Handler } from '../endpoint.ts';
import { memberFor, sentRetailSession, signedInShop } from '../account/auth.ts';
import { completePin, issuePin, pinRequest, textPin, verifyPin, type PinRow } from '../account/pins.ts';
import {
  CLAIM_TEXTS,
  amountCents,
  approvalMatches,
  checkApproval,
  claimant,
  invoiceKey,
  invoiceOf,
  needsSlip,
  originOf,
  shopOf,
  unitsFor,
  type ClaimOrigin,
  type Shop,
} from './claims.ts';
import { slipFolder, withSlip, type SlipPicture } from './slips.ts';
import { rands } from '../rules.ts';
import { claimMigrations } from './schema.ts';
import { seedClaims } from './seed.ts';

type Kind = 'points' | 'discount' | 'redemption';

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
      `INSERT INTO claims (kind, mem_num, partner_id, value_cents, invoice, invoice_key, slip_file, slip_type, slip_width, slip_height)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      kind,
      fields.mem,
      fields.partner,
      fields.cents ?? null,
      fields.invoice,
      invoiceKey(fields.invoice),
      file,
      slip?.type ?? null,
      slip?.width ?? null,
      slip?.height ?? null,
    );
  return Number(info.lastInsertRowid);
}

/**
 * What a sale of `cents` saves under a partner's deal, and the deal's discount in words: "10%
 * off" takes that share, "R50 off when you spend R300 or more" that sum from the threshold on;
 * a deal that names no discount saves nothing.
 */
export function discountSaving(deal: string, cents: number): { cents: number; terms: string } {
  const share = /(\d{1,2}(?:\.\d{1,2})?)% off/i.exec(deal);
  if (share) return { cents: Math.round((cents * Number(share[1])) / 100), terms: `${share[1]}% off` };
  const fixed = /R(\d{1,5}) off when you spend R(\d{1,6}) or more/i.exec(deal);
  if (fixed) {
    const [off, from] = [Number(fixed[1]) * 100, Number(fixed[2]) * 100];
    return { cents: cents >= from ? Math.min(off, cents) : 0, terms: `R${fixed[1]} off from R${fixed[2]}` };
  }
  return { cents: 0, terms: 'no discount in the deal' };
}

type RedemptionRow = PinRow & { partner_id: string; units: number; claim_id: number; origin: ClaimOrigin };

/**
 * The line an accepted claim adds to the member's history (inside the caller's transaction):
 * a point claim as pending, with no points until they are credited; a discount record names
 * the sale and the discount the partner's deal gives, and its amount is the saving, which the
 * member's discount total takes too.
 */
function historyLine(db: Database, kind: 'points' | 'discount', fields: ClaimFields, shop: Shop): void {
  const value = fields.cents === undefined ? '' : ` R${rands(fields.cents)}`;
  let label = `${shop.name} - points claimed on${value}, pending`;
  let amount = 0;
  if (kind === 'discount') {
    const deal = db.prepare<[string], { deal: string }>('SELECT deal FROM partners WHERE id = ?').get(shop.partner_id);
    const saving = discountSaving(deal?.deal ?? '', fields.cents ?? 0);
    label =
      fields.cents === undefined
        ? `${shop.name} - discount recorded`
        : `${shop.name} - R${rands(fields.cents)} sale, ${saving.terms}`;
    amount = saving.cents;
    db.prepare('UPDATE members SET total_discount_cents = total_discount_cents + ? WHERE mem_num = ?').run(
      amount,
      fields.mem,
    );
  }
  db.prepare(
    `INSERT INTO member_transactions (mem_num, kind, happened, label, amount)
     VALUES (?, ?, strftime('%Y-%m-%d', 'now'), ?, ?)`,
  ).run(fields.mem, kind, label, amount);
}

function routes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, settings } = ctx;
  let folder: string | undefined;
  const slips = () => (folder ??= slipFolder(db, settings.slipDir));

  /**
   * A claim the shop's cashier approves (points, a redemption): its member and shop, a value and
   * an invoice, the shop's approval code, and a till slip when the value needs one.
   */
  async function approvedClaim(body: Body, exchange: Exchange, role: 'points' | 'redemption') {
    const { member, till } = claimant(db, body);
    const shop = shopOf(db, body, role, till);
    const cents = amountCents(body, settings.maxClaimCents);
    if (cents === undefined) throw new Refusal(CLAIM_TEXTS.badValue);
    const invoice = invoiceOf(body, true);
    await checkApproval(ctx, exchange, member.mem_num, shop.partner_id, () => approvalMatches(shop, body));
    if (needsSlip(cents) && !exchange.upload) throw new Refusal(CLAIM_TEXTS.slipNeeded);
    const fields = { mem: member.mem_num, partner: shop.partner_id, cents, invoice };
    return { member, shop, cents, fields, slip: await slipOf(exchange) };
  }

  /** The upload's picture, decoded once every check of its claim has passed. */
  const slipOf = ({ upload }: Exchange): Promise<SlipPicture | undefined> =>
    upload ? ctx.slips.decode(upload) : Promise.resolve(undefined);

  const claimPoints: Handler = async (body, _ctx, exchange) => {
    const { shop, fields, slip } = await approvedClaim(body, exchange, 'points');
    const seen = db.prepare("SELECT 1 FROM claims WHERE kind = 'points' AND partner_id = ? AND invoice_key = ?");
    const key = invoiceKey(fields.invoice);
    if (seen.get(fields.partner, key)) throw new Refusal(CLAIM_TEXTS.duplicate);
    withSlip(db, slips, slip, (file) => {
      // Checked again inside the transaction, so two claims of one invoice at once record one.
      if (seen.get(fields.partner, key)) throw new Refusal(CLAIM_TEXTS.duplicate);
      insertClaim(db, 'points', fields, slip, file);
      historyLine(db, 'points', fields, shop);
    });
    return accepted(CLAIM_TEXTS.accepted);
  };

  const claimDiscount: Handler = async (body, _ctx, exchange) => {
    const { member, till } = claimant(db, body);
    const shop = shopOf(db, body, 'discount', till);
    const cents = amountCents(body, settings.maxClaimCents);
    const invoice = invoiceOf(body, false);
    if (needsSlip(cents) && !exchange.upload) throw new Refusal(CLAIM_TEXTS.slipNeeded);
    const slip = await slipOf(exchange);
    const fields = { mem: member.mem_num, partner: shop.partner_id, cents, invoice };
    withSlip(db, slips, slip, (file) => {
      insertClaim(db, 'discount', fields, slip, file);
      historyLine(db, 'discount', fields, shop);
    });
    return accepted(CLAIM_TEXTS.discountAccepted);
  };

  const sendOTP: Handler = async (body, _ctx, exchange) => {
    const { member, shop, cents, fields, slip } = await approvedClaim(body, exchange, 'redemption');
    const units = unitsFor(cents);
    if (member.current_units < units) throw new Refusal(CLAIM_TEXTS.lowBalance);
    const issued = await issuePin(ctx, exchange, member);
    withSlip(db, slips, slip, (file) => {
      const claimId = insertClaim(db, 'redemption', fields, slip, file);
      db.prepare(
        `INSERT INTO redemptions (auth_hash, pin_hash, mem_num, partner_id, value_cents, units, claim_id, expires, origin)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        issued.authHash,
        issued.pinHash,
        member.mem_num,
        shop.partner_id,
        cents,
        units,
        claimId,
        issued.expires,
        originOf(body),
      );
      textPin(db, member, issued, `R${rands(cents)} (${units} points) at ${shop.name}`);
    });
    return accepted(CLAIM_TEXTS.pinSent, { authCode: issued.authCode });
  };

  const completeOTP: Handler = async (body, _ctx, exchange) => {
    const mpacc = keyText(body, 'mpacc');
    const auth = keyText(body, 'auth');
    const pin = keyText(body, 'otp');
    // The member completes a code asked for on their phone with their own session; a code
    // the till asked for is completed at that shop's till (the member proves their consent
    // with the PIN from their own phone). The console sends the phone's member session too.
    const till = sentRetailSession(body) ? signedInShop(db, body) : undefined;
    const bySession = () => memberFor(db, body, { by: 'member' });
    if (!till) bySession();
    const row = pinRequest<RedemptionRow>(db, 'redemptions', auth);
    if (!row || row.mem_num !== mpacc) throw new Refusal(CLAIM_TEXTS.unknownAuth);
    if (row.origin === 'till' && till?.partnerId !== row.partner_id) throw new Refusal(CLAIM_TEXTS.unknownAuth);
    if (row.origin === 'member' && till) bySession();
    await verifyPin(ctx, exchange, 'redemptions', row, auth, pin, CLAIM_TEXTS);
    // One transaction, each step guarded, so a replayed or concurrent completion deducts nothing.
    db.transaction(() => {
      completePin(db, 'redemptions', row, CLAIM_TEXTS);
      const paid = db
        .prepare(
          'UPDATE members SET current_units = current_units - ?, total_used = total_used + ? WHERE mem_num = ? AND current_units >= ?',
        )
        .run(row.units, row.units, row.mem_num, row.units);
      if (paid.changes !== 1) throw new Refusal(CLAIM_TEXTS.lowBalance);
      db.prepare("UPDATE claims SET status = 'completed' WHERE id = ?").run(row.claim_id);
      // The spend goes into the member's history like every other, so the history adds up to the balance.
      db.prepare(
        `INSERT INTO member_transactions (mem_num, kind, happened, label, amount)
         SELECT ?, 'points', strftime('%Y-%m-%d', 'now'),
                coalesce((SELECT name FROM partner_approvals WHERE partner_id = ?), 'Partner') || ' - points used', ?`,
      ).run(row.mem_num, row.partner_id, -row.units);
    })();
    return accepted(CLAIM_TEXTS.redeemed);
  };

  // The claims answer the code envelope; each takes a till slip picture with its keys.
  const claim = (path: string, handlers: Record<string, Handler>) =>
    serve(app, ctx, { path, envelope: 'code', body: 'upload', handlers });
  claim('/api/uploadPoints.php', { claimPoints });
  claim('/api/uploadDiscount.php', { claimDiscount });
  claim('/api/loadTransOTP.php', { sendOTP, completeOTP });

  // For testers and end-to-end tests: the latest claims and the size of each slip received.
  if (!settings.demoRoutes) return;
  app.get<{ Querystring: { limit?: unknown } }>('/demo/uploads', async (req, reply) => {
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

export const claimsModule: ServiceModule = {
  name: 'claims',
  migrations: claimMigrations,
  seed: seedClaims,
  routes,
};
