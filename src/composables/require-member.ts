// The signed-in rule of every member-only action: with no token the login screen opens instead,
// and the caller stops. The login screen goes back when it succeeds.
import type { Platform } from '@/platform/types';
import { Session } from '@/store/session';
import { LOGIN_ROUTE } from '@/service/client';

/** True when a member is signed in; otherwise opens the login screen and answers false. */
export function requireMember(platform: Platform): boolean {
  if (new Session(platform.storage).signedIn) return true;
  platform.nav.push(LOGIN_ROUTE);
  return false;
}
