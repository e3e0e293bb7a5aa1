// Texts and lists of the enquiry, nomination and help forms.
import type { FormKey } from '../core/state';
import { sorry, type AlertText } from '../core/texts';

export const formAlerts = {
  /** The enquiry form's missing contact details, under its own title. */
  contactMissing: sorry('Please fill in all the fields.'),
} as const satisfies Record<string, AlertText>;

export type EnquiryPlan = { field: FormKey; title: string; description: string };

/** The plan boxes of the enquiry form, in the order they are shown. */
export const enquiryPlans: readonly EnquiryPlan[] = [
  {
    field: 'contactHealth',
    title: 'Tavenu Health',
    description: 'Affordable medical insurance from a partner insurer, from R322 pm.',
  },
  { field: 'contactTravel', title: 'Tavenu Travel', description: 'Up to 30% off all your travel, from R60 pm.' },
  {
    field: 'contactCharity',
    title: 'Tavenu Charity',
    description: 'Emergency food relief delivered anywhere in South Africa, from R50 pm.',
  },
  {
    field: 'contactAccount',
    title: 'Silver & Gold funeral cover',
    description: 'Funeral cover with many added benefits, from R88 pm.',
  },
  {
    field: 'contactStudent',
    title: 'Tavenu Workers',
    description: 'Family funeral cover with unique benefits for employees, from R99 pm.',
  },
];
