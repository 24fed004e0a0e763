/*
 * Runs the cash page from the handed-over arguments to the payment request. Key presses change the
 * typed text, the computed amount and the change follow it, and a confirm picks the request by
 * business mode under one paying flag. A bill, a recharge and a deposit are sent from here, while
 * a card opening goes through a port that another module fills. An answer lost on a bill or a
 * recharge leaves a mark, and a marked page asks the server what happened before it sends again.
 * Initialisation has to come first, since the confirm reads the method, figures and business it
 * puts into the state.
 */
import { computed } from 'vue';
import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteArgs } from '@/common/base/router';
import { GlobalLog } from '@/common/global/global_log';
import { failureText, isRequestSuccess } from '@/common/net/api_result';
import { showCallError } from '@/common/net/error_text';
import { errorToast, successToast, waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { memberApi } from '@/model/member/member_api';
import { cashAmountText, cashChange, deleteCashKey, payAmountToSend, pressCashKey } from '@/model/pay/cash_input';
import { payApi, queryBillPayment } from '@/model/pay/pay_api';
import { isCashLike, UNSUPPORTED_METHOD } from '@/model/pay/pay_subject_rules';
import { cashPledgePayBody, readPayHandover, textArg } from '@/model/pay/pay_business';
import { markRechargeLost, settleLostRecharge } from './cash_member_business';
import { cashBusinessPorts } from './cash_payment_ports';
import { CashBusiness, createCashPaymentState } from './cash_payment_state';

export const INVALID_AMOUNT = '请输入有效金额';
const UNKNOWN_RESULT = '支付结果未确认，请稍后重试';

/**
 * Accepts strings only: '99.70' gives 99.7, while 'x', a blank string, a missing value or an
 * actual number gives 0.
 */
const numberOf = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/**
 * The amount keypad of the cash-like methods, for a bill, a card-opening fee, a recharge or a deposit. A bill's
 * payment runs once at a time; a payment whose answer was lost is looked up in the bill before another is sent.
 */
export class CashPaymentController extends BaseController {
  readonly state = createCashPaymentState();
  /** the bill's amount due as handed over: a lost answer is settled against it */
  private billUnpaid = NaN;
  /** a bill payment was sent and its answer lost */
  private unsettled = false;

  /**
   * The due amount stands in until a key is pressed; the cleared flag tells an emptied field from
   * an untouched one.
   */
  readonly amountText = computed(() => cashAmountText(this.state.text, this.state.cleared, this.state.unpaidAmount));
  /**
   * The numeric form serves card openings and recharges; a bill sends the text prepared by
   * payAmountToSend instead.
   */
  readonly amount = computed(() => {
    const n = Number(this.amountText.value);
    return Number.isFinite(n) ? n : 0;
  });

  constructor(readonly args: RouteArgs = {}) {
    super();
  }

  override onInitData(): void {
    const a = this.args;
    if (Object.keys(a).length === 0) return;
    const s = this.state;
    // Has to run before the title and the change are worked out, because both read the payment
    // subject it puts into the state.
    readPayHandover(a, s);
    s.roundingPayableAmount = numberOf(a.roundingPayableAmount);
    s.roundingAmount = numberOf(a.roundingAmount);
    // With rounding above zero the rounded figure is due, e.g. 0.30 and 99.70 give '99.70';
    // otherwise the unpaid amount is taken as handed over.
    s.unpaidAmount = s.roundingAmount > 0 ? s.roundingPayableAmount.toFixed(2) : textArg(a.unpaidAmount) || '0.00';
    // Kept without rounding, because it is compared with the bill's own unpaid amount and not with
    // the figure on the page.
    this.billUnpaid = numberOf(a.unpaidAmount);
    s.title = s.paySubject?.paySubjectGroupName ?? '';
    this.calculateExchange();
  }

  // --- the keypad ---

  onKeyPressed(key: string): void {
    const s = this.state;
    s.text = pressCashKey(s.text, key);
    s.cleared = false;
    this.calculateExchange();
  }

  onDeleteNumber(): void {
    const s = this.state;
    // Deleting on an empty field must not set the cleared flag, or an untouched page would stop
    // offering the due amount.
    if (s.text === '') return;
    s.text = deleteCashKey(s.text);
    // Once the last character is gone the field counts as cleared, so the due amount does not jump
    // back in.
    if (s.text === '') s.cleared = true;
    this.calculateExchange();
  }

  onClearNumber(): void {
    this.state.text = '';
    this.state.cleared = true;
    this.calculateExchange();
  }

  calculateExchange(): void {
    const s = this.state;
    // Works from the typed text, not from amountText, so before any key the text passed on is
    // empty.
    s.change = cashChange(s.paySubject?.paySubjectGroupCode, s.text, s.unpaidAmount);
  }

  // --- confirm ---

  async onConfirm(): Promise<void> {
    const s = this.state;
    // No await stands between this check and setting the flag below, so two confirms in a row
    // cannot both get through.
    if (s.paying) return;
    const payAmount = payAmountToSend(this.amountText.value);
    // Zero, a lone point and a cleared field all end here, before the flag and the loading are
    // set.
    if (payAmount === null) {
      errorToast(INVALID_AMOUNT);
      return;
    }
    s.paying = true;
    Loading.show(this);
    try {
      // The awaits in the returns are needed: without them the finally block would run as soon as
      // the request had started, and a second confirm could pass.
      switch (s.businessMode) {
        case CashBusiness.openCard:
          return await this.payCardOfflineAmount();
        case CashBusiness.recharge:
          return await this.recharge();
        case CashBusiness.deposit:
          return await this.reqCashPledgePay();
        default:
          return await this.payBill(payAmount);
      }
    } finally {
      s.paying = false;
      void Loading.dismiss(this);
    }
  }

  private async payBill(payAmount: string): Promise<void> {
    const s = this.state;
    if (!isCashLike(s.paySubject)) return;
    // False from the look-up means the bill was read and had not gone down, so the payment
    // continues below.
    if (this.unsettled && (await this.settleLostPayment())) return;
    try {
      const reply = await payApi.cashPayment({
        billNo: s.billNo,
        tableCode: s.tableCode,
        payAmount,
        paySubjectGroupKey: s.paySubject?.paySubjectGroupKey ?? '',
        paySubjectGroupCode: s.paySubject?.paySubjectGroupCode ?? '',
        paySubjectCode: s.paySubject?.paySubjectCode ?? '',
        clientType: '21',
      });
      if (isRequestSuccess(reply)) {
        appRouter.back({
          unpaidAmount: reply.data?.unpaidAmount ?? 0,
          autoCheckout: reply.data?.afterPayAutoFinishCheckout ?? 0,
        });
        return;
      }
      // A refusal is a definite answer, so the page stays open and the next confirm may send
      // straight away.
      errorToast(failureText(reply, '支付失败'));
    } catch (e) {
      // the payment may have gone through: nothing more is sent before the bill says so
      this.unsettled = true;
      showCallError('cashPayment', e);
      // The result is not used: whatever the bill says, this confirm sends nothing more, and the
      // user has to confirm again.
      await this.settleLostPayment();
    }
  }

  /**
   * Reads the bill after a payment whose answer was lost: when it is paid down the page closes as after the
   * answer; when nothing went through a new payment may be sent. True while the page must not send another.
   */
  private async settleLostPayment(): Promise<boolean> {
    const s = this.state;
    try {
      const c = this.coreManager;
      const reply = await queryBillPayment(c, c.loginDataModel?.userInfo?.userName ?? '', s.billNo);
      // The bill could not be read, so the unsettled mark stays and the next confirm reads it
      // again.
      if (!isRequestSuccess(reply) || !reply.data) return true;
      const unpaid = Number(reply.data.unpaidAmount ?? '');
      if (!Number.isFinite(unpaid)) return true;
      // The bill has given a figure, so the doubt is over whichever way the comparison falls.
      this.unsettled = false;
      // With 286 handed over, 274 on the bill means 12 was paid and the page closes; 286 means
      // nothing arrived.
      if (unpaid < this.billUnpaid) {
        appRouter.back({ unpaidAmount: unpaid, autoCheckout: 0 });
        return true;
      }
      return false;
    } catch (e) {
      GlobalLog.LogWTF(`cashPayment lookup error = ${e}`);
      waringToast(UNKNOWN_RESULT);
      return true;
    }
  }

  /**
   * Importing cash_member_business above fills the port as that module loads. The port closes the
   * page itself, so nothing follows the call here.
   */
  async payCardOfflineAmount(): Promise<void> {
    const port = cashBusinessPorts.openCard;
    if (!port) {
      waringToast(UNSUPPORTED_METHOD);
      return;
    }
    await port(this.state, this.amount.value);
  }

  async recharge(): Promise<void> {
    const s = this.state;
    // Returns false at once unless an earlier recharge was marked as lost, so an ordinary recharge
    // costs no extra request.
    if (await settleLostRecharge(s)) return;
    const card = s.cardInfo;
    const subject = s.paySubject;
    const amount = this.amount.value;
    // The same amount goes out as the money added, the sum paid and the single payment entry. The
    // stalls value of 1 holds only when no plan was chosen.
    const body: Record<string, unknown> = {
      ...(this.coreManager.commonReq ?? {}),
      cardId: card?.cardId ?? null,
      cardNo: card?.cardNo ?? null,
      customerId: card?.customerId ?? null,
      customerName: card?.customerName ?? null,
      customerPhone: card?.customerPhone ?? null,
      transMoneyAmount: amount,
      transGiveAmount: s.transGiveAmount,
      transReturnPoint: s.transReturnPoint,
      stalls: 1,
      paymentInfos: [
        {
          subjectCode: subject?.paySubjectCode ?? null,
          subjectName: subject?.paySubjectName ?? null,
          paySubjectGroupName: subject?.paySubjectGroupName ?? null,
          payAmount: amount,
        },
      ],
      transPayAmount: amount,
      transBeforeTotalBalance: card?.totalBalance ?? 0,
    };
    const plan = s.rechargePlan;
    if (plan) {
      body.stalls = plan.stalls ?? 1;
      body.rechargePackageId = plan.rechargePackageId ?? null;
      body.rechargePackageName = plan.rechargePackageName ?? null;
    }
    try {
      const reply = await memberApi.recharge(body);
      if (!isRequestSuccess(reply)) {
        if (reply.msg) errorToast(reply.msg);
        return;
      }
      successToast('储值成功');
      appRouter.back(true);
    } catch (e) {
      GlobalLog.LogWTF(`储值失败：${JSON.stringify({ ...body, cardNo: body.cardNo ? '***' : null })}`);
      showCallError('recharge', e);
      // the card may have been charged: it is read again before another recharge is sent
      markRechargeLost(s);
      // Works only after the mark above: without it the function returns false and never reads the
      // card.
      await settleLostRecharge(s);
    }
  }

  async reqCashPledgePay(): Promise<void> {
    const s = this.state;
    // The typed amount is not passed on; the deposit is described by the handed-over parameters
    // and the payment subject.
    const body = cashPledgePayBody(this.coreManager.commonReq, s.openCardParams, s.paySubject);
    try {
      const reply = await payApi.getCashPledgePay(body);
      if (reply.success) {
        appRouter.back(reply);
        successToast('支付成功');
        return;
      }
      if (reply.msg) waringToast(reply.msg);
    } catch (e) {
      GlobalLog.LogWTF(`获取押金支付失败: ${e}`);
      waringToast('押金支付请求失败');
    }
  }

  override onClose(): void {
    // Covers a page closed while a payment is still running; the loading was shown with this
    // controller as its owner.
    void Loading.dismiss(this);
    super.onClose();
  }
}
