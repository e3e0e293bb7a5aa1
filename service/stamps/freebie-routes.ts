import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../module.ts';
import { slipFolder } from '../claims/slips.ts';
import { keyText, serve, type Handler } from '../endpoint.ts';
import { accepted, Refusal, unreadable, own, type Body } from '../envelope.ts';
import type { MemberRow } from '../account/members.ts';
import { memberFor } from '../account/auth.ts';
import { completePin, issuePin, pinRequest, textPin, verifyPin, type PinRow } from '../account/pins.ts';
import { PROVINCES, type ProvinceCode } from '../rules.ts';
import { openFreebies, programmeOf, sqlDateTime, type ProgrammeRow } from './stamps.ts';
import { FREEBIE_TEXTS, cardsReply, checkAttendant, collectStamps, freebiesReply, receiptOf } from './cards.ts';

// freebieRetail.php: the member's stamp programme. The lists and the card answer `{ error, html }`;
// the stamp upload and the freebie PIN exchange answer the code envelope (400 = refused).

/** The signed-in member a request names under `key`: `mpacc` for the lists, `cardNumber` for stamps and PINs. */
const signedInMember = (db: Database, body: Body, key = 'mpacc'): MemberRow =>
  memberFor(db, body, { by: 'member', key });

function programme(db: Database, body: Body, withIndicator: boolean): ProgrammeRow {
  const found = programmeOf(
    db,
    keyText(body, 'partnerId'),
    withIndicator ? keyText(body, 'tokenIndicator') : undefined,
  );
  if (!found) throw new Refusal(FREEBIE_TEXTS.unknownShop);
  return found;
}

/** The member a stamp collection or a freebie PIN request is for: the signed-in member's `cardNumber`. */
const cardHolder = (db: Database, body: Body): MemberRow => signedInMember(db, body, 'cardNumber');

const getList: Handler = (body, { db }) => {
  signedInMember(db, body);
  const rows = db
    .prepare<[], { partner_id: string; token_indicator: string; name: string; province: string; suburb: string }>(
      `SELECT s.partner_id, s.token_indicator, p.name, p.province, p.suburb
       FROM stamp_programmes s JOIN partners p ON CAST(p.id AS TEXT) = s.partner_id
       ORDER BY p.name`,
    )
    .all();
  return {
    error: 0,
    html: rows.map((r) => ({
      partnerId: r.partner_id,
      tokenIndicator: r.token_indicator,
      partnerDescr: r.name,
      partnerProvince: PROVINCES[r.province as ProvinceCode] ?? r.province,
      partnerSuburb: r.suburb,
    })),
  };
};

const getStampsList: Handler = (body, { db }) =>
  cardsReply(db, signedInMember(db, body), programme(db, body, true), body);

const freebiesList: Handler = (body, { db }) => freebiesReply(db, signedInMember(db, body), programme(db, body, false));

/** The freebie ids a PIN request selects: entries of `freebieList` marked active. */
function selectedFreebies(body: Body): string[] {
  const list = own(body, 'freebieList');
  const entries = typeof list === 'string' ? parseList(list) : list;
  if (!Array.isArray(entries)) throw new Refusal(FREEBIE_TEXTS.noneSelected);
  const ids = entries
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
    .filter((e) => e.active === true || e.active === 'true')
    .map((e) => (typeof e.freebieId === 'string' ? e.freebieId : ''));
  if (ids.length === 0) throw new Refusal(FREEBIE_TEXTS.noneSelected);
  if (ids.length > 100) throw unreadable('Too many freebies in one request.');
  return [...new Set(ids)];
}

function parseList(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const sendOTP: Handler = async (body, ctx, exchange) => {
  const { db } = ctx;
  const member = cardHolder(db, body);
  const shop = programme(db, body, false);
  // What the form lacks is said first: a request with nothing chosen is no wrong approval code.
  const wanted = selectedFreebies(body);
  const receipt = receiptOf(body);
  await checkAttendant(ctx, exchange, member, shop.partner_id, body);
  const open = new Map(openFreebies(db, member.mem_num, shop.partner_id).map((f) => [f.freebie_code, f.id]));
  const ids = wanted.map((code) => open.get(code));
  if (ids.some((id) => id === undefined)) throw new Refusal(FREEBIE_TEXTS.notYours);
  const issued = await issuePin(ctx, exchange, member);
  db.transaction(() => {
    db.prepare(
      `INSERT INTO freebie_redemptions (auth_hash, pin_hash, mem_num, partner_id, receipt, freebie_ids, expires)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      issued.authHash,
      issued.pinHash,
      member.mem_num,
      shop.partner_id,
      receipt,
      JSON.stringify(ids),
      issued.expires,
    );
    textPin(db, member, issued, ids.length === 1 ? 'your freebie' : `${ids.length} freebies`);
  })();
  return accepted(FREEBIE_TEXTS.pinSent, { authCode: issued.authCode });
};

type FreebieRedemptionRow = PinRow & { freebie_ids: string };

const completeOTP: Handler = async (body, ctx, exchange) => {
  const { db } = ctx;
  const member = signedInMember(db, body);
  const auth = keyText(body, 'tokenAuthCode');
  const pin = keyText(body, 'otp');
  const row = pinRequest<FreebieRedemptionRow>(db, 'freebie_redemptions', auth);
  if (!row || row.mem_num !== member.mem_num) throw new Refusal(FREEBIE_TEXTS.unknownAuth);
  await verifyPin(ctx, exchange, 'freebie_redemptions', row, auth, pin, FREEBIE_TEXTS);
  const ids = JSON.parse(row.freebie_ids) as number[];
  // One transaction, each step guarded: a replay or a concurrent completion redeems nothing twice.
  db.transaction(() => {
    completePin(db, 'freebie_redemptions', row, FREEBIE_TEXTS);
    const redeem = db.prepare(
      'UPDATE freebies SET redeemed = ? WHERE id = ? AND mem_num = ? AND redeemed IS NULL AND expires > ?',
    );
    const now = sqlDateTime(new Date());
    for (const id of ids) {
      if (redeem.run(now, id, row.mem_num, now).changes !== 1) throw new Refusal(FREEBIE_TEXTS.alreadyDone);
    }
  })();
  return accepted(FREEBIE_TEXTS.redeemed);
};

/** The stamp upload: the signed-in member's own card, with the till slip picture. */
function collectRoute(ctx: ServiceContext): Handler {
  let folder: string | undefined;
  const slips = () => (folder ??= slipFolder(ctx.db, ctx.settings.slipDir));
  return (body, _ctx, exchange) => {
    const stamped = { member: cardHolder(ctx.db, body), shop: programme(ctx.db, body, false) };
    return collectStamps(ctx, exchange, body, stamped, exchange.upload, slips);
  };
}

/** The stamp upload and the freebie PIN exchange answer the code envelope; the lists `{ error, html }`. */
export function freebieRetailRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const list = (handle: Handler) => ({ envelope: 'status' as const, handle });
  serve(app, ctx, {
    path: '/api/freebieRetail.php',
    envelope: 'code',
    body: 'upload',
    handlers: {
      getList: list(getList),
      getStampsList: list(getStampsList),
      freebiesList: list(freebiesList),
      collectStamps: collectRoute(ctx),
      sendOTP,
      completeOTP,
    },
    unsupported: { envelope: 'status' },
  });
}
