/*
 * Checks that merge flattens named parts into one object and that the type checker rejects a key
 * held twice.
 */
import { describe, expect, it } from 'vitest';
import { merge } from '../../src/core/compose';

describe('merge', () => {
  it('joins parts with distinct keys, and does not compile when two parts share one', () => {
    expect(merge({ a: { one: 1 }, b: { two: 2 } }, true)).toEqual({ one: 1, two: 2 });
    // @ts-expect-error `two` is held by two parts
    merge({ a: { one: 1, two: 2 }, b: { two: 3 } }, true);
  });
});
