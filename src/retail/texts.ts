// Texts and screen ids of the retailer console.

export const retailScreens = {
  login: 'retail/login',
  welcome: 'retail/welcome',
} as const;

/** The title the retailer console shows the service's refusals and its own checks under. */
export const oops = 'Oops!';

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
