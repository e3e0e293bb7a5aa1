/*
 * Sends two tables of requests, one for members and one for shops, to the service with wrong and
 * right credentials. Each case has a send function that takes the credential as an argument, so a
 * request can be repeated with a different session. refusal() turns the three answer formats into
 * one text or undefined, and a fingerprint() before and after shows whether a refused request left
 * a trace. Preparation uses the right session and comes before the first fingerprint, so its own
 * effects are not counted. beforeAll fills credentials, which the tests read only when they run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { RETAIL_SESSION_ENDED, SESSION_ENDED, createRetailSession } from '../account/auth.ts';
import { createSession } from '../account/members.ts';
import { latest } from '../outbox.ts';
import { svgToPng } from '../content/pictures.ts';
import { memberSession, postJson, retailSession, saId, useService, type Json } from './helpers.ts';

// Who may act for whom. Every request that acts for a member is refused, in its own envelope,
// unless it carries that member's live session; every request of the retailer console unless it
// carries a live retailer session. A refused request changes nothing.

const { svc } = useService({ limits: false });
const url = () => svc().url;

const slip = svgToPng(
  '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="30"><rect width="20" height="30"/></svg>',
);

/**
 * How an answer reports its outcome: status uses error with the text in html, code uses code with
 * the text in message, and lookup uses success with the text in message.
 */
type Envelope = 'status' | 'code' | 'lookup';
type Reply = { status: number; json: Json };

/** The text of a refusal in the envelope, or undefined when the request was carried out. */
function refusal(envelope: Envelope, { status, json }: Reply): string | undefined {
  // A crash or a missing route becomes text such as HTTP 500. That equals neither a session-ended
  // text nor undefined, so it cannot pass for the exact refusal or for success.
  if (status !== 200) return `HTTP ${status}`;
  if (envelope === 'status') return json.error === 0 ? undefined : String(json.html);
  // Only 400 counts as a refusal here, whereas the other two envelopes treat anything but their
  // success value as one.
  if (envelope === 'code') return json.code === 400 ? String(json.message) : undefined;
  return json.success === true ? undefined : String(json.message);
}

/** A JSON post, with the credential key left out when it is undefined. */
const post = (path: string, body: Json): Promise<Reply> => postJson(url(), `/api/${path}`, body);

/** A slip upload: the text parts in order (undefined ones left out), then the picture. */
async function upload(path: string, fields: Json): Promise<Reply> {
  const form = new FormData();
  // FormData would turn undefined into the word "undefined" and send it as a session. Skipping the
  // entry makes the part really absent, like the dropped key of a JSON post.
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) form.append(key, String(value));
  form.append('file', new Blob([new Uint8Array(slip)], { type: 'image/png' }), 'slip.png');
  // No Content-Type is set, because fetch adds it together with the multipart boundary, which the
  // service needs to split the parts.
  const res = await fetch(new URL(`/api/${path}`, url()), { method: 'POST', body: form });
  return { status: res.status, json: (await res.json()) as Json };
}

/** What the requests of this file can change: rows, balances, stamps, messages. */
function fingerprint(): string {
  const db = svc().db;
  // Row counts catch what a request inserts or deletes. The sums further down catch balances,
  // stamps and redeemed freebies that are updated in place, which leaves a count as it was.
  const tables = [
    'claims',
    'redemptions',
    'member_transactions',
    'partner_ratings',
    'coupon_codes',
    'stamp_collections',
    'freebie_redemptions',
    'reward_orders',
    'outbox',
    'campaigns',
    'members',
    'till_sessions',
  ];
  // A table name cannot be a bound parameter, so it is written into the statement from the fixed
  // list above.
  const counts = tables.map((t) => `${t}=${(db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n}`);
  const sums = db
    .prepare(
      `SELECT (SELECT sum(current_units) FROM members) AS units, (SELECT sum(value) FROM stamp_progress) AS stamps,
              (SELECT count(*) FROM freebies WHERE redeemed IS NOT NULL) AS redeemed`,
    )
    .get();
  return JSON.stringify({ counts, sums });
}

let unique = 0;
/**
 * Gives AUTH-1, AUTH-2 and so on for invoices, receipts and campaign names, so that no two
 * requests carry the same one. The enrolment case draws on the same counter for its ID and cell
 * numbers.
 */
const next = () => `AUTH-${++unique}`;

/** The PIN last texted to a cell number. */
const pinFor = (cell: string) => /is (\d{5})\./.exec(latest(svc().db, { to: cell, limit: 1 })[0]!.body)![1]!;

