/*
 * Sends claims to a running service over HTTP and checks the answer, the database rows and the
 * slip files it leaves, while the picture decoder, the saving rule and the partner ratings are
 * called directly. One service, one database and one slip folder serve every test, so claims,
 * balances and files from earlier tests are still there later. For that reason many checks compare
 * with a count or balance taken just before, and most claims carry a random invoice number. A
 * shared hook signs the member in and seeds the shops before the first test runs. Pictures are
 * built in memory, either valid or broken in one chosen way.
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { SLIP_NOT_PICTURE, SLIP_TOO_BIG, decodeSlip } from '../claims/slips.ts';
import { latest } from '../outbox.ts';
import { hashApprovalCode } from '../claims/claims.ts';
import { claimsModule, discountSaving } from '../claims/routes.ts';
import { seedApprovals } from '../claims/seed.ts';
import { feedback, partnerRatings, setupFeedback } from '../partners/feedback.ts';
import { memberSession, postJson, useService, type Json } from './helpers.ts';

/**
 * A fresh folder for each run, handed to the service as its slip store, so the tests can list
 * exactly what the service wrote.
 */
const slipDir = mkdtempSync(join(tmpdir(), 'tavenu-slips-test-'));
const { svc } = useService({ slipDir });

const card = '6278640110000001';
/** The member of these claims, signed in: the session goes with every claim. */
const member = { mpacc: '10000001', cardNum: card, sessionID: '' };

// The session is written into the shared member object, so `...member` must be spread after this
// hook has run. The spreads inside test bodies and helpers do that; one placed directly in an
// `it.each` table would copy the empty session, because tables are built before any hook.
beforeAll(async () => {
  member.sessionID = await memberSession(svc().url);
  // All three shops share one approval code, so a refusal at D1 comes from its earns and redeems
  // flags and not from the code.
  seedApprovals(svc().db, [
    { id: 'P1', name: 'Spar Rosebank', code: '4321' },
    { id: 'R1', name: 'Cafe Nero', code: '4321' },
    { id: 'D1', name: 'Discount Only', earns: false, redeems: false, code: '4321' },
  ]);
});

