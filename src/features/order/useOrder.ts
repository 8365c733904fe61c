// What every order detail screen loads once: the order and, where it shows one, the courier trail.
import { ref } from 'vue';
import { useApi } from '@/service';
import type { LogisticsStep, OrderDetail } from '@contract';

export function useOrder() {
  const api = useApi();
  const order = ref<OrderDetail | null>(null);
  const tracking = ref<LogisticsStep[] | null>(null);

  async function load(orderId: unknown): Promise<void> {
    try {
      const res = await api.myOrderDetail({ orderId: String(orderId ?? '') });
      if (res.data) order.value = res.data;
    } catch {
      // the screen stays blank
    }
  }

  /** Loads the trail; `always` shows the preview (empty lines) even without steps. */
  async function loadTracking(orderId: unknown, always: boolean): Promise<void> {
    if (always) tracking.value = [];
    try {
      const res = await api.orderLogistics({ orderId: String(orderId ?? '') });
      const steps = res.data?.logisticsInformation?.context;
      if (Array.isArray(steps) && (always || steps.length)) tracking.value = steps;
    } catch {
      // the preview stays empty, or hidden
    }
  }

  return { order, tracking, load, loadTracking };
}
