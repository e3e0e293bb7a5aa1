// The standard texts of the client, used by name and never retyped.

export const busy = {
  processing: 'Processing, please wait...',
  searching: 'Searching, please wait...',
  collecting: 'Collecting your data...',
  questions: 'Getting the questions ready, please wait...',
  reloading: 'Please wait, we are quickly loading your new details...',
} as const;

export const progressText = (percent: number): string => `progress: ${percent}%`;

export type AlertText = { message: string; title: string; button: string };

/** The titles and buttons alerts are shown under. */
export const titles = {
  oops: 'Oops!',
  sorry: 'Sorry!',
  yay: 'Yay!',
  success: 'Success!',
  error: 'Error',
  confirm: 'Confirm',
} as const;
export const buttons = { ok: 'OK', continue: 'Continue', cancel: 'Cancel' } as const;

/** What the member typed is wrong or missing. */
export const oops = (message: string, button: string = buttons.ok): AlertText => ({
  message,
  title: titles.oops,
  button,
});
/** A request failed, or the service had nothing to give. */
export const sorry = (message: string): AlertText => ({ message, title: titles.sorry, button: buttons.ok });
/** A request the service carried out. */
export const yay = (message: string): AlertText => ({ message, title: titles.yay, button: buttons.continue });

export const alerts = {
  requestFailed: sorry('Request Failed, try again.'),
  requestFailedMember: oops('Request failed. Try Again!'),
  requestFailedOops: oops('Request Failed, try again.'),
  claimAccepted: yay('Thank you!'),
  otpSent: {
    message: 'OTP request has been sent. Please wait for SMS and enter OTP pin',
    title: titles.success,
    button: buttons.continue,
  },
  fillAll: oops('Please fill in all the fields.'),
  invalidLogin: oops('Invalid Loyalty Number or Password!'),
  slipNotImage: oops('Please choose a photo of your till slip.'),
  slipTooLarge: oops('That photo is larger than 20 MB. Please choose a smaller one.'),
} as const satisfies Record<string, AlertText>;

/** Titles and buttons of the service's own messages. */
export const serviceReply = {
  refusalTitle: titles.sorry,
  successTitle: titles.yay,
  ok: buttons.ok,
  continue: buttons.continue,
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
  submit: 'SUBMIT',
} as const;

/** The start screen's one sentence for a phone build made without the service's address. */
export const noServiceHost =
  'This copy of the app was built without the address of the Tavenu service, so it cannot reach it.';

/** Home's line when the start found no connection; the page content is fetched only at start. */
export const serviceUnreachable =
  'The Tavenu service cannot be reached right now. Check your connection and open the app again.';
