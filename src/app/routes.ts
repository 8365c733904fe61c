// Every screen of the app: route, window title and window options, in one table. Its route names are
// the only ones navigation accepts (see `RouteName`).
import type { Component } from 'vue';
import type { RouteInfo, RouteName, RouteOptions } from '@/platform/types';
import { loadPullRefresh } from './pull-refresh';

export const DEFAULT_TITLE = 'Quelo购小程序';

// Screens only: the widgets in a screen's component/ folder are not routes (one is: the filter).
const screens = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '../pages/consume/component/filter-nav.vue']);
const comingSoon = (): Promise<{ default: Component }> => import('./ComingSoon.vue');

/** One row: most screens are plain stack screens, so only what differs is written. */
function r<const R extends string>(route: R, title: string, o: Partial<RouteOptions> = {}) {
  const own: () => Promise<{ default: Component }> = screens[`../${route}.vue`] ?? comingSoon;
  // A screen that refreshes on a pull is drawn inside Vant's pull-to-refresh: both are fetched at once.
  const load = o.pullDown ? () => Promise.all([own(), loadPullRefresh()]).then(([m]) => m) : own;
  return { route, title, tab: false, root: false, pullDown: false, customTitle: false, ...o, load };
}

// The route names are the app's addresses and stay as they are; what their short words mean:
// order-detail-dfk 待付款 (awaiting payment), -dfh 待发货 (awaiting shipment), -dsh 待收货 (awaiting
// receipt), -ywc 已完成 (completed, or closed); gas- a fuel station, trade- a merchant (trade-area the
// district tab), shop- the mall (shop-car the cart), service the after-sales orders, bestow a points
// transfer, write-app the write-off of a scanned code, seting the settings.
const table = [
  r('pages/splash/splash', '', { root: true, customTitle: true, titleColor: 'black' }),
  r('pages/index/index', '首页', { tab: true, root: true, pullDown: true }),
  r('pages/service/service', '售后订单', { member: true }),
  r('pages/write-app/write-app', '核销', { member: true }),
  r('pages/trade-area/trade-area', '商圈', { tab: true, root: true, pullDown: true }),
  r('pages/order-detail-dfh/order-detail-dfh', '订单详情', { member: true }),
  r('pages/shop-detail/shop-detail', '商品详情', { customTitle: true }),
  r('pages/order/order', '我的订单', { member: true }),
  r('pages/shop-createOrder/shop-createOrder', '确认订单', { member: true }),
  r('pages/shop-car/shop-car', '购物车', { buttons: [{ text: '编辑', fontSize: '16px' }] }),
  r('pages/withdraw/withdraw', '我要提现', { member: true }),
  r('pages/login/login', '登录'),
  r('pages/register/register', '注册'),
  r('pages/shop/shop', '商城'),
  r('pages/shop-environment/shop-environment', '店铺环境'),
  r('pages/recommend/recommend', '店长推荐'),
  r('pages/category/category', ''),
  r('pages/pay/pay', ''),
  r('pages/sold/sold', '抢购'),
  r('pages/pay-the-bill/pay-the-bill', '买单', { member: true }),
  r('pages/trade-detail/trade-detail', '商家详情'),
  r('pages/Complaints/Complaints', '投诉'),
  r('pages/account/account', '收支明细', { member: true }),
  r('pages/bestow/bestow', '转赠', { member: true }),
  r('pages/main/main', '我的', { tab: true, root: true, customTitle: true }),
  r('pages/card-holder/card-holder', '提现卡包', { member: true }),
  r('pages/help-center/help-center', '帮助中心'),
  r('pages/seting/seting', '设置'),
  r('pages/about/about', '关于我们'),
  r('pages/cooperate/cooperate', '我要合作', { member: true }),
  r('pages/consume/consume', '消费中心', { pullDown: true, member: true }),
  r('pages/address-list/address-list', '收货地址', { member: true }),
  r('pages/address-add/address-add', '新增收货地址'),
  r('pages/withdraw-wx/withdraw-wx', '余额提现'),
  r('pages/withdraw-card/withdraw-card', '余额提现'),
  r('pages/withdraw-record/withdraw-record', '提现记录', { member: true }),
  r('pages/search/search', '搜索', { customTitle: true }),
  r('pages/forget-pass2/forget-pass2', '忘记密码'),
  r('pages/forget-password/forget-password', '忘记密码'),
  r('pages/change-password/change-password', '修改密码'),
  r('pages/bestow-record/bestow-record', '转赠记录', { member: true }),
  r('pages/invite/invite', '邀请', { member: true }),
  r('pages/collect/collect', '我的收藏', { member: true }),
  r('pages/feedback/feedback', '意见反馈'),
  r('pages/question-details/question-details', '问题详情'),
  r('pages/question-list/question-list', '问题分类'),
  r('pages/bind-card-success/bind-card-success', '绑定银行卡'),
  r('pages/bind-card/bind-card', '绑定银行卡'),
  r('pages/about-details/about-details', '关于我们'),
  r('pages/verification-phone/verification-phone', '验证手机', { member: true }),
  r('pages/changePhone/changePhone', '换绑手机'),
  r('pages/public-user-info/public-user-info', ''),
  r('pages/gas-order-detail/gas-order-detail', '订单详情', { member: true }),
  r('pages/gas-create-order/gas-create-order', '确认订单', { member: true }),
  r('pages/gas-detail/gas-detail', '详情'),
  r('pages/map/map', '地图'),
  r('pages/gas-station/gas-station', DEFAULT_TITLE),
  r('pages/initiate/initiate', ''),
  r('pages/address/address', '定位'),
  r('pages/msgDetail/msgDetail', '通知消息'),
  r('pages/edit-address/edit-address', '编辑收货地址', { member: true }),
  r('pages/message/message', '我的消息', { member: true }),
  r('pages/consume/component/filter-nav', ''),
  r('pages/banner-details/banner-details', ''),
  r('pages/refund/refund', '申请退款', { member: true }),
  r('pages/order-detail-dfk/order-detail-dfk', '待付款', { member: true }),
  r('pages/voucher/voucher', '代金券详情', { member: true }),
  r('pages/exchange/exchange', '兑换券详情', { member: true }),
  r('pages/pay-detail/pay-detail', '买单详情'),
  r('pages/order-detail-dsh/order-detail-dsh', '订单详情', { member: true }),
  r('pages/logistics/logistics', '物流信息', { member: true }),
  r('pages/service-detail/service-detail', '退款详情', { member: true }),
  r('pages/order-detail-ywc/order-detail-ywc', '订单详情', { member: true }),
  r('pages/net-lost/net-lost', '无网络连接'),
  r('pages/adDetail/adDetail', ''),
] as const;

