// The signed-in member of screen tests: what a sign-in leaves on the phone, written by the app's own
// sign-in rule, so that every screen test starts from the same session a member really has.
import type { MemberRecord } from '@contract';
import { Session, type SessionKeys } from '@/store/session';

/** An ordinary member (not a merchant). */
export const MEMBER = { memberId: 7, memberType: 'R', memberMobile: '13800000001', wxNickName: 'Quelo小蓝', isStore: 0 } satisfies MemberRecord;
export const TOKEN = 't-1';

/**
 * The stored values of a signed-in session ("token", "userInfo", "user", "isStore") for `mountScreen`'s
 * `storage`: the member's record changed by `member`, and further stored values from `more`.
 */
export function signedIn(member: MemberRecord = {}, more: Partial<SessionKeys> = {}): Record<string, unknown> {
  const record = { ...MEMBER, ...member };
  const values = new Map<string, unknown>();
  const session = new Session({
    get: <T>(key: string) => (values.has(key) ? (values.get(key) as T) : ''),
    set: (key, value) => void values.set(key, value),
    clear: () => values.clear(),
  });
  session.signIn({ id: record.memberId, token: TOKEN, objson: JSON.stringify(record) });
  return { ...Object.fromEntries(values), ...more };
}
