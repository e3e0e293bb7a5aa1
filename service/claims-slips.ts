import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { Refused } from './claims.ts';
import { readBody, type Body } from './envelope.ts';

// Reading a claim that comes as JSON or as a multipart upload with a till-slip picture, and
// keeping the picture on disk under a name of the service's own choosing.

export type SlipPicture = { bytes: Buffer; type: 'png' | 'jpeg'; width: number; height: number };

/** Width and height from the header of a PNG or a JPEG; undefined for anything else. */
export function pictureSize(bytes: Uint8Array): Omit<SlipPicture, 'bytes'> | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 24 && png.every((b, i) => bytes[i] === b)) {
    return { type: 'png', width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = view.getUint16(at + 2);
    if (length < 2) return undefined;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (at + 9 > bytes.length) return undefined;
      return { type: 'jpeg', height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
    }
    at += 2 + length;
  }
  return undefined;
}

export const SLIP_NOT_PICTURE = 'The till slip must be a PNG or JPEG picture.';

export type ClaimRequest = { body: Body; slip?: SlipPicture };

/**
 * The request's keys and, for an upload, its picture. An upload larger than the multipart
 * limit fails inside toBuffer() with a 413, which the service's error handler answers.
 */
export async function readClaim(req: FastifyRequest): Promise<ClaimRequest> {
  if (!req.isMultipart()) return { body: readBody(req) };
  const body: Body = {};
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
  if (!size || size.width === 0 || size.height === 0) {
    throw new Refused(SLIP_NOT_PICTURE);
  }
  return { body, slip: { bytes, ...size } };
}

/** Where slips are kept: the setting, else a "slips" folder beside the database file. */
export function slipFolder(db: Database): string {
  const setting = process.env.TAVENU_SLIP_DIR;
  if (setting) return resolve(setting);
  if (db.name && db.name !== ':memory:' && !db.name.startsWith('file:')) return join(dirname(db.name), 'slips');
  return mkdtempSync(join(tmpdir(), 'tavenu-slips-'));
}

/** Writes the picture under a new random name and answers that name. */
export function storeSlip(folder: string, slip: SlipPicture): string {
  mkdirSync(folder, { recursive: true });
  const name = `${randomUUID()}.${slip.type === 'png' ? 'png' : 'jpg'}`;
  writeFileSync(join(folder, name), slip.bytes, { flag: 'wx' });
  return name;
}
