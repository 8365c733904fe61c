// The shared store, session-wide state only: the position and city the district measures from, and
// the signals one screen leaves for another (a purchase made, a payment made).
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { usePlatform } from '@/platform/screen';
import { Session } from './session';

export const DEFAULT_LONGITUDE = 126.584467;
export const DEFAULT_LATITUDE = 45.698673;

export const useStore = defineStore('shared', () => {
  const longitude = ref(DEFAULT_LONGITUDE);
  const latitude = ref(DEFAULT_LATITUDE);
  const address = ref('');
  const isPurchased = ref(false);
  const isPay = ref(false);

  /** A purchase was made (or its news handled). Anything but a truth value is refused. */
  function setPurchaseStatus(v: unknown) {
    if (typeof v === 'boolean') isPurchased.value = v;
  }
  /** Whether a purchase was made since the last look; the look clears it. */
  function takePurchase(): boolean {
    const made = isPurchased.value;
    isPurchased.value = false;
    return made;
  }
  const setPayStatus = (v: boolean) => void (isPay.value = v);
  const setAddress = (v: string) => void (address.value = v);
  function setLocation(p: { longitude: number; latitude: number }) {
    longitude.value = p.longitude;
    latitude.value = p.latitude;
  }

  return { longitude, latitude, address, isPurchased, isPay, setPurchaseStatus, takePurchase, setPayStatus, setAddress, setLocation };
});

export function useSession(): Session {
  return new Session(usePlatform().storage);
}
