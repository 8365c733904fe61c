/*
 * Passes hand-made crypto objects to randomId to exercise both ways of making an id, with and
 * without randomUUID.
 */
import { describe, expect, it } from 'vitest';
import { randomId } from './random';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomId', () => {
  it('makes a version 4 UUID from random bytes where randomUUID is missing (plain http)', () => {
    // Without bind, getRandomValues would be called on this plain object, and it works only on a
    // real Crypto.
    const insecure = { getRandomValues: crypto.getRandomValues.bind(crypto) };
    const ids = new Set(Array.from({ length: 50 }, () => randomId(insecure)));
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(ids.size).toBe(50);
  });

  it('uses randomUUID where the page has it', () => {
    expect(randomId({ getRandomValues: (a) => a, randomUUID: () => 'from-browser' })).toBe('from-browser');
  });
});
