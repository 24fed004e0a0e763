/*
 * Runs the checkout page of one bill, from the route arguments to the closed bill. onInitData
 * copies the arguments into the shared reactive state and starts the first load of the payment
 * detail; the amount due derived from that detail decides the button's text and whether a tap
 * opens the method sheet, refunds a buffet deposit or completes the bill. Pushed messages and a
 * return from the promotion page trigger reloads, which replace the state's objects as a whole.
 * The hand-over and cancel helpers work on this same controller, so they see the same state.
 */
import { computed } from 'vue';
import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteArgs } from '@/common/base/router';
import { debugPrint, GlobalLog } from '@/common/global/global_log';
import { failureText, isRequestSuccess } from '@/common/net/api_result';
import { showCallError } from '@/common/net/error_text';
import type { WebSocketMsgModel } from '@/common/net/web_socket_msg_model';
import { errorToast, waringToast } from '@/common/util/string_extension';
import { WebSocketUtil } from '@/common/util/web_socket_util';
import { Loading } from '@/common/view/loading/loading';
import { PermissionUtil } from '@/model/account/permission_util';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { GlobalPrint } from '@/model/order/global_print';
import type { GoodsModel } from '@/model/order/goods_model';
import type { OrderDetailData } from '@/model/order/order_detail_model';
import type { OrderHeadData } from '@/model/order/order_head_model';
import { orderApi } from '@/model/order/order_api';
import type { GoodPromotionModel } from '@/model/order/promotion_model';
import { payApi, queryBillPayment } from '@/model/pay/pay_api';
import { samePaySubject, shownSubjects } from '@/model/pay/pay_subject_rules';
import { PaySubject } from '@/model/pay/payment_models';
import { backUntil, toNameAbove } from '@/widgets/cart_bar/cart_navigation';
import PaymentMethodDialog from '@/widgets/payment_method/PaymentMethodDialog.vue';
import { PaymentCancel } from './payment_cancel';
import { PaymentHandover } from './payment_handover';
import { checkoutPorts } from './payment_method_ports';
import { createOrderPaymentState, unpaidAmountOf } from './order_payment_state';

export const CHECKOUT_ROUTE = '/order_payment_page';
/**
 * The server's answer that the bill is already closed; completePayment treats it like a success.
 */
export const BILL_DONE_CODE = '0101010902';
const PRINT_RIGHT = 'zc_d_dc_dayinyujiedan';
const PROMOTION_RIGHT = 'zc_d_dc_caipincuxiao';
const BUFFET = 7;
/** the deposit refund at a buffet bill's close is no method of the sheet */
const DEPOSIT_SUBJECT = PaySubject.read({ paySubjectCode: '130010001', paySubjectGroupCode: '13001' });

/**
 * The checkout of one bill: loads its money state, head and detail, offers the payment methods, hands the bill
 * to the chosen method's page and completes the checkout once nothing is left to pay.
 */
export class OrderPaymentController extends BaseController {
  /**
   * The loaded objects sit in shallowRefs: views and computed values notice a new object, not a
   * changed field inside the old one.
   */
  readonly state = createOrderPaymentState();
  detailList: GoodsModel[] = [];
  promotionList: GoodPromotionModel[] = [];
  tableId: string | null = null;
  revision: number | null = null;
  /**
   * Fields are initialised in order, so state exists when the two helpers receive this controller,
   * but the fields below them do not; the helpers' constructors must not read those.
   */
  readonly handover = new PaymentHandover(this);
  readonly paymentCancel = new PaymentCancel(this);
  /** the completion waits for the first load of the payment detail */
  private detailLoaded: Promise<void> = Promise.resolve();

  readonly unpaidAmount = computed(() => unpaidAmountOf(this.state.paymentDetail));
  /**
   * Any amount other than 0 is shown with two decimals, 12.5 as '还需支付 ¥12.50'. At 0 the deposit
   * wording comes before the organisation's own text, and the default appears only when that text
   * is null or undefined, so an empty one is kept.
   */
  readonly paymentText = computed(() => {
    const unpaid = this.unpaidAmount.value;
    if (unpaid !== 0) return `还需支付 ¥${unpaid.toFixed(2)}`;
    if (this.isBuffetWithDeposit) return '完成结账并退押金';
    const custom = this.coreManager.loginDataModel?.orgParam?.copyCustomization;
    return custom ?? '完成结账';
  });

  constructor(readonly args: RouteArgs = {}) {
    super();
  }

  /**
   * Needs the order head and the order detail both loaded; a missing deposit counts as 0 and
   * leaves the bill an ordinary one.
   */
  private get isBuffetWithDeposit(): boolean {
    const s = this.state;
    return s.orderHeadInfo?.orderType === BUFFET && (s.orderDetail?.orderSettle?.depositAmount ?? 0) > 0;
  }

  private get billNo(): string {
    return this.state.orderHeadInfo?.billNo ?? '';
  }

