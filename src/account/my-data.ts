// The member's copy of what the programme holds, read for the summary screen: each part of
// the file under a heading, as label and value rows or as one line per record.
import { isRecord } from '../core/envelope';
import type { Row } from '../core/state';

/**
 * A part fills either `rows` or `lines` and leaves the other an empty array; `empty` is the text
 * for a record list without lines.
 */
export type SummaryPart = { title: string; rows: [string, string][]; lines: string[]; empty: string };

/**
 * A missing value becomes empty text, while a lone 0 still reads "0". Arrays lose their falsy
 * entries before joining, so ['1 Long St', '', 'Durban'] reads "1 Long St, Durban".
 */
const text = (value: unknown): string =>
  value === null || value === undefined ? '' : Array.isArray(value) ? value.filter(Boolean).join(', ') : String(value);
/**
 * Cuts the text without parsing a date, so no time zone can shift the day: "2024-03-05T22:30:00Z"
 * gives "2024-03-05".
 */
const day = (value: unknown): string => text(value).slice(0, 10);
/**
 * Anything but an array counts as no records, and entries that are not records are dropped, so the
 * line functions can read fields without checking.
 */
const list = (value: unknown): Row[] => (Array.isArray(value) ? value.filter(isRecord) : []);
/**
 * 1250 gives "R 12.50" and 0 gives "R 0.00"; an amount that is not a number, even "1250" as text,
 * gives empty text.
 */
const rands = (cents: unknown): string => (typeof cents === 'number' ? `R ${(cents / 100).toFixed(2)}` : '');

/** Each record list of the file, with how one of its records reads as a line. */
const lists: [key: string, title: string, line: (r: Row) => string, empty: string][] = [
  [
    'transactions',
    'Transactions',
    (r) => `${day(r.happened)} · ${text(r.label)} · ${text(r.amount)} (${text(r.kind)})`,
    'No transactions.',
  ],
  [
    'claims',
    'Claims',
    (r) =>
      `${day(r.created)} · ${text(r.kind)} at shop ${text(r.partner)} · ${rands(r.valueCents)} · ${text(r.status)}`,
    'No claims.',
  ],
  ['coupons', 'Coupons', (r) => `${text(r.scheme)} ${text(r.code)} · until ${day(r.expires)}`, 'No coupon codes.'],
  ['stamps', 'Stamp cards', (r) => `${text(r.card)}: ${text(r.stamps)} stamps`, 'No stamps.'],
  [
    'stampCollections',
    'Stamps collected',
    (r) => `${day(r.created)} · shop ${text(r.partner)} · ${text(r.quantity)} × ${text(r.card)}`,
    'No stamps collected.',
  ],
  [
    'freebies',
    'Freebies',
    (r) =>
      `${text(r.card)} at shop ${text(r.partner)} · ${r.redeemed ? `redeemed ${day(r.redeemed)}` : `until ${day(r.expires)}`}`,
    'No freebies.',
  ],
  [
    'rewards',
    'Rewards',
    (r) => `${day(r.created)} · ${text(r.kind)} ${text(r.item)} · ${rands(r.valueCents)}`,
    'No rewards ordered.',
  ],
];

/**
 * Profile and consents come first, then one part for each entry of `lists` in its order, present
 * even when the data lacks that key. A new record list therefore needs only a new entry there.
 */
export function dataSummary(data: Row): SummaryPart[] {
  const profile = isRecord(data.profile) ? data.profile : {};
  // Without a consents record the rows still appear: terms and privacy read "not recorded", and
  // marketing reads "no", since only the exact text 'yes' counts as consent.
  const consents = isRecord(data.consents) ? data.consents : {};
  const rows = (pairs: [string, unknown][]): [string, string][] => pairs.map(([label, value]) => [label, text(value)]);
  return [
    {
      title: 'Profile',
      rows: rows([
        ['Loyalty number', profile.loyaltyNumber],
        ['Name', [profile.title, profile.firstName, profile.lastName].filter(Boolean).join(' ')],
        ['Gender', profile.gender],
        ['ID number', profile.idNumber],
        ['Date of birth', profile.dateOfBirth],
        ['Cell number', profile.cell],
        ['E-mail', profile.email],
        ['Address', profile.address],
        ['Tier', profile.tier],
        ['Points', `${text(profile.points)} (R ${text(profile.pointsValue)})`],
        ['Member since', day(profile.joined)],
      ]),
      lines: [],
      empty: '',
    },
    {
      title: 'Consents',
      rows: rows([
        ['Terms and conditions', consents.terms === 'yes' ? 'accepted' : 'not recorded'],
        ['Privacy Policy', consents.privacyAccepted ? `accepted ${day(consents.privacyAccepted)}` : 'not recorded'],
        ['Special deals and promotions', consents.marketing === 'yes' ? 'yes' : 'no'],
      ]),
      lines: [],
      empty: '',
    },
    ...lists.map(([key, title, line, empty]) => ({ title, rows: [], lines: list(data[key]).map(line), empty })),
  ];
}
