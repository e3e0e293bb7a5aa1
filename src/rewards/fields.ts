// The rewards subsystem's fields of the state record, with their initial values; the
// composition in src/app.ts puts them into the record.
import type { Row } from '../core/state';
import { airtimeTable, type AirNetwork } from './airtime';

declare module '../core/state' {
  interface SubsystemFields {
    /** The airtime form's choice: a row of `selectedAirData` and the `cents` of an amount. */
    selectedAir: { network?: Row; airOption?: string };
    selectedAirData: AirNetwork[];
  }
}

export const rewardsFields = () => ({
  selectedAir: {} as { network?: Row; airOption?: string },
  selectedAirData: airtimeTable(),
});
