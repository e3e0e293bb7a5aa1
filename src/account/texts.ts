// The member account's own texts, used by name.
import { privacyRequired } from '../core/privacy-texts';
import { buttons, oops, sorry, titles, yay, type AlertText } from '../core/texts';

export const accountAlerts = {
  memberNumberMissing: oops('Please enter the membership number on your physical card.'),
  termsNotAccepted: oops('Please accept the terms and conditions to continue.'),
  privacyNotAccepted: oops(privacyRequired),
  registrationFailed: oops('There was a problem processing your request, please try again!'),
  resetNumberMissing: oops('Please fill in your membership number.'),
  passwordFieldsMissing: oops('Please fill all the fields.'),
  passwordTooShort: oops('Password not long enough.'),
  passwordsDiffer: oops('Your new passwords did not match.'),
  noTransactions: sorry('No transactions found.'),
  deletePasswordMissing: oops('Please enter your password to delete your account.'),
  fileNotKept: oops('The file could not be saved. Please try again.'),
} as const satisfies Record<string, AlertText>;

export const accountConfirms = {
  deleteAccount:
    'Delete your Tavenu account now? Your profile, sign-in, cards, stamps and unclaimed points go for good.',
} as const;

/** What an empty list of the transaction history says in place of its rows. */
export const transactionTexts = {
  noPoints: 'No points transactions yet. Points you earn or spend show here.',
  noDiscounts: 'No discounts recorded yet. Discounts you record at partner shops show here.',
} as const;

/** The service's own message after an account request, under "Yay!" or "Error". */
export const accepted = yay;
export const refused = (html: string): AlertText => ({ message: html, title: titles.error, button: buttons.ok });

/** Shortest new password the client lets through; the service checks the rest. */
export const minPasswordLength = 5;
