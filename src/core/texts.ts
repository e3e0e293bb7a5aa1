// The standard texts of the client, used by name and never retyped.

export const busy = {
  processing: 'Processing, please wait...',
  searching: 'Searching, please wait...',
  collecting: 'Collecting your data...',
  questions: 'Getting the questions ready, please wait...',
  reloading: 'Please wait, we are quickly loading your new details...',
  requestFailed: 'Request failed',
} as const;

export const progressText = (percent: number): string => `progress: ${percent}%`;

export type AlertText = { message: string; title: string; button: string };

export const alerts = {
  requestFailed: { message: 'Request Failed, try again.', title: 'Sorry!', button: 'OK' },
  requestFailedMember: { message: 'Request failed. Try Again!', title: 'Oops!', button: 'OK' },
  requestFailedOops: { message: 'Request Failed, try again.', title: 'Oops!', button: 'OK' },
  claimAccepted: { message: 'Thank you!', title: 'Yay!', button: 'Continue' },
  otpSent: {
    message: 'OTP request has been sent. Please wait for SMS and enter OTP pin',
    title: 'Success!',
    button: 'Continue',
  },
  fillAll: { message: 'Please fill in all the fields.', title: 'Oops!', button: 'OK' },
  invalidLogin: { message: 'Invalid Loyalty Number or Password!', title: 'Oops!', button: 'OK' },
  slipNotImage: { message: 'Please choose a photo of your till slip.', title: 'Oops!', button: 'OK' },
  slipTooLarge: {
    message: 'That photo is larger than 20 MB. Please choose a smaller one.',
    title: 'Oops!',
    button: 'OK',
  },
} as const satisfies Record<string, AlertText>;

/** Titles and buttons of the service's own messages. */
export const serviceReply = {
  refusalTitle: 'Sorry!',
  successTitle: 'Yay!',
  ok: 'OK',
  continue: 'Continue',
} as const;

export const confirms = {
  insecurePassword: 'Your password is unsecure, click OK to change your password or cancel to continue',
} as const;

export const labels = {
  loading: 'Loading...',
  back: 'Back',
  search: 'Search',
  quickSearchPlaceholder: 'Quick search for a shop / deal',
  problems: 'Problems?',
  termsShort: 'T&C’s',
  uploadSlip: 'UPLOAD YOUR TILL SLIP',
  showPassword: 'Show password',
} as const;

/** The start screen's one sentence for a phone build made without the service's address. */
export const noServiceHost =
  'This copy of the app was built without the address of the Tavenu service, so it cannot reach it.';

/** Home's line when the start found no connection; the page content is fetched only at start. */
export const serviceUnreachable =
  'The Tavenu service cannot be reached right now. Check your connection and open the app again.';
