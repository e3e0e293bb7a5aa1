// The partner transactions' fields of the state record (the partner a voucher showed and the
// PIN redemption's code), with their initial values; the composition in src/app.ts puts them
// into the record. The feedback questions are the feedback form's own (see feedback.ts).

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
});

type TransactionFields = ReturnType<typeof transactionFields>;

declare module '../core/state' {
  interface SubsystemFields extends TransactionFields {}
}
