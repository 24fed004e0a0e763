import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteArgs } from '@/common/base/router';
import { showCallError } from '@/common/net/error_text';
import { errorToast, successToast, waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { chosenVouchers, searchVouchers, voucherStep, voucherTotal } from '@/model/pay/coupon_rules';
import { lostPaymentState, UNKNOWN_PAYMENT_TEXT } from '@/model/pay/lost_payment';
import { payApi } from '@/model/pay/pay_api';
import type { PaySubject } from '@/model/pay/payment_models';
import { createVoucherCouponState } from './voucher_coupon_state';

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * The voucher page: the cashier counts the vouchers of each kind the guest hands over and pays the bill with all
 * of them at once. The counts live in the kinds themselves, so they survive a search.
 */
export class VoucherCouponController extends BaseController {
  readonly state = createVoucherCouponState();
  readonly paySubject: PaySubject | null;
  /** a payment's answer was lost: the bill is read before another is sent */
  private unsettled = false;

  constructor(readonly args: RouteArgs = {}) {
    super();
    this.paySubject = (args.paySubject as PaySubject | null | undefined) ?? null;
  }

  private get kinds(): PaySubject[] {
    return this.paySubject?.subList ?? [];
  }

  override onInitData(): void {
    this.state.voucherList = [...this.kinds];
    this.calculateCouponAmount();
  }

  calculateCouponAmount(): void {
    this.state.voucherTotal = voucherTotal(this.kinds);
  }

  onKeywordChanged(keyword: string): void {
    this.state.keyword = keyword;
    this.state.voucherList = searchVouchers(this.kinds, keyword);
  }

  updateCouponCount(index: number, step: number): void {
    const kind = this.state.voucherList[index];
    if (!kind) return;
    const next = voucherStep(kind.giftItemCount, step);
    if (next === null) return;
    kind.giftItemCount = next;
    this.state.voucherList = [...this.state.voucherList];
    this.calculateCouponAmount();
  }

  async onConfirm(): Promise<void> {
    const chosen = chosenVouchers(this.kinds);
    if (chosen.length === 0) {
      waringToast('抵用券核销数量不能小于1');
      return;
    }
    await this.payVoucherCoupon(chosen);
  }

  async payVoucherCoupon(chosen: PaySubject[]): Promise<void> {
    const s = this.state;
    if (s.paying) return;
    s.paying = true;
    Loading.show(this);
    try {
      if (this.unsettled && (await this.settleLostPayment())) return;
      const c = this.coreManager;
      const reply = await payApi.payVoucherKey({
        groupId: c.groupId,
        orgId: c.orgId,
        clientType: 21,
        actionBy: c.loginDataModel?.userInfo?.userName ?? null,
        billNo: text(this.args.billNo),
        unpaidAmount: text(this.args.unpaidAmount),
        paySubjectGroupCode: this.paySubject?.paySubjectGroupCode ?? null,
        tableCode: text(this.args.tableCode),
        subList: chosen,
      });
      if (reply.success === true) {
        await this.paid(reply.data?.unpaidAmount, reply.data?.afterPayAutoFinishCheckout);
        return;
      }
      errorToast(reply.msg || '抵用券核销失败');
    } catch (e) {
      // the vouchers may have been taken: nothing more is sent before the bill says so
      this.unsettled = true;
      showCallError('payVoucherKey', e);
    } finally {
      s.paying = false;
      void Loading.dismiss(this);
    }
  }

  private async paid(unpaid: number | null | undefined, autoCheckout: number | null | undefined): Promise<void> {
    successToast('核销成功');
    if ((unpaid ?? 1) <= 0 && (autoCheckout ?? 0) !== 0) await appRouter.offAllName('/home_page');
    else appRouter.back();
  }

  /** true while no new payment may be sent: the lost one went through, or nobody can tell yet */
  private async settleLostPayment(): Promise<boolean> {
    const lost = await lostPaymentState(text(this.args.billNo) ?? '', Number(text(this.args.unpaidAmount) ?? ''));
    if (lost.state === 'unknown') {
      waringToast(UNKNOWN_PAYMENT_TEXT);
      return true;
    }
    this.unsettled = false;
    if (lost.state === 'none') return false;
    await this.paid(lost.unpaid, 0);
    return true;
  }

  override onClose(): void {
    void Loading.dismiss(this);
    super.onClose();
  }
}
