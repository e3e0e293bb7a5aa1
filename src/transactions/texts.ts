// Texts of the partner transactions: claims, discount records, PIN redemption, feedback.
import { oops, type AlertText } from '../core/texts';
import { slipThreshold } from './claim-kind';

/** The largest claim that may go without a till-slip photo, as the texts name it. */
const slipFree = `R${slipThreshold - 1}`;

export const transactionAlerts = {
  /** A claim above the limit without a photo: the service needs the till slip to verify it. */
  slipNeeded: oops(`Please upload a photo of your till slip: one is needed for transactions above ${slipFree}.`),
  /** A discount record with neither a value nor a photo. */
  slipNeededNoValue: oops(
    `Please enter the transaction value, or upload a photo of your till slip, which is needed above ${slipFree}.`,
  ),
  /** SUBMIT or GENERATE OTP pressed before the voucher's own partner details arrived. */
  voucherLoading: oops("The shop's details are still loading: please wait a moment and try again."),
  somethingWrong: oops('Something went wrong, please try again.'),
  allSelections: oops('Please make all the selections.'),
} as const satisfies Record<string, AlertText>;

/** The voucher screens' own small print, as the programme words it. */
export const voucherNotes = {
  slipAbove: `If your transaction value exceeds ${slipFree}, a till slip picture will be required to verify your transaction.`,
  discountSlip:
    'When capturing your till slip, please ensure that the total transaction value and invoice number are visible, these details will be confirmed by the retailer.',
} as const;

export const feedbackLabels = {
  title: 'Quick Feedback',
  submit: 'Submit',
  skip: 'Skip',
} as const;
