// The favourite protocol shared by every detail screen with a toggle: look the state up once, and
// let the service decide the new state on each tap.
import { ref, type Ref } from 'vue';
import { usePlatform } from '@/platform/screen';
import { useApi } from '@/service';

export type CollectType = 'F' | 'H' | 'P';

export function useFavourite(collectType: CollectType, memberId: () => unknown) {
  const platform = usePlatform();
  const api = useApi();
  const collectStatus: Ref<boolean> = ref(false);

  const fields = (id: unknown) => ({ memberId: memberId(), collectType, collectTypeId: id });

  async function lookUp(id: unknown): Promise<void> {
    try {
      const res = await api.dataIsCollect(fields(id));
      collectStatus.value = Number(res.data) > 0;
    } catch {
      // The toggle keeps its plain state.
    }
  }

  async function toggle(id: unknown): Promise<void> {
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
