// Joining the programme: from the sign-up screen, and from the retailer's enrolment
// screen, which carries the same scratch fields.
import type { Ctx } from '../core/context';
import { htmlOf, isDone } from '../core/envelope';
import { alert, hideBusy, showBusy } from '../core/report';
import { retailerProof } from '../core/session';
import { push, reset, top } from '../core/stack';
import { emptyScratch, scratchText } from '../core/state';
import { busy } from '../core/texts';
import { calendar, dobFromId } from './dob';
import { accepted, accountAlerts, refused } from './texts';

/** The sign-up screen on its own, with the cashier code emptied. */
export function regularEnroll(ctx: Ctx): void {
  // Only this field is cleared; the other scratch fields keep what they hold. While the code is
  // blank, registerME sends settings.promoCashierCode in its place.
  ctx.state.data.reg_cashierCode = '';
  reset(ctx.state, 'register', 'fade');
}

/**
 * Compared with the top of the screen stack in registerME. If the screen's name changes without
 * this constant, enrolment at the till goes out without the retailer's proof.
 */
const enrolAtTill = 'retail/enroll_member';

/**
 * Strictly true counts as ticked; an untouched box (undefined) or a text such as 'yes' gives 'no'.
 */
const yesNo = (ticked: unknown): 'yes' | 'no' => (ticked === true ? 'yes' : 'no');

export async function registerME(ctx: Ctx): Promise<void> {
  const { state, settings } = ctx;
  const data = state.data;
  // Set before the checks, so an early exit below has to go through refuse, which takes back both
  // this mark and the busy display.
  data.regBusy = true;
  showBusy(ctx, busy.processing);

  const dob = dobFromId(scratchText(data, 'reg_IDNum'), calendar.today().getFullYear());
  const Terms = yesNo(data.tc_y);
  const Market = yesNo(data.market_y);
  // With the default settings a blank field sends '1000000001'; a code that was filled in goes as
  // the form holds it.
  const cashierCode = scratchText(data, 'reg_cashierCode') === '' ? settings.promoCashierCode : data.reg_cashierCode;

  const refuse = async (text: Parameters<typeof alert>[1]) => {
    hideBusy(ctx);
    data.regBusy = false;
    await alert(ctx, text);
  };
  // The checks stop at the first failure. Other card types skip this one, though MemberNo is still
  // sent with whatever the field holds.
  if (data.cardType === 'physical' && scratchText(data, 'reg_memberCode') === '')
    return refuse(accountAlerts.memberNumberMissing);
  if (Terms === 'no') return refuse(accountAlerts.termsNotAccepted);
  // The consent the programme records for the details it keeps: nothing is sent without it.
  if (data.privacy_y !== true) return refuse(accountAlerts.privacyNotAccepted);

  // Sent through the protocol directly, so a failed request comes back as an outcome and this
  // function has to report it and clear regBusy itself.
  const outcome = await ctx.protocol.postJson('register.php', [
    ['reqType', 'register'],
    ['cashierCode', cashierCode],
    ['cardType', data.cardType],
    ['FirstName', data.reg_FirstName],
    ['LastName', data.reg_LastName],
    ['gender', data.reg_gender],
    ['title', data.reg_title],
    ['IDNum', data.reg_IDNum],
    ['dob', dob],
    ['CellNumber', data.reg_CellNumber],
    ['EmailAddress', data.reg_EmailAddress],
    ['Address1', data.reg_Address1],
    ['Address2', data.reg_Address2],
    ['PostCode', data.reg_PostCode],
    ['Suburb', data.reg_Suburb],
    ['City', data.reg_City],
    ['Province', data.reg_Province],
    ['MemberNo', data.reg_memberCode],
    ['Terms', Terms],
    ['Market', Market],
    ['coms_pref', data.coms_pref],
    // Enrolment at the till is the signed-in retailer's request.
    ...(top(state) === enrolAtTill ? [retailerProof(state)] : []),
    ['privacy', 'yes'],
  ]);
  if (!outcome.ok) return refuse(accountAlerts.registrationFailed);

  if (isDone(outcome.reply)) {
    hideBusy(ctx);
    await alert(ctx, accepted(htmlOf(outcome.reply)));
    emptyScratch(state);
    push(state, 'reg_thanks', 'fade');
    return;
  }
  // The service answered but did not accept: its own message is shown, and the scratch fields are
  // not emptied, so the member can correct them and send again.
  return refuse(refused(htmlOf(outcome.reply)));
}
