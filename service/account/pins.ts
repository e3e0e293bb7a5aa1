import { randomBytes, randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Exchange } from '../endpoint.ts';
import { Refusal } from '../envelope.ts';
import { overLimit } from '../limits.ts';
import type { MemberRow } from './members.ts';
import type { ServiceContext } from '../module.ts';
import { record } from '../outbox.ts';
import { digest } from '../rules.ts';

// One-time PINs: a redemption (points at a shop, freebies of a stamp programme) is asked for,
// the member gets a PIN by text message, and the redemption is completed with the authorisation
// code of the request and that PIN. Only digests of both are kept.

/** A one-time PIN is good for this long and this many tries. */
const PIN_MINUTES = 10;
const PIN_TRIES = 5;

/** The tables that hold PIN requests (fixed names, never from a request). */
export type PinTable = 'redemptions' | 'freebie_redemptions';

/** What every PIN request row holds, whatever else its table keeps. */
export type PinRow = { id: number; pin_hash: string; mem_num: string; tries: number; status: string; expires: string };

/** The refusals of a completion, in the words of its flow. */
export type PinTexts = { alreadyDone: string; tooManyTries: string; expired: string; wrongPin: string };

/** A PIN without a leading zero, since the phone sends it as a number. */
const newPin = (): string => String(randomInt(10_000, 100_000));
const newAuthCode = (): string => randomBytes(16).toString('hex');

/** A new PIN request: the authorisation code answered, the PIN texted, and what the row stores. */
export type IssuedPin = { authCode: string; pin: string; authHash: string; pinHash: string; expires: string };

/**
 * A PIN for the member, once the limit of texts allows it (every PIN is a text message to the
 * member); the caller stores it with `textPin` in the transaction that records the request.
 */
export async function issuePin(
  { limits }: ServiceContext,
  { req, reply }: Exchange,
  member: MemberRow,
): Promise<IssuedPin> {
  const wait = await limits.pinSms.take(req, member.mem_num);
  if (wait !== undefined) throw new Refusal(overLimit(reply, wait));
  const pin = newPin();
  const authCode = newAuthCode();
  return {
    authCode,
    pin,
    authHash: digest(authCode),
    pinHash: digest(`${authCode}:${pin}`),
    expires: new Date(Date.now() + PIN_MINUTES * 60_000).toISOString(),
  };
}

/** Texts the PIN to the member: `what` names the redemption ("for R20.00 (20 points) at ..."). */
export function textPin(db: Database, member: MemberRow, issued: IssuedPin, what: string): void {
  record(db, {
    channel: 'sms',
    recipient: member.cell,
    body: `Tavenu: your OTP pin for ${what} is ${issued.pin}. It expires in ${PIN_MINUTES} minutes.`,
  });
}

/** The request the authorisation code names, or undefined. */
export function pinRequest<R extends PinRow>(db: Database, table: PinTable, authCode: string): R | undefined {
  return db.prepare<[string], R>(`SELECT * FROM ${table} WHERE auth_hash = ?`).get(digest(authCode));
}

/**
 * Checks the PIN of a pending request: done, used up or expired requests are refused; wrong PINs
 * count per request (PIN_TRIES) and against the member and the address.
 */
export async function verifyPin(
  { db, limits }: ServiceContext,
  { req, reply }: Exchange,
  table: PinTable,
  row: PinRow,
  authCode: string,
  pin: string,
  texts: PinTexts,
): Promise<void> {
  if (row.status === 'completed') throw new Refusal(texts.alreadyDone);
  if (row.status !== 'pending' || row.tries >= PIN_TRIES) throw new Refusal(texts.tooManyTries);
  if (Date.parse(row.expires) < Date.now()) throw new Refusal(texts.expired);
  const check = await limits.pin.attempt(req, row.mem_num, () => digest(`${authCode}:${pin}`) === row.pin_hash);
  if (check.wait !== undefined) throw new Refusal(overLimit(reply, check.wait));
  if (!check.passed) {
    db.prepare(`UPDATE ${table} SET tries = tries + 1 WHERE id = ?`).run(row.id);
    throw new Refusal(texts.wrongPin);
  }
}

/**
 * Marks the request completed, inside the caller's transaction; a request completed meanwhile
 * (a replay, a concurrent completion) is refused, so nothing is redeemed twice.
 */
export function completePin(db: Database, table: PinTable, row: PinRow, texts: PinTexts): void {
  const done = db.prepare(`UPDATE ${table} SET status = 'completed' WHERE id = ? AND status = 'pending'`).run(row.id);
  if (done.changes !== 1) throw new Refusal(texts.alreadyDone);
}
