// The names of the operations whose code loads after the start (the subsystems' and the core's
// later ones, see subsystem-operations.ts), which the controller carries before that code has
// arrived: a name called early runs once the code is in. Each list holds its record's
// operations exactly; a name missing or left over does not compile.
import type { accountOperations } from './account/operations';
import type { laterCoreOperations } from './core/later-operations';
import type { couponOperations } from './coupons/operations';
import type { formOperations } from './forms/operations';
import type { partnerOperations } from './partners/operations';
import type { retailOperations } from './retail/operations';
import type { rewardOperations } from './rewards/operations';
import type { stampOperations } from './stamps/operations';
import type { transactionOperations } from './transactions/operations';

/** The names of a record of operations, all of them and no other; anything else names what is wrong. */
const exactly =
  <Ops extends (...args: never[]) => object>() =>
  <const Names extends readonly (keyof ReturnType<Ops>)[]>(
    names: [Exclude<keyof ReturnType<Ops>, Names[number]>] extends [never]
      ? Names
      : { missing: Exclude<keyof ReturnType<Ops>, Names[number]> },
  ) =>
    names as Names;

/**
 * Nine compile-time-checked lists are joined here into one flat run-time array. The operation
 * factories come in through type-only imports, so this module gets their key names without loading
 * their code. `exactly` is called twice per list because the first call fixes the factory type by
 * hand, while the second infers the names as a tuple of literals. A name the record does not have
 * breaks the `keyof` constraint, and a name left out changes the type the argument must have, so
 * both mistakes stop at the list concerned.
 */
export const subsystemOperationNames = [
  ...exactly<typeof laterCoreOperations>()([
    'LogIn',
    'refreshBalance',
    'logout',
    'pickSlip',
    'loadpage',
    'barcodeShown',
    'barcodeHidden',
    'turnOffBiometrics',
    'fillTerms',
    'share',
    'openOutside',
    'openLink',
    'dial',
  ]),
  ...exactly<typeof partnerOperations>()([
    'pointsName',
    'pointsCategory',
    'pointsProvince',
    'pointsCloseBy',
    'pointsRemName',
    'pointsRemCategory',
    'pointsRemProvince',
    'pointsRemCloseBy',
    'discountName',
    'discountCategory',
    'discountProvine',
    'discountCloseBy',
    'searchPointName',
    'searchPointCat',
    'searchPointProv',
    'searchPointCity',
    'searchRemPointName',
    'searchPointRemCat',
    'searchPointRemProv',
    'searchPointRemCity',
    'searchDiscountName',
    'searchDiscountCat',
    'searchDiscountProv',
    'searchDiscountCity',
    'getPointCatList',
    'getDiscountCatList',
    'getPointList',
    'getDiscountList',
    'quickSearch',
  ]),
  ...exactly<typeof accountOperations>()([
    'regularEnroll',
    'registerME',
    'getDistCode',
    'getSubCode',
    'restPass',
    'updatePass',
    'updateCurPass',
    'SetupUpdate',
    'updateProfile',
    'myTransactions',
    'myData',
    'saveMyData',
    'deleteAccount',
    'addToWallet',
  ]),
  ...exactly<typeof transactionOperations>()([
    'pointsVoucher',
    'pointsRemVoucher',
    'discountVoucher',
    'MapPartnerVoucher',
    'openWeb',
    'claimPoints',
    'claimDiscount',
    'genereateOtp',
    'sendOtp',
    'createFeedbackForm',
    'sendFeedback',
  ]),
  ...exactly<typeof rewardOperations>()([
    'redeemAir',
    'redeemFood',
    'redeemBoardmansGc',
    'redeemCNAGc',
    'redeemEdgarsGc',
    'redeemActiveGc',
    'redeemJetGc',
    'redeemJetMartGc',
    'redeemRedSGc',
    'redeemDonateChild',
    'chooseAirNetwork',
    'chooseAirAmount',
    'callEnquiries',
  ]),
  ...exactly<typeof couponOperations>()([
    'loadCheckersCoupons',
    'loadDischemCoupons',
    'getCheckersCouponCode',
    'showCheckersCouponCodes',
    'getDischemCouponCode',
  ]),
  ...exactly<typeof stampOperations>()([
    'getFreebieRetailList',
    'getRetailStamps',
    'collectFreeStamps',
    'countStamps',
    'processStamps',
    'myFreebies',
    'markFreebie',
    'processFreebies',
    'processFreebiesOtp',
    'checkBenefits',
  ]),
  ...exactly<typeof retailOperations>()([
    'RetailLogIn',
    'retailLogout',
    'openConsoleScreen',
    'retailGenereateOtp',
    'retailsSendOtp',
    'retailsClaimPoints',
    'retailClaimDiscount',
    'retailerCamp',
    'retailMemStamps',
    'retailMemStampList',
    'retailCollectFreeStamps',
    'processRetailStamps',
    'myRetailFreebies',
    'retailCheckBenefits',
  ]),
  ...exactly<typeof formOperations>()(['contactMe', 'openNominate', 'nominate', 'sendUserFeedback', 'promoToJoin']),
] as const;