// ---- Member requests ---------------------------------------------------------------------------

const M = { mpacc: '10000005', card: '6278640110000005', cell: '0764443322' };
/** The member with freebies waiting at Baobab Kitchen. */
const F = { mpacc: '10000004', cell: '0607654321' };

/**
 * One request made for a member. The member field says whose session is the right one, and must be
 * a key that beforeAll fills in credentials.members.
 */
type MemberCase = {
  name: string;
  member: string;
  envelope: Envelope;
  /** Runs before the request with the member's own session (a PIN asked for, freebies listed). */
  prepare?: (own: string) => Promise<Json>;
  /**
   * With sessionID undefined the key is left out of the request. prepared is what prepare
   * returned, or an empty object for a case without it.
   */
  send: (sessionID: string | undefined, prepared: Json) => Promise<Reply>;
};

/**
 * A transaction of M at partner 101. Each call draws a new invoice number, and fields come last so
 * that they can add to the defaults or replace them.
 */
const claim = (reqType: string, fields: Json = {}): Json => ({
  reqType,
  transVal: 20,
  transInv: next(),
  partName: 'Ubuntu Guest House',
  partId: '101',
  mpacc: M.mpacc,
  cardNum: M.card,
  ...fields,
});

async function freebieIds(sessionID: string): Promise<Json[]> {
  const { json } = await post('freebieRetail.php', {
    reqType: 'freebiesList',
    mpacc: F.mpacc,
    sessionID,
    partnerId: '109',
  });
  // A single freebie may come as a bare object instead of a list, so it is wrapped and callers can
  // index the result either way.
  const item = (json.html as Json).tokenFreebieItem;
  return (Array.isArray(item) ? item : [item]) as Json[];
}

/**
 * Picks the first listed freebie and marks it with active: true, so F needs at least one freebie
 * in the list when this runs.
 */
const freebiePin = (sessionID: string | undefined, freebies: Json[]) =>
  post('freebieRetail.php', {
    reqType: 'sendOTP',
    attendant: '4321',
    receiptNumber: next(),
    cardNumber: F.mpacc,
    freebieList: [{ ...freebies[0], active: true }],
    partnerId: '109',
    sessionID,
  });

