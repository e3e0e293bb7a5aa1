import { describe, expect, it } from 'vitest';
import { harness } from './fakes';

describe('the till hold', () => {
  it('is taken by the first barcode shown and released by the last one to go', async () => {
    const h = harness();
    h.app.barcodeShown();
    h.app.barcodeShown(); // a second barcode, or the next barcode screen before the last one left
    h.app.barcodeHidden();
    await h.settle();
    expect(h.till.calls).toEqual(['hold']);
    h.app.barcodeHidden();
    h.app.barcodeHidden(); // an extra hide changes nothing
    h.app.barcodeShown();
    await h.settle();
    expect(h.till.calls).toEqual(['hold', 'release', 'hold']);
  });
});
