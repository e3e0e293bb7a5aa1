// The request bodies of the three forms, keys in the order the service reads them.
import type { Pairs } from '../core/protocol';
import type { Scratch } from '../core/state';

/** A ticked plan box goes as "yes"; a box never ticked, or cleared again, is left out. */
const ticked = (value: unknown): 'yes' | undefined => (value === true ? 'yes' : undefined);

/** The health-care box goes last, as `health`: a key the programme's own enquiry did not have. */
export const enquiryRequest = (data: Scratch): Pairs => [
  ['reqType', 'contactUs'],
  ['accountType', ticked(data.contactAccount)],
  ['student', ticked(data.contactStudent)],
  ['perks', data.contactPerks],
  ['comments', data.contactComments],
  ['cName', data.contactName],
  ['cSurname', data.contactSurname],
  ['cCell', data.contactCell],
  ['cEmail', data.contactEmail],
  ['charity', ticked(data.contactCharity)],
  ['travel', ticked(data.contactTravel)],
  ['health', ticked(data.contactHealth)],
];

export const nominationRequest = (data: Scratch): Pairs => [
  ['reqType', 'nominate'],
  ['MPAcc', data.nom_MPAcc],
  ['Details', ''],
  ['Name', data.nom_Name],
  ['Cat', data.nom_Cat],
  ['Address', ''],
  ['Street', data.nom_Str],
  ['Suburb', data.nom_Sub],
  ['Province', data.nom_Prov],
  ['Mall', data.nom_MallName],
  ['ContactPerson', data.nom_ContactPerson],
  ['Tel', data.nom_Tel],
];

export const helpRequest = (data: Scratch): Pairs => [
  ['reqType', 'sendUserFeedback'],
  ['feedback', data.userFeedback],
  ['contactCell', data.userFeedbackCell],
];
