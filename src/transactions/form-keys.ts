// The form keys the voucher screens write beside the core's till keys: the points option of
// a claim, the one-time PIN of a redemption and the three ratings of the feedback form.
// Each key is `request` (a request reads it) or `screen` (it stays with its screen).

export type TransactionFormKeys = {
  isPoints: 'request';
  remOTP: 'request';
  question1: 'request';
  question2: 'request';
  question3: 'request';
};

declare module '../core/state' {
  interface SubsystemFormKeys extends TransactionFormKeys {}
}
