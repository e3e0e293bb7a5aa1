// The stamp programme's fields of the state record, shared by member and retailer mode,
// with their initial values; the composition in src/app.ts puts them into the record.
import type { Row } from '../core/state';

export const stampFields = () => ({
  retailerList: [] as Row[],
  tokenList: [] as Row[],
  stampList: [] as Row[],
  freebiesList: [] as Row[],
  benefitsList: [] as Row[],
  retailId: '',
  tokenIndicator: '',
  tokenCode: '',
  tokenAuthCode: '',
  stampCount: 0,
  sentOtp: false,
  hasBenefits: false,
  /** The retailer whose freebies the waiting PIN request is for; '' when no PIN is awaited. */
  otpRetailId: '',
});

type StampFields = ReturnType<typeof stampFields>;

declare module '../core/state' {
  interface SubsystemFields extends StampFields {}
}
