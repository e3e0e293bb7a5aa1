// The member account's fields of the state record (the transaction lists and the
// registration's address drop-downs), with their initial values; the composition in
// src/app.ts puts them into the record.
import type { Row } from '../core/state';

export const accountFields = () => ({
  transList: [] as Row[],
  discountList: [] as Row[],

  regCityDD: [] as Row[],
  regSubDD: [] as Row[],

  /** What the service holds about the member, as fetched for the summary and the file. */
  myData: null as Row | null,
});

type AccountFields = ReturnType<typeof accountFields>;

declare module '../core/state' {
  interface SubsystemFields extends AccountFields {}
}
