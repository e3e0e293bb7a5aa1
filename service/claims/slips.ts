import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import sharp, { type Metadata } from 'sharp';
import { Refusal } from '../envelope.ts';
import { readBody, type Body } from '../envelope.ts';

// Reading a claim that comes as JSON or as a multipart upload with a till-slip picture, and
// keeping the picture on disk under a name of the service's own choosing.

export type SlipPicture = { bytes: Buffer; type: 'png' | 'jpeg'; width: number; height: number };

/** Larger than any till slip the client sends (it scales them to 0.64 megapixels). */
const SLIP_MAX_SIDE = 10_000;
/** The most pixels a slip may have, so no upload makes the service decode a giant picture. */
const SLIP_MAX_PIXELS = 25_000_000;

/**
 * The most scans a JPEG slip may have. A camera's progressive JPEG has about ten; each scan is
 * another pass over every pixel, so a picture with thousands of them costs minutes to decode.
 */
export const SLIP_MAX_SCANS = 100;
/** Longest a slip may take to decode, in seconds. */
const SLIP_DECODE_SECONDS = 5;

export const SLIP_NOT_PICTURE = 'The till slip must be a PNG or JPEG picture.';
export const SLIP_TOO_BIG = 'The till slip picture is too large. Please take the picture again.';
export const SLIP_BUSY = 'We are busy reading other till slips. Please try again in a minute.';
const UPLOAD_UNREADABLE = 'The upload could not be read. Please try again.';

/**
 * The scans (start-of-scan segments) of a JPEG, counted until `max` is passed: markers are
 * walked by their lengths, and the entropy-coded data after each scan header is skipped up to
 * the next marker that is neither stuffing nor a restart.
 */
export function jpegScans(bytes: Buffer, max = SLIP_MAX_SCANS): number {
  let scans = 0;
  let i = 2;
  while (i + 4 <= bytes.length && scans <= max) {
    if (bytes[i] !== 0xff) return scans;
    const marker = bytes[i + 1]!;
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0xd9) return scans;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    i += 2 + bytes.readUInt16BE(i + 2);
    if (marker !== 0xda) continue;
    scans++;
    while (i + 1 < bytes.length && !(bytes[i] === 0xff && bytes[i + 1]! !== 0 && (bytes[i + 1]! & 0xf8) !== 0xd0)) i++;
  }
  return scans;
}

/**
 * The slip as the service keeps it: decoded in full and encoded again, turned upright, without
 * its metadata. A file that only starts like a PNG or a JPEG, a cut-off picture, or one larger
 * than the limits is refused.
 */
export async function decodeSlip(bytes: Buffer): Promise<SlipPicture> {
  let meta: Metadata;
  try {
    meta = await sharp(bytes).metadata();
  } catch {
    throw new Refusal(SLIP_NOT_PICTURE);
  }
  const type = meta.format === 'png' ? 'png' : meta.format === 'jpeg' ? 'jpeg' : undefined;
  if (!type || !meta.width || !meta.height) throw new Refusal(SLIP_NOT_PICTURE);
  if (meta.width > SLIP_MAX_SIDE || meta.height > SLIP_MAX_SIDE || meta.width * meta.height > SLIP_MAX_PIXELS)
    throw new Refusal(SLIP_TOO_BIG);
  if (type === 'jpeg' && jpegScans(bytes) > SLIP_MAX_SCANS) throw new Refusal(SLIP_TOO_BIG);
  try {
    const picture = sharp(bytes, { failOn: 'truncated', limitInputPixels: SLIP_MAX_PIXELS })
      .rotate()
      .timeout({ seconds: SLIP_DECODE_SECONDS });
    const { data, info } = await (type === 'png' ? picture.png() : picture.jpeg({ quality: 85 })).toBuffer({
      resolveWithObject: true,
    });
    return { bytes: data, type, width: info.width, height: info.height };
  } catch {
    throw new Refusal(SLIP_NOT_PICTURE);
  }
}

/**
 * Decoding runs on the thread pool that password hashing uses too; a slip decodes only while
 * fewer than `running` others do, and at most `waiting` wait their turn, so slips never take
 * every thread from sign-ins. A slip beyond that is refused with a sentence.
 */
export class SlipQueue {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly running = 1,
    private readonly waiting = 8,
    private readonly decoder: (bytes: Buffer) => Promise<SlipPicture> = decodeSlip,
  ) {}

  async decode(bytes: Buffer): Promise<SlipPicture> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.waiting) throw new Refusal(SLIP_BUSY);
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else this.active++;
    try {
      return await this.decoder(bytes);
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.active--;
    }
  }
}

/** A claim's keys and, for an upload, its picture as sent: read only after the claim's checks. */
export type ClaimRequest = { body: Body; upload?: Buffer };

const statusOf = (err: unknown): number | undefined =>
  typeof err === 'object' && err !== null && typeof (err as { statusCode?: unknown }).statusCode === 'number'
    ? (err as { statusCode: number }).statusCode
    : undefined;

/**
 * The request's keys and, for an upload, its picture. An upload larger than the multipart
 * limits fails with a 413, which the service's error handler answers; a body that cannot be read
 * as multipart (no boundary, a body without it, one cut off as a dropped connection leaves it)
 * is the endpoint's own refusal.
 */
export async function readClaim(req: FastifyRequest): Promise<ClaimRequest> {
  if (!req.isMultipart()) return { body: readBody(req) };
  // No prototype: a part named "__proto__" or "constructor" is just a key like any other.
  const body: Body = Object.create(null) as Body;
  let bytes: Buffer | undefined;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const content = await part.toBuffer();
        if (part.fieldname === 'file' && bytes === undefined) bytes = content;
      } else if (typeof part.value === 'string' && !Object.hasOwn(body, part.fieldname)) {
        body[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    if (statusOf(err) === 413) throw err;
    throw new Refusal(UPLOAD_UNREADABLE);
  }
  if (bytes === undefined || bytes.length === 0) return { body };
  return { body, upload: bytes };
}

/** Where slips are kept: the folder set (ServiceSettings.slipDir), else a "slips" folder beside the database file. */
export function slipFolder(db: Database, setting: string | undefined): string {
  if (setting) return resolve(setting);
  if (db.name && db.name !== ':memory:' && !db.name.startsWith('file:')) return join(dirname(db.name), 'slips');
  return mkdtempSync(join(tmpdir(), 'tavenu-slips-'));
}

/** A new random file name for the picture, of the service's own choosing. */
const slipName = (slip: SlipPicture): string => `${randomUUID()}.${slip.type === 'png' ? 'png' : 'jpg'}`;

/**
 * Runs `record` (the database writes of a claim) in one transaction with the picture written as
 * its last step: a write that fails rolls the claim back, and a claim that rolls back after the
 * write takes its file with it. No slip is left behind without its claim.
 */
export function withSlip<T>(
  db: Database,
  folder: () => string,
  slip: SlipPicture | undefined,
  record: (file: string | null) => T,
): T {
  const name = slip ? slipName(slip) : null;
  let written: string | undefined;
  try {
    return db.transaction(() => {
      const result = record(name);
      if (slip && name) {
        const dir = folder();
        mkdirSync(dir, { recursive: true });
        written = join(dir, name);
        writeFileSync(written, slip.bytes, { flag: 'wx' });
      }
      return result;
    })();
  } catch (err) {
    if (written) rmSync(written, { force: true });
    throw err;
  }
}
