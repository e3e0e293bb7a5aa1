// Texts of the coupon screens and operations.
import { sorry, type AlertText } from '../core/texts';

export const couponTexts = {
  cellPrompt: 'What is your cell number?',
  added: 'Coupon added to list',
  none: 'No coupons available right now.',
} as const;

/**
 * `badCell` answers both a missing number and one that is too short; `satisfies` checks each
 * entry's shape yet keeps the exact keys.
 */
export const couponAlerts = {
  badCell: sorry('Please enter a cell number or valid cell number'),
} as const satisfies Record<string, AlertText>;
