// Texts of the rewards catalogue: its alerts, the gift-card brands and the fixed terms.
import { sorry, type AlertText } from '../core/texts';

export const rewardAlerts = {
  noCell: sorry('No cell number entered!'),
} as const satisfies Record<string, AlertText>;

/** The values a gift card comes in; the value sent is the entry's text. */
export const giftCardValues = ['R50.00', 'R100.00', 'R150.00'] as const;

/** "1255 points equivalent to R125.50": the balance line of every e-Wallet screen. */
export const balanceLine = (units: string, rands: string): string => `${units} points equivalent to R${rands}`;

/** The reward form's own fields and button. */
export const rewardFormTexts = {
  redeem: 'REDEEM',
  cellLabel: 'CELL NO:',
  cellPlaceholder: 'Cell Number',
} as const;

export const rewardNotes = {
  monetaryValue: 'Please note, the monetary value of your points must be >= to the value of your redemption',
} as const;
