// The one application controller: every operation of every subsystem, by its name.
// Each subsystem exports its operations as a record over the shared context; they are
// spread in here so that a view calls `app.LogIn()` or `app.pointsVoucher(id)`. The core's
// operations that the start and home need come with the start screen; the core's others and
// every subsystem's load after home is seen (see subsystem-operations.ts), and an operation
// called before its code has arrived runs when it has.
import { accountFields } from './account/fields';
import { couponFields } from './coupons/fields';
import type { Settings } from './config';
import type { Ctx } from './core/context';
import { guarded, singleFlight } from './core/guard';
import { merge, type Distinct } from './core/compose';
import type { FormKeysDeclaredOnce } from './form-key-owners';
import { coreOperations } from './core/operations';
import type { AtStart } from './core/startup';
import type { Ports } from './core/ports';
import { createProtocol } from './core/protocol';
import { partnerFields } from './partners/fields';
import type { MapController, MapState } from './partners/map/controller';
import type { MapScreenId } from './partners/map/screens';
import { consoleKept } from './retail/console-key';
import { retailFields } from './retail/fields';
import * as shell from './core/shell';
import { timeLimited } from './core/time-limit';
import { createState, type State, type SubsystemFields } from './core/state';
import { rewardsFields } from './rewards/fields';
import { stampFields } from './stamps/fields';
import { subsystemOperationNames } from './operation-names';
import type { SubsystemOperations } from './subsystem-operations';
import { transactionFields } from './transactions/fields';

// No subsystem operation may take a core operation's name.
const distinct: Distinct<{ core: ReturnType<typeof coreOperations>; subsystems: ReturnType<SubsystemOperations> }> =
  true;
void distinct;
// Each key of the scratch record the forms write has one owner, the core or one subsystem.
const formKeysOwned: FormKeysDeclaredOnce = true;
void formKeysOwned;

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

type Operations = ReturnType<typeof coreOperations> & ReturnType<SubsystemOperations>;
/** The name of an operation of the core or of a subsystem. */
type OperationName = keyof Operations;
type Guarded = Partial<Record<OperationName, (...args: unknown[]) => void>>;

export type AppController = { [K in keyof Operations]: (...args: Parameters<Operations[K]>) => void } & {
  readonly state: State;
  readonly settings: Settings;
  prev: typeof shell.prev;
  next: typeof shell.next;
  /** Home has come on top: the other subsystems' code loads a moment later, if nothing has asked for it yet. */
  homeShown(): void;
  /** A close-by map screen's own controller, over the state record the screen keeps; loaded with the screen. */
  mapController(state: MapState, screen: MapScreenId): Promise<MapController>;
};

export function createContext(state: State, ports: Ports, settings: Settings, origin: string): Ctx {
  state.apiPath = `${origin}/api/`;
  state.walletKind = ports.wallet.kind;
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
const reentrant: ReadonlySet<OperationName> = new Set<OperationName>([
  'refreshBalance',
  'createFeedbackForm',
  'barcodeShown',
  'barcodeHidden',
  'pickSlip',
]);

function guardAll(ctx: Ctx, ops: Partial<Record<OperationName, unknown>>): Guarded {
  const wrap = (name: OperationName, op: (...args: unknown[]) => unknown) =>
    guarded(ctx, name, reentrant.has(name) ? op : singleFlight(op));
  return Object.fromEntries(
    Object.entries(ops).map(([name, op]) => [name, wrap(name as OperationName, op as (...args: unknown[]) => unknown)]),
  );
}

/** Each subsystem operation before its code has arrived: called now, it runs once the code is in. */
function arriving(ctx: Ctx, load: () => Promise<Guarded>): Guarded {
  const early =
    (name: OperationName) =>
    (...args: unknown[]) =>
      void load().then(
        (ops) => ops[name]?.(...args),
        (cause: unknown) => ctx.ports.log.error(`${name} failed`, cause),
      );
  return Object.fromEntries(subsystemOperationNames.map((name) => [name, early(name)]));
}

/** The shop's console kept in this tab across a reload: its code loads at the start only when one is kept. */
const atStart: AtStart = {
  keptConsole: (ctx) =>
    consoleKept(ctx.ports.tab)
      ? import('./retail/console-session').then(
          (m) => () => m.reopenConsole(ctx),
          (cause: unknown) => void ctx.ports.log.error('reopening the console failed', cause),
        )
      : Promise.resolve(undefined),
};

/** How long after home comes on top the other subsystems' code starts loading, so that home draws first. */
export const subsystemsAfterHomeMs = 500;

/**
 * The controller. Given the subsystems' operations (as the tests give them), it carries them
 * all at once; without, it carries each by its name (operation-names.ts) and loads their code
 * when home has been on top a moment, or with the first call of one of them, whichever comes first.
 */
export function createController(ctx: Ctx, subsystems?: SubsystemOperations): AppController {
  const { state, settings } = ctx;
  const core = guardAll(ctx, coreOperations(ctx, atStart));
  let loading: Promise<Guarded> | undefined;
  const load = () =>
    (loading ??= import('./subsystem-operations').then((m) => guardAll(ctx, m.subsystemOperations(ctx))));
  // Home on top a moment starts the load, so that home draws first; the start screen needs none of it.
  const homeShown = () => {
    if (!loading) ctx.ports.timers.after(subsystemsAfterHomeMs, () => void load().catch(() => undefined));
  };
  const later: Guarded = subsystems ? guardAll(ctx, subsystems(ctx)) : arriving(ctx, load);
  const controller = {
    ...core,
    ...later,
    homeShown: subsystems ? () => undefined : homeShown,
    state,
    settings,
    prev: shell.prev,
    next: shell.next,
    mapController: async (mapState: MapState, screen: MapScreenId) => {
      const { createMapController } = await import('./partners/map/controller');
      return createMapController(ctx, mapState, screen);
    },
  };
  return controller as AppController;
}
