// The member account's operations as the controller carries them.
import type { Ctx } from '../core/context';
import { deleteAccount, myData, saveMyData } from './account-data';
import { getDistCode, getSubCode } from './lookups';
import { restPass, updateCurPass, updatePass } from './passwords';
import { SetupUpdate, updateProfile } from './profile';
import { regularEnroll, registerME } from './registration';
import { myTransactions } from './transactions';
import { addToWallet } from './wallet';

/**
 * Each entry closes over the one ctx given here and passes it as the sole argument, so whatever a
 * caller hands to an entry is dropped. The arrows return the function's own result: for an
 * asynchronous operation such as registerME that is its promise, through which a caller learns
 * that it ended or failed.
 */
export function accountOperations(ctx: Ctx) {
  return {
    regularEnroll: () => regularEnroll(ctx),
    registerME: () => registerME(ctx),
    getDistCode: () => getDistCode(ctx),
    getSubCode: () => getSubCode(ctx),
    restPass: () => restPass(ctx),
    updatePass: () => updatePass(ctx),
    updateCurPass: () => updateCurPass(ctx),
    SetupUpdate: () => SetupUpdate(ctx),
    updateProfile: () => updateProfile(ctx),
    myTransactions: () => myTransactions(ctx),
    myData: () => myData(ctx),
    saveMyData: () => saveMyData(ctx),
    deleteAccount: () => deleteAccount(ctx),
    addToWallet: () => addToWallet(ctx),
  };
}
