// The favourite protocol shared by every detail screen with a toggle: look the state up once, and
// let the service decide the new state on each tap.
import { ref, type Ref } from 'vue';
import { usePlatform } from '@/platform/screen';
import { useApi } from '@/service';
import { requireMember } from './require-member';
import { useSession } from '@/store';

export type CollectType = 'F' | 'H' | 'P';

/**
 * `memberId` reads the member id the screen sends (the login record's or the member record's,
 * as the screen's rule says).
 */
export function useFavourite(collectType: CollectType, memberId: () => unknown) {
  const platform = usePlatform();
  const api = useApi();
  const session = useSession();
  const collectStatus: Ref<boolean> = ref(false);

  const fields = (id: unknown) => ({ memberId: memberId(), collectType, collectTypeId: id });

  /** Asks the service for the state; signed out, the toggle stays plain and nothing is sent. */
  async function lookUp(id: unknown): Promise<void> {
    if (!session.signedIn) return;
    try {
      const res = await api.dataIsCollect(fields(id));
      collectStatus.value = Number(res.data) > 0;
    } catch {
      // The toggle keeps its plain state.
    }
  }

  /** Asks the service to toggle; the state follows its reply. Signed out, opens the login screen. */
  async function toggle(id: unknown): Promise<void> {
    if (!requireMember(platform)) return;
    try {
      const res = await api.doCollect(fields(id));
      collectStatus.value = Number(res.data) > 0;
      platform.ui.toast({ title: '操作成功', icon: 'none' });
    } catch {
      // The state stays as it was.
    }
  }

  return { collectStatus, lookUp, toggle };
}
