// The form keys the retailer console writes: its sign-in, the member number at the till
// and at the stamp card, and the campaign request.
// Each key is `request` (a request reads it) or `screen` (it stays with its screen).

export type RetailFormKeys = {
  retailID: 'request';
  retailpassword: 'request';

  memNumber: 'request';
  retailMemNumber: 'request';

  rereEmail: 'request';
  rereTel: 'request';
  emailCamp: 'request';
  smsCamp: 'request';
  rereCampName: 'request';
  rereCampMsg: 'request';
  rereCampDate: 'request';
};

declare module '../core/state' {
  interface SubsystemFormKeys extends RetailFormKeys {}
}
