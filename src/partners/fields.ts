// The partner directory's fields of the state record (the search drop-downs and result
// lists, the shop hub's category lists and the quick search), with their initial values;
// the composition in src/app.ts puts them into the record.
import type { Row } from '../core/state';

export const partnerFields = () => ({
  pointsDD: [] as Row[],
  pointsCatDD: [] as Row[],
  pointsProvDD: [] as Row[],
  pointsCityDD: [] as Row[],
  partnerList: [] as Row[],
  discountDD: [] as Row[],
  discountCatDD: [] as Row[],
  discountProvDD: [] as Row[],
  discountCityDD: [] as Row[],
  discountPartnerList: [] as Row[],
  searchOk: false,
  searchProvOk: false,
  searchDiscountOk: false,
  searchDiscountProvOk: false,

  catList: [] as Row[],
  catPartnerList: [] as Row[],
  searchPartnerList: [] as Row[],
});

type PartnerFields = ReturnType<typeof partnerFields>;

declare module '../core/state' {
  interface SubsystemFields extends PartnerFields {}
}
