/*
 * Collects the form for a new deposit, checks it when a pay method is tapped, and opens the
 * payment page that fits the method's group. Opened with source 1, it serves a bill: amount, tab
 * and bill numbers come from the route arguments, and the deposits already taken are listed. The
 * payment page receives the deposit as `openCardParams`, and its result decides whether this page
 * closes. Refund and reprint act on single deposits and send their requests directly.
 */
import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteArgs } from '@/common/base/router';
import { GlobalLog } from '@/common/global/global_log';
import { isRequestSuccess } from '@/common/net/api_result';
import { errorToast, successToast, waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { PermissionUtil } from '@/model/account/permission_util';
import { memberApi } from '@/model/member/member_api';
import type { CashPledgeItem } from '@/model/pay/cash_pledge_models';
import { depositAmountWarning } from '@/model/pay/cash_pledge_rules';
import { payApi } from '@/model/pay/pay_api';
import { CASH_LIKE_GROUPS, CASH_RIGHT, PayGroup, UNSUPPORTED_METHOD } from '@/model/pay/pay_subject_rules';
import { PaySubject } from '@/model/pay/payment_models';
import { createCashPledgePayState } from './cash_pledge_pay_state';

/**
 * Route arguments are untyped; a value that is no string counts as empty.
 */
const textArg = (v: unknown): string => (typeof v === 'string' ? v : '');
/** the answer's pay subjects, each read as the record says (a wrong member fails the call) */
const subjectsOf = (data: unknown): PaySubject[] =>
  Array.isArray(data) ? data.map((x, i) => PaySubject.readAt(x, `data[${i}]`)) : [];
/**
 * Numbers are cut towards zero (1.9 gives 1); NaN, infinity and anything that is no number give 0.
 */
const intArg = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/**
 * Takes a deposit, on its own or for a bill, and hands its payment to the cash or the pay-code page; for a bill
 * it also lists the deposits already taken, each with its refund and its receipt reprint.
 */
export class CashPledgePayController extends BaseController {
  readonly state = createCashPledgePayState();
  /**
   * Stays empty for a deposit on its own, and is sent in that case too.
   */
  useBillNo = '';
  /** a refund is on its way: a second tap sends nothing */
  private refunding = false;

  constructor(readonly args: RouteArgs = {}) {
    super();
  }

  override onInitData(): void {
    // Comes before the early returns because the pay methods are needed with or without a bill.
    void this.queryRechargePaymentSubject();
    const a = this.args;
    if (Object.keys(a).length === 0) return;
    const s = this.state;
    s.source = intArg(a.sourceBy);
    // For a deposit on its own the form keeps its blank defaults, and the bill arguments are not
    // read even if present.
    if (s.source !== 1) return;
    s.tab = intArg(a.businessType);
    // Two decimals as text, as if typed: 12.5 becomes '12.50', and a missing amount becomes
    // '0.00'.
    s.amountText = (typeof a.depositAmount === 'number' ? a.depositAmount : 0).toFixed(2);
    s.orderNo = textArg(a.orderNo);
    this.useBillNo = textArg(a.useBillNo);
    void this.reqCashPledgeList();
  }

  async queryRechargePaymentSubject(): Promise<void> {
    Loading.show(this);
    try {
      const reply = await memberApi.getRechargeWay({ ...(this.coreManager.commonReq ?? {}) });
      // If one subject cannot be read, subjectsOf throws and the catch runs, so the methods are
      // replaced as a whole or not at all.
      if (isRequestSuccess(reply)) this.state.paySubjects = subjectsOf(reply.data);
      else if (reply.msg) errorToast(reply.msg);
    } catch (e) {
      console.log(`queryRechargePaymentSubject: ${e}`);
    } finally {
      void Loading.dismiss(this);
    }
  }

  /**
   * Shows no loading display and leaves the old list in place on failure, so the form can be used
   * meanwhile.
   */
  async reqCashPledgeList(): Promise<void> {
    try {
      const reply = await payApi.getCashPledgeList({
        ...(this.coreManager.commonReq ?? {}),
        pageNo: 0,
        pageSize: 100,
        status: 10,
        useBillNo: this.useBillNo,
      });
      if (reply.success) this.state.currentDeposits = reply.data?.cashPledgeList ?? [];
      else if (reply.msg) waringToast(reply.msg);
    } catch (e) {
      waringToast('获取押金列表失败');
      GlobalLog.LogWTF(`获取押金列表失败: ${e}`);
    }
  }

  updateBusinessType(tab: number): void {
    this.state.tab = tab;
  }

  /**
   * Checks in the order right, phone, amount, and stops at the first that fails, so the user sees
   * one warning at a time. All of them must pass before a payment page opens.
   */
  selectPaymentMethod(subject: PaySubject): void {
    const s = this.state;
    if (subject.paySubjectGroupCode === PayGroup.cash && !PermissionUtil.hasRight(CASH_RIGHT)) {
      waringToast('暂无权限');
      return;
    }
    // An order number stands in for the phone: a deposit for bill '100101B2501150005' may leave
    // the phone empty, a deposit on its own may not.
    if (s.phoneNumber === '' && s.orderNo === '') {
      waringToast('请输入手机号');
      return;
    }
    // an amount that is no money above 0 ("0", ".") is never handed over
    const warning = depositAmountWarning(s.amountText);
    if (warning) {
      waringToast(warning);
      return;
    }
    void this.navigateToPaymentPage(subject);
  }

  depositParams(subject: PaySubject): Record<string, unknown> {
    const s = this.state;
    return {
      ...(this.coreManager.commonReq ?? {}),
      phoneNumber: s.phoneNumber,
      name: s.name,
      amount: s.amountText,
      payAmount: s.amountText,
      remark: s.remark,
      paySubjectCode: subject.paySubjectCode,
      paySubjectGroupCode: subject.paySubjectGroupCode,
      orderNo: s.orderNo,
      useBillNo: this.useBillNo,
    };
  }

  async navigateToPaymentPage(subject: PaySubject): Promise<void> {
    // Amount and parameters are taken before the payment page opens, so what is shown there and
    // what is sent stem from the same form values.
    const amount = this.state.amountText;
    const openCardParams = this.depositParams(subject);
    const group = subject.paySubjectGroupCode ?? '';
    // This page also expects rounding figures. The deposit is not rounded, so the payable amount
    // equals the total and the rounding is '0.00'.
    if (CASH_LIKE_GROUPS.includes(group)) {
      const result = await appRouter.toName('/bank_card_payment_page', {
        pay_business: 'PAY_CASH_PLEDGE',
        openCardParams,
        totalAmount: amount,
        unpaidAmount: amount,
        roundingPayableAmount: amount,
        roundingAmount: '0.00',
        paySubject: subject,
      });
      // No result means the payment page was left without paying: this page stays open with the
      // form as it was. Any other result counts as paid.
      if (result === null || result === undefined) return;
      successToast('支付成功');
      appRouter.back(true);
      return;
    }
    if (group === PayGroup.scanCode) {
      const result = await appRouter.toName('/scan_payment', {
        pay_business: 'PAY_CASH_PLEDGE',
        openCardParams,
        totalAmount: amount,
        unpaidAmount: amount,
        paySubject: subject,
      });
      if (result === null || result === undefined) return;
      successToast('支付成功');
      // the pay-code page's success dialog lies over this page by now: this page itself closes
      const own = appRouter.stack.find((e) => e.controller === this);
      if (own) appRouter.close(own, result);
      return;
    }
    waringToast(UNSUPPORTED_METHOD);
  }

  async printBill(cashPledgeId: string): Promise<void> {
    try {
      const reply = await payApi.cashPledgePrint({ ...(this.coreManager.commonReq ?? {}), cashPledgeId });
      if (reply.success) successToast('打印请求成功');
      else if (reply.msg) waringToast(reply.msg);
    } catch (e) {
      waringToast('打印请求失败');
      GlobalLog.LogWTF(`打印请求失败: ${e}`);
    }
  }

  /**
   * Refunds a single deposit of the bill, sent as a list of one, back through the group it was
   * paid with.
   */
  async refundBuffetPledge(item: CashPledgeItem): Promise<void> {
    if (this.refunding) return;
    this.refunding = true;
    Loading.show(this);
    try {
      const reply = await payApi.refundBuffetPledge({
        ...(this.coreManager.commonReq ?? {}),
        billNo: this.useBillNo,
        pledgeList: [{ cashPledgeId: item.cashPledgeId ?? '', paySubjectGroupCode: item.paySubjectGroupCode ?? '' }],
      });
      if (reply.success) {
        successToast('退款成功');
        // The opener receives the whole reply as the result, where a finished payment by a
        // cash-like method returns `true`.
        appRouter.back(reply);
        return;
      }
      if (reply.msg) waringToast(reply.msg);
    } catch (e) {
      waringToast('退款请求失败');
      GlobalLog.LogWTF(`押金退款失败: ${e}`);
    } finally {
      this.refunding = false;
      void Loading.dismiss(this);
    }
  }

  override onClose(): void {
    // Removes the loading display if the page closes while the pay methods or a refund are still
    // under way.
    void Loading.dismiss(this);
    super.onClose();
  }
}
