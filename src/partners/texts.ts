// The partner directory's own texts; the standard ones are in core/texts.ts.
import { alerts, type AlertText } from '../core/texts';

const sorry = (message: string): AlertText => ({ message, title: 'Sorry!', button: 'OK' });

export const partnerAlerts = {
  partnerNames: sorry('Failed to get parter names, please try again.'),
  categories: sorry('Failed to get categories, please try again.'),
  regions: sorry('Failed to get regions, please try again.'),
  discountNames: sorry('Failed to get partner names. Please try again.'),
  /** The discount category and region lists fail with the standard text. */
  discountLists: alerts.requestFailed,
  noPartners: sorry('No Partners were found!'),
} as const satisfies Record<string, AlertText>;
