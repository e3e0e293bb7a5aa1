/*
 * Turns a password into one self-describing scrypt string with a fresh random salt, and checks a
 * password by deriving the key again from the costs and salt that string carries.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// Stored form: scrypt$N$r$p$salt$hash (salt and hash in hex).
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

export function hashPassword(plain: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(plain, salt, KEY_LENGTH, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('hex'), hash.toString('hex')].join('$');
}

export async function verifyPassword(plain: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? '', 'hex');
  const expected = Buffer.from(parts[5] ?? '', 'hex');
  // A missing or non-numeric cost turns into 0 or NaN, and absent hex into an empty buffer; each
  // counts as no match.
  if (!n || !r || !p || salt.length === 0 || expected.length === 0) return false;
  // Deriving expected.length bytes keeps both buffers equally long, which timingSafeEqual
  // requires.
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(plain, salt, expected.length, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
  return timingSafeEqual(actual, expected);
}
