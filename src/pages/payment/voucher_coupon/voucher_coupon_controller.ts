import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteArgs } from '@/common/base/router';
import { showCallError } from '@/common/net/error_text';
import { errorToast, successToast, waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { chosenVouchers, searchVouchers, voucherStep, voucherTotal } from '@/model/pay/coupon_rules';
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
        successToast('核销成功');
        const d = reply.data;
        if ((d?.unpaidAmount ?? 1) <= 0 && (d?.afterPayAutoFinishCheckout ?? 0) !== 0) {
          await appRouter.offAllName('/home_page');
          return;
        }
        appRouter.back();
        return;
      }
      errorToast(reply.msg || '抵用券核销失败');
    } catch (e) {
      showCallError('payVoucherKey', e);
    } finally {
      s.paying = false;
      void Loading.dismiss(this);
    }
  }

  override onClose(): void {
    void Loading.dismiss(this);
    super.onClose();
  }
}
