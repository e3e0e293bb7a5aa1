// The rewards subsystem's fields of the state record, with their initial values; the
// composition in src/app.ts puts them into the record.
import type { Row } from '../core/state';
import { airtimeTable } from './airtime';

export const rewardsFields = () => ({
  /** The airtime form's choice: a row of `selectedAirData` and the `cents` of an amount. */
  selectedAir: {} as { network?: Row; airOption?: string },
  selectedAirData: airtimeTable(),
});

type RewardsFields = ReturnType<typeof rewardsFields>;

declare module '../core/state' {
  interface SubsystemFields extends RewardsFields {}
}
