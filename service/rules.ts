import { createHash } from 'node:crypto';

// The rules every part of the service shares: what an e-mail address and a cell number look
// like, how money is written, the provinces, and the digest kept in place of a secret.

/** An e-mail address: no blanks, one @, a dot in the domain, and none of `<>"` (it may be shown as markup). */
export const EMAIL = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;

/** A South African cell number as the member screens keep it: ten digits from 0. */
export const CELL = /^0\d{9}$/;

/** A cell number that can take airtime and an SMS voucher: 06, 07 or 08 and eight digits. */
export const MOBILE_CELL = /^0[6-8]\d{8}$/;

/** A cell number as typed on a form: 10 digits from 0, or +27 and 9 digits; blanks and dashes allowed. */
export function cellNumber(text: string): string | undefined {
  const digits = text.replace(/[\s-]/g, '');
  if (CELL.test(digits)) return digits;
  if (/^\+27\d{9}$/.test(digits)) return `0${digits.slice(3)}`;
  return undefined;
}

/** "125.50" for 12550 cents. */
export const rands = (cents: number): string => (cents / 100).toFixed(2);

/** The nine provinces by the programme's codes. */
export const PROVINCES = {
  EASC: 'Eastern Cape',
  FREE: 'Free State',
  GAUT: 'Gauteng',
  KZNT: 'KwaZulu-Natal',
  NPRO: 'Limpopo',
  MPUM: 'Mpumalanga',
  NWES: 'North West',
  NCAP: 'Northern Cape',
  WESC: 'Western Cape',
} as const;

export type ProvinceCode = keyof typeof PROVINCES;

/** The hex SHA-256 digest kept in place of a session, a PIN or a code, so a copy of the database hands out none. */
export const digest = (text: string): string => createHash('sha256').update(text).digest('hex');
