// Who owns each key of the scratch record that the forms write. Nothing here runs: the
// check is made by the type checker where src/app.ts composes the subsystems, and fails to
// compile while a key has no owner or two. Importing each subsystem's form-keys module here
// is what adds its keys to the scratch record.
import type { AccountFormKeys } from './account/form-keys';
import type { Distinct, Merged } from './core/compose';
import type { CoreFormKeys } from './core/form-keys';
import type { FormKey } from './core/state';
import type { FormFormKeys } from './forms/form-keys';
import type { PartnerFormKeys } from './partners/form-keys';
import type { RetailFormKeys } from './retail/form-keys';
import type { RewardFormKeys } from './rewards/form-keys';
import type { StampFormKeys } from './stamps/form-keys';
import type { TransactionFormKeys } from './transactions/form-keys';

/**
 * The owners of the scratch record's form keys: the core for the keys several subsystems
 * share, else the subsystem whose requests read the key.
 */
type FormKeyOwners = {
  core: CoreFormKeys;
  account: AccountFormKeys;
  partners: PartnerFormKeys;
  transactions: TransactionFormKeys;
  rewards: RewardFormKeys;
  stamps: StampFormKeys;
  retail: RetailFormKeys;
  forms: FormFormKeys;
};
type Holds<Check extends true> = Check;
/** `true` when every key of `All` comes from one of the owners; otherwise a type naming the rest. */
type Listed<All extends PropertyKey, Owners> = [Exclude<All, keyof Merged<Owners>>] extends [never]
  ? true
  : { unlistedKeys: Exclude<All, keyof Merged<Owners>> };
/**
 * Each form key has one owner listed above: while two declare the same key, or a key is
 * declared from a module not listed, this does not compile, and the error names the key.
 */
export type FormKeysDeclaredOnce = Holds<Distinct<FormKeyOwners>> | Holds<Listed<FormKey, FormKeyOwners>>;
