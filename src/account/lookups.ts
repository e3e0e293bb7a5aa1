// Province, title, gender and card-type tables, and the city and suburb lookups that the
// registration and the profile update share.
import type { Ctx } from '../core/context';
import { isRecord, listOf } from '../core/envelope';
import { alert, hideBusy } from '../core/report';
import { post } from '../core/request';
import type { FormKey, Row, Scratch, ScratchValue } from '../core/state';
import { alerts } from '../core/texts';

export type Choice = { value: string; label: string };

export const provinces: readonly Choice[] = [
  { value: 'EASC', label: 'Eastern Cape' },
  { value: 'FREE', label: 'Free State' },
  { value: 'GAUT', label: 'Gauteng' },
  { value: 'KZNT', label: 'KwaZulu-Natal' },
  { value: 'NPRO', label: 'Limpopo' },
  { value: 'MPUM', label: 'Mpumalanga' },
  { value: 'NWES', label: 'North West' },
  { value: 'NCAP', label: 'Northern Cape' },
  { value: 'WESC', label: 'Western Cape' },
  { value: 'OTHR', label: 'Other' },
];

export const titles: readonly Choice[] = [
  { value: 'MR', label: 'Mr' },
  { value: 'MRS', label: 'Mrs' },
  { value: 'MISS', label: 'Miss' },
  { value: 'MS', label: 'Ms' },
  { value: 'PROF', label: 'Professor' },
  { value: 'DOCT', label: 'Doctor' },
  { value: 'HE', label: 'His Excellency' },
  { value: 'HON', label: 'Honorable' },
  { value: 'OTHE', label: 'Other' },
];

export const genders: readonly Choice[] = [
  { value: 'M', label: 'Male' },
  { value: 'F', label: 'Female' },
];

export const cardTypes: readonly Choice[] = [
  { value: 'digital', label: 'Virtual Card (on your phone)' },
  { value: 'physical', label: 'Plastic Card (in-store, when available)' },
];

export const placeholders = {
  province: 'Select your Province',
  title: 'Select your Title',
  city: 'Select a City',
  suburb: 'Select a Suburb',
} as const;

/** The codes of a table, for a drop-down that writes the code itself. */
export const codes = (table: readonly Choice[]): string[] => table.map((c) => c.value);
/** The label of a code, or the text itself when it is no code of the table. */
export const labelOf = (table: readonly Choice[], code: string): string =>
  table.find((c) => c.value === code)?.label ?? code;

export const cityName = (entry: Row): string => (typeof entry.distname === 'string' ? entry.distname : '');
export const suburbName = (entry: Row): string => (typeof entry.placename === 'string' ? entry.placename : '');

const hasValue = (value: ScratchValue): boolean => value !== undefined && value !== null && value !== '';

/** The registration's choice, or the profile update's when the registration has none. */
function chosen(ctx: Ctx, regField: FormKey, updateField: FormKey): ScratchValue {
  const { data } = ctx.state;
  return hasValue(data[regField]) ? data[regField] : data[updateField];
}

/** Each lookup list, the form fields chosen from it, and how its entries are told apart. */
const lookups = {
  regCityDD: { choices: ['reg_City', 'up_City'], code: 'distcode', name: cityName },
  regSubDD: { choices: ['reg_Suburb', 'up_Sub'], code: 'placecode', name: suburbName },
} as const;

/** The suburb field that belongs to each city field: a suburb is a place in its city. */
const suburbOf = { reg_City: 'reg_Suburb', up_City: 'up_Sub' } as const;

/**
 * Drops the suburb chosen under a city that is no longer chosen, as a drop-down never chosen.
 * The retailer's enrolment types its suburb (text in `reg_Suburb`), which stays as typed.
 */
function dropSuburb(data: Scratch, city: keyof typeof suburbOf): void {
  const suburb = suburbOf[city];
  if (suburb === 'reg_Suburb' && typeof data.reg_Suburb === 'string') return;
  delete data[suburb];
}

/**
 * Keeps a choice only while its new list holds it, so that the form sends what its drop-down
 * shows: the same entry of the new list (by its code, or by its name for the session's own
 * text on the profile form) takes its place, and any other choice is left out, as a
 * drop-down never chosen.
 */
function keepListed(data: Scratch, target: keyof typeof lookups, list: readonly Row[]): void {
  const { choices, code, name } = lookups[target];
  for (const field of choices) {
    if (!(field in data)) continue;
    const choice = data[field];
    const same = list.find((entry) =>
      isRecord(choice)
        ? choice[code] !== undefined && entry[code] === choice[code]
        : choice !== '' && name(entry) === choice,
    );
    if (same) data[field] = same;
    else {
      delete data[field];
      if (field in suburbOf) dropSuburb(data, field as keyof typeof suburbOf);
    }
  }
}

async function lookup(ctx: Ctx, target: keyof typeof lookups, pairs: [string, unknown][]): Promise<void> {
  const { state } = ctx;
  state.searchOk = false;
  state[target] = [];
  try {
    const answer = await post(ctx, 'provlist.php', pairs, alerts.requestFailedMember);
    if (!answer) return;
    const list = listOf(answer.reply);
    if (list === null) return await alert(ctx, alerts.requestFailedMember);
    hideBusy(ctx);
    state.searchOk = true;
    state[target] = list;
  } finally {
    keepListed(state.data, target, state[target]);
  }
}

/** The cities of the chosen province. */
export function getDistCode(ctx: Ctx): Promise<void> {
  return lookup(ctx, 'regCityDD', [
    ['type', 'cityLookup'],
    ['provCode', chosen(ctx, 'reg_Province', 'up_Prov')],
  ]);
}

/**
 * The suburbs of the chosen city; the city goes as the whole entry the lookup gave. It runs
 * when the city choice changes, so the suburb chosen under the city before goes at once.
 */
export function getSubCode(ctx: Ctx): Promise<void> {
  const { data } = ctx.state;
  // The sign-up's city field once touched (also back to "Select a City"), else the profile's.
  dropSuburb(data, 'reg_City' in data ? 'reg_City' : 'up_City');
  return lookup(ctx, 'regSubDD', [
    ['type', 'suburbLookup'],
    ['cityCode', chosen(ctx, 'reg_City', 'up_City')],
  ]);
}

/**
 * The options of a drop-down, led by the form's current text when that is none of them (the
 * session's own city or province before the member picks from the list), so it shows as chosen.
 */
export function withCurrent<T>(options: readonly T[], current: unknown): (T | string)[] {
  return typeof current === 'string' && current !== '' && !options.includes(current as T)
    ? [current, ...options]
    : [...options];
}

export const entryText =
  (name: (entry: Row) => string) =>
  (option: Row | string): string =>
    typeof option === 'string' ? option : name(option);

/** The member-number block shows unless the virtual card is chosen, so a fresh form shows it. */
export const memberNumberBlock = (cardType: unknown): 'show' | 'hide' => (cardType === 'digital' ? 'hide' : 'show');
