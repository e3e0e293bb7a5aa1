/*
 * Pins how form pairs become request bodies, how raw HTTP answers become outcomes, and how replies
 * and till-slip pictures are judged. Pure helpers are checked against tables, while request and
 * picker flows run on a fresh harness whose fake HTTP, dialogs and camera are driven by hand. A
 * harness test that expects a result starts the call without awaiting it, answers the captured
 * request, presses OK if an alert opens, and only then awaits. Awaiting sooner would hang, because
 * the answer comes from the test itself.
 */
import { describe, expect, it } from 'vitest';
import { errorNumber, isDone, isRefused, listOf, textOf } from '../../src/core/envelope';
import { fieldValue } from '../../src/core/fields';
import { createProtocol, formFields, jsonBody, percent } from '../../src/core/protocol';
import { uploadSlip } from '../../src/core/request';
import { fitWithin } from '../../src/core/slip';
import { alerts } from '../../src/core/texts';
import { apiPath, harness, picture } from './fakes';

describe('status and code envelopes', () => {
  // Success follows loose equality with zero, so 0, '0' and '' pass while null and a missing key
  // do not. An array is no envelope, even when its first item carries error 0.
  it.each([
    [{ error: 0 }, true],
    [{ error: '0' }, true],
    [{ error: '' }, true],
    [{ error: 1 }, false],
    [{ error: '1' }, false],
    [{ html: 'no error key' }, false],
    [{ error: null }, false],
    [[{ error: 0 }], false],
    [null, false],
    ['0', false],
  ])('%j succeeded: %s', (reply, done) => expect(isDone(reply)).toBe(done));

  it('matches numbered branches on JSON numbers only', () => {
    expect([errorNumber({ error: 2 }), errorNumber({ error: '2' }), errorNumber(null)]).toEqual([
      2,
      undefined,
      undefined,
    ]);
  });

  // The second column decides whether the text '400' counts as a refusal; the number 400 counts
  // either way, and a missing code never does.
  it.each([
    [{ code: 400 }, false, true],
    [{ code: '400' }, false, false],
    [{ code: '400' }, true, true],
    [{ code: 200 }, true, false],
    [{}, true, false],
  ])('%j refused (text allowed: %s): %s', (reply, textToo, refused) => expect(isRefused(reply, textToo)).toBe(refused));

  it('reads missing or odd fields as empty text and lists only as arrays', () => {
    expect([textOf({ a: 5 }, 'a'), textOf({ a: { b: 1 } }, 'a'), textOf(null, 'a'), textOf({}, 'a')]).toEqual([
      '5',
      '',
      '',
      '',
    ]);
    // Items that are not objects are dropped, but a reply that is no array gives null, so an empty
    // list stays distinct from a wrong shape.
    expect(listOf([{ a: 1 }, 'x', null])).toEqual([{ a: 1 }]);
    expect(listOf({ a: 1 })).toBeNull();
  });
});

describe('request bodies', () => {
  it('keeps key order, leaves never-set keys out, and keeps "" and null', () => {
    expect(
      jsonBody([
        ['reqType', 'x'],
        ['untouched', undefined],
        ['emptied', ''],
        ['amount', null],
        ['n', 12.5],
      ]),
    ).toBe('{"reqType":"x","emptied":"","amount":null,"n":12.5}');
    // Form parts are text only, so null becomes '' here, whereas the JSON body keeps it as null.
    // Undefined drops the pair in both.
    expect(
      formFields([
        ['a', 501],
        ['b', undefined],
        ['c', null],
        ['d', 'x'],
      ]),
    ).toEqual([
      ['a', '501'],
      ['c', ''],
      ['d', 'x'],
    ]);
  });

  // Digits lose spaces and hyphens but not a decimal point, so '12.5' gives null rather than 125.
  // Seventeen ones exceed the largest integer a number holds exactly, about 9.007e15, and give
  // null instead of a rounded value.
  it.each([
    ['text', '  Soweto  ', 'Soweto'],
    ['text', '   ', ''],
    ['password', ' p w ', ' p w '],
    ['number', '500.99', 500.99],
    ['number', ' 12,5 ', 12.5],
    ['number', '', null],
    ['number', 'abc', null],
    ['digits', ' 6278 6401-1000 0007 ', 6278640110000007],
    ['digits', '4321', 4321],
    ['digits', ' - ', null],
    ['digits', '12.5', null],
    ['digits', '1'.repeat(17), null],
  ] as const)('a %s field typed %j writes %j', (kind, typed, value) => expect(fieldValue(kind, typed)).toBe(value));
});

describe('HTTP outcomes', () => {
  // The status alone decides ok: unreadable text under 204 is still a success with a null reply,
  // and error 0 under 500 is still a failure. Failures keep the raw body text.
  it.each([
    [200, '{"error":0}', { ok: true, status: 200, reply: { error: 0 } }],
    [204, 'not json', { ok: true, status: 204, reply: null }],
    [500, '{"error":0}', { ok: false, status: 500, body: '{"error":0}' }],
    [302, '', { ok: false, status: 302, body: '' }],
  ])('status %i with %j is classified', async (status, text, outcome) => {
    const h = harness();
    const result = h.ctx.protocol.postJson('x.php', []);
    h.http.last().answer(status, text);
    expect(await result).toEqual(outcome);
  });

  // A null status tells a lost connection apart from an HTTP error, and the rejection never
  // reaches the caller.
  it('turns a transport that throws into a failure without a status', async () => {
    const protocol = createProtocol({ send: () => Promise.reject(new Error('boom')) }, () => apiPath);
    expect(await protocol.fetchList('pointsDD.php')).toEqual({ ok: false, status: null, body: '' });
  });

  // Percentages round down and stop at 100, and a total of 0 gives 0 instead of dividing by zero.
  it.each([
    [0, 1000, 0],
    [42.9, 100, 42],
    [120, 100, 100],
    [5, 0, 0],
  ])('progress %d of %d is %i%%', (sent, total, whole) => expect(percent(sent, total)).toBe(whole));
});

