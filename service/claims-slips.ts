import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { disableFS, imageSize } from 'image-size';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { Refused } from './claims.ts';
import { readBody, type Body } from './envelope.ts';

// Reading a claim that comes as JSON or as a multipart upload with a till-slip picture, and
// keeping the picture on disk under a name of the service's own choosing.

export type SlipPicture = { bytes: Buffer; type: 'png' | 'jpeg'; width: number; height: number };

// Only ever given bytes: the library would read a file for a path, which no request may name.
disableFS(true);

/** Larger than any till slip the client sends (it scales them to fit 800 x 800). */
export const SLIP_MAX_SIDE = 10_000;

/** Type, width and height decoded from the header of a PNG or a JPEG; undefined for anything else. */
export function pictureSize(bytes: Uint8Array): Omit<SlipPicture, 'bytes'> | undefined {
  try {
    const { type, width, height } = imageSize(bytes);
    const kind = type === 'png' ? 'png' : type === 'jpg' ? 'jpeg' : undefined;
    if (!kind || !width || !height) return undefined;
    return { type: kind, width, height };
  } catch {
    return undefined;
  }
}

export const SLIP_NOT_PICTURE = 'The till slip must be a PNG or JPEG picture.';
export const SLIP_TOO_BIG = 'The till slip picture is too large. Please take the picture again.';

export type ClaimRequest = { body: Body; slip?: SlipPicture };

/**
 * The request's keys and, for an upload, its picture. An upload larger than the multipart
 * limit fails inside toBuffer() with a 413, which the service's error handler answers.
 */
export async function readClaim(req: FastifyRequest): Promise<ClaimRequest> {
  if (!req.isMultipart()) return { body: readBody(req) };
  // No prototype: a part named "__proto__" or "constructor" is just a key like any other.
  const body: Body = Object.create(null) as Body;
  let bytes: Buffer | undefined;
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const content = await part.toBuffer();
      if (part.fieldname === 'file' && bytes === undefined) bytes = content;
    } else if (typeof part.value === 'string' && !Object.hasOwn(body, part.fieldname)) {
      body[part.fieldname] = part.value;
    }
  }
  if (bytes === undefined || bytes.length === 0) return { body };
  const size = pictureSize(bytes);
  if (!size) throw new Refused(SLIP_NOT_PICTURE);
  if (size.width > SLIP_MAX_SIDE || size.height > SLIP_MAX_SIDE) throw new Refused(SLIP_TOO_BIG);
  return { body, slip: { bytes, ...size } };
}

/** Where slips are kept: the setting, else a "slips" folder beside the database file. */
export function slipFolder(db: Database): string {
  const setting = process.env.TAVENU_SLIP_DIR;
  if (setting) return resolve(setting);
  if (db.name && db.name !== ':memory:' && !db.name.startsWith('file:')) return join(dirname(db.name), 'slips');
  return mkdtempSync(join(tmpdir(), 'tavenu-slips-'));
}

/** A new random file name for the picture, of the service's own choosing. */
export const slipName = (slip: SlipPicture): string => `${randomUUID()}.${slip.type === 'png' ? 'png' : 'jpg'}`;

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
