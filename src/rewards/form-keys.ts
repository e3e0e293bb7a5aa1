// The form keys the reward forms write: the cell number the reward goes to and the amount
// of a voucher or donation. Each key is `request` (a request reads it) or `screen`.

export type RewardFormKeys = {
  CellNum: 'request';
  voucher: 'request';
};

declare module '../core/state' {
  interface SubsystemFormKeys extends RewardFormKeys {}
}
