/*
 * Checks that a stored token lets the caller go on without navigating, while an empty one answers
 * false and pushes the login screen.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { requireMember } from './require-member';

describe('requireMember', () => {
  it.each([
    ['signed in', 'tok-1', true, []],
    ['signed out', '', false, ['pages/login/login']],
  ])('%s', (_n, token, ok, pushed) => {
    const platform = createFakePlatform();
    platform.storage.set('token', token);
    expect(requireMember(platform)).toBe(ok);
    // Navigation entries differ in shape, and a step back carries no route, hence the `in` test
    // before reading it.
    expect(platform.record.nav.filter((n) => n.op === 'push').map((n) => ('route' in n ? n.route : ''))).toEqual(pushed);
  });
});