  /**
   * Fills the state from the route before anything is requested: loadOrderData reads the bill
   * number from the head, so the head has to be in place first. Arguments that are absent leave
   * the initial values, and with no arguments nothing is loaded.
   */
  override onInitData(): void {
    const a = this.args;
    if (Object.keys(a).length === 0) return;
    const s = this.state;
    const head = a.orderHeadInfo as OrderHeadData | null | undefined;
    if (head) s.orderHeadInfo = head;
    const dishes = a.orderDishList as GoodsModel[] | null | undefined;
    if (dishes) s.orderDishList = dishes;
    const detail = a.orderDetail as OrderDetailData | null | undefined;
    if (detail) {
      s.orderDetail = detail;
      this.detailList = detail.orderDetail ?? [];
      this.promotionList = detail.promotionList ?? [];
      this.revision = detail.orderSettle?.revision ?? null;
    }
    const tableId = a.tableId as string | null | undefined;
    if (tableId !== null && tableId !== undefined) this.tableId = tableId;
    // The promise is kept, not awaited: the page can show while the load runs, and the button and
    // the completion wait on it later.
    this.detailLoaded = this.loadOrderData();
  }

  /**
   * Reads the amount due and the payment methods. Errors are caught and logged here, so the
   * promise never rejects and can be awaited or dropped without a catch. A refused reply or an
   * error leaves the earlier detail and methods standing, and isLoading is cleared either way.
   */
  async loadOrderData(): Promise<void> {
    const s = this.state;
    s.isLoading = true;
    try {
      const c = this.coreManager;
      const reply = await queryBillPayment(c, c.loginDataModel?.userInfo?.userName ?? '', this.billNo);
      if (isRequestSuccess(reply)) {
        s.paymentDetail = reply.data;
        s.paySubjects = shownSubjects(reply.data?.subjectList);
      }
    } catch (e) {
      GlobalLog.LogWTF(`加载订单数据失败: ${e}`);
    } finally {
      s.isLoading = false;
    }
  }

  /**
   * Unlike loadOrderData this rejects when the call fails, so a caller has to catch. A refused
   * reply keeps the head on screen and toasts the server's message, if there is one.
   */
  async loadBillHeaderInfo(): Promise<void> {
    const c = this.coreManager;
    const reply = await orderApi.getOrderHeaderInfo({
      groupId: c.groupId,
      orgId: c.orgId,
      orderKey: this.state.orderHeadInfo?.orderNo ?? null,
      tableId: this.tableId,
      actionBy: c.loginDataModel?.userInfo?.loginName ?? '',
      clientType: 21,
    });
    if (reply.success === true) this.state.orderHeadInfo = reply.data ?? null;
    else if (reply.msg) errorToast(reply.msg);
  }

  /**
   * Refreshes the detail together with the promotions and revision taken from it. A failed call
   * rejects here too; reloadAll catches it.
   */
  async loadOrderDetail(): Promise<void> {
    const reply = await orderApi.getOrderDetail({
      billNo: this.billNo,
      tableId: this.tableId,
      clientType: 21,
      orgId: this.coreManager.orgId,
    });
    if (isRequestSuccess(reply)) {
      this.promotionList = reply.data?.promotionList ?? [];
      this.revision = reply.data?.orderSettle?.revision ?? null;
      this.state.orderDetail = reply.data ?? null;
    } else if (reply.msg) errorToast(reply.msg);
  }

  /** the three reloads, side by side; a failed head or detail read is logged, never thrown */
  reloadAll(): void {
    void this.loadOrderData();
    this.loadOrderDetail().catch((e) => debugPrint(`loadOrderDetail: ${e}`));
    this.loadBillHeaderInfo().catch((e) => debugPrint(`loadBillHeaderInfo: ${e}`));
  }

  override onRefreshData(message: WebSocketMsgModel): void {
    const orderNo = this.state.orderHeadInfo?.orderNo ?? '';
    const revision = CartDataFactory.instance().revision;
    if (WebSocketUtil.isRefreshData(message.msgData, orderNo, revision, CHECKOUT_ROUTE)) this.reloadAll();
  }

  /** acts whatever page covers the checkout */
  override onPayComplete(message: WebSocketMsgModel): void {
    // With no order loaded and no message data, both order numbers are null and compare equal,
    // which is why the data is tested as well.
    const data = message.msgData ?? null;
    const own = this.state.orderHeadInfo?.orderNo ?? null;
    if ((data?.orderNo ?? null) !== own || !data) return;
    // Text that is no number becomes NaN. That differs from every shown amount and so reloads
    // under the flag 0, but fails the test for 0 or less under the flag 1, so the page is not left
    // on an unreadable amount.
    const pushed = typeof data.unpaidAmount === 'number' ? data.unpaidAmount : Number(data.unpaidAmount);
    if (data.afterPayAutoFinishCheckout === 0) {
      const shown = Number(this.state.paymentDetail?.unpaidAmount ?? '0.0');
      if (pushed !== shown) this.reloadAll();
      return;
    }
    // The flag 1 alone is not enough: a part payment, say with 0.01 still due, leaves the checkout
    // open.
    if (data.afterPayAutoFinishCheckout === 1 && pushed <= 0) {
      console.log(`onPayComplete支付完成回调>>>>> : ${data.orderNo} , ${own}`);
      void this.leaveForHome();
    }
  }

