// The retailer console's fields of the state record (the signed-in retailer, its report
// and the member served at the till), with their initial values; the composition in
// src/app.ts puts them into the record. The retailer's session is the core's.

export const retailFields = () => ({
  retailName: '',
  retailID: '',
  /** The retail ID typed at the retailer sign-in: names the retailer in stamp requests and its banner. */
  partnerID: '',
  feedQ1: '',
  feedQ2: '',
  feedQ3: '',
  reprtMonth: '',
  newMembers: '',
  totalMembers: '',
  membersActive: '',
  totalTransactions: '',
  avarageSales: '',
  totalSales: '',
  totalMemRedemp: '',
  totalRedempVal: '',
  totalPendRedemp: '',
  totalPaidRedemp: '',
  totalTokenCol: '',
  totalTokenRem: '',
  /** The member served at the till, as typed: a number once looked up. */
  retailMemNumber: '' as number | '',
  retailMemSID: '',
});

type RetailFields = ReturnType<typeof retailFields>;

declare module '../core/state' {
  interface SubsystemFields extends RetailFields {}
}
