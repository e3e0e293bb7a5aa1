// The retailer's request for an e-mail or SMS campaign, sent for the signed-in retailer.
import type { Ctx } from '../core/context';
import { htmlOf, isDone } from '../core/envelope';
import { alert, refusal, success } from '../core/report';
import { post } from '../core/request';
import { retailerProof } from '../core/session';
import { reset } from '../core/stack';
import { emptyScratch } from '../core/state';
import { alerts } from '../core/texts';
import { refusalTitle, retailScreens } from './texts';

/** A check box is sent as true or false once touched, and left out before. */
const flag = (value: unknown): boolean | undefined => (value === undefined ? undefined : value === true);

export async function retailerCamp(ctx: Ctx): Promise<void> {
  const { state } = ctx;
  const { data } = state;
  const answer = await post(
    ctx,
    'requestCamp.php',
    [
      ['reqType', 'camp'],
      // Always the name of the signed-in retailer, whatever the name field shows.
      ['name', state.retailName],
      ['email', data.rereEmail],
      ['tel', data.rereTel],
      ['doemail', flag(data.emailCamp)],
      ['dodsms', flag(data.smsCamp)],
      ['CampName', data.rereCampName],
      ['CampMsg', data.rereCampMsg],
      ['CampDate', data.rereCampDate],
      retailerProof(state),
    ],
    alerts.requestFailedOops,
  );
  if (!answer) return;
  const html = htmlOf(answer.reply);
  if (!isDone(answer.reply)) return alert(ctx, refusal(html, refusalTitle));
  await alert(ctx, success(html));
  emptyScratch(state);
  reset(state, retailScreens.welcome, 'fade');
}
