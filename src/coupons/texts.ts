// Texts of the coupon screens and operations.
import type { AlertText } from '../core/texts';

export const couponTexts = {
  cellPrompt: 'What is your cell number?',
  added: 'Coupon added to list',
  none: 'No coupons available right now.',
} as const;

export const couponAlerts = {
  badCell: { message: 'Please enter a cell number or valid cell number', title: 'Sorry!', button: 'OK' },
} as const satisfies Record<string, AlertText>;
