import { GlobalLog } from '@/common/global/global_log';
import { readReadable, toCompactJson, type JsonObject, type RecordType } from './record_codec';
import { ApiResult, ApiResultData, isRequestSuccess } from './api_result';
import { requestUrl, type HttpClient } from './http_client';
import { ReplyDecodeError } from './http_errors';
import { maskValue } from './log_text';
import { LoginModel } from '@/model/account/login_data_model';
import { DateShiftModel, OperateShortAccountModel, RegisterModel } from '@/model/account/store_login_info_model';
import { GetPrintJobModel, MobileDeviceSetPrinterModel, PrintBillTicketModel, PrintCallbackModel } from '@/common/print/print_job_model';
import { AccountListReq, AccountListResp, BasicDictReq, BasicDictResp, CheckDiscountReq } from '@/model/account/basic_dict_model';
import { CartReq, CartRespData } from '@/model/order/cart_resp_model';
import { PromotionData } from '@/model/order/promotion_model';
import { EditDataResp } from '@/model/order/edit_model';
import { OrderHeadReq, OrderHeadResp } from '@/model/order/order_head_model';
import { OrderListReq, OrderListResp } from '@/model/order/order_list_model';
import { OrderDetailReq, OrderDetailResp } from '@/model/order/order_detail_model';
import { DiscountRecordResp } from '@/model/order/order_details_model';
import { GoodPracticeGroupModelResp, GoodTagGroupModelResp } from '@/model/menu/goods_choice_models';
import { CategoryRespData, GoodsRespData } from '@/model/menu/menu_resp_model';
import { MemberInfoData } from '@/model/member/member_info_model';
import { TableAreaListReq, TableAreaListResp, TableListReq, TableListResp, TableOperateReq, TableOperateResp } from '@/model/table/table_model';

/** A body the caller builds: keys in the caller's order; reals wrapped with `real`. */
export type RequestMap = Record<string, unknown>;

interface RequestKind<Q> {
  /** the JSON value of the request; undefined for a request without a body */
  write(request: Q): unknown;
}

export interface Operation<Q, P> {
  readonly path: string;
  readonly request: RequestKind<Q>;
  readonly reply: RecordType<P>;
}

const MAP: RequestKind<RequestMap> = { write: (m) => m };
const NONE: RequestKind<void> = { write: () => undefined };
const rec = <Q>(type: RecordType<Q>): RequestKind<Q> => ({ write: (r) => type.write(r) });
const op = <Q, P>(path: string, request: RequestKind<Q>, reply: RecordType<P>): Operation<Q, P> => ({ path, request, reply });

/*
 * Records of the pages that have none yet are carried as maps (requests) and as `ApiResultData` (replies);
 * the comment after such a row names the record that replaces it.
 */