describe('slip upload', () => {
  it('sends the text parts in order and the picture as the part "file", with live progress', async () => {
    const h = harness();
    h.state.overlay = true;
    const slip = { blob: new Blob(['x']), width: 800, height: 533, name: 'slip.jpg' };
    const result = uploadSlip(
      h.ctx,
      'uploadPoints.php',
      [
        ['reqType', 'claimPoints'],
        ['value', 900],
        ['code', undefined],
      ],
      slip,
    );
    const sent = h.http.last('uploadPoints.php');
    expect(sent.fields).toEqual([
      ['reqType', 'claimPoints'],
      ['value', '900'],
    ]);
    expect(sent.file).toEqual({ field: 'file', name: 'slip.jpg', blob: slip.blob });
    const seen: string[] = [];
    // Progress is written to the scratch field errorCode, each report replacing the last, so it is
    // read after every step: 420 of 1000 bytes shows 42%.
    for (const bytes of [0, 420, 1000]) {
      sent.progress(bytes, 1000);
      seen.push(h.state.data.errorCode!);
    }
    expect(seen).toEqual(['progress: 0%', 'progress: 42%', 'progress: 100%']);
    sent.reply({ code: 200 });
    expect(await result).toEqual({ reply: { code: 200 } });
    expect(h.state.overlay).toBe(false);
  });

  // The service's own html text is shown when the body is readable JSON; otherwise the general
  // failure message stands in.
  it.each([
    ['{"error":1,"html":"That photo is too large."}', 'That photo is too large.'],
    ['Payload Too Large', 'Request Failed, try again.'],
  ])('keeps a 413 with %j in an alert until OK and keeps the form', async (body, message) => {
    const h = harness();
    h.state.data.pointsTransVal = 900;
    h.state.overlay = true;
    const result = uploadSlip(h.ctx, 'uploadPoints.php', [], undefined);
    h.http.last().answer(413, body);
    // The upload is still pending here, as its result waits for OK. The overlay must already be
    // down, or it would cover the alert.
    await h.settle();
    expect(h.state.overlay).toBe(false);
    expect(h.dialogs.opened).toEqual([expect.objectContaining({ kind: 'alert', message, open: true })]);
    await h.press();
    // Undefined tells the caller that the failure has already been reported, so no reply is left
    // to handle.
    expect(await result).toBeUndefined();
    expect(h.state.data.pointsTransVal).toBe(900);
  });

  it('ends an upload without a connection with the failure alert and the overlay hidden', async () => {
    const h = harness();
    h.state.overlay = true;
    const result = uploadSlip(h.ctx, 'uploadPoints.php', [], undefined, alerts.requestFailedOops);
    h.http.last().offline();
    await h.settle();
    expect(h.state.overlay).toBe(false);
    expect(h.dialogs.shown).toEqual([
      { kind: 'alert', message: 'Request Failed, try again.', title: 'Oops!', button: 'OK' },
    ]);
    await h.press();
    expect(await result).toBeUndefined();
  });
});

describe('till-slip picker', () => {
  // The rows agree with a cap of 640,000 pixels and a longest side of 4000. 3000 × 2000 shrinks by
  // about 0.327 to 980 × 653; 20000 × 10 is within the pixel cap, yet its long side cuts it to
  // 4000 × 2. Smaller pictures are never enlarged.
  it.each([
    [3000, 2000, 980, 653],
    [2000, 3000, 653, 980],
    [1100, 4400, 400, 1600],
    [640, 480, 640, 480],
    [800, 800, 800, 800],
    [801, 800, 800, 800],
    [1000, 10, 1000, 10],
    [20000, 10, 4000, 2],
  ])('fits %i × %i into %i × %i', (w, h, fw, fh) => expect(fitWithin(w, h)).toEqual({ width: fw, height: fh }));

  it('scales a large picture, keeps a small one as it is, and refuses what is not a usable picture', async () => {
    const h = harness();
    h.camera.next = picture(3000, 2000);
    h.app.pickSlip();
    await h.settle();
    expect(h.state.data.invoiceSlip).toMatchObject({ width: 980, height: 653 });

    const small = picture(640, 480);
    h.camera.next = small;
    h.app.pickSlip();
    await h.settle();
    expect(h.state.data.invoiceSlip).toMatchObject({ blob: small.blob, width: 640, height: 480 });
    // Still one entry after two picks, which shows that the small picture skipped scaling
    // altogether.
    expect(h.images.scaled).toEqual([{ width: 980, height: 653 }]);

    // The second file is one byte over 20 MB, the smallest size that must be refused.
    for (const [file, message] of [
      [picture(100, 100, 'application/pdf'), 'Please choose a photo of your till slip.'],
      [
        picture(100, 100, 'image/jpeg', 20 * 1024 * 1024 + 1),
        'That photo is larger than 20 MB. Please choose a smaller one.',
      ],
    ] as const) {
      // Clears the slip stored by the earlier pick; left in place, it would fail the last check
      // even though the new file was refused.
      delete h.state.data.invoiceSlip;
      h.camera.next = file;
      h.app.pickSlip();
      await h.settle();
      expect(h.dialogs.current.message).toBe(message);
      await h.press();
      expect(h.state.data.invoiceSlip).toBeUndefined();
    }
  });
});
