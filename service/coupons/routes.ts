/*
 * Lists coupons, hands out codes and serves the catalogue's pictures. A code request is split by
 * scheme; both branches identify the member, then get a code from codeFor and record its text
 * message inside one transaction before replying. The picture route reads the same two catalogue
 * tables that the lists come from, and seeding fills them with the demo rows.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import {
  COUPON_TEXTS,
  codeFor,
  couponCell,
  couponList,
  couponMember,
  demoCampaigns,
  demoProducts,
  today,
  type CouponProduct,
} from './coupons.ts';
import { ANY, keyText, serve } from '../endpoint.ts';
import { Refusal, unreadable, ok, type Body } from '../envelope.ts';
import { overLimit } from '../limits.ts';
import type { MemberRow } from '../account/members.ts';
import type { ServiceContext, ServiceModule } from '../module.ts';
import { record } from '../outbox.ts';
import { PictureCache, drawLogo } from '../content/pictures.ts';

/**
 * Cents are shown as rand: 300 gives "R3" and 2000 gives "R20".
 */
const saveText = (cents: number): string => `R${cents / 100}`;

function checkersCode(db: Database, body: Body, member: MemberRow) {
  const msisdn = couponCell(body);
  const product = db
    .prepare<[string], CouponProduct>('SELECT id, name, message, saving_cents FROM coupon_products WHERE id = ?')
    .get(keyText(body, 'coupon_id'));
  if (!product) throw new Refusal(COUPON_TEXTS.unknownCoupon);
  const saving = saveText(product.saving_cents);
  // The code row and its message are stored together: if record throws, a newly inserted code is
  // rolled back too. The callback must stay synchronous, because better-sqlite3 transactions
  // cannot span an await.
  const code = db.transaction(() => {
    const { code } = codeFor(db, member, 'checkers', product.saving_cents, msisdn);
    // Recorded for a reused code as well. CK101 and CK102 both save 300 cents, so picking one
    // after the other gives the same code but two messages, each naming its own product.
    record(db, {
      channel: 'sms',
      recipient: msisdn,
      body: `Tavenu coupon: ${code} takes ${saving} off ${product.name} at Checkers, Checkers Hyper and Shoprite. One code covers every ${saving} coupon.`,
    });
    return code;
  })();
  return ok(COUPON_TEXTS.added, {
    coupon_code: code,
    coupon_name: `${product.name} - Save ${saving}`,
    coupon_date: today(),
  });
}

function dischemCodeReply(db: Database, body: Body) {
  const member = couponMember(db, body);
  const code = db.transaction(() => {
    // The fixed saving of 0 makes every campaign share one code per member. The message goes to
    // the cell on the member's record, not to a number from the request.
    const { code, fresh } = codeFor(db, member, 'dischem', 0, member.cell);
    // Asking again while the code is valid returns it in the reply without another text.
    if (fresh) {
      record(db, {
        channel: 'sms',
        recipient: member.cell,
        body: `Tavenu: your Dis-Chem coupon code is ${code}. Show it to the cashier before you pay; it is valid for 24 hours.`,
      });
    }
    return code;
  })();
  return ok(code);
}

const PICTURE_FILE = /^([A-Z]{2}\d{3})\.png$/;

function routes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, limits } = ctx;
  serve(app, ctx, {
    path: '/api/coupon-list.php',
    envelope: 'status',
    handlers: { [ANY]: (body) => couponList(db, keyText(body, 'couponFor')) },
  });

  serve(app, ctx, {
    path: '/api/coupon-code.php',
    envelope: 'status',
    handlers: {
      [ANY]: async (body, _ctx, { req, reply }) => {
        const scheme = keyText(body, 'couponFor');
        if (scheme === 'checkers') {
          // Each code is texted to the number typed, so one member cannot text numbers without end,
          // and no number gets texts without end from many members.
          const member = couponMember(db, body);
          // Both the session check above and couponCell, evaluated as an argument, run before
          // take, so a bad session or a mistyped number is refused without reaching the limiter.
          // An undefined result means the request may go on; any number, 0 included, refuses it.
          const wait = await limits.couponSms.take(req, member.mem_num, { cell: couponCell(body) });
          if (wait !== undefined) throw new Refusal(overLimit(reply, wait));
          return checkersCode(db, body, member);
        }
        if (scheme === 'dischem') return dischemCodeReply(db, body);
        throw new Refusal(COUPON_TEXTS.unknownScheme);
      },
    },
  });

  // The product and campaign pictures of the lists, drawn from their names.
  const pictures = new PictureCache(50);
  app.get<{ Params: { file: string } }>('/coupons/pictures/:file', async (req, reply) => {
    // "CK101.png" gives "CK101". A name of any other shape gives undefined, which skips the query
    // and ends in the 404 below.
    const id = PICTURE_FILE.exec(req.params.file)?.[1];
    const item =
      id &&
      db
        .prepare<[string, string], { name: string }>(
          'SELECT name FROM coupon_products WHERE id = ? UNION SELECT name FROM coupon_campaigns WHERE id = ?',
        )
        .get(id, id);
    if (!item) throw unreadable('That picture does not exist.', 404);
    const png = await pictures.get(id, () => drawLogo(item.name));
    // 86400 seconds is one day, so a browser may go on showing the old picture that long after a
    // name changes.
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });
}

/** Adds the demo catalogue; products and campaigns already there stay as they are. */
function seed(db: Database): void {
  // OR IGNORE skips rows that break a NOT NULL or CHECK rule as well as duplicate ids, so a demo
  // product with a saving of 0 would be left out without an error.
  const product = db.prepare(
    'INSERT OR IGNORE INTO coupon_products (id, name, message, saving_cents) VALUES (@id, @name, @message, @saving_cents)',
  );
  const campaign = db.prepare(
    'INSERT OR IGNORE INTO coupon_campaigns (id, name, description, max_cents) VALUES (@id, @name, @description, @max_cents)',
  );
  db.transaction(() => {
    for (const p of demoProducts) product.run(p);
    for (const c of demoCampaigns) campaign.run(c);
  })();
}

/**
 * The members table must exist before codes are inserted, since mem_num refers to it. The index
 * follows codeFor's lookup: three equal columns, then the range on expires, which compares
 * correctly as text because the stored times are ISO strings in UTC.
 */
export const couponsModule: ServiceModule = {
  name: 'coupons',
  migrations: [
    {
      id: 'coupons/001-catalogue',
      sql: `
        CREATE TABLE coupon_products (
          id TEXT PRIMARY KEY,
          name TEXT NOT NULL,
          message TEXT NOT NULL DEFAULT '',
          saving_cents INTEGER NOT NULL CHECK (saving_cents > 0)
        );
        CREATE TABLE coupon_campaigns (
          id TEXT PRIMARY KEY,
          name TEXT NOT NULL,
          description TEXT NOT NULL DEFAULT '',
          max_cents INTEGER NOT NULL CHECK (max_cents > 0)
        );
        CREATE TABLE coupon_codes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          mem_num TEXT NOT NULL REFERENCES members(mem_num),
          scheme TEXT NOT NULL CHECK (scheme IN ('checkers', 'dischem')),
          -- the saving the code covers; 0 for a Dis-Chem code, which covers its campaigns
          saving_cents INTEGER NOT NULL,
          code TEXT NOT NULL UNIQUE,
          msisdn TEXT NOT NULL,
          expires TEXT NOT NULL,
          created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
        );
        CREATE INDEX coupon_codes_member ON coupon_codes(mem_num, scheme, saving_cents, expires);
      `,
    },
  ],
  seed,
  routes,
};
