/*
 * Turns each reward request into an Order and has it paid for in points. A small reader per reward
 * checks the body and builds the order with its texts; reward then finds the member, calls
 * placeOrder and answers with the new balance. Airtime has its own path, while the others are
 * offered as the module's results, keyed by request type.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { ok, type Body, type StatusEnvelope } from '../envelope.ts';
import { serve, type Handler } from '../endpoint.ts';
import { memberFor } from '../account/auth.ts';
import { unitsToRands } from '../account/members.ts';
import type { ServiceContext, ServiceModule } from '../module.ts';
import {
  GIFT_CARDS,
  airtimeOf,
  cellOf,
  giftCardCents,
  giftCardNumber,
  orderDone,
  placeOrder,
  typedCents,
  type GiftCardType,
  type Order,
} from './rewards.ts';
import { rands } from '../rules.ts';

/**
 * Runs one reward: the order and its member are read and checked first, then paid for at once.
 * The member is the one whose card number the session that sends it belongs to.
 */
function reward(db: Database, body: Body, read: (body: Body) => Order & { done: string }): StatusEnvelope {
  // The reader throws on bad input, so nothing is charged for a malformed request. done is split
  // off because it is only the sentence for the screen; the rest goes to placeOrder.
  const { done, ...order } = read(body);
  const member = memberFor(db, body, { by: 'member', key: 'cardNum' });
  const { units } = placeOrder(db, member, order);
  // Worked out from the row read above, not read again. Nothing is awaited between the two calls,
  // so 1200 points less an order of 500 is answered as 700.
  const left = member.current_units - units;
  return ok(orderDone(done, units), { currentUnits: left, currentRands: unitsToRands(left) });
}

function airtime(body: Body) {
  const mobile = cellOf(body);
  const { network, cents } = airtimeOf(body);
  return {
    kind: 'airtime' as const,
    item: `${network} airtime`,
    cents,
    mobile,
    done: `Your R${rands(cents)} ${network} airtime is on its way to ${mobile} by SMS.`,
    // A function, because the reference is the order's id, which exists only after the insert:
    // order 42 reads Ref A42.
    sms: (id: number) => `Tavenu: R${rands(cents)} ${network} airtime has been loaded to this number. Ref A${id}.`,
  };
}

function grocery(body: Body) {
  const mobile = cellOf(body);
  const cents = typedCents(body);
  return {
    kind: 'grocery' as const,
    item: 'Grocery voucher',
    cents,
    mobile,
    done: `Thank you! Your R${rands(cents)} grocery voucher will be sent to ${mobile} within 24 hours.`,
    sms: (id: number) =>
      `Tavenu: we have your order for a R${rands(cents)} grocery voucher. It will reach you within 24 hours. Ref G${id}.`,
  };
}

/**
 * The outer call fixes the brand, the inner one reads the body. The card number is drawn before
 * payment and put only in the SMS text, so a refused order discards it unsaved.
 */
const giftCard = (type: GiftCardType) => (body: Body) => {
  const brand = GIFT_CARDS[type];
  const mobile = cellOf(body);
  const cents = giftCardCents(body);
  const card = giftCardNumber();
  return {
    kind: 'giftcard' as const,
    item: `${brand} gift card`,
    cents,
    mobile,
    done: `Thank you! Your R${rands(cents)} ${brand} gift card will be sent to ${mobile} by SMS within 24 hours.`,
    sms: (id: number) =>
      `Tavenu: your R${rands(cents)} ${brand} electronic gift card is ${card}. Show this SMS to the cashier. Ref E${id}.`,
  };
};

/**
 * Without mobile and sms, placeOrder stores an empty number and records no message.
 */
function donation(body: Body) {
  const cents = typedCents(body);
  return {
    kind: 'donation' as const,
    item: 'Feed a Child donation',
    cents,
    done: `Thank you for your R${rands(cents)} donation: it feeds a child.`,
  };
}

function routes(app: FastifyInstance, ctx: ServiceContext): void {
  serve(app, ctx, {
    path: '/api/redeemAir.php',
    envelope: 'status',
    handlers: { redeemAir: (body, { db }) => reward(db, body, airtime) },
    unsupported: { typeRequired: true, text: 'This request type is not supported.' },
  });
}

/** The rewards ordered through app-results.php, by `reqType`. */
const results: Readonly<Record<string, Handler>> = {
  // The gift card types come from the keys of GIFT_CARDS, so a brand added there gets its handler
  // without a change here.
  redeemFood: (body, { db }) => reward(db, body, grocery),
  ...Object.fromEntries(
    (Object.keys(GIFT_CARDS) as GiftCardType[]).map((type): [string, Handler] => [
      type,
      (body, { db }) => reward(db, body, giftCard(type)),
    ]),
  ),
  redeemDonateChild: (body, { db }) => reward(db, body, donation),
};

export const rewardsModule: ServiceModule = {
  name: 'rewards',
  results,
  migrations: [
    {
      id: 'rewards/001-orders',
      sql: `
        CREATE TABLE reward_orders (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          mem_num TEXT NOT NULL REFERENCES members(mem_num),
          kind TEXT NOT NULL CHECK (kind IN ('airtime', 'grocery', 'giftcard', 'donation')),
          item TEXT NOT NULL,
          value_cents INTEGER NOT NULL CHECK (value_cents > 0),
          units INTEGER NOT NULL CHECK (units > 0),
          mobile TEXT NOT NULL DEFAULT '',
          created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
        );
        CREATE INDEX reward_orders_member ON reward_orders(mem_num, id);
      `,
    },
  ],
  routes,
};
