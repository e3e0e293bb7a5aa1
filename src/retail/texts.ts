// Texts and screen ids of the retailer console.
import { buttons, oops, titles, yay, type AlertText } from '../core/texts';

export const retailScreens = {
  login: 'retail/login',
  welcome: 'retail/welcome',
  stampsList: 'retail/stampsList',
  collectStamps: 'retail/collectStamps',
  freebiesList: 'retail/freebiesList',
  benefitsList: 'retail/benefitsList',
} as const;

export const retailAlerts = {
  memberFound: yay('Member found, continue to stamps'),
  memberRefused: (message: string): AlertText =>
    oops(`There was a problem processing your request: ${message}`, buttons.continue),
  stampsAdded: yay('Stamps added to your collection, yay :)'),
  campaignDate: oops('Please choose a campaign date from the calendar: today or a later day.'),
} as const;

export const retailStampLabels = {
  /** The retailer sees the member's freebies; the member redeems them on their own phone. */
  freebiesOnPhone: 'The member redeems these freebies on their own phone, under COLLECT STAMPS.',
} as const;

/** The title the retailer console shows the service's refusals and its own checks under. */
export const refusalTitle = titles.oops;

/** The console menu, in its order, with the screen each entry opens. */
export const welcomeEntries = [
  ['Load Points', 'retail/load_points'],
  ['Load Discount', 'retail/load_discount'],
  ['Load Redemption', 'retail/load_redemption'],
  ['Load Stamps', 'retail/load_stamps'],
  ['Enroll New Member', 'retail/enroll_member'],
  ['Customer Feedback', 'retail/customer_feedback'],
  ['Overview Report', 'retail/overview_report'],
  ['Request a Campaign', 'retail/request_campaign'],
] as const;

export const logOutEntry = 'Log Out';
