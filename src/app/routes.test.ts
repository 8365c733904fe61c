import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { routeInfo, routes, TAB_ROUTES } from './routes';

describe('route table', () => {
  it('a row states only what differs: a plain screen is a stack screen with the system title', () => {
    expect(routeInfo('pages/login/login')).toMatchObject({ title: '登录', tab: false, root: false, pullDown: false, customTitle: false });
    expect(routeInfo('/pages/splash/splash')).toMatchObject({ root: true, customTitle: true, titleColor: 'black', tab: false });
    expect(routes.filter((r) => r.tab).map((r) => r.route)).toEqual([...TAB_ROUTES]);
    expect(new Set(routes.map((r) => r.route)).size).toBe(routes.length);
  });

  it('navigation takes only routes of the table and the record a screen is handed', () => {
    const platform = createFakePlatform();
    const { nav } = platform;
    // @ts-expect-error a mistyped route
    nav.push('pages/logn/login');
    // @ts-expect-error an address with its query is no route
    nav.push('pages/login/login?id=1');
    // @ts-expect-error the merchant detail needs where the merchant is
    nav.push('pages/trade-detail/trade-detail', { obj: { addressLat: 1 } });
    // @ts-expect-error the record itself, not a text made of it
    nav.push('pages/trade-detail/trade-detail', { obj: JSON.stringify({ merchantId: 5 }) });
    // @ts-expect-error a station order needs the product chosen and how many
    nav.push('pages/gas-create-order/gas-create-order', { params: { orderTypeId: 3 } });
    nav.push('pages/trade-detail/trade-detail', { obj: { merchantId: 5, addressLat: 45.7, addressLnt: 126.6 } });
    // The record travels as its JSON text.
    expect(platform.record.nav.at(-1)?.query).toEqual({ obj: '{"merchantId":5,"addressLat":45.7,"addressLnt":126.6}' });
  });
});
