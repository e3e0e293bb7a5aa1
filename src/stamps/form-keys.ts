// The form keys the stamp and freebie screens write beside the core's approval code: the
// invoice number of a stamp or a freebie, and the freebie's one-time PIN.
// Each key is `request` (a request reads it) or `screen` (it stays with its screen).

export type StampFormKeys = {
  invNo: 'request';
  optPin: 'request';
};

declare module '../core/state' {
  interface SubsystemFormKeys extends StampFormKeys {}
}
