// What every order detail screen loads: the order and, where it shows one, the courier trail. Both
// are asked again each time the screen shows again, since the screens above (the list, a refund)
// may have changed the order; an order that has moved on to another status opens that status's
// detail in place of this one.
import { computed, ref } from 'vue';
import { onShowAgain, usePlatform, useScreen } from '@/platform/screen';
import { cardOf, DETAIL_ROUTES, noAfterSale, orderDetail } from './status';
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
  let trackingAsked: { orderId: unknown; always: boolean } | null = null;
  const screen = useScreen();

  onShowAgain(async () => {
    await fetch();
    if (trackingAsked) await loadTracking(trackingAsked.orderId, trackingAsked.always);
    const kind = order.value ? cardOf(0, order.value.orderState) : null;
    const here = Object.values(DETAIL_ROUTES).some((r) => r === screen.route);
    if (!kind || !here || DETAIL_ROUTES[kind] === screen.route) return;
    const d = orderDetail(kind, order.value!);
    platform.nav.replace(d.route, d.query);
  });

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
    trackingAsked = { orderId, always };
    if (always && !tracking.value) tracking.value = [];
    try {
      const res = await api.orderLogistics({ orderId: String(orderId ?? '') });
      const steps = res.data?.logisticsInformation?.context;
      if (Array.isArray(steps) && (always || steps.length)) tracking.value = steps;
    } catch {
      // the preview stays empty, or hidden
    }
  }

  /** No after-sales request yet: the screen offers "申请退款". */
  const noRefund = computed(() => noAfterSale(order.value?.salesReturnStatus));

  return { order, tracking, failed, noRefund, load, retry: fetch, loadTracking };
}
