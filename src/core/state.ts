import { fieldText } from './fields';
import type { CoreFormKeys } from './form-keys';
import type { SlipImage, WalletKind } from './ports';
import type { ScreenId } from './screen-ids';

/**
 * The form keys of the subsystems' screens. Each subsystem declares the keys its screens
 * write into this interface from its form-keys module (src/<subsystem>/form-keys.ts), each
 * key as `request` (a request of the subsystem reads it) or `screen` (it stays with its
 * screen and is never sent); src/form-key-owners.ts refuses a key that two of them declare.
 */
/** @public filled by the subsystems through declaration merging */
export interface SubsystemFormKeys {}

/** Every form key there is: the core's shared ones and each subsystem's. */
/** @public read by the form-key check of tests/core through the compiler */
export type FormKeys = CoreFormKeys & SubsystemFormKeys;
/** A key a form field may be bound to; a field bound to any other name does not compile. */
export type FormKey = keyof FormKeys;

/** Values a form field can hold in the scratch record. */
export type ScratchValue = string | number | boolean | null | undefined | object;
/**
 * The one record every form binds to, under the declared form keys only; emptied by replacing
 * it. Beside the busy overlay's text it holds the till slip the slip picker chose, for the
 * claim screens to hand on.
 */
export type Scratch = { errorCode?: string; invoiceSlip?: SlipImage } & { [K in FormKey]?: ScratchValue };

/** The member's card kept on the device for the till while offline: `refreshed` is when it was kept (an ISO time). */
export type OfflineCard = { number: string; name: string; refreshed: string };

export type Transition = 'slide' | 'lift' | 'fade';
export type StackEntry = { id: ScreenId; transition: Transition; key: number };

/** A JSON record from the service, read field by field where it is shown. */
export type Row = Record<string, unknown>;

export type BannerGroup = 'hideable' | 'hideableL' | 'hideableW';

/** The core's fields under the programme's names: the service, the sessions, the member's balance and profile, the page content. */
function createFields() {
  return {
    apiPath: '',
    data: {} as Scratch,

    userMpacc: '',
    userPass: '',
    sessionId: '',
    CardNumber: '',
    loggedIn: false,
    guest: true,
    /** The retailer's session from the sign-in reply, sent with every request the console makes; '' once signed out. */
    retailSession: '',

    currentUnits: '',
    currentRands: '',
    totalUsed: '',
    totalDiscount: '',
    tierDes: '',
    commun: '',
    virtualCard: '',

    FirstName: '',
    LastName: '',
    gender: '',
    IdNumber: '',
    EmailAddress: '',
    ContactNumber: '',
    Province: '',
    City: '',
    Suburb: '',
    Addressline1: '',
    Addressline2: '',
    postalCode: '',
    /** The member's choice about special deals and promotions, 'yes' or 'no', from the sign-in. */
    market: '',

    promoPage: '',
    auPage: '',
    cuPage: '',
    tcPage: '',

    Banner1: '',
    Banner2: '',
    Banner3: '',
    Banner4: '',
    Banner5: '',
    Banner6: '',
    subBanner: '',
    topbarBG: '',
    footerBG: '',
  };
}

/** What the client itself keeps beside the programme's fields: the shell's own state. */
function createShell() {
  return {
    /** The screen stack; the last entry is the screen shown. */
    stack: [] as StackEntry[],
    /** A screen drawn hidden ahead of its push (see `prepare`). */
    prepared: null as StackEntry | null,
    /** Whether the busy overlay is up; its text is `data.errorCode`. */
    overlay: false,
    /** Whether the first-run dialog is open. */
    firstLogin: false,
    /** The first-run dialog's privacy tick; the dialog stays open until it is given. */
    firstRunPrivacy: false,
    /** Close or Back was tried without the tick: the dialog says why it stays. */
    firstRunHeld: false,
    /** The visible picture of each banner strip. */
    banners: { hideable: 0, hideableL: 0, hideableW: 0 } as Record<BannerGroup, number>,
    /** Page blocks shown or hidden by `showDivAttid`, by element id. */
    shownDivs: {} as Record<string, boolean>,
    /** Shown on the start screen instead of "Loading..." when the client cannot start at all. */
    startNotice: '',
    /** The page content found no connection at start: home says the service cannot be reached. */
    serviceUnreachable: false,
    /** The member's card kept by the last sign-in on this device, for the till while offline. */
    offlineCard: null as OfflineCard | null,
    /** Points were spent and the reply did not say what is left: the balance is fetched again. */
    balanceStale: false,
    /** The member signs in on this phone with a fingerprint or face (the profile turns it off). */
    biometricSignIn: false,
    /** The wallet this platform hands the card to, which its card buttons name. */
    walletKind: 'google' as WalletKind,
  };
}

/**
 * The fields a subsystem keeps in the state record beside the core's. Each subsystem declares
 * its own into this interface from its fields module (src/<subsystem>/fields.ts) and gives
 * their initial values through the composition in src/app.ts, so the core names none of them.
 */
export interface SubsystemFields {}

type CoreFields = ReturnType<typeof createFields> & ReturnType<typeof createShell>;

export type State = ReturnType<typeof createFields> & SubsystemFields & ReturnType<typeof createShell>;

/** A subsystem's field named like one of the core's, which would replace it in the record. */
type ClashWithCore = keyof SubsystemFields & keyof CoreFields;

export function createState(
  subsystemFields: [ClashWithCore] extends [never] ? SubsystemFields : { clashesWithCore: ClashWithCore },
): State {
  return { ...createFields(), ...subsystemFields, ...createShell() };
}

/** The text of a scratch field as a form left it ('' when never touched or emptied). */
export const scratchText = (data: Scratch, field: FormKey): string => fieldText(data[field]);

/** Empties the scratch record: every form clears at once. */
export function emptyScratch(state: State): void {
  state.data = {};
}
