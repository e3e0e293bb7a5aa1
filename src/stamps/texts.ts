// Texts of the stamp programme: stamp cards, freebies and benefit tiers.
import { labels, sorry, type AlertText } from '../core/texts';

export const stampAlerts = {
  slipNeeded: sorry('Please upload your till slip.'),
  noFreebies: sorry('You have no freebies available... Collect more stamps ;)'),
} as const satisfies Record<string, AlertText>;

export const stampLabels = {
  terms: 'Terms & Conditions apply.',
  noCards: 'No stamp cards yet.',
  noBenefits: 'No benefits yet.',
  noRetailers: 'No stamp programmes yet.',
  checkBenefits: 'Check your BENEFITS',
  getFreebies: 'GET FREEBIES',
  checkFreebies: 'Check your Freebies',
  submit: labels.submit,
} as const;

/** The retailer's own picture that ships with the app, named after its partner id. */
export const retailerBanner = (retailId: string): string =>
  /^[A-Za-z0-9_-]+$/.test(retailId) ? `images/${retailId}.jpg` : '';