function buildCatalogue() {
  return {
    getAccountList: op('/vrtak/account/getAccountList', rec(AccountListReq), AccountListResp),
    getRightList: op('/vrtak/account/getRightList', MAP, ApiResultData),
    operateShortAccount: op('/vrtak/account/operateShortAccount', MAP, OperateShortAccountModel),
    getBasicDict: op('/vrtak/basic/getDict', rec(BasicDictReq), BasicDictResp),
    mobileDeviceSetPrinter: op('/vrtak/basic/mobileDeviceSetPrinter', MAP, MobileDeviceSetPrinterModel),
    calcPointDeduct: op('/vrtak/card/calcPointDeduct', MAP, ApiResultData),
    getCashPledgeCancel: op('/vrtak/cashPledge/cashPledgeCancel', MAP, ApiResultData),
    getCashPledgePay: op('/vrtak/cashPledge/cashPledgePay', MAP, ApiResultData), // OrderPaymentResp
    cashPledgePrint: op('/vrtak/cashPledge/cashPledgePrint', MAP, ApiResultData),
    queryCashPledge: op('/vrtak/cashPledge/cashPledgeQuery', MAP, ApiResultData), // OrderPaymentResp
    getCashPledgeList: op('/vrtak/cashPledge/list', MAP, ApiResultData), // CashPledgeListResp
    getNullify: op('/vrtak/cashPledge/nullify', MAP, ApiResultData),
    getCashPledgeRecordList: op('/vrtak/cashPledge/recordList', MAP, ApiResultData), // CashPledgeRecordListResp
    refundBuffetPledge: op('/vrtak/cashPledge/refundBuffetPledge', MAP, ApiResultData),
    queryGiftCard: op('/vrtak/coupon/getCouponDetail', MAP, ApiResultData), // GiftCardResp
    register: op('/vrtak/device/register', MAP, RegisterModel),
    getGoodsBuffetList: op('/vrtak/food/getGoodsBuffetList', MAP, GoodsRespData),
    getGoodsCategoryList: op('/vrtak/food/getGoodsCategoryList', MAP, CategoryRespData),
    getGoodsItemList: op('/vrtak/food/getGoodsItemList', MAP, GoodsRespData),
    goodsCombine: op('/vrtak/food/goodsCombine', MAP, ApiResultData),
    getGoodPractice: op('/vrtak/food/goodsPracticeList', MAP, GoodPracticeGroupModelResp),
    getGoodTag: op('/vrtak/food/goodsTagList', MAP, GoodTagGroupModelResp),
    giftCardConsume: op('/vrtak/giftCard/cardConsume', MAP, ApiResultData), // OrderPaymentResp
    consumeCoupon: op('/vrtak/groupBuying/coupon/consume', MAP, ApiResultData), // CouponConsumeReq, CouponConsumeResp
    queryGroupBuyingCoupon: op('/vrtak/groupBuying/coupon/prepare', MAP, ApiResultData), // CouponPrepareReq, CouponPrepareResp
    login: op('/vrtak/login', MAP, LoginModel),
    availableCards: op('/vrtak/member/availableCards', MAP, MemberInfoData),
    bscPay: op('/vrtak/member/bscPay', MAP, ApiResultData), // RechargeBscResp
    cardConsume: op('/vrtak/member/cardConsume', MAP, ApiResultData),
    changeCustomerPhone: op('/vrtak/member/changeCustomerPhone', MAP, ApiResult),
    getCardInfo: op('/vrtak/member/getCardInfo', MAP, ApiResultData), // CardInfoResp
    getCardList: op('/vrtak/member/getCardList', MAP, ApiResultData), // MemberInfoData
    getMemberInfoWithCoupon: op('/vrtak/member/getMemberInfoWithCoupon', MAP, ApiResultData),
    getRechargeWay: op('/vrtak/member/getRechargeWay', MAP, ApiResultData), // RechargeWayResp
    sendCaptcha: op('/vrtak/member/message/sendCaptcha', MAP, ApiResult),
    openCard: op('/vrtak/member/openCard', MAP, ApiResultData), // OpenCardResp
    payQuery: op('/vrtak/member/payQuery', MAP, ApiResultData), // OrderPaymentResp
    queryCardTransDetails: op('/vrtak/member/queryCardTransDetails', MAP, ApiResultData), // TransactionDetailResp
    queryRechargePackage: op('/vrtak/member/queryRechargePackage', MAP, ApiResultData), // RechargePlanData
    querySchemeAndLevel: op('/vrtak/member/querySchemeAndLevel', MAP, ApiResultData), // SchemeLevelData
    recharge: op('/vrtak/member/recharge', MAP, ApiResultData), // RechargePaymentResp
    sendCaptchaForPay: op('/vrtak/member/sendCaptcha', MAP, ApiResult),
    updateCardStatus: op('/vrtak/member/updateCardStatus', MAP, ApiResult),
    openCardBscPay: op('/vrtak/openCard/bscPay', MAP, ApiResultData), // RechargeBscResp

    batchCancelServe: op('/vrtak/order/batchCancelServe', MAP, ApiResultData), // BatchCancelServeReq, BatchUrgeResp
    batchServe: op('/vrtak/order/batchServe', MAP, ApiResultData), // BatchUrgeReq, BatchUrgeResp
    batchUrge: op('/vrtak/order/batchUrge', MAP, ApiResultData), // BatchUrgeReq, BatchUrgeResp
    batchWakeUp: op('/vrtak/order/batchWakeUp', MAP, ApiResultData), // BatchUrgeReq, BatchUrgeResp
    copyGoods: op('/vrtak/order/copyGoods', MAP, ApiResultData),
    orderCreate: op('/vrtak/order/create', MAP, ApiResult),
    getOrderHeaderInfo: op('/vrtak/order/getBillHead', rec(OrderHeadReq), OrderHeadResp),
    getOrderDetailPromotion: op('/vrtak/order/getOrderDetailPromotion', MAP, DiscountRecordResp),
    getOrderDetailNew: op('/vrtak/order/orderDetails', MAP, ApiResultData),
    getOrderList: op('/vrtak/order/orderList', rec(OrderListReq), OrderListResp),
    placeOrder: op('/vrtak/order/placeOrder', MAP, ApiResult),
    clearOrderTableExclusive: op('/vrtak/orderDetail/clearOrderTableExclusive', MAP, ApiResultData),
    getOrderDetail: op('/vrtak/orderDetail/getList', rec(OrderDetailReq), OrderDetailResp),
    queryShopCarList: op('/vrtak/orderDetail/getList', rec(CartReq), CartRespData),
    orderTableExclusive: op('/vrtak/orderDetail/orderTableExclusive', MAP, ApiResultData),
    replenishOrder: op('/vrtak/orderDetail/replenish', MAP, ApiResult),
    cancelPayment: op('/vrtak/pay/cancel', MAP, ApiResultData), // CancelPaymentReq
    cashPayment: op('/vrtak/pay/cash', MAP, ApiResultData), // CashPaymentReq, OrderPaymentResp
    getPayCashPledge: op('/vrtak/pay/cashPledge', MAP, ApiResultData), // OrderPaymentResp
    getPayCashPledgeList: op('/vrtak/pay/cashPledgeList', MAP, ApiResultData), // CashPledgePayListResp
    completePayment: op('/vrtak/pay/payComplete', MAP, ApiResult),
    queryPaymentDetail: op('/vrtak/pay/payDetail', MAP, ApiResultData), // PaymentDetailReq, PaymentDetailResp
    queryPaymentResult: op('/vrtak/pay/query', MAP, ApiResultData), // OrderPaymentResp
    scanPayment: op('/vrtak/pay/scanCard', MAP, ApiResultData), // ScanPaymentReq, OrderPaymentResp
    scanCardSupplement: op('/vrtak/pay/scanCardSupplement', MAP, ApiResultData), // OrderPaymentResp
    payVoucherKey: op('/vrtak/pay/voucherKey', MAP, ApiResultData), // VoucherKeyPaymentReq, VoucherKeyPaymentResp
    ping: op('/vrtak/ping', NONE, ApiResult),
    printBillTicket: op('/vrtak/print/billTicket', MAP, PrintBillTicketModel),
    printCallback: op('/vrtak/print/callback', MAP, PrintCallbackModel),
    getPrintJob: op('/vrtak/print/getPrintJob', MAP, GetPrintJobModel),
    batchVerifyCoupon: op('/vrtak/promotion/batchVerifyCoupon', MAP, ApiResultData),
    checkDiscount: op('/vrtak/promotion/checkDiscount', rec(CheckDiscountReq), ApiResult),
    checkPromotion: op('/vrtak/promotion/checkPromotion', MAP, ApiResultData),
    executePromotion: op('/vrtak/promotion/execute', MAP, CartRespData),
    getPromotion: op('/vrtak/promotion/get', MAP, PromotionData),
    queryDateAndShift: op('/vrtak/shiftDaily/queryDateAndShift', MAP, DateShiftModel),
    cancelSoldOutSet: op('/vrtak/soldOut/cancelSoldOutSet', MAP, ApiResultData),
    querySoldOutSet: op('/vrtak/soldOut/querySoldOutSet', MAP, ApiResultData),
    soldOutSet: op('/vrtak/soldOut/soldOutSet', MAP, ApiResultData),
    cancelUnionTable: op('/vrtak/table/cancelUnionTable', MAP, ApiResultData),
    editAfterOpen: op('/vrtak/table/editAfterOpen', MAP, EditDataResp),
    queryTableArea: op('/vrtak/table/getAreaList', rec(TableAreaListReq), TableAreaListResp),
    queryTableList: op('/vrtak/table/getTableList', rec(TableListReq), TableListResp),
    mergeUnionTable: op('/vrtak/table/mergeUnionTable', MAP, ApiResultData),
    openBuffetTable: op('/vrtak/table/openBuffetTable', MAP, TableOperateResp),
    removeUnionTable: op('/vrtak/table/removeUnionTable', MAP, ApiResultData),
    tableOperate: op('/vrtak/table/tableOperate', rec(TableOperateReq), TableOperateResp),
    unionTable: op('/vrtak/table/unionTable', MAP, ApiResultData),
    unionTableList: op('/vrtak/table/unionTableList', MAP, ApiResultData),
  };
}

