/*
 * Runs createStorage on the page's localStorage, next to a foreign key and a damaged value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStorage } from './storage';

describe('browser storage', () => {
  afterEach(() => localStorage.clear());

  it('keeps JSON values under its own keys and clears only those', () => {
    const s = createStorage();
    localStorage.setItem('other', 'kept');
    s.set('token', 'tok');
    s.set('user', { memberId: 7 });
    // Written directly, since set() stores only what JSON.stringify gives. Reading it yields ''
    // like a missing key, and clear() still removes it because it goes by prefix alone.
    localStorage.setItem('ql:broken', '{not json');
    expect([s.get('token'), s.get('user'), s.get('missing'), s.get('broken')]).toEqual(['tok', { memberId: 7 }, '', '']);
    s.clear();
    expect([s.get('token'), s.get('user'), localStorage.getItem('ql:broken'), localStorage.getItem('other')]).toEqual(['', '', null, 'kept']);
  });
});
