/*
 * Takes a payment picked by its index in the pay list and asks the server to cancel it, either at
 * once or after an amount dialog. removePaymentDetail picks the path by the item's group code,
 * confirmRefund checks the entered amount, and both paths end in cancelPayment, which holds the
 * single request. A busy flag is the only state kept here. Once the server accepts, the checkout's
 * order data and order detail are loaded again through CancelSource.
 */
import { appRouter, type StackEntry } from '@/common/base/router';
import type { TerminalState } from '@/common/global/terminal_state';
import { failureText, isRequestSuccess } from '@/common/net/api_result';
import { userErrorText } from '@/common/net/error_text';
import { errorToast, waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import type { GoodsModel } from '@/model/order/goods_model';
import type { OrderHeadData } from '@/model/order/order_head_model';
import { payApi } from '@/model/pay/pay_api';
import { PayGroup } from '@/model/pay/pay_subject_rules';
import { refundAmountText } from '@/model/pay/partial_refund';
import type { PaymentDetailModel, PayItem } from '@/model/pay/payment_models';
import PartialRefundDialog from './dialog/PartialRefundDialog.vue';

export const REFUND_ZERO = '退款金额必须大于0';

/** What taking a payment back reads of the checkout and reloads there. */
export interface CancelSource {
  readonly coreManager: TerminalState;
  readonly state: {
    orderHeadInfo: OrderHeadData | null;
    orderDishList: GoodsModel[];
    paymentDetail: PaymentDetailModel | null;
  };
  loadOrderData(): Promise<void>;
  loadOrderDetail(): Promise<void>;
}

/**
 * Takes one payment of the bill back: a pay-code payment in part, after the operator typed the amount; any other
 * payment whole, at once. A refused cancel shows the server's message and reloads nothing.
 */
export class PaymentCancel {
  /**
   * Set for the length of a cancel request. A second call meanwhile returns silently, so one
   * instance never has two cancels in flight.
   */
  private busy = false;

  constructor(private readonly c: CancelSource) {}

  removePaymentDetail(index: number): void {
    const list = this.c.state.paymentDetail?.payList;
    if (!list || list.length === 0) return;
    const item = list[index];
    if (!item) return;
    const amountText = item.payAmount ?? '0';
    if (item.paySubjectGroupCode !== PayGroup.scanCode) {
      void this.cancelPayment(amountText, item);
      return;
    }
    // Number('') is 0, so blank text is turned into NaN by hand and stops at the next check, as
    // '12a' does; '12.50' gives 12.5.
    const maxAmount = amountText.trim() === '' ? NaN : Number(amountText);
    if (!Number.isFinite(maxAmount)) return;
    // onConfirm names dialog before its declaration. That works because the value is read only
    // when the callback runs, so openDialog must not call it synchronously.
    const onConfirm = (amount: number) => this.confirmRefund(amount, item, dialog);
    // Not awaited: the statement after it takes the top of the stack as this dialog's entry, which
    // relies on openDialog pushing the entry before it returns.
    void appRouter.openDialog(PartialRefundDialog, {
      name: 'partial_refund',
      dismissible: true,
      props: { maxAmount, onConfirm },
    });
    // the dialog's own entry: its success closes this one, whatever opened above it
    const dialog: StackEntry | undefined = appRouter.top;
  }

  /**
   * The test is !(amount > 0) rather than amount <= 0, so NaN is refused along with 0 and
   * negatives. A refused amount leaves the dialog open.
   */
  private confirmRefund(amount: number, item: PayItem, dialog: StackEntry | undefined): void {
    // nothing to give back: the server is not asked
    if (!(amount > 0)) {
      waringToast(REFUND_ZERO);
      return;
    }
    // Closing is left to the success callback, so a refused or failed cancel keeps the dialog on
    // screen.
    void this.cancelPayment(refundAmountText(amount), item, () => {
      if (dialog) appRouter.close(dialog);
    });
  }

  async cancelPayment(amountText: string, item: PayItem, onSuccess?: () => void): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const c = this.c.coreManager;
    Loading.show(this);
    try {
      const reply = await payApi.cancelPayment({
        groupId: c.groupId,
        orgId: c.orgId,
        actionBy: c.loginDataModel?.userInfo?.userName ?? '',
        clientType: 21,
        billNo: this.c.state.orderHeadInfo?.billNo ?? '',
        payId: item.payId ?? '',
        paySubjectGroupCode: item.paySubjectGroupCode ?? '',
        paySubjectCode: item.paySubjectCode ?? '',
        promotionId: item.promotionId ?? '',
        partialRefundAmount: amountText,
        detailList: this.c.state.orderDishList,
      });
      if (isRequestSuccess(reply)) {
        // The callback runs first, then both reloads start without being awaited, so busy and the
        // loading overlay can be released while they are still running.
        onSuccess?.();
        void this.c.loadOrderData();
        // Since nothing awaits this promise, the surrounding catch cannot see its rejection; the
        // handler here shows it instead.
        this.c.loadOrderDetail().catch((e) => errorToast(userErrorText(e)));
        return;
      }
      errorToast(failureText(reply, '撤销支付失败'));
    } catch (e) {
      errorToast(userErrorText(e));
    } finally {
      // Reached after success, refusal and exception alike, the early return included; otherwise
      // busy would stay set and block later cancels.
      this.busy = false;
      void Loading.dismiss(this);
    }
  }
}
