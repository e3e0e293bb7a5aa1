// The form keys the core reads: the member's sign-in, and the till keys that the member's
// claims, the stamp and freebie screens and the retailer's till all write and send.
// Each key is `request` (a request reads it) or `screen` (it stays with its screen).

export type CoreFormKeys = {
  loyaltyNum: 'request';
  password: 'request';

  /** The shop's approval code (the cashier code on the retailer's till). */
  cashierCode: 'request';
  pointsTransVal: 'request';
  pointsTransInv: 'request';
};
