// What a bound form field writes into the scratch record for the text typed into it.
export type FieldKind = 'text' | 'password' | 'number';

export function fieldValue(kind: FieldKind, typed: string): string | number | null {
  if (kind === 'password') return typed;
  if (kind === 'text') return typed.trim();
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
