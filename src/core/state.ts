import type { OfflineCard } from './offline-card';

/** Values a form field can hold in the scratch record. */
export type ScratchValue = string | number | boolean | null | undefined | object;
/** The one record every form binds to; emptied by replacing it. */
export type Scratch = { errorCode?: string; [field: string]: ScratchValue };

export type Transition = 'slide' | 'lift' | 'fade';
export type StackEntry = { id: string; transition: Transition; key: number };

/** A JSON record from the service, read field by field where it is shown. */
export type Row = Record<string, unknown>;

export type BannerGroup = 'hideable' | 'hideableL' | 'hideableW';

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

    pointsDD: [] as Row[],
    pointsCatDD: [] as Row[],
    pointsProvDD: [] as Row[],
    pointsCityDD: [] as Row[],
    partnerList: [] as Row[],
    discountDD: [] as Row[],
    discountCatDD: [] as Row[],
    discountProvDD: [] as Row[],
    discountCityDD: [] as Row[],
    discountPartnerList: [] as Row[],
    searchOk: false,
    searchProvOk: false,
    searchDiscountOk: false,
    searchDiscountProvOk: false,

    catList: [] as Row[],
    catPartnerList: [] as Row[],
    searchPartnerList: [] as Row[],

    partner_id: '',
    partner_name: '',
    partner_logo: '',
    partner_voucher: '',
    partner_terms: '',
    partner_tel: '',
    partner_web: '',
    partner_address: '',
    voucher_date: '',

    redemAuthCode: '',

    feedbackQ1: '',
    feedbackQ2: '',
    feedbackQ3: '',

    /** The last coupon-list reply (an object holding the list), or an empty list. */
    couponList: [] as Row[] | Row,
    couponCodeList: [] as Row[],
    couponCode: '',
    topCoupBan: '',

    transList: [] as Row[],
    discountList: [] as Row[],

    regCityDD: [] as Row[],
    regSubDD: [] as Row[],

    retailName: '',
    retailID: '',
    /** The retail ID typed at the retailer sign-in: names the retailer in stamp requests and its banner. */
    partnerID: '',
    /** The retailer's session from the sign-in reply, sent with every request the console makes; '' once signed out. */
    retailSession: '',
    feedQ1: '',
    feedQ2: '',
    feedQ3: '',
    reprtMonth: '',
    newMembers: '',
    totalMembers: '',
    membersActive: '',
    totalTransactions: '',
    avarageSales: '',
    totalSales: '',
    totalMemRedemp: '',
    totalRedempVal: '',
    totalPendRedemp: '',
    totalPaidRedemp: '',
    totalTokenCol: '',
    totalTokenRem: '',
    /** The member served at the till, as typed: a number once looked up. */
    retailMemNumber: '' as number | '',
    retailMemSID: '',

    retailerList: [] as Row[],
    tokenList: [] as Row[],
    stampList: [] as Row[],
    freebiesList: [] as Row[],
    benefitsList: [] as Row[],
    retailId: '',
    tokenIndicator: '',
    tokenCode: '',
    tokenAuthCode: '',
    stampCount: 0,
    sentOtp: false,
    hasBenefits: false,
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
    /** The visible picture of each banner strip. */
    banners: { hideable: 0, hideableL: 0, hideableW: 0 } as Record<BannerGroup, number>,
    /** Page blocks shown or hidden by `showDivAttid`, by element id. */
    shownDivs: {} as Record<string, boolean>,
    /** The partner id of the latest voucher request still waiting for its reply; '' once it is answered or failed. */
    voucherAwaiting: '',
    /** Shown on the start screen instead of "Loading..." when the client cannot start at all. */
    startNotice: '',
    /** The page content found no connection at start: home says the service cannot be reached. */
    serviceUnreachable: false,
    /** The retailer whose freebies the waiting PIN request is for; '' when no PIN is awaited. */
    otpRetailId: '',
    /** The member's card kept by the last sign-in on this device, for the till while offline. */
    offlineCard: null as OfflineCard | null,
    /** The address of the kept card picture on show ('' while none is). */
    offlineCardPicture: '',
    /** Points were spent and the reply did not say what is left: the balance is fetched again. */
    balanceStale: false,
  };
}

/**
 * The fields a subsystem keeps in the state record beside the core's. Each subsystem declares
 * its own into this interface (see src/rewards/fields.ts) and gives their initial values
 * through the composition in src/app.ts, so the core names none of them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SubsystemFields {}

export type State = ReturnType<typeof createFields> & SubsystemFields & ReturnType<typeof createShell>;

export function createState(subsystemFields: SubsystemFields): State {
  return { ...createFields(), ...subsystemFields, ...createShell() };
}

/** The text of a scratch field as a form left it ('' when never touched or emptied). */
export function scratchText(data: Scratch, field: string): string {
  const value = data[field];
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? '' : String(value);
}

/** Empties the scratch record: every form clears at once. */
export function emptyScratch(state: State): void {
  state.data = {};
}
