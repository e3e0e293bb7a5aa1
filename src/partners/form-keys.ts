// The form keys the partner directory writes: the quick-search box of the page frame, and
// the entry chosen in each drop-down of the lookup screens, per directory.
// Each key is `request` (a request reads it) or `screen` (it stays with its screen).

export type PartnerFormKeys = {
  quickSearch: 'request';

  pointsPickName: 'request';
  pointsPickCat: 'request';
  pointsPickProv: 'request';
  pointsPickCity: 'request';
  discountPickName: 'request';
  discountPickCat: 'request';
  discountPickProv: 'request';
  discountPickCity: 'request';
};

declare module '../core/state' {
  interface SubsystemFormKeys extends PartnerFormKeys {}
}