const memberCases: MemberCase[] = [
  {
    name: 'a point claim (JSON)',
    member: M.mpacc,
    envelope: 'code',
    send: (sessionID) =>
      post('uploadPoints.php', { ...claim('claimPoints', { cashierCode: 4321, isPoints: 'yes' }), sessionID }),
  },
  {
    name: 'a point claim (slip upload)',
    member: M.mpacc,
    envelope: 'code',
    // The upload variant is a case of its own because the session arrives as a multipart text part
    // here, not as a JSON key, and has to be found in both.
    send: (sessionID) => upload('uploadPoints.php', { ...claim('claimPoints', { cashierCode: 4321 }), sessionID }),
  },
  {
    name: 'a discount record (JSON)',
    member: M.mpacc,
    envelope: 'code',
    send: (sessionID) => post('uploadDiscount.php', { ...claim('claimDiscount'), sessionID }),
  },
  {
    name: 'a discount record (slip upload)',
    member: M.mpacc,
    envelope: 'code',
    send: (sessionID) => upload('uploadDiscount.php', { ...claim('claimDiscount'), sessionID }),
  },
  {
    name: 'a PIN request at the till (JSON)',
    member: M.mpacc,
    envelope: 'code',
    send: (sessionID) => post('loadTransOTP.php', { ...claim('sendOTP', { cashierCode: 4321 }), sessionID }),
  },
  {
    name: 'a PIN request at the till (slip upload)',
    member: M.mpacc,
    envelope: 'code',
    send: (sessionID) => upload('loadTransOTP.php', { ...claim('sendOTP', { cashierCode: 4321 }), sessionID }),
  },
  {
    name: 'a PIN completion',
    member: M.mpacc,
    envelope: 'code',
    // The PIN is asked for with the member's own session, so auth and otp are valid and the
    // completion can be refused only for the session it carries. Each test runs this again and so
    // has a PIN of its own.
    prepare: async (own) => {
      const { json } = await post('loadTransOTP.php', { ...claim('sendOTP', { cashierCode: 4321 }), sessionID: own });
      return { auth: json.authCode, otp: Number(pinFor(M.cell)) };
    },
    send: (sessionID, { auth, otp }) =>
      post('loadTransOTP.php', { reqType: 'completeOTP', otp, auth, mpacc: M.mpacc, sessionID }),
  },
  {
    name: 'partner feedback',
    member: M.mpacc,
    envelope: 'status',
    send: (sessionID) =>
      post('app-results.php', {
        reqType: 'feedback',
        question1: '100',
        question2: '50',
        question3: '0',
        partId: '101',
        mpacc: M.mpacc,
        sessionID,
      }),
  },
  {
    name: 'a Checkers coupon code',
    member: M.mpacc,
    envelope: 'status',
    send: (sessionID) =>
      post('coupon-code.php', {
        userRef: M.mpacc,
        couponFor: 'checkers',
        msisdn: M.cell,
        coupon_id: 'CK106',
        sessionID,
      }),
  },
  {
    name: 'a Dis-Chem coupon code',
    member: M.mpacc,
    envelope: 'status',
    send: (sessionID) => post('coupon-code.php', { userRef: M.mpacc, couponFor: 'dischem', sessionID }),
  },
  {
    name: 'a stamp collection',
    member: M.mpacc,
    envelope: 'code',
    send: (sessionID) =>
      upload('freebieRetail.php', {
        reqType: 'collectStamps',
        cardNumber: M.mpacc,
        attendant: '4321',
        receiptNumber: next(),
        quantity: 1,
        productCode: 'BK-COFFEE',
        partnerId: '109',
        sessionID,
      }),
  },
  {
    name: 'a freebie PIN request',
    member: F.mpacc,
    envelope: 'code',
    prepare: async (own) => ({ freebies: await freebieIds(own) }),
    send: (sessionID, { freebies }) => freebiePin(sessionID, freebies as Json[]),
  },
  {
    name: 'a freebie PIN completion',
    member: F.mpacc,
    envelope: 'code',
    // Listing the freebies and asking for the PIN both write or read with the right session. The
    // PIN message enters the outbox before the fingerprint, so it is not mistaken for a change
    // made by the refused completion.
    prepare: async (own) => {
      const { json } = await freebiePin(own, await freebieIds(own));
      return { tokenAuthCode: json.authCode, otp: pinFor(F.cell) };
    },
    send: (sessionID, { tokenAuthCode, otp }) =>
      post('freebieRetail.php', { reqType: 'completeOTP', otp, tokenAuthCode, mpacc: F.mpacc, sessionID }),
  },
  ...(
    [
      ['the stamp retailers', { reqType: 'getList' }],
      [
        'a stamp card',
        { reqType: 'getStampsList', partnerId: '109', tokenIndicator: 'BAOBAB-STAMPS', tokenCode: 'BK-COFFEE' },
      ],
      ['the freebies', { reqType: 'freebiesList', partnerId: '109' }],
    ] as [string, Json][]
  ).map(([name, { reqType, ...rest }]): MemberCase => ({
    name,
    member: M.mpacc,
    envelope: 'status',
    send: (sessionID) => post('freebieRetail.php', { reqType, mpacc: M.mpacc, sessionID, ...rest }),
  })),
  {
    name: 'a donation of points',
    member: M.mpacc,
    envelope: 'status',
    send: (sessionID) =>
      post('app-results.php', { reqType: 'redeemDonateChild', voucher: '10', cardNum: M.mpacc, sessionID }),
  },
  {
    name: 'airtime',
    member: M.mpacc,
    envelope: 'status',
    send: (sessionID) =>
      post('redeemAir.php', {
        reqType: 'redeemAir',
        mobile: M.cell,
        airAmt: '500',
        spNetwork: 'Vodacom',
        cardNum: M.mpacc,
        sessionID,
      }),
  },
  ...(['apple', 'google'] as const).map((reqType): MemberCase => ({
    name: `the ${reqType} wallet pass`,
    member: M.mpacc,
    envelope: 'status',
    send: (sessionID) => post('walletPass.php', { reqType, mpacc: M.mpacc, sessionID }),
  })),
  {
    name: "a download of the member's data",
    member: M.mpacc,
    envelope: 'status',
    send: (sessionID) => post('myData.php', { mpacc: M.mpacc, sessionID }),
  },
];

