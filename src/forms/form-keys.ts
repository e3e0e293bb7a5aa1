// The form keys the enquiry, nomination and help forms write.
// Each key is `request` (a request reads it) or `screen` (it stays with its screen).

export type FormFormKeys = {
  contactName: 'request';
  contactSurname: 'request';
  contactCell: 'request';
  contactEmail: 'request';
  contactAccount: 'request';
  contactStudent: 'request';
  contactCharity: 'request';
  contactTravel: 'request';
  /** The health-care plan box, sent as the enquiry's last key, `health`. */
  contactHealth: 'request';
  /** Read into the enquiry's `perks` and `comments`, which no control fills: they are never sent. */
  contactPerks: 'request';
  contactComments: 'request';

  nom_MPAcc: 'request';
  nom_Name: 'request';
  nom_Cat: 'request';
  nom_Str: 'request';
  nom_Sub: 'request';
  nom_Prov: 'request';
  nom_MallName: 'request';
  nom_ContactPerson: 'request';
  nom_Tel: 'request';

  userFeedback: 'request';
  userFeedbackCell: 'request';
};

declare module '../core/state' {
  interface SubsystemFormKeys extends FormFormKeys {}
}
