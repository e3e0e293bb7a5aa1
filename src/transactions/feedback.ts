// The partner feedback form: three questions from the service, five faces each.
import type { Ctx } from '../core/context';
import { htmlOf, isDone, textOf } from '../core/envelope';
import { alert, hideBusy, success } from '../core/report';
import { post } from '../core/request';
import { memberProof } from '../core/session';
import { push } from '../core/stack';
import { requestTicket } from '../core/ticket';
import { emptyScratch, scratchText } from '../core/state';
import { alerts, busy } from '../core/texts';
import { transactionAlerts } from './texts';

/** The rating scale, sad face to happy face; a rating travels as its `value` text. */
export const faces = [
  { value: '0', picture: 'images/sad.png', label: 'Sad' },
  { value: '25', picture: 'images/notgood.png', label: 'Not good' },
  { value: '50', picture: 'images/meh.png', label: 'Meh' },
  { value: '75', picture: 'images/ok.png', label: 'OK' },
  { value: '100', picture: 'images/happy.png', label: 'Happy' },
] as const;

/**
 * The texts of the three questions, which the form screen keeps for as long as it is on the
 * stack; empty until a fetch succeeds, and left as they were when one fails.
 */
export const createFeedbackQuestions = () => ({ feedbackQ1: '', feedbackQ2: '', feedbackQ3: '' });

export type FeedbackQuestions = ReturnType<typeof createFeedbackQuestions>;

/** The three questions: the scratch field of the rating, the form's field of the question. */
export const questions = [
  { field: 'question1', group: 'rateCashier', text: 'feedbackQ1' },
  { field: 'question2', group: 'rateProducts', text: 'feedbackQ2' },
  { field: 'question3', group: 'rateService', text: 'feedbackQ3' },
] as const;

/**
 * Fetches the questions for the partner in `partner_id` into the form's own record; run each
 * time the form is shown. A reply overtaken by a newer fetch is dropped.
 */
export async function createFeedbackForm(ctx: Ctx, form: FeedbackQuestions): Promise<void> {
  const { state } = ctx;
  const latest = requestTicket(state, 'feedback');
  const answer = await post(
    ctx,
    'app-results.php',
    [
      ['reqType', 'setupFeedback'],
      ['partId', state.partner_id],
      ['mpacc', state.userMpacc],
    ],
    alerts.requestFailedOops,
    busy.questions,
  );
  if (!answer || !latest()) return;
  if (!isDone(answer.reply)) return alert(ctx, transactionAlerts.somethingWrong);
  hideBusy(ctx);
  form.feedbackQ1 = textOf(answer.reply, 'question1');
  form.feedbackQ2 = textOf(answer.reply, 'question2');
  form.feedbackQ3 = textOf(answer.reply, 'question3');
  emptyScratch(state);
}

export async function sendFeedback(ctx: Ctx): Promise<void> {
  const { state } = ctx;
  const chosen = questions.map(({ field }) => scratchText(state.data, field));
  if (chosen.some((rating) => rating === '')) return alert(ctx, transactionAlerts.allSelections);
  const answer = await post(
    ctx,
    'app-results.php',
    [
      ['reqType', 'feedback'],
      ['question1', chosen[0]],
      ['question2', chosen[1]],
      ['question3', chosen[2]],
      ['partId', state.partner_id],
      ['mpacc', state.userMpacc],
      memberProof(state),
    ],
    alerts.requestFailedOops,
  );
  if (!answer) return;
  if (!isDone(answer.reply)) return alert(ctx, transactionAlerts.somethingWrong);
  await alert(ctx, success(htmlOf(answer.reply)));
  emptyScratch(state);
  push(state, 'user/welcome', 'fade');
}
