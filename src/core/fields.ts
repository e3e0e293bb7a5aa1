// What a bound form field writes into the scratch record for the text typed into it, and
// how an operation reads a numeric field back.
/** `digits`: a number printed in groups (a card number, a code), read with its spaces and dashes dropped. */
export type FieldKind = 'text' | 'password' | 'number' | 'digits';

export function fieldValue(kind: FieldKind, typed: string): string | number | null {
  if (kind === 'password') return typed;
  if (kind === 'text') return typed.trim();
  if (kind === 'digits') {
    const digits = typed.replace(/[\s-]/g, '');
    return /^\d{1,16}$/.test(digits) ? Number(digits) : null;
  }
  const trimmed = typed.trim().replace(',', '.');
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The text a field shows for a scratch value, so that an emptied record clears the field. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? '' : String(value as string | number | boolean);
}

/** A form value as a number: a typed number, or a text reading as one; undefined when empty. */
export function amountOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** The value of a numeric form field as sent: a number, null once emptied, absent when never typed. */
export function numberField(value: unknown): number | null | undefined {
  if (value === undefined) return undefined;
  return amountOf(value) ?? null;
}

/** A numeric form field holds a number other than zero. */
export const filled = (value: unknown): boolean => {
  const amount = amountOf(value);
  return amount !== undefined && amount !== 0;
};
