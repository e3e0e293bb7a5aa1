// Joining records that several subsystems contribute (their operations, their state fields)
// into one, where each key must come from exactly one of them: a key given twice would
// silently let the later record replace the earlier one's entry.

/** The keys that two or more of the records in `Parts` hold; `never` when every key is one record's. */
type SharedKeys<Parts> = {
  [A in keyof Parts]: { [B in Exclude<keyof Parts, A>]: keyof Parts[A] & keyof Parts[B] }[Exclude<keyof Parts, A>];
}[keyof Parts];

/** `true` when no key is shared; otherwise a type that names the shared keys, which `true` does not fit. */
export type Distinct<Parts> = [SharedKeys<Parts>] extends [never] ? true : { sharedKeys: SharedKeys<Parts> };

type Intersection<U> = (U extends unknown ? (part: U) => void : never) extends (all: infer I) => void ? I : never;

/** The one record holding every part's keys. */
export type Merged<Parts> = Intersection<Parts[keyof Parts]>;

/**
 * Merges the parts into one record. The `distinct` argument is `true`, and only compiles
 * while no two parts hold the same key; when two do, the error names the key.
 */
export function merge<Parts extends Record<string, object>>(parts: Parts, distinct: Distinct<Parts>): Merged<Parts> {
  void distinct;
  return Object.assign({}, ...Object.values(parts)) as Merged<Parts>;
}
