// The operations the start screen and home need none of: every subsystem's, and the app
// core's own that only later screens call. The client loads this code after home is seen,
// or with the first tap that needs it.
import { merge } from './core/compose';
import type { Ctx } from './core/context';
import { laterCoreOperations } from './core/later-operations';
import { accountOperations } from './account/operations';
import { couponOperations } from './coupons/operations';
import { formOperations } from './forms/operations';
import { partnerOperations } from './partners/operations';
import { retailOperations } from './retail/operations';
import { rewardOperations } from './rewards/operations';
import { stampOperations } from './stamps/operations';
import { transactionOperations } from './transactions/operations';

// `merge` refuses to compile while two of them share a name.
export function subsystemOperations(ctx: Ctx) {
  const parts = {
    core: laterCoreOperations(ctx),
    partners: partnerOperations(ctx),
    account: accountOperations(ctx),
    transactions: transactionOperations(ctx),
    rewards: rewardOperations(ctx),
    coupons: couponOperations(ctx),
    stamps: stampOperations(ctx),
    retail: retailOperations(ctx),
    forms: formOperations(ctx),
  };
  return merge(parts, true);
}

export type SubsystemOperations = typeof subsystemOperations;
