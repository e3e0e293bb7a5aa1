/*
 * Checks a controller built with loading set to 'later', whose operations can be called before
 * their code is there. A call made at once is held, and `h.settle()` lets the code arrive and the
 * held call run. The cases then read what the harness recorded: requests sent, addresses opened,
 * the screen stack and the errors.
 */
import { describe, expect, it } from 'vitest';
import { subsystemsAfterHomeMs } from '../../src/app';
import { createFeedbackQuestions } from '../../src/transactions/feedback';
import { harness } from './fakes';

// The client's controller, whose subsystem operations arrive with their code after start.
describe('subsystem operations loaded after start', () => {
  it('an operation called before its code has arrived runs once it has, as it would have at once', async () => {
    const h = harness({}, { loading: 'later' });
    // the controller can be handed through promises without being taken for one
    expect(await Promise.resolve(h.app)).toBe(h.app);
    h.app.pointsName();
    await h.settle();
    expect(h.http.sent.map((s) => s.endpoint)).toEqual(['pointsDD.php']);
    await h.reply('pointsDD.php', [{ Name: 'Shop A' }]);
    expect(h.stack().at(-1)).toBe('user/points_name');
    expect(h.state.pointsDD).toEqual([{ Name: 'Shop A' }]);
    expect(h.errors).toEqual([]);
  });

  it("the core's operations past home arrive with them: the sign-in form and a share tapped early still run", async () => {
    const h = harness({}, { loading: 'later' });
    h.state.data = { loyaltyNum: '10000001', password: 'secret1' };
    h.app.LogIn();
    h.app.share('whatsapp');
    // Both calls are still waiting here: no request may leave before the settle below, and after
    // it the sign-in is sent exactly once.
    expect(h.http.sent).toEqual([]);
    await h.settle();
    expect(h.http.sent.map((s) => s.body)).toEqual([{ reqType: 'login', user: '10000001', pass: 'secret1' }]);
    expect(h.opened).toHaveLength(1);
    expect(h.opened[0]).toMatch(/^https:\/\/wa\.me\//);
    await h.reply('login.php', { error: 1, html: 'No such member' });
    await h.press();
    expect(h.errors).toEqual([]);
  });

  it('home on top asks nothing of the service; a screen asking for its data later gets it', async () => {
    const h = harness({}, { loading: 'later' });
    Object.assign(h.state, { userMpacc: '10000001', partner_id: 'P17', loggedIn: true, guest: false });
    h.app.homeShown();
    // Waiting for the app's own constant, not a copied number, keeps this case right when the
    // delay changes. The empty request list after it shows that the delay passing sends nothing by
    // itself.
    await h.wait(subsystemsAfterHomeMs);
    expect(h.http.sent).toEqual([]);
    h.app.resetTo('user/feedback_form');
    h.app.createFeedbackForm(createFeedbackQuestions());
    await h.settle();
    expect(h.http.sent.map((s) => s.body)).toEqual([{ reqType: 'setupFeedback', partId: 'P17', mpacc: '10000001' }]);
    expect(h.errors).toEqual([]);
  });
});
