// The form keys the member account's screens write: the sign-up (and the retailer's
// enrolment, which carries the same keys), the profile update and the password forms.
// Each key is `request` (a request reads it) or `screen` (it stays with its screen).

export type AccountFormKeys = {
  reg_cashierCode: 'request';
  cardType: 'request';
  reg_FirstName: 'request';
  reg_LastName: 'request';
  reg_gender: 'request';
  reg_title: 'request';
  reg_IDNum: 'request';
  reg_CellNumber: 'request';
  reg_EmailAddress: 'request';
  reg_Address1: 'request';
  reg_Address2: 'request';
  reg_PostCode: 'request';
  reg_Suburb: 'request';
  reg_City: 'request';
  reg_Province: 'request';
  reg_memberCode: 'request';
  tc_y: 'request';
  market_y: 'request';
  coms_pref: 'request';
  /** How the visitor signs up (at a shop, through an agent, a promotion): the choice itself changes nothing. */
  signType: 'screen';
  /** The box beside the link to the privacy policy: required, and sent as `privacy` after the programme's keys. */
  privacy_y: 'request';
  /** Up while a registration is under way, so the sign-up shows "Processing Request" in place of its button. */
  regBusy: 'screen';

  up_CNumber: 'request';
  up_Email: 'request';
  up_Addline1: 'request';
  up_Addline2: 'request';
  up_pCode: 'request';
  up_Sub: 'request';
  up_City: 'request';
  up_Prov: 'request';
  /** The marketing choice, changeable on the update form. */
  up_Market: 'request';

  /** The password that confirms the account's deletion. */
  del_pass: 'request';

  reset_MPacc: 'request';
  pu_MPacc: 'request';
  pu_oldPass: 'request';
  pu_newPass: 'request';
  pu_newPassR: 'request';
};

declare module '../core/state' {
  interface SubsystemFormKeys extends AccountFormKeys {}
}
