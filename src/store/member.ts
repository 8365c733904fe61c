// The member record as the service has it now: screens that show member data fetch it again and
// keep the reply under "user" for every other screen.
import type { Api } from '@/service';
import type { MemberRecord } from '@contract';
import type { Session } from './session';

/** Fetches the member of the stored login record and stores the reply; null when it has no record. */
export async function fetchMember(api: Api, session: Session): Promise<MemberRecord | null> {
  const { data } = await api.getMemberInfo({ memberId: session.loginId });
  if (!data || typeof data !== 'object') return null;
  session.set('user', data);
  return data;
}