  /**
   * Only this order's message counts; the checkout is then given up, since the amount it shows no
   * longer holds.
   */
  override onMergeUnionTableTips(message: WebSocketMsgModel): void {
    if ((message.msgData?.orderNo ?? null) !== (this.state.orderHeadInfo?.orderNo ?? null)) return;
    backUntil('/table_home_page');
    waringToast('当前订单金额发生变更，将为您返回桌台界面');
  }

  async leaveForHome(): Promise<void> {
    await appRouter.offAllName('/home_page');
  }

  // --- the bottom button ---

  async showPaymentMethodDialog(): Promise<void> {
    // what the button does depends on the amount due: the first load of the payment detail decides
    await this.detailLoaded;
    if (this.unpaidAmount.value !== 0) {
      await appRouter.openSheet(PaymentMethodDialog, {
        name: 'payment_method',
        dismissible: true,
        props: { paySubjects: this.state.paySubjects, onSelect: (p: PaySubject) => this.selectPaymentMethod(p) },
      });
      return;
    }
    // The deposit refund takes over the closing of the bill: completePayment is passed on as a
    // callback and is not called here. Without a refund port only the notice appears and the bill
    // stays open.
    if (this.isBuffetWithDeposit) {
      const refund = checkoutPorts.depositRefund;
      if (refund) await refund(this.handover.host(DEPOSIT_SUBJECT), () => this.completePayment());
      else waringToast('该支付方式暂不支持');
      return;
    }
    await this.completePayment();
  }

  selectPaymentMethod(chosen: PaySubject): void {
    // Sets the mark on the chosen method and clears it on the others, so an earlier choice does
    // not stay highlighted.
    for (const p of this.state.paySubjects) p.selected = samePaySubject(p, chosen);
    // the marks are plain fields of the shown list: hand the view a new list so it draws them
    this.state.paySubjects = [...this.state.paySubjects];
    // The sheet is closed before the payment page opens, because back() acts on whatever is on
    // top.
    appRouter.back();
    void this.handover.navigateToPaymentPage(chosen);
  }

  /** Closes the paid bill; the first answer of the payment detail is waited for, and a second tap is ignored. */
  async completePayment(): Promise<void> {
    const s = this.state;
    // The flag is tested and set with no await between, so two taps in one tick cannot both pass.
    // The finally block clears it on each way out, which allows another try after a refusal.
    if (s.completing) return;
    s.completing = true;
    Loading.show(this);
    try {
      await this.detailLoaded;
      // Checked after the wait, not before: until the first load has ended the detail may be
      // absent, and an absent detail reads as 0 due.
      if (this.unpaidAmount.value !== 0) return;
      const reply = await payApi.completePayment({ clientType: '21', billNo: this.billNo });
      if (isRequestSuccess(reply) || reply.code === BILL_DONE_CODE) {
        toNameAbove('/table_home_page', {}, '/home_page');
        return;
      }
      errorToast(failureText(reply, '结账失败'));
    } catch (e) {
      showCallError('completePayment', e);
    } finally {
      s.completing = false;
      void Loading.dismiss(this);
    }
  }

  /**
   * Without the print right nothing happens, not even a notice.
   */
  async printReceipt(): Promise<void> {
    if (!PermissionUtil.hasRight(PRINT_RIGHT)) return;
    const common = this.coreManager.commonReq;
    if (!common) {
      waringToast('打印错误: 客户端类型不能为null');
      return;
    }
    const head = this.state.orderHeadInfo;
    await GlobalPrint.onPrintYj(common, head?.orderNo ?? '', head?.tableCode ?? '');
  }

  async goToDiscountPage(): Promise<void> {
    if (!PermissionUtil.hasRight(PROMOTION_RIGHT)) return;
    const s = this.state;
    await appRouter.toName('/order_food_promotion_page', {
      orderHead: s.orderHeadInfo,
      orderDetail: s.orderDetail,
      filterType: [1006],
      source: 'payment',
    });
    // Runs once the promotion page has closed, whatever it returned, because promotions can change
    // the amount due as well as the dishes.
    this.reloadAll();
  }

  removePaymentDetail(index: number): void {
    this.paymentCancel.removePaymentDetail(index);
  }

  /**
   * A completion may still be waiting for its answer when the page closes; its loading display is
   * removed now and not only when the answer comes.
   */
  override onClose(): void {
    void Loading.dismiss(this);
    super.onClose();
  }
}
