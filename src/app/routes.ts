// Every screen of the app: route, window title and window options, in one table.
import type { Component } from 'vue';
import type { RouteInfo } from '@/platform/types';

export const DEFAULT_TITLE = 'Quelo购小程序';
export const ENTRY_ROUTE = 'pages/splash/splash';
export const TAB_ROUTES = ['pages/index/index', 'pages/trade-area/trade-area', 'pages/main/main'] as const;

// Screens only: the widgets in a screen's component/ folder are not routes (one is: the filter).
const screens = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '../pages/consume/component/filter-nav.vue']);
const comingSoon = () => import('./ComingSoon.vue');

type Options = Pick<RouteInfo, 'tab' | 'root' | 'pullDown' | 'customTitle' | 'titleColor' | 'buttons'>;

function r(route: string, title: string, o: Options): RouteInfo {
  const load = screens[`../${route}.vue`] ?? comingSoon;
  return { route, title, ...o, load };
}

export const routes: RouteInfo[] = [
  r('pages/splash/splash', '', { tab: false, root: true, pullDown: false, customTitle: true, titleColor: 'black' }),
  r('pages/index/index', '首页', { tab: true, root: true, pullDown: true, customTitle: false }),
  r('pages/service/service', '售后订单', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/write-app/write-app', '核销', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/trade-area/trade-area', '商圈', { tab: true, root: true, pullDown: true, customTitle: false }),
  r('pages/order-detail-dfh/order-detail-dfh', '订单详情', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/shop-detail/shop-detail', '商品详情', { tab: false, root: false, pullDown: false, customTitle: true }),
  r('pages/order/order', '我的订单', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/shop-createOrder/shop-createOrder', '确认订单', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/shop-car/shop-car', '购物车', { tab: false, root: false, pullDown: false, customTitle: false, buttons: [{ text: '编辑', fontSize: '16px' }] }),
  r('pages/withdraw/withdraw', '我要提现', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/login/login', '登录', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/register/register', '注册', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/shop/shop', '商城', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/shop-environment/shop-environment', '店铺环境', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/recommend/recommend', '店长推荐', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/category/category', '', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/pay/pay', '', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/sold/sold', '抢购', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/pay-the-bill/pay-the-bill', '买单', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/trade-detail/trade-detail', '商家详情', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/Complaints/Complaints', '投诉', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/account/account', '收支明细', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/bestow/bestow', '转赠', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/main/main', '我的', { tab: true, root: true, pullDown: false, customTitle: true }),
  r('pages/card-holder/card-holder', '提现卡包', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/help-center/help-center', '帮助中心', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/seting/seting', '设置', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/about/about', '关于我们', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/cooperate/cooperate', '我要合作', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/consume/consume', '消费中心', { tab: false, root: false, pullDown: true, customTitle: false }),
  r('pages/address-list/address-list', '收货地址', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/address-add/address-add', '新增收货地址', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/withdraw-wx/withdraw-wx', '余额提现', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/withdraw-card/withdraw-card', '余额提现', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/withdraw-record/withdraw-record', '提现记录', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/search/search', '搜索', { tab: false, root: false, pullDown: false, customTitle: true }),
  r('pages/forget-pass2/forget-pass2', '忘记密码', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/forget-password/forget-password', '忘记密码', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/change-password/change-password', '修改密码', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/bestow-record/bestow-record', '转赠记录', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/invite/invite', '邀请', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/collect/collect', '我的收藏', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/feedback/feedback', '意见反馈', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/question-details/question-details', '问题详情', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/question-list/question-list', '问题分类', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/bind-card-success/bind-card-success', '绑定银行卡', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/bind-card/bind-card', '绑定银行卡', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/about-details/about-details', '关于我们', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/verification-phone/verification-phone', '验证手机', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/changePhone/changePhone', '换绑手机', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/public-user-info/public-user-info', '', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/gas-order-detail/gas-order-detail', '订单详情', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/gas-create-order/gas-create-order', '确认订单', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/gas-detail/gas-detail', '详情', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/map/map', '地图', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/gas-station/gas-station', DEFAULT_TITLE, { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/initiate/initiate', '', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/address/address', '定位', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/msgDetail/msgDetail', '通知消息', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/edit-address/edit-address', '编辑收货地址', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/message/message', '我的消息', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/consume/component/filter-nav', '', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/banner-details/banner-details', '', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/refund/refund', '申请退款', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/order-detail-dfk/order-detail-dfk', '待付款', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/voucher/voucher', '代金券详情', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/exchange/exchange', '兑换券详情', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/pay-detail/pay-detail', '买单详情', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/order-detail-dsh/order-detail-dsh', '订单详情', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/logistics/logistics', '物流信息', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/service-detail/service-detail', '退款详情', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/order-detail-ywc/order-detail-ywc', '订单详情', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/net-lost/net-lost', '无网络连接', { tab: false, root: false, pullDown: false, customTitle: false }),
  r('pages/adDetail/adDetail', '', { tab: false, root: false, pullDown: false, customTitle: false }),
];

const byRoute = new Map(routes.map((x) => [x.route, x]));

/** The route record, accepting a leading "/" as navigation texts often carry one. */
export function routeInfo(route: string): RouteInfo | undefined {
  return byRoute.get(route.replace(/^\//, ''));
}