describe.each(memberCases)('$name', (c) => {
  // The rows hold functions because beforeAll has not yet filled credentials when this table is
  // built. The expired session is made for the right member, so its negative lifetime is the only
  // thing wrong with it.
  const wrong: [string, () => string | undefined][] = [
    ['no session', () => undefined],
    ["another member's session", () => credentials.otherMember],
    ['an expired session', () => createSession(svc().db, c.member, -1)],
    ["a shop's retailer session", () => credentials.shop],
  ];

  it.each(wrong)('is refused with %s, and changes nothing', async (_, credential) => {
    const prepared = (await c.prepare?.(credentials.members[c.member]!)) ?? {};
    // Taken after prepare but before credential() runs, so whatever createSession writes has to
    // stay outside the tables that fingerprint() reads.
    const before = fingerprint();
    const reply = await c.send(credential(), prepared);
    // The four wrong credentials must get the same words, so the answer does not tell which kind
    // of mistake it was.
    expect(refusal(c.envelope, reply)).toBe(SESSION_ENDED);
    expect(fingerprint()).toBe(before);
  });

  // Shows that the request is valid apart from its credential. Without this, the refusals above
  // could come from a malformed body and prove nothing about sessions.
  it("is carried out with the member's own session", async () => {
    const prepared = (await c.prepare?.(credentials.members[c.member]!)) ?? {};
    const reply = await c.send(credentials.members[c.member], prepared);
    expect(refusal(c.envelope, reply), JSON.stringify(reply.json)).toBeUndefined();
  });
});

// ---- Retailer requests -------------------------------------------------------------------------

/** Nomsa Zulu, served at the till. */
const T = { mpacc: 10000007, cell: '0729998877' };

/**
 * The counterpart of MemberCase for a shop's console. shop picks the right session from
 * credentials.shops, and the optional flags decide which of the tests further down run for the
 * case.
 */
type RetailCase = {
  name: string;
  /** The shop whose console sends it. */
  shop: string;
  envelope: Envelope;
  /** Whether the request is bound to its own shop, so that another shop's console is refused too. */
  bound?: boolean;
  /** Left out altogether, the key makes this the member app's own request (a sign-up, the tiers). */
  openWithoutKey?: boolean;
  prepare?: (own: string) => Promise<Json>;
  send: (retailSession: string | undefined, prepared: Json) => Promise<Reply>;
};

const stamps = (body: Json) => post('retailStamps.php', body);
/**
 * Returns the raw answer, from which callers take two things: the sessionID that the till's list
 * requests need, and the tokenID that shows which shop the service worked for.
 */
const lookUp = (retailSession: string) =>
  stamps({ reqType: 'getMember', mpacc: T.mpacc, partnerID: '109', retailSession });
/**
 * Carries no member sessionID at all, so the retailer session alone has to authorise the request.
 */
const tillOtp = (retailSession: string | undefined) =>
  post('loadTransOTP.php', {
    reqType: 'sendOTP',
    transVal: 20,
    transInv: next(),
    partName: 'Thaba Pharmacy',
    partId: '111',
    mpacc: T.mpacc,
    cashierCode: 4321,
    retailSession,
  });
/**
 * retailSession comes after fields, so an override can never replace the credential under test.
 */
const tillClaim = (reqType: string, retailSession: string | undefined, fields: Json = {}): Json => ({
  reqType,
  transVal: 20,
  transInv: next(),
  partName: 'Thaba Pharmacy',
  partId: '111',
  mpacc: T.mpacc,
  ...fields,
  retailSession,
});

