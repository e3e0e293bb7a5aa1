// Invariants every controller test keeps, checked after each test: no alert over the
// busy overlay, nothing thrown out of an operation, and no overlay left up once
// nothing is pending any more.
import { afterEach, expect } from 'vitest';
import { harnesses } from './fakes';

afterEach(async () => {
  const all = harnesses.splice(0);
  for (const h of all) {
    await h.settle();
    expect(h.dialogs.violations, 'dialog rules').toEqual([]);
    expect(h.biometrics.violations, 'biometric check rules').toEqual([]);
    expect(h.errors, 'errors escaping operations').toEqual([]);
    const idle = h.http.pending.length === 0 && h.clock.pendingOnce === 0 && !h.dialogs.isOpen;
    if (idle) expect(h.state.overlay, 'overlay left up when nothing is pending').toBe(false);
  }
});
