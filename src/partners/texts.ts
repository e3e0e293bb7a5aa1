// The partner directory's own texts; the standard ones are in core/texts.ts.
import { alerts, oops, sorry, type AlertText } from '../core/texts';

export const partnerAlerts = {
  partnerNames: sorry('Failed to get partner names, please try again.'),
  categories: sorry('Failed to get categories, please try again.'),
  regions: sorry('Failed to get regions, please try again.'),
  discountNames: sorry('Failed to get partner names. Please try again.'),
  /** The discount category and region lists fail with the standard text. */
  discountLists: alerts.requestFailed,
  noPartners: sorry('No Partners were found!'),
  searchTooLong: oops('That search is too long. Please type a shop, a deal or a place in 100 characters or fewer.'),
} as const satisfies Record<string, AlertText>;

/** What a screen says when the search found nothing, or the map has no pictures. */
export const partnerNotices = {
  noResults: 'No shops or deals match your search. Try another word, or browse the shop directories.',
  noTiles: 'The map pictures cannot be loaded right now: the pins carry the partners’ names, listed below too.',
} as const;

type Pick = { placeholder: string; label: string };
type Lookup = { title: string; header: string; instruction: string; pick: Pick };

/** The lookup screens' texts, the same in the three directories. */
export const lookupTexts = {
  name: {
    title: 'Search by Name',
    header: 'SEARCH BY NAME',
    instruction: 'Select a partner from the drop down box below.',
    pick: { placeholder: 'Select a Partner', label: 'PARTNER NAME:' },
  },
  category: {
    title: 'Search by Category',
    header: 'SEARCH BY CATEGORY',
    instruction: 'Select a category from the drop down box below.',
    pick: { placeholder: 'Select a Category', label: 'CATEGORY:' },
  },
  region: {
    title: 'Search by Region',
    header: 'SEARCH BY REGION',
    instruction: 'Select a region from the drop down boxes below.',
    pick: { placeholder: 'Select a Province', label: 'PROVINCE:' },
  },
} as const satisfies Record<string, Lookup>;

/** The second drop-down of the region lookups. */
export const cityPick = { placeholder: 'Select a City', label: 'CITY:' } as const satisfies Pick;
