// The member account's own texts, used by name.
import type { AlertText } from '../core/texts';

export const accountAlerts = {
  memberNumberMissing: {
    message: 'Please enter the membership number on your physical card.',
    title: 'Oops!',
    button: 'OK',
  },
  termsNotAccepted: { message: 'Please accept the terms and conditions to continue.', title: 'Oops!', button: 'OK' },
  registrationFailed: {
    message: 'There was a problem processing your request, please try again!',
    title: 'Oops!',
    button: 'OK',
  },
  resetNumberMissing: { message: 'Please fill in your membership number.', title: 'Oops!', button: 'OK' },
  passwordFieldsMissing: { message: 'Please fill all the fields.', title: 'Oops!', button: 'OK' },
  passwordTooShort: { message: 'Password not long enough.', title: 'Oops!', button: 'OK' },
  passwordsDiffer: { message: 'Your new passwords did not match.', title: 'Oops!', button: 'OK' },
  noTransactions: { message: 'No transactions found.', title: 'Sorry!', button: 'OK' },
} as const satisfies Record<string, AlertText>;

/** The service's own message after an account request, under "Yay!" or "Error". */
export const accepted = (html: string): AlertText => ({ message: html, title: 'Yay!', button: 'Continue' });
export const refused = (html: string): AlertText => ({ message: html, title: 'Error', button: 'OK' });

/** Shortest new password the client lets through; the service checks the rest. */
export const minPasswordLength = 5;
