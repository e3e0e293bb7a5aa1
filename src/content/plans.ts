// The plan pages' texts: product content, changed here without touching the screens.

export type PlanBenefit = { icon: string; heading: string; text: string };

/**
 * Both lists go through `satisfies PlanBenefit[]`, so an entry with a missing or misspelt `icon`,
 * `heading` or `text` fails to compile, while the object keeps its inferred type. Array order is
 * the order a reader of the list gets. Amounts and periods are plain words inside the sentences,
 * with no shared constant: a new payout limit means editing "R20 000" here by hand. The `icon`
 * paths have no leading slash, so used as URLs they resolve against the page's base address.
 */
export const silverGold = {
  loyalty:
    'Every Silver & Gold member is a Tavenu loyalty member too: earn points at more than 60 partners, spend them in your e-Wallet and get on-the-spot discounts.',
  benefits: [
    {
      icon: 'images/join/benefit_cash.png',
      heading: 'CASH PAYOUT',
      text: 'Up to R20 000 paid out within 48 hours of a valid claim, from R88 a month.',
    },
    {
      icon: 'images/join/benefit_family.png',
      heading: 'FAMILY COVER',
      text: 'Cover for you, your spouse and up to five children on one plan.',
    },
    {
      icon: 'images/join/benefit_grocery.png',
      heading: 'GROCERY BENEFIT',
      text: 'A R1 500 grocery voucher for the family, on top of the payout.',
    },
  ] satisfies PlanBenefit[],
  moreBenefits: [
    {
      icon: 'images/join/benefit_transport.png',
      heading: 'TRANSPORT OF THE DECEASED',
      text: 'Transport anywhere in South Africa, arranged for you.',
    },
    {
      icon: 'images/join/benefit_assist.png',
      heading: '24-HOUR ASSISTANCE',
      text: 'One call to our assistance line, day or night, and we take care of the arrangements.',
    },
    {
      icon: 'images/join/benefit_nomedical.png',
      heading: 'NO MEDICAL EXAMS',
      text: 'Join without a medical examination; cover for natural death starts after six months.',
    },
  ] satisfies PlanBenefit[],
};
