/*
 * Leads the checkout from a chosen payment method to the page, dialog or port that takes the
 * payment, then refreshes the checkout or leaves it. navigateToPaymentPage switches on the
 * subject's group code and waits for the opened page to end. Cash, bank card and other methods
 * share one page, whose result goes to afterCash; the scan and coupon pages are followed by a
 * reload whatever they return. Deposits go through a port, which sees the checkout through the
 * object built by host.
 */
import { appRouter } from '@/common/base/router';
import { successToast, waringToast } from '@/common/util/string_extension';
import { PermissionUtil } from '@/model/account/permission_util';
import type { OrderDetailData } from '@/model/order/order_detail_model';
import type { OrderHeadData } from '@/model/order/order_head_model';
import type { GoodsModel } from '@/model/order/goods_model';
import type { GoodPromotionModel } from '@/model/order/promotion_model';
import { CASH_RIGHT, GIFT_CARD_SUBJECT, PayGroup, UNSUPPORTED_METHOD } from '@/model/pay/pay_subject_rules';
import type { PaymentDetailModel, PaySubject } from '@/model/pay/payment_models';
import { checkoutPorts, type CheckoutHost, type CheckoutPort } from './payment_method_ports';
import { showGiftCardPayDialog } from './dialog/gift_card_flow';
import { unpaidAmountOf } from './order_payment_state';

/** What the hand-over reads of the checkout. */
export interface HandoverSource {
  readonly state: {
    orderHeadInfo: OrderHeadData | null;
    orderDetail: OrderDetailData | null;
    paymentDetail: PaymentDetailModel | null;
  };
  detailList: GoodsModel[];
  promotionList: GoodPromotionModel[];
  tableId: string | null;
  revision: number | null;
  loadOrderData(): Promise<void>;
  reloadAll(): void;
  leaveForHome(): Promise<void>;
}

/** what the cash page hands back after a payment */
export interface CashResult {
  /**
   * Above 0 means the bill is still open, and afterCash reloads the checkout.
   */
  unpaidAmount: number;
  /**
   * 0 keeps the operator on the checkout even with nothing left to pay; another value allows the
   * way home.
   */
  autoCheckout: number;
}

/**
 * Checks that both keys are present, not the type of their values. A result of undefined or null
 * fails the test.
 */
const isCashResult = (r: unknown): r is CashResult =>
  typeof r === 'object' && r !== null && 'unpaidAmount' in r && 'autoCheckout' in r;

/** the amount due for the cash page: "0.00" unless it reads as a number above 0 */
export function cashUnpaidArg(text: string | null | undefined): string {
  // '12.50' passes through with its decimals as written, because the text is returned and not the
  // parsed number. Null, blank, 'abc', '0' and '-3' all give '0.00'.
  const n = text === null || text === undefined || text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(n) && n > 0 ? (text as string) : '0.00';
}

/** The hand-over of the bill to the page or dialog of the chosen method, and what follows when it ends. */
export class PaymentHandover {
  constructor(private readonly c: HandoverSource) {}

