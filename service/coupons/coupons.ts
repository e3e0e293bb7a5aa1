import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { keyText } from '../endpoint.ts';
import { Refusal, type Body } from '../envelope.ts';
import { normaliseCell, type MemberRow } from '../account/members.ts';
import { SESSION_ENDED, memberFor } from '../account/auth.ts';
import { MOBILE_CELL } from '../rules.ts';

// The coupon catalogue: Checkers-group products with their savings, Dis-Chem campaigns, and
// the codes given out. One Checkers code covers every product with the same saving, so a
// member keeps one code per saving amount while it is valid; a Dis-Chem code lasts a day.

export const COUPON_TEXTS = {
  unknownScheme: 'Please choose Checkers or Dis-Chem coupons.',
  badSession: SESSION_ENDED,
  badCell: 'Please enter a valid South African cell number, for example 0821234567.',
  unknownCoupon: 'That coupon is no longer available.',
  added: 'Coupon added to your basket.',
} as const;

const CHECKERS_CODE_DAYS = 30;
const DISCHEM_CODE_HOURS = 24;

export type CouponProduct = { id: string; name: string; message: string; saving_cents: number };
export type Campaign = { id: string; name: string; description: string; max_cents: number };

export const demoProducts: CouponProduct[] = [
  {
    id: 'CK101',
    name: 'Clover Full Cream Milk 2L',
    message: 'Save R3 on any 2L Clover full cream milk.',
    saving_cents: 300,
  },
  {
    id: 'CK102',
    name: 'Albany Superior White Bread 700g',
    message: 'Save R3 on a loaf of Albany Superior.',
    saving_cents: 300,
  },
  { id: 'CK103', name: 'Jungle Oats 1kg', message: 'Save R5 on Jungle Oats 1kg.', saving_cents: 500 },
  { id: 'CK104', name: 'Sunlight Dishwashing Liquid 750ml', message: 'Save R5 on Sunlight 750ml.', saving_cents: 500 },
  { id: 'CK105', name: 'Tastic Rice 2kg', message: 'Save R10 on Tastic long grain rice 2kg.', saving_cents: 1000 },
  {
    id: 'CK106',
    name: 'Huggies Gold Nappies Size 3',
    message: 'Save R20 on a Huggies Gold jumbo pack.',
    saving_cents: 2000,
  },
];

export const demoCampaigns: Campaign[] = [
  {
    id: 'DC201',
    name: 'Vitamins and supplements',
    description: 'Off any two vitamin products in one basket.',
    max_cents: 5000,
  },
  { id: 'DC202', name: 'Baby care', description: 'Off nappies, wipes and baby toiletries over R200.', max_cents: 2500 },
  { id: 'DC203', name: 'Sun care', description: 'Off any sunscreen of SPF 30 or more.', max_cents: 1500 },
];

const productPicture = (id: string): string => `/coupons/pictures/${id}.png`;

/** The coupon list the client shows for a scheme. */
export function couponList(db: Database, scheme: string): Record<string, unknown> {
  if (scheme === 'checkers') {
    const rows = db
      .prepare<[], CouponProduct>('SELECT id, name, message, saving_cents FROM coupon_products ORDER BY id')
      .all();
    return {
      error: 0,
      html: '',
      coupons: rows.map((r) => ({ id: r.id, image_path: productPicture(r.id), name: r.name, message_copy: r.message })),
    };
  }
  if (scheme === 'dischem') {
    const rows = db
      .prepare<[], Campaign>('SELECT id, name, description, max_cents FROM coupon_campaigns ORDER BY id')
      .all();
    return {
      error: 0,
      html: '',
      couponCampaigns: rows.map((r) => ({
        imageUrl: productPicture(r.id),
        name: r.name,
        maxRedemptionRuleAmount: r.max_cents,
        description: r.description,
      })),
    };
  }
  throw new Refusal(COUPON_TEXTS.unknownScheme);
}

/** The member a code is for: `userRef`, signed in with the request's session. */
export const couponMember = (db: Database, body: Body): MemberRow =>
  memberFor(db, body, { by: 'member', key: 'userRef' });

export function couponCell(body: Body): string {
  const cell = normaliseCell(keyText(body, 'msisdn'));
  if (!MOBILE_CELL.test(cell)) throw new Refusal(COUPON_TEXTS.badCell);
  return cell;
}

/** A till code: 13 digits, keyed in like a barcode that does not scan. */
const tillCode = (): string => `29${String(randomInt(0, 1e11)).padStart(11, '0')}`;
/** A Dis-Chem code: "DC" and eight letters and digits that cannot be mistaken for each other. */
function dischemCode(): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return `DC${Array.from({ length: 8 }, () => letters[randomInt(0, letters.length)]).join('')}`;
}

const isoAfter = (ms: number): string => new Date(Date.now() + ms).toISOString();
/** The date a code was picked, as the basket groups it. */
export const today = (): string => new Date().toISOString().slice(0, 10);

type CodeRow = { code: string };

/** The member's valid code for this scheme and saving, or a new one (the caller's transaction keeps it). */
export function codeFor(
  db: Database,
  member: MemberRow,
  scheme: 'checkers' | 'dischem',
  savingCents: number,
  msisdn: string,
): { code: string; fresh: boolean } {
  const found = db
    .prepare<[string, string, number, string], CodeRow>(
      `SELECT code FROM coupon_codes WHERE mem_num = ? AND scheme = ? AND saving_cents = ? AND expires > ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(member.mem_num, scheme, savingCents, new Date().toISOString());
  if (found) return { code: found.code, fresh: false };
  const code = scheme === 'checkers' ? tillCode() : dischemCode();
  const lasts = scheme === 'checkers' ? CHECKERS_CODE_DAYS * 86_400_000 : DISCHEM_CODE_HOURS * 3_600_000;
  db.prepare(
    'INSERT INTO coupon_codes (mem_num, scheme, saving_cents, code, msisdn, expires) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(member.mem_num, scheme, savingCents, code, msisdn, isoAfter(lasts));
  return { code, fresh: true };
}