type TableRoute = (typeof table)[number]['route'];
/** The name of a screen of the table: navigating anywhere else fails type checking. */
export type { RouteName } from '@/platform/types';

// The table's names and record queries become the platform's `RouteName` and `RouteQuery`. (Inside
// this block `RouteName` would name the platform's own alias, hence `TableRoute`.)
declare module '@/platform/types' {
  interface RouteTable {
    names: TableRoute;
    queries: RouteQueries;
  }
}

/**
 * The screens handed a record: the query each takes. A record field travels as JSON text; a sender
 * hands the record itself and navigation writes the text.
 */
export interface RouteQueries {
  'pages/trade-detail/trade-detail': { obj: MerchantPlace };
  'pages/gas-create-order/gas-create-order': { params: StationOrderDraft; noCount?: number };
}

/** Where a merchant is: the merchant detail fetches the rest. */
export interface MerchantPlace {
  merchantId: number | string;
  addressLat?: number | string;
  addressLnt?: number | string;
}

/** A station order being made: the station, the product chosen and how many, and the buyer. */
export interface StationOrderDraft {
  orderTypeId?: number | string;
  orderTypeName?: string;
  products: Record<string, unknown>;
  productCount: number;
  memberId?: number | string;
  scoreBalance?: number | string;
}

export const routes: readonly RouteInfo[] = table;

export const ENTRY_ROUTE = 'pages/splash/splash' satisfies RouteName;
export const TAB_ROUTES = ['pages/index/index', 'pages/trade-area/trade-area', 'pages/main/main'] as const satisfies readonly RouteName[];

const byRoute = new Map<string, RouteInfo>(routes.map((x) => [x.route, x]));

/** The route record, accepting a leading "/" as navigation texts often carry one. */
export function routeInfo(route: string): RouteInfo | undefined {
  return byRoute.get(route.replace(/^\//, ''));
}
