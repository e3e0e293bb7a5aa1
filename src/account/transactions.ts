// The member's latest point and discount transactions.
import type { Ctx } from '../core/context';
import { errorNumber, htmlOf, isEmptyReply, isRecord, listOf } from '../core/envelope';
import { alert, hideBusy, showBusy } from '../core/report';
import { post } from '../core/request';
import { push } from '../core/stack';
import { alerts, busy } from '../core/texts';
import { accountAlerts, refused } from './texts';

export async function myTransactions(ctx: Ctx): Promise<void> {
  const { state } = ctx;
  // Emptied before the request, so that a failed one does not leave the previous answer's point
  // rows in the state.
  state.transList = [];
  showBusy(ctx, busy.processing);
  const answer = await post(
    ctx,
    'translistList.php',
    [
      ['user', state.userMpacc],
      ['pass', state.userPass],
      ['sessionId', state.sessionId],
    ],
    alerts.requestFailedMember,
  );
  if (!answer) return;
  const { reply } = answer;
  hideBusy(ctx);
  // Null means the reply held no such list, which the refusal check below tells apart from an
  // empty one. The key is read as `tranactions`, spelled so.
  const points = isRecord(reply) ? listOf(reply.tranactions) : null;
  const discounts = isRecord(reply) ? listOf(reply.discounts) : null;
  state.transList = points ?? [];
  state.discountList = discounts ?? [];
  if (isEmptyReply(reply)) return alert(ctx, accountAlerts.noTransactions);
  // A refusal (a bad session, say) carries no lists: it is shown, not passed off as an empty history.
  const code = errorNumber(reply);
  // Error 1 with neither list is shown as a refusal; error 1 with a discount list, even an empty
  // one, still opens the screen.
  if (code !== undefined && code !== 0 && points === null && discounts === null)
    return alert(ctx, refused(htmlOf(reply)));
  push(state, 'user/mytransactions', 'fade');
}