  async navigateToPaymentPage(subject: PaySubject): Promise<void> {
    // The right is asked for the cash group alone, before anything opens; a refusal leaves the
    // checkout as it was.
    if (subject.paySubjectGroupCode === PayGroup.cash && !PermissionUtil.hasRight(CASH_RIGHT)) {
      waringToast('暂无权限');
      return;
    }
    // Both are read once, so the opened page gets the values from the moment of the choice. Later
    // changes reach the checkout through the reloads below.
    const head = this.c.state.orderHeadInfo;
    const pay = this.c.state.paymentDetail;
    const billNo = head?.billNo ?? '';
    const tableCode = head?.tableCode ?? '';
    switch (subject.paySubjectGroupCode) {
      case PayGroup.cash:
      case PayGroup.bankCard:
      case PayGroup.other: {
        // With an unpaidAmount of '20.00' and no rounding figures, the page gets roundingAmount
        // '0.00' and roundingPayableAmount '20.00'.
        const result = await appRouter.toName('/bank_card_payment_page', {
          billNo,
          tableCode,
          totalAmount: pay?.totalAmount ?? '',
          unpaidAmount: cashUnpaidArg(pay?.unpaidAmount),
          roundingAmount: pay?.roundingAmount ?? '0.00',
          roundingPayableAmount: pay?.roundingPayableAmount ?? pay?.unpaidAmount ?? '0.00',
          paySubject: subject,
        });
        return this.afterCash(result);
      }
      case PayGroup.scanCode:
        // The page's return value is ignored: the reload runs however the page ended, and shows
        // whatever has been paid by then.
        await appRouter.toName('/scan_payment', {
          billNo,
          tableCode,
          tableName: head?.tableName ?? '',
          totalAmount: pay?.totalAmount ?? '',
          unpaidAmount: pay?.unpaidAmount ?? '',
          paySubject: subject,
        });
        return this.c.loadOrderData();
      case PayGroup.platformCoupon:
        await appRouter.toName('/platform_coupon_page', {
          fromPage: 'payment',
          billNo,
          orderNo: head?.orderNo ?? '',
          tableCode,
        });
        return this.c.loadOrderData();
      case PayGroup.voucher:
        await appRouter.toName('/voucher_coupon_page', {
          billNo,
          tableCode,
          unpaidAmount: pay?.unpaidAmount ?? '',
          paySubject: subject,
        });
        return this.c.loadOrderData();
      case PayGroup.member:
        // Within the member group this one subject code opens a dialog instead of the member card
        // page. The dialog is given callbacks to reload or leave, so no reload follows here.
        if (subject.paySubjectCode === GIFT_CARD_SUBJECT)
          return showGiftCardPayDialog(subject, {
            head,
            unpaidAmount: unpaidAmountOf(pay),
            reloadPayment: () => this.c.loadOrderData(),
            leaveForHome: () => this.c.leaveForHome(),
          });
        await appRouter.toName('/member_card_page', {
          orderHeadInfo: head,
          paymentDetail: pay,
          paySubject: subject,
          detailList: this.c.detailList,
          promotionList: this.c.promotionList,
          tableId: this.c.tableId,
          revision: this.c.revision,
        });
        // reloadAll returns nothing to wait for, so this branch ends while its reloads may still
        // run; the loadOrderData branches hand their promise to the caller.
        this.c.reloadAll();
        return;
      case PayGroup.deposit:
        // The port is read at the moment of the choice, so a function assigned after this module
        // was loaded is still found.
        return this.viaPort(checkoutPorts.depositPay, subject);
      default:
        waringToast(UNSUPPORTED_METHOD);
    }
  }

  private async viaPort(port: CheckoutPort, subject: PaySubject): Promise<void> {
    if (!port) {
      waringToast(UNSUPPORTED_METHOD);
      return;
    }
    // A port may return a promise or nothing; await accepts both.
    await port(this.host(subject));
  }

  /** what a flow of its own sees of the checkout */
  host(subject: PaySubject): CheckoutHost {
    // Inside the getters below, this would be the returned object, so the source is kept in a
    // local.
    const c = this.c;
    return {
      subject,
      checkout: c,
      // Getters instead of copied values: after a reload, the flow reads the checkout's current
      // state through the same host.
      get orderHeadInfo() {
        return c.state.orderHeadInfo;
      },
      get paymentDetail() {
        return c.state.paymentDetail;
      },
      reloadPayment: () => c.loadOrderData(),
      reloadAll: () => c.reloadAll(),
      leaveForHome: () => c.leaveForHome(),
    };
  }

  /** the cash page's result: paid, then reload, or home when the server closed the bill */
  async afterCash(result: unknown): Promise<void> {
    // A result of another shape reports no payment, so there is neither a toast nor a reload.
    if (!isCashResult(result)) return;
    successToast('支付成功');
    const unpaid = result.unpaidAmount ?? 0;
    // Unpaid 0 with autoCheckout 1 goes home; unpaid 5 with autoCheckout 1, or unpaid 0 with
    // autoCheckout 0, reloads and stays.
    if (unpaid > 0 || (result.autoCheckout ?? 0) === 0) return this.c.loadOrderData();
    await this.c.leaveForHome();
  }
}
