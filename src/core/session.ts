import { textOf } from './envelope';
import type { State } from './state';

/** Prefix of every Tavenu card number; the rest is what the member signs in with. */
export const cardPrefix = '62786401';

const copied = [
  'currentUnits',
  'currentRands',
  'totalUsed',
  'totalDiscount',
  'tierDes',
  'commun',
  'virtualCard',
  'FirstName',
  'LastName',
  'gender',
  'IdNumber',
  'EmailAddress',
  'ContactNumber',
  'Addressline1',
  'Addressline2',
  'Suburb',
  'City',
  'Province',
  'postalCode',
  'market',
] as const;

export type SessionFields = Pick<
  State,
  (typeof copied)[number] | 'userMpacc' | 'sessionId' | 'userPass' | 'CardNumber'
> &
  Pick<State, 'loggedIn' | 'guest' | 'balanceStale'>;

/** The member session a successful sign-in reply describes; missing keys become empty text. */
export function sessionFrom(reply: unknown, user: string, pass: string): SessionFields {
  const fields = Object.fromEntries(copied.map((key) => [key, textOf(reply, key)])) as Pick<
    State,
    (typeof copied)[number]
  >;
  return {
    ...fields,
    userMpacc: textOf(reply, 'memNum'),
    sessionId: textOf(reply, 'sessionId'),
    userPass: pass,
    CardNumber: cardPrefix + user,
    loggedIn: true,
    guest: false,
    balanceStale: false,
  };
}

export function loginPairs(user: string, pass: string) {
  return [
    ['reqType', 'login'],
    ['user', user],
    ['pass', pass],
  ] as const;
}

/**
 * The proof of who asks, sent as the last key of every request that acts for someone: the
 * signed-in member's session, or the signed-in retailer's.
 */
export const memberProof = (state: State) => ['sessionID', state.sessionId] as const;
export const retailerProof = (state: State) => ['retailSession', state.retailSession] as const;
