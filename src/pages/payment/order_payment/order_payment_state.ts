import { reactive, shallowRef } from 'vue';
import { GlobalLog } from '@/common/global/global_log';
import type { GoodsModel } from '@/model/order/goods_model';
import type { OrderDetailData } from '@/model/order/order_detail_model';
import type { OrderHeadData } from '@/model/order/order_head_model';
import { PAY_GROUP_KEYS } from '@/model/pay/pay_subject_rules';
import type { PaymentDetailModel, PaySubject } from '@/model/pay/payment_models';

/** The checkout of one bill: its head, detail and money state as last loaded. */
export function createOrderPaymentState() {
  return reactive({
    paySubjects: shallowRef<PaySubject[]>([]),
    orderHeadInfo: shallowRef<OrderHeadData | null>(null),
    orderDetail: shallowRef<OrderDetailData | null>(null),
    payGroupKeys: PAY_GROUP_KEYS,
    orderDishList: shallowRef<GoodsModel[]>([]),
    paymentDetail: shallowRef<PaymentDetailModel | null>(null),
    isLoading: true,
    /** a completion request is on its way */
    completing: false,
  });
}
export type OrderPaymentState = ReturnType<typeof createOrderPaymentState>;

/** The amount still due as a number: 0 while the detail is absent, and 0 (logged) when it cannot be read. */
export function unpaidAmountOf(detail: PaymentDetailModel | null): number {
  const text = detail?.unpaidAmount ?? '0.0';
  const n = text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(n)) {
    GlobalLog.LogWTF(`获取未支付金额异常，${text} is not a number`);
    return 0;
  }
  return n;
}
