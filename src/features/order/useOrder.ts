// What every order detail screen loads once: the order and, where it shows one, the courier trail.
import { ref } from 'vue';
import { usePlatform } from '@/platform/screen';
import { useApi } from '@/service';
import { readIdParam } from '@/composables/route-param';
import type { LogisticsStep, OrderDetail } from '@contract';

export function useOrder() {
  const platform = usePlatform();
  const api = useApi();
  const order = ref<OrderDetail | null>(null);
  const tracking = ref<LogisticsStep[] | null>(null);
  /** Set when the order could not be loaded: the screen offers `retry`. */
  const failed = ref(false);
  let id: string | null = null;

  /** Loads the order of the screen's parameter; a missing or malformed one is refused without a call. */
  function load(orderId: unknown): Promise<void> {
    id = readIdParam(platform, orderId === undefined || orderId === null ? undefined : String(orderId));
    return fetch();
  }

  async function fetch(): Promise<void> {
    if (id === null) return;
    failed.value = false;
    try {
      const res = await api.myOrderDetail({ orderId: id });
      if (res.data) order.value = res.data;
      else failed.value = true;
    } catch {
      failed.value = order.value === null;
    }
  }

  /** Loads the trail; `always` shows the preview (empty lines) even without steps. */
  async function loadTracking(orderId: unknown, always: boolean): Promise<void> {
    if (!/^\d+$/.test(String(orderId ?? ''))) return;
    if (always) tracking.value = [];
    try {
      const res = await api.orderLogistics({ orderId: String(orderId ?? '') });
      const steps = res.data?.logisticsInformation?.context;
      if (Array.isArray(steps) && (always || steps.length)) tracking.value = steps;
    } catch {
      // the preview stays empty, or hidden
    }
  }

  return { order, tracking, failed, load, retry: fetch, loadTracking };
}
