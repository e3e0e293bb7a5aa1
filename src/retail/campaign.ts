// The retailer's request for an e-mail or SMS campaign, sent for the signed-in retailer.
import type { Ctx } from '../core/context';
import { htmlOf, isDone } from '../core/envelope';
import { alert, refusal, success } from '../core/report';
import { post } from '../core/request';
import { retailerProof } from '../core/session';
import { reset } from '../core/stack';
import { emptyScratch, scratchText } from '../core/state';
import { alerts } from '../core/texts';
import { refusalTitle, retailAlerts, retailScreens } from './texts';

/** A check box is sent as true or false once touched, and left out before. */
const flag = (value: unknown): boolean | undefined => (value === undefined ? undefined : value === true);

/** The device's date as a date field writes it (YYYY-MM-DD). */
export function today(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** A day as a date field writes it, and one the calendar has ("2027-02-31" is none). */
function isDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return day.getMonth() === Number(m[2]) - 1 && day.getDate() === Number(m[3]);
}

export async function retailerCamp(ctx: Ctx): Promise<void> {
  const { state } = ctx;
  const { data } = state;
  const day = scratchText(data, 'rereCampDate');
  if (day !== '' && !(isDay(day) && day >= today())) return alert(ctx, retailAlerts.campaignDate);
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
