// The one table of named service operations: name → [path, method]. Screens call operations by
// name (`api.getMemberInfo(p)` or `api.call('goosPage', p)`) and never build a path themselves.
import type { Envelope, ServiceClient, Params } from './client';
import type { Replies } from './types';

export const operations = {
  login: ['/auth/login', 'POST'],
  sendMessage: ['/auth/sendMessage', 'GET'],
  captchaImage: ['/auth/captchaImage', 'GET'],
  memberRegistered: ['/auth/memberRegistered', 'POST'],
  mobileLogin: ['/auth/mobileLogin', 'POST'],
  storeInfoList: ['/storeInfo/store/page', 'POST'],
  storeBrandList: ['/storeInfo/store/bar', 'POST'],
  storeServiceList: ['/storeServiceLabel/list', 'POST'],
  getStoreDetail: ['/storeInfo/store/getStoreDetail', 'POST'],
  getMemberInfo: ['/memberInfo/getMemberInfo', 'POST'],
  createServiceStation: ['/order/createServiceStation', 'POST'],
  getConsumptionOrderTab: ['/order/getConsumptionOrderTab', 'POST'],
  consumptionOrderPage: ['/order/consumptionOrderPage', 'POST'],
  getConsumptionOrderDetail: ['/order/getConsumptionOrderDetail', 'POST'],
  searchHistorySave: ['/searchHistory/save', 'POST'],
  searchHistoryPage: ['/searchHistory/page', 'POST'],
  searchHistoryDel: ['/searchHistory/clear', 'POST'],
  getServicePhone: ['/configPlatformSet/getServicePhone', 'POST'],
  editMember: ['/memberInfo/editMember', 'POST'],
  memberAddress: ['/memberAddress/list', 'POST'],
  memberAddressAdd: ['/memberAddress/add', 'POST'],
  settingDefault: ['/memberAddress/setting-default', 'POST'],
  memberAddressDel: ['/memberAddress/del', 'POST'],
  memberAddressView: ['/memberAddress/view', 'POST'],
  memberAddressEdit: ['/memberAddress/edit', 'POST'],
  sendMessageChange: ['/memberInfo/sendMessage', 'GET'],
  editMemberMobile: ['/memberInfo/editMemberMobile', 'POST'],
  getBankListByMemberId: ['/memberBank/getBankListByMemberId', 'POST'],
  getContact: ['/configPlatformSet/getContact', 'POST'],
  configAboutUsList: ['/configAboutUs/list', 'POST'],
  getHelpQuestionClassify: ['/helpQuestionClassify/getHelpQuestionClassify', 'POST'],
  getCommonHelpQuestion: ['/helpQuestion/getCommonHelpQuestion', 'POST'],
  getHelpQuestionByClassifyId: ['/helpQuestion/getHelpQuestionByClassifyId', 'POST'],
  addBankByMemberId: ['/memberBank/addBankByMemberId', 'POST'],
  memberBankSend: ['/memberBank/sendMessage', 'GET'],
  addCooperate: ['/cooperateInfo/addCooperate', 'POST'],
  addMemberFeedback: ['/memberFeedback/addMemberFeedback', 'POST'],
  collectionList: ['/storeInfo/store/collectionList', 'POST'],
  getMemberQrCode: ['/memberInfo/getMemberQrCode', 'GET'],
  getMemberBeInviterList: ['/memberInfo/getMemberBeInviterList', 'POST'],
  memberWithdraw: ['/memberWithdraw/page', 'POST'],
  memberWithdrawal: ['/memberInfo/memberWithdrawal', 'POST'],
  turnAddQueloBean: ['/memberInfo/turnAddQueloBean', 'POST'],
  sendMessageByTurnAddQueloBean: ['/memberInfo/sendMessageByTurnAddQueloBean', 'GET'],
  sendMessageByForgotPassword: ['/memberInfo/sendMessageByForgotPassword', 'GET'],
  updateMemberPassWord: ['/memberInfo/updateMemberPassWord', 'POST'],
  updateForgotMemberPassWord: ['/memberInfo/updateForgotMemberPassWord', 'POST'],
  getAllMonthByPerson: ['/scoreTransfer/getAllMonthByPerson', 'GET'],
  checkMessageByForgotPassword: ['/memberInfo/checkMessageByForgotPassword', 'POST'],
  scoreTransferList: ['/scoreTransfer/queryByPage', 'POST'],
  scoreRecordMouth: ['/scoreRecord/getAllMonthByPerson', 'GET'],
  scoreRecordPage: ['/scoreRecord/queryByPage', 'POST'],
  qrcodeToOrder: ['/order/qrcodeToOrder', 'POST'],
  confirmVef: ['/order/confirmVef', 'POST'],
  getListByMemberId: ['/messageHistory/getListByMemberId', 'POST'],
  bannerInfo: ['/configCarousel/list', 'POST'],
  getAddress: ['/configPlatformSet/getAddress', 'POST'],
  getAddressList: ['/dbArea/getAddressList', 'POST'],
  dataIsCollect: ['/memberCollect/dataIsCollect', 'POST'],
  doCollect: ['/memberCollect/doCollect', 'GET'],
  configAboutUsYS: ['/configAboutUs/getYs', 'POST'],
  configAboutUsBQ: ['/configAboutUs/getBq', 'POST'],
  configAboutUsBank: ['/configAboutUs/getBank', 'POST'],
  getBankCodeByBankNumber: ['/memberBank/getBankCodeByBankNumber', 'POST'],
  typePage: ['/merchantInfo/typePage', 'GET'],
  infoPage: ['/merchantInfo/infoPage', 'POST'],
  infoView: ['/merchantInfo/infoView', 'POST'],
  envView: ['/merchantInfo/envView', 'GET'],
  recView: ['/merchantInfo/recView', 'GET'],
  merchantInfoDoCollect: ['/merchantInfo/doCollect', 'GET'],
  advertisingSpace: ['/advertisingSpace/list', 'POST'],
  shopClassifyList: ['/productInfo/shopClassifyList', 'POST'],
  shopPage: ['/productInfo/shopPage', 'POST'],
  shopDetail: ['/productInfo/shopDetail', 'POST'],
  addShopCart: ['/shopCartInfo/addShopCartByMemberId', 'POST'],
  shopOrderCreationInfo: ['/order/shopOrderCreationInfo', 'POST'],
  shopOrderCreateInfo: ['/order/shopOrderCreateInfo', 'POST'],
  myOrderDetail: ['/order/myOrderDetail', 'POST'],
  againShopOrderPay: ['/order/againShopOrderPay', 'POST'],
  getOrder: ['/memberCoupon/getOrder', 'GET'],
  getCanUseCoupon: ['/memberCoupon/getCanUseCoupon', 'GET'],
  getCanNotUseCoupon: ['/memberCoupon/getCanNotUseCoupon', 'GET'],
  getCoupon: ['/memberCoupon/getCoupon', 'GET'],
  getCouponById: ['/memberCoupon/getCouponById', 'GET'],
  addComplaint: ['/memberInfo/addComplaint', 'POST'],
  getJCoupon: ['/memberCoupon/getJCoupon', 'GET'],
  getHCoupon: ['/memberCoupon/getHCoupon', 'GET'],
  getMdOrderDetail: ['/order/getMdOrderDetail', 'POST'],
  getServiceFee: ['/configPlatformSet/getServiceFee', 'POST'],
  getXqOrderDetailInfo: ['/order/getXqOrderDetailInfo', 'POST'],
  getMdOrderInfo: ['/order/getMdOrderInfo', 'POST'],
  collectionPage: ['/merchantInfo/collectionPage', 'POST'],
  goosPage: ['/merchantInfo/goosPage', 'POST'],
  showH: ['/memberCoupon/showH', 'GET'],
  orderPage: ['/order/myOrderPage', 'POST'],
  getUseLoginLong: ['/memberInfo/getUseLoginLong', 'POST'],
  cancelOrder: ['/order/cancelOrder', 'POST'],
  orderRefund: ['/order/orderRefund', 'POST'],
  confirmGoods: ['/order/confirmGoods', 'POST'],
  orderLogistics: ['/order/orderLogistics', 'POST'],
  afterSalesOrder: ['/order/afterSalesOrder', 'POST'],
  doH: ['/memberCoupon/doH', 'GET'],
  goH: ['/memberCoupon/goH', 'POST'],
  salesOrderSentBack: ['/order/salesOrderSentBack', 'POST'],
  cancelRefund: ['/order/CancelRefund', 'POST'],
  afterSalesOrderDetail: ['/order/afterSalesOrderDetail', 'POST'],
} as const satisfies Record<string, readonly [string, 'GET' | 'POST']>;

export type OperationName = keyof typeof operations;

type ReplyOf<K extends OperationName> = K extends keyof Replies ? Replies[K] : any; // eslint-disable-line @typescript-eslint/no-explicit-any

export type Api = {
  [K in OperationName]: (params?: Params) => Promise<Envelope<ReplyOf<K>>>;
} & {
  /** Calls an operation chosen at run time by its name. */
  call<K extends OperationName>(name: K, params?: Params): Promise<Envelope<ReplyOf<K>>>;
};

export function isOperation(name: string): name is OperationName {
  return Object.prototype.hasOwnProperty.call(operations, name);
}

export function createApi(client: ServiceClient): Api {
  const api = {
    call(name: string, params: Params = {}) {
      if (!isOperation(name)) return Promise.reject(new Error(`unknown operation ${name}`));
      const [path, method] = operations[name];
      return client.request(path, method, params);
    },
  } as Record<string, unknown>;
  for (const name of Object.keys(operations) as OperationName[]) {
    api[name] = (params: Params = {}) => (api.call as Api['call'])(name, params);
  }
  return api as Api;
}
