/*
 * Exercises fetching the three rating questions and sending the three ratings, using the fake
 * server, dialogs and screen stack of `harness`. A call opens a request, `settle` lets pending
 * work run, and the test then answers by hand and looks at what changed. The ratings sit in the
 * shared scratch record `h.state.data`, while the questions sit in a separate object handed to the
 * fetch, so clearing one leaves the other alone.
 */
import { describe, expect, it } from 'vitest';
import { createFeedbackQuestions } from '../../src/transactions/feedback';
import { harness } from './fakes';

const oops = (message: string) => ({ kind: 'alert', message, title: 'Oops!', button: 'OK' });

/**
 * The identity set here is what the expected bodies carry: `userMpacc` as `mpacc`, `partner_id` as
 * `partId` and `sessionId` as `sessionID`. `h.form` is the very object the fetch fills in, so
 * tests read the result from it.
 */
function onForm() {
  const h = harness();
  Object.assign(h.state, {
    userMpacc: '10000001',
    sessionId: 'b'.repeat(32),
    partner_id: 'P17',
    loggedIn: true,
    guest: false,
  });
  h.app.resetTo('user/feedback_form');
  // the questions the form screen keeps while it is on the stack
  return Object.assign(h, { form: createFeedbackQuestions() });
}

const asked = (questions: string[]) => ({
  error: 0,
  question1: questions[0],
  question2: questions[1],
  question3: questions[2],
});

describe('createFeedbackForm', () => {
  it('fetches the questions for the partner under its own busy text and clears the ratings', async () => {
    const h = onForm();
    // A leftover rating, so that the empty record expected at the end proves the clearing.
    h.state.data.question1 = '75';
    h.app.createFeedbackForm(h.form);
    // Checked before `settle`: the overlay and its text must be set within the call itself. The
    // text lives in the scratch record too, so `toEqual({})` below also shows that it is gone.
    expect(h.state.overlay).toBe(true);
    expect(h.state.data.errorCode).toBe('Getting the questions ready, please wait...');
    await h.settle();
    expect(h.http.last('app-results.php').raw).toBe('{"reqType":"setupFeedback","partId":"P17","mpacc":"10000001"}');
    await h.reply('app-results.php', asked(['Cashier?', 'Products?', 'Service?']));
    expect(h.state.overlay).toBe(false);
    expect(h.form).toEqual({ feedbackQ1: 'Cashier?', feedbackQ2: 'Products?', feedbackQ3: 'Service?' });
    expect(h.state.data).toEqual({});
    expect(h.dialogs.shown).toEqual([]);
  });

  it('keeps the questions of the newest fetch when an older reply arrives after it', async () => {
    const h = onForm();
    // the form came on top twice (a pop uncovered it) before the first reply came back
    h.app.createFeedbackForm(h.form);
    h.app.createFeedbackForm(h.form);
    await h.settle();
    const [older, newer] = h.http.sent;
    // Both requests are open at once and are answered in reverse. The reply to the first must then
    // change nothing, or "Older?" would replace the newer questions.
    newer!.reply(asked(['Newer?', 'Newer?', 'Newer?']));
    await h.settle();
    older!.reply(asked(['Older?', 'Older?', 'Older?']));
    await h.settle();
    expect(h.form).toEqual({ feedbackQ1: 'Newer?', feedbackQ2: 'Newer?', feedbackQ3: 'Newer?' });
    expect(h.state.overlay).toBe(false);
    expect(h.dialogs.shown).toEqual([]);
  });

  it.each([
    [
      'a refusal',
      (h: ReturnType<typeof onForm>) => h.reply('app-results.php', { error: 1, html: 'x' }),
      'Something went wrong, please try again.',
    ],
    [
      'no connection',
      async (h: ReturnType<typeof onForm>) => {
        h.http.last().offline();
        await h.settle();
      },
      'Request Failed, try again.',
    ],
  ])('keeps the previous questions after %s', async (_, end, message) => {
    const h = onForm();
    // Text from an earlier fetch, which would be lost if the questions were blanked before a good
    // reply arrived.
    h.form.feedbackQ1 = 'Earlier?';
    h.app.createFeedbackForm(h.form);
    await h.settle();
    await end(h);
    expect(h.state.overlay).toBe(false);
    expect(h.dialogs.shown).toEqual([oops(message)]);
    await h.press();
    expect(h.form.feedbackQ1).toBe('Earlier?');
  });
});

describe('sendFeedback', () => {
  it.each([
    ['nothing rated', {}],
    ['question 3 unrated', { question1: '0', question2: '100' }],
    ['question 1 unrated', { question2: '25', question3: '50' }],
  ])('asks for every rating when %s, sending nothing', async (_, ratings) => {
    const h = onForm();
    Object.assign(h.state.data, ratings);
    h.app.sendFeedback();
    await h.settle();
    expect(h.http.sent).toEqual([]);
    expect(h.dialogs.shown).toEqual([oops('Please make all the selections.')]);
    await h.press();
  });

  it('sends three sad faces as the texts "0" and pushes the welcome screen over the form', async () => {
    const h = onForm();
    // The lowest rating is the text "0", which is truthy in JavaScript. Turned into the number 0,
    // it would look unrated to a plain truthiness check.
    Object.assign(h.state.data, { question1: '0', question2: '0', question3: '0' });
    h.app.sendFeedback();
    await h.settle();
    expect(h.http.last('app-results.php').raw).toBe(
      '{"reqType":"feedback","question1":"0","question2":"0","question3":"0","partId":"P17","mpacc":"10000001",' +
        `"sessionID":"${'b'.repeat(32)}"}`,
    );
    await h.reply('app-results.php', { error: 0, html: 'Thanks for rating <b>Spar</b>!' });
    expect(h.dialogs.shown).toEqual([
      { kind: 'alert', message: 'Thanks for rating <b>Spar</b>!', title: 'Yay!', button: 'Continue' },
    ]);
    // The reply alone moves nothing: clearing the ratings and pushing the next screen both wait
    // for the button.
    expect(h.stack()).toEqual(['user/feedback_form']);
    await h.press();
    expect(h.state.data).toEqual({});
    expect(h.stack()).toEqual(['user/feedback_form', 'user/welcome']);
  });

  // The refusal here carries `error` as the text "1", where the question fetch above gets the
  // number 1; both must count as failures.
  it.each([
    [
      'a refusal',
      (h: ReturnType<typeof onForm>) => h.reply('app-results.php', { error: '1' }),
      'Something went wrong, please try again.',
    ],
    [
      'no connection',
      async (h: ReturnType<typeof onForm>) => {
        h.http.last().offline();
        await h.settle();
      },
      'Request Failed, try again.',
    ],
  ])('keeps the ratings after %s', async (_, end, message) => {
    const h = onForm();
    Object.assign(h.state.data, { question1: '25', question2: '50', question3: '100' });
    h.app.sendFeedback();
    await h.settle();
    await end(h);
    expect(h.dialogs.shown).toEqual([oops(message)]);
    await h.press();
    // `toMatchObject` checks just the ratings, so other keys in the record do not matter here.
    expect(h.state.data).toMatchObject({ question1: '25', question2: '50', question3: '100' });
    expect(h.stack()).toEqual(['user/feedback_form']);
  });
});
