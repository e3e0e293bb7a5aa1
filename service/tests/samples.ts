import type { Json } from './helpers.ts';

/**
 * One well-formed request for each JSON endpoint (and each request type of app-results.php), as
 * the client sends it for the seeded demo data. The hostile-input test replaces each key in turn.
 * A new endpoint gets its sample here; without one it is still tried, with every key the service
 * reads set to each bad value.
 */
export const SAMPLE_REQUESTS: { path: string; body: Json }[] = [
  { path: '/api/login.php', body: { reqType: 'login', user: '10000001', pass: 'Tavenu2026' } },
  {
    path: '/api/register.php',
    body: {
      reqType: 'register',
      cashierCode: '1000000001',
      cardType: 'physical',
      MemberNo: '20000001',
      FirstName: 'Nomsa',
      LastName: 'Zulu',
      gender: 'F',
      title: 'MS',
      IDNum: '9506120010087',
      dob: '1995-06-12',
      CellNumber: '0731000001',
      EmailAddress: 'nomsa.sample@example.co.za',
      Address1: '3 Long Street',
      Address2: '',
      PostCode: '8001',
      Suburb: { placecode: 'CPT02', placename: 'Claremont' },
      City: { distcode: 'CPT', distname: 'Cape Town' },
      Province: 'WESC',
      Terms: 'yes',
      Market: 'no',
      coms_pref: 'sms',
    },
  },
  { path: '/api/provlist.php', body: { type: 'cityLookup', provCode: 'GAUT' } },
  {
    path: '/api/provlist.php',
    body: { type: 'suburbLookup', cityCode: { distcode: 'JNB', distname: 'Johannesburg' } },
  },
  { path: '/api/restpass.php', body: { reqType: 'restPass', MPAcc: '10000006' } },
  { path: '/api/updatepass.php', body: { member: '10000006', password: 'Tavenu2026', oldpassword: 'Tavenu2026' } },
  {
    path: '/api/updateProfile.php',
    body: {
      reqType: 'update',
      MemberNo: '10000001',
      MemberPass: 'Tavenu2026',
      MemberSession: '0'.repeat(32),
      CellNumber: '0821234567',
      EmailAddress: 'thandiwe.nkosi@example.co.za',
      Address1: '14 Rivonia Road',
      Address2: '',
      PostCode: '2196',
      Suburb: { placecode: 'JNB01', placename: 'Sandton' },
      City: { distcode: 'JNB', distname: 'Johannesburg' },
      Province: 'GAUT',
    },
  },
  { path: '/api/translistList.php', body: { user: '10000001', pass: 'Tavenu2026', sessionId: '0'.repeat(32) } },
  { path: '/api/getPageContent.php', body: { pageID: '1' } },
  { path: '/api/getSearchResult.php', body: { searchText: 'spar' } },
  { path: '/api/pointsCityDD.php', body: { partnerProv: 'Gauteng' } },
  { path: '/api/pointsRemCityDD.php', body: { partnerProv: 'Gauteng' } },
  { path: '/api/discountCityDD.php', body: { partnerProv: 'Gauteng' } },
  ...(
    [
      { reqType: 'PointPartnerName', partnerName: 'Spar' },
      { reqType: 'PointPartnerCat', partnerCat: 'FOOD' },
      { reqType: 'PointPartnerCity', partnerCity: 'Johannesburg' },
      { reqType: 'DiscountPartnerName', partnerName: 'Spar' },
      { reqType: 'DiscountPartnerCat', partnerCat: 'FOOD' },
      { reqType: 'DiscountPartnerCity', partnerCity: 'Johannesburg' },
      { reqType: 'listPointCat', partnerCat: 'catList' },
      { reqType: 'listDiscountCat', partnerCat: 'catList' },
      { reqType: 'PartnerVoucher', partnerId: '101', cardNum: '6278640110000001' },
      { reqType: 'DiscountPartnerVoucher', partnerId: '101', cardNum: '6278640110000001' },
      { reqType: 'MapPartnerVoucher', partnerId: '101', partnerType: 'Points', cardNum: '6278640110000001' },
      { reqType: 'setupFeedback', partId: '101', mpacc: '10000001' },
      { reqType: 'feedback', question1: '100', question2: '50', question3: '0', partId: '101', mpacc: '10000001' },
    ] as Json[]
  ).map((body) => ({ path: '/api/app-results.php', body })),
  {
    path: '/api/uploadPoints.php',
    body: {
      reqType: 'claimPoints',
      transVal: 120,
      transInv: 'SAMPLE-1',
      partName: 'Spar',
      partId: '101',
      mpacc: '10000001',
      cardNum: '6278640110000001',
      cashierCode: 4321,
      isPoints: 'yes',
    },
  },
  {
    path: '/api/uploadDiscount.php',
    body: {
      reqType: 'claimDiscount',
      transVal: 120,
      transInv: 'SAMPLE-2',
      partName: 'Spar',
      partId: '101',
      mpacc: '10000001',
      cardNum: '6278640110000001',
    },
  },
  {
    path: '/api/loadTransOTP.php',
    body: {
      reqType: 'sendOTP',
      transVal: 1,
      transInv: 'SAMPLE-3',
      partName: 'Spar',
      partId: '101',
      mpacc: '10000001',
      cardNum: '6278640110000001',
      cashierCode: 4321,
    },
  },
  {
    path: '/api/loadTransOTP.php',
    body: { reqType: 'completeOTP', otp: 12345, auth: '0'.repeat(32), mpacc: '10000001', sessionID: '0'.repeat(32) },
  },
];
