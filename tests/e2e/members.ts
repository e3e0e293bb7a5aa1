// Members the tests make for themselves, so that no test changes a seeded member others rely on.
import { expect } from 'vitest';
import { saId } from '../../service/tests/helpers';
import { firstPassword } from './outbox';

/** A South African ID number and cell number no other test uses. */
export function newPerson() {
  const n = String(Date.now() % 1e7).padStart(7, '0') + String(Math.floor(Math.random() * 10));
  return { id: saId(`9007${String(10 + (Number(n) % 18)).padStart(2, '0')}${n.slice(1, 7)}`), cell: `07${n}` };
}

/** Registers a member through the service itself; answers the loyalty number and the first password texted. */
export async function registerByService(
  url: string,
  email: string,
): Promise<{ memNum: string; password: string; cell: string }> {
  const person = newPerson();
  const res = await fetch(new URL('api/register.php', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      reqType: 'register',
      cashierCode: '1000000001',
      cardType: 'digital',
      FirstName: 'Lwazi',
      LastName: 'Mthembu',
      IDNum: person.id,
      CellNumber: person.cell,
      EmailAddress: email,
      Terms: 'yes',
      Market: 'no',
      privacy: 'yes',
    }),
  });
  const json = (await res.json()) as { error: number; memNum: string; html: string };
  expect(json.error, json.html).toBe(0);
  return { memNum: json.memNum, password: await firstPassword(url, person.cell), cell: person.cell };
}