export type ApiCatalogue = ReturnType<typeof buildCatalogue>;

let catalogue: ApiCatalogue | null = null;

/** Every operation of the store server, by name; built at first use so that the records are loaded. */
export function apiCatalogue(): ApiCatalogue {
  catalogue ??= buildCatalogue();
  return catalogue;
}

type Call<O> = O extends Operation<infer Q, infer P> ? ([Q] extends [void] ? () => Promise<P> : (request: Q) => Promise<P>) : never;

/** The endpoint client: one operation per row of the catalogue. */
export type ApiService = { readonly [K in keyof ApiCatalogue]: Call<ApiCatalogue[K]> } & { readonly baseUrl: string };

/** true when the body is a well-formed envelope that says the call failed */
function isFailureEnvelope(body: JsonObject): boolean {
  try {
    return !isRequestSuccess(ApiResult.read(body));
  } catch {
    return false;
  }
}

/**
 * Reads a decoded reply body into its record; anything else fails with a decoding error. A failure envelope is
 * read as a failure even when its `data` (or another member) is missing or unreadable, so the caller still shows
 * the server's message.
 */
export function decodeReply<P>(type: RecordType<P>, data: unknown): P {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new ReplyDecodeError(`${type.name}: the reply is not a JSON object`);
  }
  const body = data as JsonObject;
  try {
    return type.read(body);
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    if (isFailureEnvelope(body)) {
      GlobalLog.LogW(`${type.name}: failure reply read without its unreadable members: ${reason}`);
      return readReadable(type, body);
    }
    throw new ReplyDecodeError(`${type.name}: ${reason}`, e);
  }
}

/** The one implementation: an HTTP client and a base URL, both fixed at creation. */
export class _ApiService {
  constructor(
    readonly http: HttpClient,
    readonly baseUrl: string,
  ) {
    const self = this as unknown as Record<string, unknown>;
    for (const [name, operation] of Object.entries(apiCatalogue()) as [string, Operation<unknown, unknown>][]) {
      self[name] = (request: unknown) => this.call(operation, request);
    }
  }

  async call<Q, P>(operation: Operation<Q, P>, request: Q): Promise<P> {
    // the body text is taken now: a later change to the caller's map changes nothing that is sent
    const url = requestUrl(this.baseUrl, operation.path);
    const value = operation.request.write(request);
    const body = value === undefined ? undefined : toCompactJson(value);
    const response = await this.http.send({
      url: url.href,
      path: url.pathname,
      method: 'POST',
      body,
      logBody: value === undefined ? null : maskValue(value),
      headers: [],
      requestTime: '',
    });
    return decodeReply(operation.reply, response.data);
  }
}

export function createApiService(http: HttpClient, baseUrl: string): ApiService {
  return new _ApiService(http, baseUrl) as unknown as ApiService;
}
