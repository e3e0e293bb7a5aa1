/*
 * Checks that the controller drops a repeated call while the first is still running and accepts it
 * again once that run has ended, even by an error. The hold covers the operation together with its
 * argument, so calls for different partners do not block each other.
 */
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from './fakes';

const contact = {
  contactName: 'Thandi',
  contactSurname: 'Nkosi',
  contactCell: '0821234567',
  contactEmail: 't@x.co.za',
};

/**
 * `fill` must satisfy the form's own checks, or `tap` would end in an alert and send nothing.
 */
type Road = { name: string; endpoint: string; fill(h: Harness): void; tap(h: Harness): void };

const roads: Road[] = [
  {
    name: 'the enquiry form',
    endpoint: 'app-results.php',
    fill: (h) => Object.assign(h.state.data, contact),
    tap: (h) => h.app.contactMe(),
  },
  {
    name: 'the sign-in',
    endpoint: 'login.php',
    fill: (h) => Object.assign(h.state.data, { loyaltyNum: '10000001', password: 'pw' }),
    tap: (h) => h.app.LogIn(),
  },
  {
    name: 'the help request',
    endpoint: 'app-results.php',
    fill: (h) => Object.assign(h.state.data, { userFeedback: 'It hangs', userFeedbackCell: '0821234567' }),
    tap: (h) => h.app.sendUserFeedback(),
  },
];

describe('a second tap on a form that is waiting for its reply', () => {
  it.each(roads)('sends $name once; once answered it can be sent again', async ({ endpoint, fill, tap }) => {
    const h = harness();
    h.app.resetTo('home');
    fill(h);
    tap(h);
    tap(h);
    await h.settle();
    // The first two taps come before anything is sent; this one comes while the request is
    // waiting.
    tap(h);
    expect(h.http.sent.map((s) => s.endpoint)).toEqual([endpoint]);

    h.http.last(endpoint).offline();
    await h.settle();
    await h.press();
    tap(h);
    await h.settle();
    expect(h.http.sent.map((s) => s.endpoint)).toEqual([endpoint, endpoint]);
    h.http.last(endpoint).offline();
    await h.settle();
    await h.press();
  });

  it('still lets the same operation run for another partner', async () => {
    const h = harness();
    h.app.resetTo('home');
    h.app.pointsVoucher('7');
    h.app.pointsVoucher('7');
    // Of the three calls the second "7" is dropped, which leaves two requests.
    h.app.pointsVoucher('8');
    await h.settle();
    expect(h.http.sent).toHaveLength(2);
  });

  it('does not hold back an operation whose call failed inside', async () => {
    const h = harness();
    h.app.resetTo('enquiery');
    const alert = h.dialogs.alert.bind(h.dialogs);
    // The form is empty, so the alert asking for the fields is the first thing to fail, and the
    // error escapes from the operation itself.
    h.dialogs.alert = () => Promise.reject(new Error('dialog torn'));
    h.app.contactMe();
    await h.settle();
    expect(h.errors).toEqual([expect.stringMatching(/^contactMe failed/)]);
    // Empties the record of the expected error before the second attempt.
    h.errors.length = 0;
    h.dialogs.alert = alert;
    h.app.contactMe();
    await h.settle();
    expect(h.dialogs.current.message).toBe('Please fill in all the fields.');
    await h.press();
  });
});