/** A real PNG of the given size (one grey row repeated), small enough for any test. */
function png(width: number, height: number): Buffer {
  // Builds the CRC-32 table PNG checksums need, one entry per byte value. For n = 128 seven
  // halvings bring c to 1, and the eighth step, finding it odd, gives 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The register starts with all bits set and is inverted at the end, as PNG requires. The mask
  // keeps the index within the 256 entries, and the final `>>> 0` makes the result unsigned, since
  // `writeUInt32BE` throws on a negative number.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out one PNG chunk: four bytes of length, four of type, the data, four of checksum. The
  // length counts the data alone while the checksum covers type and data, so the empty IEND chunk
  // has length 0 and takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  // The 13 header bytes are width, height, then bit depth 8 and colour type 0 (grey), with default
  // compression and filter and no interlacing. One byte per pixel is what makes a row `width + 1`
  // bytes below.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8);
  const row = Buffer.alloc(width + 1, 0x80);
  // The first byte of each row names its filter, not a pixel. It must be reset to 0 (no filter),
  // because the fill value 0x80 is not a valid filter type.
  row[0] = 0;
  // The same row object is repeated and copied by `concat`, and deflate shrinks the repetition to
  // very little: 5000 x 5001 is about 25 MB raw, yet cheap to send or decode from.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The signature and header of a PNG of that size, and its end, with no pixel data between. */
function pngHeaderOnly(width: number, height: number): Buffer {
  const full = png(1, 1);
  // 33 bytes are the 8-byte signature plus the 25-byte IHDR chunk. Width sits at 16, after
  // signature, length and type, and height at 20; the last 12 bytes of the full picture are its
  // IEND chunk.
  const header = Buffer.from(full.subarray(0, 33));
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  // The header's checksum no longer matches; a decoder that reads only the header does not look.
  return Buffer.concat([header, full.subarray(full.length - 12)]);
}

/** The start of a JPEG: an APP0 segment, then a baseline frame header of the given size. */
function jpegHeader(width: number, height: number): Buffer {
  // The length 0x0010 counts itself: 2 bytes of length, 5 of `JFIF\0` and the 9 numbers after it
  // make 16.
  const app0 = [0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // A JPEG frame stores height before width, high byte first: 640 x 480 gives 1, 0xe0, then 2,
  // 0x80. The length 0x11 is 17: these 8 bytes from the length on, plus the 9 filler bytes for the
  // three components added below.
  const sof = [0xff, 0xc0, 0x00, 0x11, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3];
  return Buffer.from([0xff, 0xd8, ...app0, ...sof, ...Array(9).fill(1)]);
}

/**
 * Posts a claim as a multipart form, where every value travels as text. The part is labelled
 * image/png whatever its bytes are, so a refusal cannot come from the declared type. No content
 * type is set by hand, because `fetch` must write the boundary itself.
 */
async function upload(path: string, fields: Record<string, string>, file?: { bytes: Buffer; name: string }) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (file) form.append('file', new Blob([new Uint8Array(file.bytes)], { type: 'image/png' }), file.name);
  const res = await fetch(new URL(path, svc().url), { method: 'POST', body: form });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * Reads the service's list of recorded claims; the tests take entry 0 as the newest.
 */
const uploads = async () => (await (await fetch(new URL('/demo/uploads', svc().url))).json()) as Json[];

/**
 * A claim that is accepted as it stands, so each test names just the field it breaks. `fields`
 * comes last and wins over the defaults, even with `undefined`. The random invoice keeps claims
 * from being refused as duplicates of one another.
 */
const points = (fields: Json) =>
  postJson(svc().url, '/api/uploadPoints.php', {
    reqType: 'claimPoints',
    transVal: 120,
    transInv: `INV-${Math.random()}`,
    partName: 'Spar Rosebank',
    partId: 'P1',
    ...member,
    cashierCode: 4321,
    isPoints: 'yes',
    ...fields,
  });

/** A real JPEG, as a phone camera would send one. */
const jpeg = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#d0d0c8' } })
    .jpeg()
    .toBuffer();

describe('decodeSlip', () => {
  it.each([
    ['a PNG', () => png(800, 533), { type: 'png', width: 800, height: 533 }],
    ['a JPEG', () => jpeg(640, 480), { type: 'jpeg', width: 640, height: 480 }],
  ])('decodes %s and encodes it again', async (_, bytes, size) => {
    const slip = await decodeSlip(await bytes());
    expect(slip).toMatchObject(size);
    // Reads the re-encoded bytes afresh, so the type and size that `decodeSlip` reports are
    // checked against the picture it returns.
    expect(await sharp(slip.bytes).metadata()).toMatchObject({
      format: size.type,
      width: size.width,
      height: size.height,
    });
  });

  // The last two cases each break one limit alone: 20,000 x 1 is a tiny area but too wide, and
  // 5000 x 5001 is 25,005,000 pixels with both sides well under 10,000. The bare 10,000 x 10,000
  // header announces 100 megapixels but is expected to fail as no picture, not as too big.
  it.each([
    ['text', () => Buffer.from('not a picture at all, really'), SLIP_NOT_PICTURE],
    [
      'a JPEG header followed by HTML',
      async () => Buffer.concat([jpegHeader(640, 480), Buffer.from('<html><script>alert(1)</script></html>')]),
      SLIP_NOT_PICTURE,
    ],
    ['a JPEG frame header without a picture', () => jpegHeader(640, 480), SLIP_NOT_PICTURE],
    ['a JPEG cut off halfway', async () => (await jpeg(640, 480)).subarray(0, 400), SLIP_NOT_PICTURE],
    ['a PNG header of 10,000 x 10,000 without pixel data', () => pngHeaderOnly(10_000, 10_000), SLIP_NOT_PICTURE],
    [
      'the PNG signature before junk',
      () => Buffer.concat([png(8, 8).subarray(0, 8), Buffer.alloc(40, 0x41)]),
      SLIP_NOT_PICTURE,
    ],
    [
      'a GIF',
      () => Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'),
      SLIP_NOT_PICTURE,
    ],
    ['a PNG wider than 10,000 pixels', () => png(20_000, 1), SLIP_TOO_BIG],
    ['a PNG of more than 25 megapixels', () => png(5000, 5001), SLIP_TOO_BIG],
  ])('refuses %s', async (_, bytes, message) => {
    await expect(decodeSlip(await bytes())).rejects.toThrow(message);
  });
});

describe('uploadPoints.php', () => {
  // The pairs around a limit pin where it lies: 500.99 passes without a slip and 501 does not, and
  // 100,000.01 is one cent over the highest claim.
  it.each([
    ['a small claim', {}, 200, undefined],
    ['500.99 without a slip', { transVal: 500.99 }, 200, undefined],
    ['501 without a slip', { transVal: 501 }, 400, 'A till slip picture is required for transactions above R500.'],
    [
      'a wrong approval code',
      { cashierCode: 1234 },
      400,
      'The shop approval code is not correct. Please ask the cashier to enter it again.',
    ],
    [
      'no approval code',
      { cashierCode: undefined },
      400,
      'The shop approval code is not correct. Please ask the cashier to enter it again.',
    ],
    ['an unknown shop', { partId: 'P999' }, 400, 'We could not find that shop.'],
    ['a shop that gives no points', { partId: 'D1' }, 400, 'We could not find that shop.'],
    [
      'another member’s card',
      { cardNum: '6278640110000002' },
      400,
      'That card does not belong to this loyalty number.',
    ],
    ['a value of zero', { transVal: 0 }, 400, 'Please enter the transaction value.'],
    ...[100_000.01, 999_999_999].map((transVal) => [
      `a value of R ${transVal}`,
      { transVal },
      400,
      'A claim can be for at most R 100,000. Please check the transaction value.',
    ]),
  ] as [string, Json, number, string | undefined][])('answers %s', async (_, fields, code, message) => {
    const { status, json } = await points(fields);
    // A refused claim still answers HTTP 200; the outcome is in the `code` of the body. Callers
    // that look at the status alone would take a refusal for success.
    expect(status).toBe(200);
    expect(json.code).toBe(code);
    if (message) expect(json.message).toBe(message);
  });

  // An approval code counts for one shop only: 3961 works at 104 and fails at 101, and 4321, good
  // at P1, fails at 104. Shops 104 and 101 are not seeded by this suite's hook, so they must
  // already exist in the service.
  it.each([
    ["a demo shop's own code", '104', 3961, 200],
    ['the code of another shop', '104', 4321, 400],
    ['a shop with the code of shop 104', '101', 3961, 400],
  ])('answers %s', async (_, partId, cashierCode, code) => {
    expect((await points({ partId, cashierCode })).json.code).toBe(code);
  });

  it('gives a shop still on the code all shops once shared its own at the next start, and leaves the rest', async () => {
    const db = svc().db;
    // Puts shop 112 back on the shared code and marks it as having no code of its own, the state
    // that the next seeding looks for.
    db.prepare("UPDATE partner_approvals SET code_hash = ?, own_code = 0 WHERE partner_id = '112'").run(
      hashApprovalCode('4321'),
    );
    // Proves that the shared code works before the reseed; otherwise its refusal afterwards would
    // show nothing.
    expect((await points({ partId: '112', cashierCode: 4321 })).json.code).toBe(200);
    // Seeds again without any `code`, as a restart would. Shop 112 moves to its own code, while P1
    // must keep the one it was given in the hook.
    seedApprovals(db, [
      { id: '112', name: 'Karoo Hardware', redeems: false, discount: false },
      { id: 'P1', name: 'Spar Rosebank' },
    ]);
    expect((await points({ partId: '112', cashierCode: 4321 })).json.code).toBe(400);
    expect((await points({ partId: '112', cashierCode: 2240 })).json.code).toBe(200);
    expect((await points({ partId: 'P1', cashierCode: 4321 })).json.code).toBe(200);
  });

  it('refuses the same invoice twice at one shop, however it is spelt', async () => {
    expect((await points({ transInv: 'DUP-1' })).json.code).toBe(200);
    // The spellings differ in case, in invisible characters (zero-width space, byte order mark,
    // zero-width joiner) and in full-width letters, yet all must give the same key. The second
    // argument of `expect` names the spelling that failed.
    for (const again of ['DUP-1', 'dup-1', 'DUP\u200B-1', '\uFEFFDu\u200DP-1', 'ＤＵＰ－１'])
      expect((await points({ transInv: again })).json, again).toEqual({
        code: 400,
        message: 'This invoice has already been claimed at this shop.',
      });
    // One more digit is another invoice, so keys must match whole and not by their beginning.
    expect((await points({ transInv: 'DUP-11' })).json.code).toBe(200);
  });

  it('keys claims recorded before invoice keys were kept at the next start', async () => {
    const db = svc().db;
    expect((await points({ transInv: 'OLD-7' })).json.code).toBe(200);
    // Turns the new claim into one from before keys were stored. A NULL key equals nothing in SQL,
    // so the repeat can be recognised only once seeding has filled the key from the invoice.
    db.prepare("UPDATE claims SET invoice_key = NULL WHERE invoice = 'OLD-7'").run();
    claimsModule.seed!(db, { demoPassword: 'Tavenu2026', demoRetailPassword: 'Retail2026' });
    expect((await points({ transInv: 'old-7' })).json.code).toBe(400);
  });

  it('keeps an uploaded slip under its own name, encoded again, and records its size', async () => {
    // The folder is shared with the other tests, so the check is for one file more, not for a
    // total.
    const before = readdirSync(slipDir).length;
    const { status, json } = await upload(
      '/api/uploadPoints.php',
      {
        reqType: 'claimPoints',
        transVal: '820',
        transInv: 'UP-1',
        partName: 'x',
        partId: 'P1',
        ...member,
        cashierCode: '4321',
      },
      // Whatever rides after the picture's end is not kept.
      { bytes: Buffer.concat([png(800, 533), Buffer.from('<script>alert(1)</script>')]), name: '../../escape.png' },
    );
    expect(status).toBe(200);
    expect(json.code).toBe(200);
    const files = readdirSync(slipDir);
    expect(files).toHaveLength(before + 1);
    // Takes the first file in the folder, which is the new slip as long as no earlier test leaves
    // one there.
    const stored = files.find((f) => !f.includes('escape'))!;
    expect(files.some((f) => f.includes('escape'))).toBe(false);
    // The stored name is a generated 36-character id plus the decoded type. Nothing of the
    // uploaded name may reach the path, which is why the upload uses one that climbs out of the
    // folder.
    expect(stored).toMatch(/^[0-9a-f-]{36}\.png$/);
    const kept = readFileSync(join(slipDir, stored));
    expect(kept.includes('<script>')).toBe(false);
    expect(await sharp(kept).metadata()).toMatchObject({ format: 'png', width: 800, height: 533 });
    // The amount arrives as the text 820 and is kept in cents, 82000.
    expect((await uploads())[0]).toMatchObject({
      kind: 'points',
      mpacc: '10000001',
      partId: 'P1',
      valueCents: 82000,
      invoice: 'UP-1',
      slipType: 'png',
      slipWidth: 800,
      slipHeight: 533,
    });
  });

  it('refuses a file that is not a picture, and answers 413 for one above 20 MB', async () => {
    const fields = {
      reqType: 'claimPoints',
      transVal: '900',
      transInv: 'UP-2',
      partId: 'P1',
      ...member,
      cashierCode: '4321',
    };
    const notPicture = await upload('/api/uploadPoints.php', fields, { bytes: Buffer.from('hello'), name: 'a.png' });
    expect(notPicture.json).toEqual({ code: 400, message: 'The till slip must be a PNG or JPEG picture.' });
    const wide = await upload('/api/uploadPoints.php', fields, { bytes: png(20_000, 1), name: 'wide.png' });
    expect(wide.json).toEqual({
      code: 400,
      message: 'The till slip picture is too large. Please take the picture again.',
    });
    // A valid small picture padded with 21 MB of zeros, so that the size of the upload is the
    // reason for the refusal. This limit answers with a real 413 and a body of `error` and `html`,
    // unlike the claim refusals with `code` and `message`.
    const huge = Buffer.concat([png(10, 10), Buffer.alloc(21 * 1024 * 1024)]);
    const tooLarge = await upload('/api/uploadPoints.php', fields, { bytes: huge, name: 'big.png' });
    expect(tooLarge).toEqual({
      status: 413,
      json: { error: 1, html: 'The till slip picture is larger than 20 MB. Please choose a smaller picture.' },
    });
    // All three attempts used the invoice UP-2, so one look at the list shows that none was
    // recorded.
    expect((await uploads()).some((u) => u.invoice === 'UP-2')).toBe(false);
  });

  it('answers an upload of too many parts with its own sentence', async () => {
    const form = new FormData();
    // 40 fields and 2 files make 42 parts of a few bytes each, so the 413 comes from their number
    // and not from the 20 MB limit.
    for (let i = 0; i < 40; i++) form.append(`field${i}`, 'x');
    form.append('file', new Blob([new Uint8Array(png(4, 4))], { type: 'image/png' }), 'a.png');
    form.append('file', new Blob([new Uint8Array(png(4, 4))], { type: 'image/png' }), 'b.png');
    const res = await fetch(new URL('/api/uploadPoints.php', svc().url), { method: 'POST', body: form });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({
      error: 1,
      html: 'The upload has too many parts. Please send one till slip picture with the claim.',
    });
  });

  it('keeps no slip of a claim that was not recorded', async () => {
    const before = readdirSync(slipDir).length;
    const claims = () => (svc().db.prepare('SELECT count(*) AS n FROM claims').get() as { n: number }).n;
    // Row count and file count are both taken first, because a failed claim must leave neither a
    // row nor a slip behind.
    const recorded = claims();
    // The text message is the last write of a PIN request: failing it undoes the claim.
    svc().db.exec("CREATE TEMP TRIGGER no_sms BEFORE INSERT ON outbox BEGIN SELECT RAISE(ABORT, 'no sms'); END");
    try {
      // Uses another member with a session of its own, and a value above the slip limit, so the
      // request carries a picture that has to be removed again.
      const { status } = await upload(
        '/api/loadTransOTP.php',
        {
          reqType: 'sendOTP',
          transVal: '600',
          transInv: 'RB-1',
          partId: 'R1',
          mpacc: '10000005',
          cardNum: '6278640110000005',
          cashierCode: '4321',
          sessionID: await memberSession(svc().url, '10000005'),
        },
        { bytes: png(600, 400), name: 'slip.png' },
      );
      expect(status).toBe(500);
    } finally {
      // Dropped in `finally`, because a trigger left behind would make every later PIN request on
      // this connection fail. SQLite keeps a temporary trigger to the connection that created it,
      // so the test depends on `svc().db` being the one the service writes with.
      svc().db.exec('DROP TRIGGER no_sms');
    }
    expect(claims()).toBe(recorded);
    expect(readdirSync(slipDir)).toHaveLength(before);
  });
});

describe('uploadDiscount.php', () => {
  const discount = (fields: Json) =>
    postJson(svc().url, '/api/uploadDiscount.php', {
      reqType: 'claimDiscount',
      partName: 'x',
      partId: 'P1',
      ...member,
      ...fields,
    });

  // A discount claim needs a value or a slip, but no invoice or approval code. The slip rule for
  // large values holds here as well.
  it.each([
    ['a value without an invoice', { transVal: 120 }, 200],
    ['no value and no slip', {}, 400],
    ['501 without a slip', { transVal: 501, transInv: 'D1' }, 400],
  ])('answers %s', async (_, fields, code) => {
    expect((await discount(fields)).json.code).toBe(code);
  });

  it('takes a slip without a value', async () => {
    const { json } = await upload(
      '/api/uploadDiscount.php',
      { reqType: 'claimDiscount', partId: 'P1', ...member },
      { bytes: png(533, 800), name: 'slip.png' },
    );
    expect(json.code).toBe(200);
    // Without a value the record keeps null rather than 0, so an unknown amount stays distinct
    // from a sale of nothing.
    expect((await uploads())[0]).toMatchObject({ kind: 'discount', valueCents: null, slipWidth: 533, slipHeight: 800 });
  });
});

describe('the history of accepted claims', () => {
  it('lists a point claim as pending, a discount record as its sale and saving, and nothing for a refused claim', async () => {
    const signIn = await postJson(svc().url, '/api/login.php', {
      reqType: 'login',
      user: '10000001',
      pass: 'Tavenu2026',
    });
    const history = async () =>
      (
        await postJson(svc().url, '/api/translistList.php', {
          user: '10000001',
          pass: 'Tavenu2026',
          sessionId: signIn.json.sessionId,
        })
      ).json as { tranactions: Json[]; discounts: Json[] };
    const today = new Date().toISOString().slice(0, 10);
    // The refused claim has the same value as the accepted one after it. If it left a line in the
    // history, the filter on R77.50 would find two entries and the check would fail.
    expect((await points({ transVal: 77.5, cashierCode: 1 })).json.code).toBe(400);
    expect((await points({ transVal: 77.5 })).json.code).toBe(200);
    // Signs in anew for each reading, since the total comes with the login answer.
    const total = async () =>
      (await postJson(svc().url, '/api/login.php', { reqType: 'login', user: '10000001', pass: 'Tavenu2026' })).json
        .totalDiscount;
    const before = Number(await total());
    for (const [partId, transVal] of [
      ['P1', 64.2],
      ['111', 200],
    ] as const) {
      const discount = { reqType: 'claimDiscount', partId, ...member, transVal };
      expect((await postJson(svc().url, '/api/uploadDiscount.php', discount)).json.code).toBe(200);
    }
    const { tranactions, discounts } = await history();
    expect(tranactions.filter((t) => /R77\.50/.test(String(t.label)))).toEqual([
      {
        transactionDate: today,
        label: expect.stringMatching(/^.+ - points claimed on R77\.50, pending$/),
        transactionPoints: '0',
      },
    ]);
    // The newest record comes first, so the later sale at shop 111 leads. Only two entries are
    // compared because earlier tests have already recorded discounts for this member.
    expect(discounts.slice(0, 2)).toEqual([
      { transactionDate: today, label: 'Thaba Pharmacy - R200.00 sale, 10% off', transactionPoints: 'R 20.00' },
      {
        transactionDate: today,
        label: 'Spar Rosebank - R64.20 sale, no discount in the deal',
        transactionPoints: 'R 0.00',
      },
    ]);
    // Only the 10% on R200.00 adds to the total; the R64.20 sale saved nothing. The comparison
    // allows for floating-point rounding in the sum.
    expect(Number(await total())).toBeCloseTo(before + 20, 2);
  });

  // Savings are whole cents with halves rounded up: 10% of 12345 is 1234.5, kept as 1235. A
  // spending threshold is inclusive, so 30000 cents earns the R50 and 29999 earns nothing, though
  // the terms are still named.
  it.each([
    ['10% off your bill', 20000, 2000, '10% off'],
    ['Earn double points on weekdays, and 10% off your bill', 12345, 1235, '10% off'],
    ['R50 off when you spend R300 or more', 29999, 0, 'R50 off from R300'],
    ['R50 off when you spend R300 or more', 30000, 5000, 'R50 off from R300'],
    ['Earn 1 point for every R10 spent', 20000, 0, 'no discount in the deal'],
  ])('saves under the deal %j on a sale of %i cents: %i cents', (deal, cents, saved, terms) => {
    expect(discountSaving(deal, cents)).toEqual({ cents: saved, terms });
  });
});

describe('loadTransOTP.php', () => {
  const otpUrl = '/api/loadTransOTP.php';
  // The default R45 costs 450 points, ten to the rand, which is the amount the balance checks
  // below expect.
  const sendOtp = (fields: Json = {}) =>
    postJson(svc().url, otpUrl, {
      reqType: 'sendOTP',
      transVal: 45,
      transInv: `R-${Math.random()}`,
      partName: 'Cafe Nero',
      partId: 'R1',
      ...member,
      cashierCode: 4321,
      ...fields,
    });
  const signIn = () => memberSession(svc().url);
  const balance = () =>
    (
      svc().db.prepare("SELECT current_units FROM members WHERE mem_num = '10000001'").get() as {
        current_units: number;
      }
    ).current_units;
  // Reads the PIN from the newest text message to the member's number, so it must be called after
  // the request that sent it and before another PIN goes out.
  const lastPin = () => /is (\d{5})\./.exec(latest(svc().db, { to: '0821234567', limit: 1 })[0]!.body)![1]!;

  it.each([
    [
      'a wrong approval code',
      { cashierCode: 1111 },
      'The shop approval code is not correct. Please ask the cashier to enter it again.',
    ],
    ['more than the balance', { transVal: 500 }, 'Your points balance is too low for this redemption.'],
    ['no invoice number', { transInv: '' }, 'Please enter the invoice number.'],
  ])('refuses a PIN request with %s, sending no PIN', async (_, fields, message) => {
    // Counts the messages first, so that a PIN sent despite the refusal would show up.
    const sent = latest(svc().db, { to: '0821234567' }).length;
    expect((await sendOtp(fields)).json).toEqual({ code: 400, message });
    expect(latest(svc().db, { to: '0821234567' })).toHaveLength(sent);
  });

  const history = () =>
    svc().db.prepare("SELECT label, amount FROM member_transactions WHERE mem_num = '10000001' ORDER BY id").all();

  it('sends a PIN, then deducts the points once for the right PIN, session and code, with one line of history', async () => {
    const sessionID = await signIn();
    const start = balance();
    // Balance and history are read before the request, because the PIN request itself must change
    // neither; the points go only on completion.
    const lines = history();
    const request = await sendOtp();
    expect(request.json).toMatchObject({ code: 200 });
    const auth = String(request.json.authCode);
    expect(auth).toMatch(/^[0-9a-f]{32}$/);
    const pin = lastPin();
    const complete = (fields: Json) =>
      postJson(svc().url, otpUrl, {
        reqType: 'completeOTP',
        otp: Number(pin),
        auth,
        mpacc: '10000001',
        sessionID,
        ...fields,
      });

    // Three attempts each break one thing: session, redemption id, then PIN. None may move points
    // or use up the redemption, which still has to succeed afterwards.
    expect((await complete({ sessionID: 'f'.repeat(32) })).json.message).toBe(
      'Your session has ended. Please sign in again.',
    );
    expect((await complete({ auth: 'nope' })).json.message).toBe(
      'We could not find this redemption. Please generate a new OTP.',
    );
    // Chooses a PIN that is sure to be wrong, even if the real one happens to be 10000.
    expect((await complete({ otp: pin === '10000' ? 10001 : 10000 })).json.message).toBe('The OTP pin is not correct.');
    expect(balance()).toBe(start);

    expect((await complete({})).json).toEqual({ code: 200, message: 'Your points have been redeemed.' });
    expect(balance()).toBe(start - 450);
    expect((await complete({})).json).toEqual({ code: 400, message: 'This redemption has already been completed.' });
    // Two repeats at the same moment must both be refused; a second deduction would show in the
    // balance and as an extra history line.
    const again = await Promise.all([complete({}), complete({})]);
    expect(again.map((r) => r.json.code)).toEqual([400, 400]);
    expect(balance()).toBe(start - 450);
    expect(history()).toEqual([...lines, { label: 'Cafe Nero - points used', amount: -450 }]);
  });

  it('stops accepting PINs after five wrong ones', async () => {
    const sessionID = await signIn();
    const { json } = await sendOtp({ transVal: 1 });
    const pin = Number(lastPin());
    const wrong = pin === 10000 ? 10001 : 10000;
    const complete = (otp: number) =>
      postJson(svc().url, otpUrl, { reqType: 'completeOTP', otp, auth: json.authCode, mpacc: '10000001', sessionID });
    for (let i = 0; i < 5; i++) expect((await complete(wrong)).json.message).toBe('The OTP pin is not correct.');
    // The correct PIN is refused after five wrong ones, so the count closes the redemption itself
    // and a new request is needed.
    expect((await complete(pin)).json.message).toBe('Too many wrong PINs. Please generate a new OTP.');
  });
});

describe('partner feedback', () => {
  it('hands out three questions for a known shop, answering an unknown number as a member', () => {
    const db = svc().db;
    const questions = setupFeedback(db, { reqType: 'setupFeedback', partId: 'P1', mpacc: '10000001' });
    expect(questions).toMatchObject({
      error: 0,
      question1: 'How friendly and helpful was the cashier?',
      question2: 'How happy are you with the products?',
      question3: 'How would you rate the service overall?',
    });
    expect(setupFeedback(db, { partId: 'P999', mpacc: '10000001' }).error).toBe(1);
    // An unregistered number gets the same questions as a member, so the answer does not tell
    // which numbers exist. An unknown shop is an error.
    expect(setupFeedback(db, { partId: 'P1', mpacc: '19999999' })).toEqual(questions);
  });

  it('stores one rating per member, partner and day, and averages them', () => {
    const db = svc().db;
    const rate = (q: [string, string, string], partId = 'R1') =>
      feedback(db, {
        reqType: 'feedback',
        question1: q[0],
        question2: q[1],
        question3: q[2],
        partId,
        mpacc: '10000001',
        sessionID: member.sessionID,
      });
    // Scores of 0, 25, 50 and 100 are accepted, while 60 and an empty answer are refused. A
    // refused rating must leave the stored one untouched, and the rating for P1 must stay out of
    // the averages for R1.
    expect(rate(['0', '0', '0'])).toEqual({ error: 0, html: 'Thank you for your feedback!' });
    expect(rate(['100', '50', '25'])).toMatchObject({ error: 0 });
    expect(rate(['100', '100', '100'], 'P1')).toMatchObject({ error: 0 });
    expect(rate(['100', '60', '25']).error).toBe(1);
    expect(rate(['100', '', '25']).error).toBe(1);
    // The second rating of the day replaced the first; twenty more change nothing but the last.
    expect(partnerRatings(db, 'R1')).toEqual({ count: 1, cashier: 100, products: 50, service: 25 });
    for (let i = 0; i < 20; i++) rate(['0', '0', '0']);
    expect(rate(['100', '50', '25'])).toMatchObject({ error: 0 });
    expect(partnerRatings(db, 'R1')).toEqual({ count: 1, cashier: 100, products: 50, service: 25 });
    // Yesterday's rating stays beside today's.
    db.prepare("UPDATE partner_ratings SET created = '2000-01-01T10:00:00.000Z' WHERE partner_id = 'R1'").run();
    // With the stored rating moved to an earlier day, this one is added instead of replacing it.
    // The averages are then (100 + 0) / 2 = 50, (50 + 0) / 2 = 25 and (25 + 0) / 2 = 12.5.
    expect(rate(['0', '0', '0'])).toMatchObject({ error: 0 });
    expect(partnerRatings(db, 'R1')).toEqual({ count: 2, cashier: 50, products: 25, service: 12.5 });
    // The third argument narrows the ratings by date: one is from 2000 and the other from today,
    // so 1999-01 finds none.
    expect(partnerRatings(db, 'R1', '1999-01').count).toBe(0);
  });
});
