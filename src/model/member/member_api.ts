import { MAP, op, rec } from '@/common/net/api_service';
import { storeEndpoints } from '@/common/net/api_client';
import { ApiResult, ApiResultData } from '@/common/net/api_result';
import { MemberInfoData } from './member_info_model';
import { TransactionDetailResp } from './transaction_detail_resp';
import { OrderPaymentResp, RechargePaymentResp } from '@/model/pay/payment_models';
import { MemberPayQueryReq, RechargeBscResp } from '@/model/pay/scan_payment_models';
import { OpenCardResp, RechargeWayResp, SchemeLevelData } from './card_open_models';
import { CardInfoResp, RechargePlanData } from './recharge_plan_models';

/** The member card operations. */
export const memberOperations = {
  calcPointDeduct: op('/vrtak/card/calcPointDeduct', MAP, ApiResultData),
  availableCards: op('/vrtak/member/availableCards', MAP, MemberInfoData),
  bscPay: op('/vrtak/member/bscPay', MAP, RechargeBscResp),
  cardConsume: op('/vrtak/member/cardConsume', MAP, ApiResultData),
  changeCustomerPhone: op('/vrtak/member/changeCustomerPhone', MAP, ApiResult),
  getCardInfo: op('/vrtak/member/getCardInfo', MAP, CardInfoResp),
  getCardList: op('/vrtak/member/getCardList', MAP, MemberInfoData),
  getMemberInfoWithCoupon: op('/vrtak/member/getMemberInfoWithCoupon', MAP, ApiResultData),
  getRechargeWay: op('/vrtak/member/getRechargeWay', MAP, RechargeWayResp),
  sendCaptcha: op('/vrtak/member/message/sendCaptcha', MAP, ApiResult),
  openCard: op('/vrtak/member/openCard', MAP, OpenCardResp),
  payQuery: op('/vrtak/member/payQuery', rec(MemberPayQueryReq), OrderPaymentResp),
  queryCardTransDetails: op('/vrtak/member/queryCardTransDetails', MAP, TransactionDetailResp),
  queryRechargePackage: op('/vrtak/member/queryRechargePackage', MAP, RechargePlanData),
  querySchemeAndLevel: op('/vrtak/member/querySchemeAndLevel', MAP, SchemeLevelData),
  recharge: op('/vrtak/member/recharge', MAP, RechargePaymentResp),
  sendCaptchaForPay: op('/vrtak/member/sendCaptcha', MAP, ApiResult),
  updateCardStatus: op('/vrtak/member/updateCardStatus', MAP, ApiResult),
  openCardBscPay: op('/vrtak/openCard/bscPay', MAP, RechargeBscResp),
};

/** The member endpoints on the app's store-server client. */
export const memberApi = storeEndpoints(memberOperations);