const retailCases: RetailCase[] = [
  {
    name: 'the member lookup',
    shop: '109',
    envelope: 'lookup',
    send: (retailSession) => stamps({ reqType: 'getMember', mpacc: T.mpacc, partnerID: '109', retailSession }),
  },
  ...(
    [
      ['the member’s cards', { reqType: 'getStampsList', tokenIndicator: 'BAOBAB-STAMPS' }],
      ['one card', { reqType: 'getStampsList', tokenIndicator: 'BAOBAB-STAMPS', tokenCode: 'BK-LUNCH' }],
      ['the member’s freebies', { reqType: 'freebiesList' }],
    ] as [string, Json][]
  ).map(([name, { reqType, ...rest }]): RetailCase => ({
    name: `${name} at the till`,
    shop: '109',
    envelope: 'status',
    bound: true,
    // The sessionID comes from a lookup by the case's own shop. Sent along with another shop's
    // live retailer session it must not work, which is what bound tests.
    prepare: async (own) => ({ sessionID: (await lookUp(own)).json.sessionID }),
    send: (retailSession, { sessionID }) =>
      stamps({ reqType, mpacc: T.mpacc, sessionID, partnerId: '109', ...rest, retailSession }),
  })),
  {
    name: 'stamps loaded at the till',
    shop: '109',
    envelope: 'code',
    send: (retailSession) =>
      stamps({
        reqType: 'collectStamps',
        cardNumber: T.mpacc,
        attendant: '4321',
        receiptNumber: next(),
        quantity: 1,
        productCode: 'BK-COFFEE',
        partnerId: '109',
        retailSession,
      }),
  },
  {
    name: 'the benefit tiers at the till',
    shop: '103',
    envelope: 'status',
    openWithoutKey: true,
    send: (retailSession) => stamps({ reqType: 'getBenefitList', mpacc: T.mpacc, partnerId: '103', retailSession }),
  },
  {
    name: 'a PIN request from the till',
    shop: '111',
    envelope: 'code',
    send: (retailSession) => tillOtp(retailSession),
  },
  {
    name: 'a PIN completion at the till',
    shop: '111',
    envelope: 'code',
    bound: true,
    // The PIN is issued to shop 111 and belongs to it: the same auth and otp sent with the session
    // of 109 are refused.
    prepare: async (own) => {
      const { json } = await tillOtp(own);
      return { auth: json.authCode, otp: Number(pinFor(T.cell)) };
    },
    // The member's sessionID is sent empty, so the completion cannot rest on a member session and
    // depends on retailSession.
    send: (retailSession, { auth, otp }) =>
      post('loadTransOTP.php', { reqType: 'completeOTP', otp, auth, mpacc: T.mpacc, sessionID: '', retailSession }),
  },
  {
    name: 'points loaded at the till (JSON)',
    shop: '111',
    envelope: 'code',
    send: (s) => post('uploadPoints.php', tillClaim('claimPoints', s, { cashierCode: 4321, isPoints: 'yes' })),
  },
  {
    name: 'points loaded at the till (slip upload)',
    shop: '111',
    envelope: 'code',
    send: (s) => upload('uploadPoints.php', tillClaim('claimPoints', s, { cashierCode: 4321 })),
  },
  {
    name: 'a discount loaded at the till',
    shop: '111',
    envelope: 'code',
    send: (s) => post('uploadDiscount.php', tillClaim('claimDiscount', s)),
  },
  {
    name: 'a member enrolled at the till',
    shop: '111',
    envelope: 'status',
    openWithoutKey: true,
    send: (retailSession) => {
      // With the counter at 7, n is 0007, which gives the 12 digits 900101580007 for saId and the
      // cell number 0739000007. A new person each time keeps the form from being refused as
      // already registered.
      const n = String(++unique).padStart(4, '0');
      return post('register.php', {
        reqType: 'register',
        cashierCode: '1000000001',
        cardType: 'digital',
        FirstName: 'Sipho',
        LastName: 'Enrolled',
        IDNum: saId(`90010158${n}`),
        CellNumber: `073900${n}`,
        EmailAddress: `enrolled${n}@example.co.za`,
        Suburb: 'Rosebank',
        Province: 'GAUT',
        Terms: 'yes',
        Market: 'no',
        retailSession,
        privacy: 'yes',
      });
    },
  },
  {
    name: 'a campaign request',
    shop: '111',
    envelope: 'status',
    send: (retailSession) =>
      post('requestCamp.php', {
        reqType: 'camp',
        name: 'Thaba Pharmacy',
        email: 'shop@example.co.za',
        tel: '051 555 0101',
        doemail: true,
        CampName: next(),
        CampMsg: 'Flu shots',
        CampDate: 'June',
        retailSession,
      }),
  },
];

/** Another stamp shop than the stamp shop of a case; another claims shop than Thaba Pharmacy. */
const otherShop = (shop: string) => (shop === '109' ? '103' : '109');

