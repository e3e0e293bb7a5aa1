import { performance } from 'node:perf_hooks';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { SLIP_BUSY, SLIP_MAX_SCANS, SlipQueue, jpegScans, type SlipPicture } from '../claims/slips.ts';
import { memberSession, postJson, useService, type Json } from './helpers.ts';

const { svc } = useService({ slipDir: mkdtempSync(join(tmpdir(), 'tavenu-slips-cost-')) });

/** A progressive JPEG as a camera or the client writes one (about ten scans). */
const progressive = (side: number) =>
  sharp({ create: { width: side, height: side, channels: 3, background: '#808080' } })
    .jpeg({ progressive: true })
    .toBuffer();

/**
 * A grey progressive JPEG whose first AC scan of the brightness is repeated `times` times. Each
 * copy is a valid scan that a decoder reads without a warning (it refines nothing), yet it is
 * another pass over every block: a few bytes each, seconds of work in all.
 */
async function manyScans(side: number, times: number): Promise<Buffer> {
  const base = await progressive(side);
  let i = 2;
  const scans: { start: number; end: number }[] = [];
  while (i < base.length && base[i + 1] !== 0xd9) {
    const marker = base[i + 1];
    let end = i + 2 + base.readUInt16BE(i + 2);
    if (marker === 0xda) while (!(base[end] === 0xff && base[end + 1] !== 0 && (base[end + 1]! & 0xf8) !== 0xd0)) end++;
    if (marker === 0xda) scans.push({ start: i, end });
    i = end;
  }
  // The DC scan, then the AC scan with its successive approximation taken out (Ah = Al = 0).
  const [dc, ac] = scans;
  const scan = Buffer.from(base.subarray(ac!.start, ac!.end));
  scan[7 + 2 * scan[4]!] = 0;
  return Buffer.concat([
    base.subarray(0, dc!.end),
    base.subarray(dc!.end, ac!.start),
    ...Array<Buffer>(times).fill(scan),
    Buffer.from([0xff, 0xd9]),
  ]);
}

async function upload(fields: Record<string, string>, bytes: Buffer): Promise<Json> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'slip.jpg');
  const res = await fetch(new URL('/api/uploadPoints.php', svc().url), { method: 'POST', body: form });
  return (await res.json()) as Json;
}

const claim = (sessionID: string, transInv: string) => ({
  reqType: 'claimPoints',
  transVal: '820',
  transInv,
  partId: '111',
  mpacc: '10000001',
  cardNum: '6278640110000001',
  sessionID,
  cashierCode: '4321',
});

let session = '';
let costly: Buffer;
beforeAll(async () => {
  session = await memberSession(svc().url);
  // About 5 s of decoding each, were it decoded.
  costly = await manyScans(1000, 100_000);
});

describe('till slips that cost too much to decode', () => {
  it('counts the scans of a JPEG', async () => {
    expect(jpegScans(await progressive(640))).toBeLessThan(15);
    expect(jpegScans(costly, Infinity)).toBe(100_001);
    // Counting stops once the limit is passed.
    expect(jpegScans(costly)).toBe(SLIP_MAX_SCANS + 1);
  });

  it('checks the session, the shop and its code before it reads the picture', async () => {
    const garbage = Buffer.from('not a picture at all');
    expect(await upload(claim('', 'SC-1'), garbage)).toEqual({
      code: 400,
      message: 'Your session has ended. Please sign in again.',
    });
    expect(await upload({ ...claim(session, 'SC-1'), cashierCode: '1111' }, garbage)).toMatchObject({
      message: 'The shop approval code is not correct. Please ask the cashier to enter it again.',
    });
    expect(await upload(claim(session, 'SC-1'), garbage)).toMatchObject({
      message: 'The till slip must be a PNG or JPEG picture.',
    });
  });

  it('refuses a slip of too many scans, and takes a camera picture', async () => {
    expect(await upload(claim(session, 'SC-2'), costly)).toEqual({
      code: 400,
      message: 'The till slip picture is too large. Please take the picture again.',
    });
    expect(await upload(claim(session, 'SC-3'), await progressive(800))).toMatchObject({ code: 200 });
  });

  it('still signs a member in at about the idle speed while six costly slips are being sent', async () => {
    const signIn = async () => {
      const started = performance.now();
      const { json } = await postJson(svc().url, '/api/login.php', {
        reqType: 'login',
        user: '10000004',
        pass: 'Tavenu2026',
      });
      expect(json.error).toBe(0);
      return performance.now() - started;
    };
    // The idle time is the middle one of three, measured here on the same machine.
    const idle = [await signIn(), await signIn(), await signIn()].sort((a, b) => a - b)[1]!;
    const slips = Array.from({ length: 6 }, (_, i) =>
      upload(claim(i % 2 === 0 ? '' : session, `SC-LOAD-${i}`), costly),
    );
    const busy = Math.max(await signIn(), await signIn());
    // Decoding those slips would hold the hashing threads for seconds; an answer within ten
    // idle sign-ins, and never less than a second, leaves room for a loaded machine.
    expect(busy).toBeLessThan(Math.max(10 * idle, 1000));
    const answers = await Promise.all(slips);
    expect(answers.every((a) => a.code === 400)).toBe(true);
  }, 60_000);
});

describe('the slip queue', () => {
  it('decodes one slip at a time, lets a few wait, and refuses the rest with a sentence', async () => {
    let running = 0;
    let most = 0;
    const waiting: (() => void)[] = [];
    const slip = { bytes: Buffer.alloc(0), type: 'png', width: 1, height: 1 } satisfies SlipPicture;
    const queue = new SlipQueue(1, 2, async () => {
      most = Math.max(most, ++running);
      await new Promise<void>((resolve) => waiting.push(resolve));
      running--;
      return slip;
    });
    const decodes = Array.from({ length: 3 }, () => queue.decode(Buffer.alloc(1)));
    await expect(queue.decode(Buffer.alloc(1))).rejects.toThrow(SLIP_BUSY);
    for (let done = 0; done < 3; done++) {
      await expect.poll(() => waiting.length).toBe(1);
      waiting.shift()!();
    }
    expect(await Promise.all(decodes)).toEqual([slip, slip, slip]);
    expect(most).toBe(1);
    // Once the queue is empty, a slip decodes at once again.
    const again = queue.decode(Buffer.alloc(1));
    await expect.poll(() => waiting.length).toBe(1);
    waiting.shift()!();
    expect(await again).toBe(slip);
  });
});
