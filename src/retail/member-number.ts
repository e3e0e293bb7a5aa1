// The member number at the till. The number printed under a member's barcode is the card
// number: the programme's prefix followed by the loyalty number. The service knows members by
// their loyalty number, so a card number typed or scanned at the till is turned into it.
import { cardPrefix } from '../core/session';

const cardNumber = new RegExp(`^${cardPrefix}(\\d{8})$`);
const loyaltyNumber = /^\d{8}$/;

/**
 * The member number a numeric field holds, as the service takes it: a card number becomes the
 * loyalty number it carries; any other value (a loyalty number, empty, null) is left as typed.
 */
export function tillMemberNumber<T>(typed: T): T | number {
  if (typeof typed !== 'number' || !Number.isSafeInteger(typed)) return typed;
  const card = cardNumber.exec(String(typed));
  return card ? Number(card[1]) : typed;
}

/** The loyalty number a scanned barcode holds (a card number or a bare loyalty number); null for any other code. */
export function scannedMemberNumber(text: string): number | null {
  const code = text.trim();
  const card = cardNumber.exec(code);
  if (card) return Number(card[1]);
  return loyaltyNumber.test(code) ? Number(code) : null;
}
