// The member record as the service has it now: screens that show member data fetch it again and
// keep the reply under "user" for every other screen.
import type { Api } from '@/service';
import type { MemberRecord } from '@contract';
import type { Session } from './session';

/**
 * Fetches the signed-in member and stores the reply; null when the reply holds no record (the
 * stored one stays).
 */
export async function fetchMember(api: Api, session: Session): Promise<MemberRecord | null> {
  const { data } = await api.getMemberInfo({ memberId: session.memberId });
  if (!data || typeof data !== 'object' || Object.keys(data).length === 0) return null;
  session.set('user', data);
  return data;
}

/** The fetch of a screen that only refreshes the stored record: a failure keeps the stored one. */
export function refreshMember(api: Api, session: Session): Promise<MemberRecord | null> {
  return fetchMember(api, session).catch(() => null);
}