describe.each(retailCases)('$name', (c) => {
  const wrong: [string, () => string | Promise<string>][] = [
    // What the console sends when nobody is signed in.
    ['an empty retailer session', () => ''],
    ["a member's session", () => credentials.members[M.mpacc]!],
    ['an expired retailer session', () => createRetailSession(svc().db, c.shop, -1)],
    [
      'a retailer session that signed out',
      async () => {
        // A sign-in of its own, so that the logout ends this session and not the one in
        // credentials that other tests still use.
        const ended = await retailSession(url(), c.shop);
        expect((await post('retailLogin.php', { reqType: 'logout', retailSession: ended })).json).toEqual({
          error: 0,
          html: '',
        });
        return ended;
      },
    ],
  ];

  it.each(wrong)('is refused with %s, and changes nothing', async (_, credential) => {
    const prepared = (await c.prepare?.(credentials.shops[c.shop]!)) ?? {};
    // Awaited before the fingerprint, because the signed-out row sends a login and a logout first
    // and their traces must not count as changes.
    const sent = await credential();
    const before = fingerprint();
    expect(refusal(c.envelope, await c.send(sent, prepared))).toBe(RETAIL_SESSION_ENDED);
    expect(fingerprint()).toBe(before);
  });

  it.skipIf(c.openWithoutKey)('is refused without the key, and changes nothing', async () => {
    const prepared = (await c.prepare?.(credentials.shops[c.shop]!)) ?? {};
    const before = fingerprint();
    // Only the fact of a refusal is checked, not its words, unlike the test above, which insists
    // on the retailer text.
    expect(refusal(c.envelope, await c.send(undefined, prepared))).toBeDefined();
    expect(fingerprint()).toBe(before);
  });

  // The other shop's session is live, so only the tie between the request and its shop can cause
  // the refusal. otherShop() gives 103 for a case of 109, and 109 for a case of 111.
  it.runIf(c.bound)("is refused with another shop's retailer session", async () => {
    const prepared = (await c.prepare?.(credentials.shops[c.shop]!)) ?? {};
    const before = fingerprint();
    expect(refusal(c.envelope, await c.send(credentials.shops[otherShop(c.shop)], prepared))).toBeDefined();
    expect(fingerprint()).toBe(before);
  });

  it("is carried out with the shop's own retailer session", async () => {
    const prepared = (await c.prepare?.(credentials.shops[c.shop]!)) ?? {};
    const reply = await c.send(credentials.shops[c.shop], prepared);
    expect(refusal(c.envelope, reply), JSON.stringify(reply.json)).toBeUndefined();
  });
});

describe('the shop of a retailer request', () => {
  it('is the one that signed in, never the one the body names', async () => {
    const baobab = credentials.shops['109']!;
    const db = svc().db;
    // The body names partner 111 while the session belongs to 109. The stored row is found by its
    // invoice number and must carry 109.
    const claimed = tillClaim('claimPoints', baobab, { cashierCode: 4321, isPoints: 'yes' });
    expect((await post('uploadPoints.php', claimed)).json.code).toBe(200);
    expect(db.prepare('SELECT partner_id FROM claims WHERE invoice = ?').get(claimed.transInv)).toEqual({
      partner_id: '109',
    });
    const name = next();
    await post('requestCamp.php', {
      reqType: 'camp',
      name: 'Thaba Pharmacy',
      doemail: true,
      CampName: name,
      CampMsg: 'x',
      retailSession: baobab,
    });
    expect(db.prepare('SELECT partner_id FROM campaigns WHERE name = ?').get(name)).toEqual({ partner_id: '109' });
    // Sizwe Hair Studio's console is told Sizwe's tiers and Sizwe's token indicator.
    const sizwe = credentials.shops['103']!;
    // Now the body names 109 and the session belongs to 103, so the mismatch is tried in the other
    // direction for a request that only reads.
    const tiers = await stamps({ reqType: 'getBenefitList', partnerId: '109', retailSession: sizwe });
    expect((tiers.json.html as Json[]).length).toBeGreaterThan(0);
    // lookUp() sends partnerID 109 whatever the session, yet the token indicator must be that of
    // the shop signed in.
    expect((await lookUp(sizwe)).json).toMatchObject({ success: true, tokenID: 'SIZWE-TIERS' });
  });
});

// ---- Credentials -------------------------------------------------------------------------------

const credentials = {
  members: {} as Record<string, string>,
  otherMember: '',
  shops: {} as Record<string, string>,
  shop: '',
};

beforeAll(async () => {
  // Signed in once for the whole file, so a request that ended one of these sessions would make
  // later cases fail.
  for (const member of [M.mpacc, F.mpacc]) credentials.members[member] = await memberSession(url(), member);
  // 10000001 is neither M nor F, so this live session is the wrong one for each case in the member
  // table.
  credentials.otherMember = await memberSession(url(), '10000001');
  for (const shop of ['111', '109', '103']) credentials.shops[shop] = await retailSession(url(), shop);
  // 109 is the shop that the stamp and freebie requests in the member table name, so even the shop
  // concerned cannot stand in for the member there.
  credentials.shop = credentials.shops['109']!;
});
