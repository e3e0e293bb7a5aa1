// The partner transactions' fields of the state record (the partner a voucher showed, the
// PIN redemption's code and the feedback questions), with their initial values; the
// composition in src/app.ts puts them into the record.

export const transactionFields = () => ({
  partner_id: '',
  partner_name: '',
  partner_logo: '',
  partner_voucher: '',
  partner_terms: '',
  partner_tel: '',
  partner_web: '',
  partner_address: '',
  voucher_date: '',
  /** The partner id of the latest voucher request still waiting for its reply; '' once it is answered or failed. */
  voucherAwaiting: '',

  redemAuthCode: '',

  feedbackQ1: '',
  feedbackQ2: '',
  feedbackQ3: '',
});

type TransactionFields = ReturnType<typeof transactionFields>;

declare module '../core/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface SubsystemFields extends TransactionFields {}
}
