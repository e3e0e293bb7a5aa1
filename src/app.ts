// The one application controller: every operation of every subsystem, by its name.
// Each subsystem exports its operations as a record over the shared context; they are
// spread in here so that a view calls `app.LogIn()` or `app.pointsVoucher(id)`.
import { accountFields } from './account/fields';
import type { AccountFormKeys } from './account/form-keys';
import { accountOperations } from './account/operations';
import { couponFields } from './coupons/fields';
import { couponOperations } from './coupons/operations';
import type { Settings } from './config';
import type { Ctx } from './core/context';
import { guarded, singleFlight } from './core/guard';
import { merge, type Distinct, type Merged } from './core/compose';
import type { CoreFormKeys } from './core/form-keys';
import { coreOperations } from './core/operations';
import type { FormFormKeys } from './forms/form-keys';
import { formOperations } from './forms/operations';
import type { Ports } from './core/ports';
import { createProtocol } from './core/protocol';
import { partnerFields } from './partners/fields';
import type { PartnerFormKeys } from './partners/form-keys';
import { partnerOperations } from './partners/operations';
import type { MapController, MapState } from './partners/map/controller';
import type { MapScreenId } from './partners/map/screens';
import { retailFields } from './retail/fields';
import type { RetailFormKeys } from './retail/form-keys';
import { retailOperations } from './retail/operations';
import type { RewardFormKeys } from './rewards/form-keys';
import { rewardOperations } from './rewards/operations';
import * as shell from './core/shell';
import { timeLimited } from './core/time-limit';
import { createState, type FormKey, type State, type SubsystemFields } from './core/state';
import { rewardsFields } from './rewards/fields';
import { stampFields } from './stamps/fields';
import type { StampFormKeys } from './stamps/form-keys';
import { stampOperations } from './stamps/operations';
import { transactionFields } from './transactions/fields';
import type { TransactionFormKeys } from './transactions/form-keys';
import { transactionOperations } from './transactions/operations';

// Each subsystem's operations; `merge` refuses to compile while two of them share a name.
function operations(ctx: Ctx) {
  const parts = {
    core: coreOperations(ctx),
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

/** The state record with every subsystem's fields at their initial values; each field is declared by one subsystem. */
export function createAppState(): State {
  const parts = {
    account: accountFields(),
    partners: partnerFields(),
    transactions: transactionFields(),
    rewards: rewardsFields(),
    coupons: couponFields(),
    stamps: stampFields(),
    retail: retailFields(),
  };
  const subsystemFields: SubsystemFields = merge(parts, true);
  return createState(subsystemFields);
}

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

type Operations = ReturnType<typeof operations>;

export type AppController = { [K in keyof Operations]: (...args: Parameters<Operations[K]>) => void } & {
  readonly state: State;
  readonly settings: Settings;
  prev: typeof shell.prev;
  next: typeof shell.next;
  /** A close-by map screen's own controller, over the state record the screen keeps; loaded with the screen. */
  mapController(state: MapState, screen: MapScreenId): Promise<MapController>;
};

export function createContext(state: State, ports: Ports, settings: Settings, origin: string): Ctx {
  state.apiPath = `${origin}/api/`;
  return {
    state,
    ports,
    settings,
    protocol: createProtocol(timeLimited(ports.http, ports.timers), () => state.apiPath),
  };
}

/**
 * Operations that may run again while an earlier call is still under way: they follow what
 * the screens do (a screen comes on top again, a barcode comes and goes) rather than a tap,
 * or wait on the member rather than the service (the slip picker).
 */
const reentrant: ReadonlySet<string> = new Set([
  'refreshBalance',
  'createFeedbackForm',
  'barcodeShown',
  'barcodeHidden',
  'pickSlip',
]);

export function createController(ctx: Ctx): AppController {
  const { state, settings } = ctx;
  const ops = operations(ctx);
  const wrap = (name: string, op: (...args: unknown[]) => unknown) =>
    guarded(ctx, name, reentrant.has(name) ? op : singleFlight(op));
  const app = Object.fromEntries(
    Object.entries(ops).map(([name, op]) => [name, wrap(name, op as (...args: unknown[]) => unknown)]),
  ) as { [K in keyof Operations]: (...args: Parameters<Operations[K]>) => void };
  return {
    ...app,
    state,
    settings,
    prev: shell.prev,
    next: shell.next,
    mapController: async (mapState, screen) => {
      const { createMapController } = await import('./partners/map/controller');
      return createMapController(ctx, mapState, screen);
    },
  };
}
