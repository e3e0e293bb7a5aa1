// Reading the service's replies: the status envelope (`error`, `html`), the code
// envelope (`code`, `message`) and bare lists. Nothing here throws on odd input.
import type { Row } from './state';

export function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply with nothing in it: no body at all, or a JSON null, false, 0 or empty text. */
export function isEmptyReply(reply: unknown): boolean {
  return reply === null || reply === undefined || reply === false || reply === 0 || reply === '';
}

/** A status envelope succeeded: `error` is the number 0 or a text reading as 0 ("" included). */
export function isDone(reply: unknown): boolean {
  if (!isRecord(reply)) return false;
  const error = reply.error;
  if (typeof error === 'number') return error === 0;
  if (typeof error === 'string') return error.trim() === '' || Number(error) === 0;
  return false;
}

/** `error` when it is a JSON number; texts never match the numbered branches. */
export function errorNumber(reply: unknown): number | undefined {
  return isRecord(reply) && typeof reply.error === 'number' ? reply.error : undefined;
}

/** A code envelope refusal: `code` 400, as a number, or also as text where the endpoint allows it. */
export function isRefused(reply: unknown, textToo: boolean): boolean {
  if (!isRecord(reply)) return false;
  return reply.code === 400 || (textToo && reply.code === '400');
}

/** A reply field as text: '' when missing or not a plain value. */
export function textOf(reply: unknown, key: string): string {
  if (!isRecord(reply)) return '';
  const value = reply[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export const htmlOf = (reply: unknown): string => textOf(reply, 'html');
export const messageOf = (reply: unknown): string => textOf(reply, 'message');

/** A bare list reply: its object records, or null when the reply is not a list. */
export function listOf(reply: unknown): Row[] | null {
  return Array.isArray(reply) ? reply.filter(isRecord) : null;
}
