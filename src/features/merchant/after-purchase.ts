// After a purchase, back from a merchant screen opened straight from the district goes to the
// district tab (which reloads its list on show) rather than to whatever lay below.
import type { Platform } from '@/platform/types';

export const DISTRICT_ROUTE = 'pages/trade-area/trade-area';

/** For `onBackPress`: true when the back action went to the district instead. */
export function backToDistrict(platform: Platform, purchased: boolean): boolean {
  if (!purchased || platform.nav.stack().length > 2) return false;
  platform.nav.switchTab(DISTRICT_ROUTE);
  return true;
}
