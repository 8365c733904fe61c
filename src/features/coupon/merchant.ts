// The merchant block of the coupon and bill detail screens: the merchant measured from the member's
// position, its favourite state, and the call, share, map and detail actions.
import { ref } from 'vue';
import type { MerchantSummary } from '@contract';
import { usePlatform } from '@/platform/screen';
import { useApi, useService } from '@/service';
import { useSession } from '@/store';
import { useFavourite } from '@/composables/favourite';
import { shareToWeChat } from '@/composables/share';
import { positionOrStart } from './coupon';

export type MerchantBlock = ReturnType<typeof useMerchantBlock>;

export function useMerchantBlock() {
  const platform = usePlatform();
  const api = useApi();
  const { client } = useService();
  const session = useSession();
  const merchant = ref<Partial<MerchantSummary>>({});
  const merchantId = ref<number | string>('');
  const { collectStatus, lookUp, toggle } = useFavourite('H', () => session.memberId);

  /** Asks for the favourite state at once and for the merchant once the position request ends. */
  async function load(id: number | string): Promise<void> {
    merchantId.value = id;
    void lookUp(id);
    const at = await positionOrStart(platform);
    try {
      const res = await api.infoView({ memberId: session.memberId, merchantId: id, addressLat: at.latitude, addressLnt: at.longitude });
      if (res.data) merchant.value = res.data as MerchantSummary;
    } catch {
      // The block stays as it was.
    }
  }

  function openMerchant() {
    const m = merchant.value;
    platform.nav.push('pages/trade-detail/trade-detail', {
      obj: { merchantId: m.merchantId ?? merchantId.value, addressLat: m.addressLat, addressLnt: m.addressLnt },
    });
  }

  function openMap() {
    const latitude = Number(merchant.value.addressLat);
    const longitude = Number(merchant.value.addressLnt);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    platform.location.openMap({ latitude, longitude, name: String(merchant.value.merchantName ?? ''), address: merchant.value.addressDetail, scale: 18 });
  }

  async function callService() {
    try {
      const res = await api.getServicePhone({});
      const phone = String(res.data ?? '');
      if ((await platform.ui.actionSheet([phone])) === 0) platform.phone.call(phone);
    } catch {
      // The client has shown why.
    }
  }

  const share = () =>
    shareToWeChat(platform, {
      summary: String(merchant.value.merchantName ?? ''),
      imageUrl: client.pictureOrNone(merchant.value.merchantFilezId),
    });

  return { merchant, collectStatus, load, openMerchant, openMap, callService, share, toggleCollect: () => toggle(merchantId.value) };
}
