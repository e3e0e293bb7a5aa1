// The member's rights over what the programme holds: a copy of it all, kept as a file, and
// closing the account, after which this device forgets the member too.
import type { Ctx } from '../core/context';
import { htmlOf, isDone, isRecord } from '../core/envelope';
import { alert, hideBusy } from '../core/report';
import { post } from '../core/request';
import { memberProof } from '../core/session';
import { forgetMember } from '../core/signin';
import { push } from '../core/stack';
import { scratchText } from '../core/state';
import { alerts } from '../core/texts';
import { accountAlerts, accountConfirms, accepted, refused } from './texts';

/** Fetches what the service holds about the member and shows its summary. */
export async function myData(ctx: Ctx): Promise<void> {
  const { state } = ctx;
  const answer = await post(
    ctx,
    'myData.php',
    [['mpacc', state.userMpacc], memberProof(state)],
    alerts.requestFailedMember,
  );
  if (!answer) return;
  hideBusy(ctx);
  const { reply } = answer;
  if (!isDone(reply) || !isRecord(reply) || !isRecord(reply.data)) return alert(ctx, refused(htmlOf(reply)));
  state.myData = reply.data;
  push(state, 'user/my_data', 'slide');
}

/** The name the file is kept under: the programme, the number and the day it was fetched. */
const myDataFileName = (memNum: string, exported: unknown): string =>
  `tavenu-my-data-${memNum}-${typeof exported === 'string' ? exported.slice(0, 10) : 'copy'}.json`;

/** Hands the fetched copy to the phone as a JSON file to save or share. */
export async function saveMyData(ctx: Ctx): Promise<void> {
  const { state, ports } = ctx;
  const data = state.myData;
  if (!data) return;
  const name = myDataFileName(state.userMpacc, data.exported);
  try {
    const kept = await ports.files.save({ name, type: 'application/json', text: `${JSON.stringify(data, null, 2)}\n` });
    if (kept === 'saved') ports.dialogs.toast(`Saved as ${name}`);
  } catch (cause) {
    ports.log.error('keeping the data file failed', cause);
    await alert(ctx, accountAlerts.fileNotKept);
  }
}

/**
 * Closes the account after the password and a last question; on the service's yes the
 * device forgets the member (credentials, the card for the till and its picture) and shows
 * home as a guest.
 */
export async function deleteAccount(ctx: Ctx): Promise<void> {
  const { state, ports } = ctx;
  const pass = scratchText(state.data, 'del_pass');
  if (pass === '') return alert(ctx, accountAlerts.deletePasswordMissing);
  if ((await ports.dialogs.confirm(accountConfirms.deleteAccount)) !== 1) return;
  const answer = await post(
    ctx,
    'accountDelete.php',
    [['mpacc', state.userMpacc], ['pass', pass], memberProof(state)],
    alerts.requestFailedMember,
  );
  if (!answer) return;
  const { reply } = answer;
  if (!isDone(reply)) return alert(ctx, refused(htmlOf(reply)));
  state.myData = null;
  await forgetMember(ctx, 'home');
  await alert(ctx, accepted(htmlOf(reply)));
}
