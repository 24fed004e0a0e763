import { reactive, shallowRef, type Component } from 'vue';
import { appRouter } from '@/common/base/router';
import { GlobalLog } from '@/common/global/global_log';
import { terminalState } from '@/common/global/terminal_state';
import { failureText, isRequestSuccess } from '@/common/net/api_result';
import { isSilentCancel } from '@/common/net/http_errors';
import { userErrorText } from '@/common/net/error_text';
import { errorToast, successToast, waringToast } from '@/common/util/string_extension';
import { KeyboardUtil } from '@/common/view/keypad/keyboard_util';
import { Loading } from '@/common/view/loading/loading';
import { ScanType } from '@/model/menu/scan_type';
import type { OrderHeadData } from '@/model/order/order_head_model';
import type { GiftCardData } from '@/model/pay/coupon_models';
import { giftCardDefaultAmount, passwordKey } from '@/model/pay/coupon_rules';
import { payApi } from '@/model/pay/pay_api';
import { lostPaymentState, UNKNOWN_PAYMENT_TEXT } from '@/model/pay/lost_payment';
import type { PaymentResultModel, PaySubject } from '@/model/pay/payment_models';

/** What a gift card payment needs of the checkout. */
export interface GiftCardSource {
  subject: PaySubject;
  head: OrderHeadData | null;
  /** the amount due as the checkout writes it (12.5, 30.0) */
  unpaidAmount: string;
  /** receives the answer of a consume the server took */
  onPaid: (result: PaymentResultModel | null) => void;
  /** the amount and password dialogs, shown with this controller */
  views: { pay: Component; valid: Component };
}

/**
 * The gift card flow over the checkout: the card number (typed, keyed by a scanner or scanned), the amount and,
 * for a card that asks for one, its password. One controller serves the three dialogs, each replacing the one
 * before; it lives as long as they do.
 */
export class GiftCardController {
  readonly state = reactive({
    cardNumber: '',
    /** the card number last reported by the keypad: it shows the clear icon */
    keypadText: '',
    amount: '0.00',
    /** the amount shows selected and the next key replaces it */
    amountSelected: true,
    password: '',
    card: shallowRef<GiftCardData | null>(null),
    /** a consume is on its way: a second tap is ignored */
    paying: false,
  });

  /** a consume's answer was lost: the bill is read before another is sent */
  private unsettled = false;

  constructor(readonly source: GiftCardSource) {}

  private get common() {
    const c = terminalState();
    const req = (c.commonReq ?? {}) as Record<string, unknown>;
    const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
    return {
      groupId: text(req.groupId) ?? c.groupId,
      orgId: text(req.orgId) ?? c.orgId,
      clientType: '21',
      actionBy: text(req.actionBy),
    };
  }

  // ---------------------------------------------------------------- card number

  async openGiftCardPay(): Promise<void> {
    if (this.state.cardNumber === '') {
      waringToast('请输入礼品卡号');
      return;
    }
    await this.queryGiftCard();
  }

  async queryGiftCard(): Promise<void> {
    Loading.show(this);
    try {
      const reply = await payApi.queryGiftCard({ ...this.common, couponNo: this.state.cardNumber, couponType: 2 });
      if (!isRequestSuccess(reply)) {
        errorToast(reply.msg || '礼品卡查询失败');
        return;
      }
      if (!reply.data) {
        waringToast('未查询到礼品卡');
        return;
      }
      appRouter.back();
      this.showGiftCardPayDialog(reply.data);
    } catch (e) {
      this.failed('查询礼品卡异常==>', e);
    } finally {
      void Loading.dismiss(this);
    }
  }

  showGiftCardPayDialog(card: GiftCardData): void {
    this.state.card = card;
    const r = card.record;
    this.state.amount = giftCardDefaultAmount(this.source.unpaidAmount, r.moneyBalance, r.giveBalance);
    void appRouter.openDialog(this.source.views.pay, { name: 'gift_card_pay', dismissible: false, props: { c: this } });
  }

  async scanGiftCard(): Promise<void> {
    const code = await appRouter.toName('/scan_page', { scanType: ScanType.gift_card });
    if (typeof code !== 'string' || code === '') return;
    this.state.cardNumber = code;
    await this.queryGiftCard();
  }

  // ---------------------------------------------------------------- amount and password

  coverAmount(key: string): void {
    const s = this.state;
    if (s.amountSelected) {
      s.amountSelected = false;
      s.amount = '0';
    }
    const current = s.amount === '0.00' ? '0' : s.amount;
    s.amount = KeyboardUtil.compose(key, current);
  }

  async validateAndPay(): Promise<void> {
    if (this.state.amount === '') {
      waringToast('请输入支付金额');
      return;
    }
    if (this.state.card?.transValidStatus === 1) {
      appRouter.back();
      this.state.password = '';
      void appRouter.openDialog(this.source.views.valid, {
        name: 'gift_card_valid',
        dismissible: false,
        props: { c: this },
      });
      return;
    }
    await this.processGiftCardPayment();
  }

  passwordKey(key: string): void {
    this.state.password = passwordKey(this.state.password, key);
  }

  /** the consume; the password as typed, null when none was asked */
  async processGiftCardPayment(password: string | null = null): Promise<void> {
    const s = this.state;
    if (s.amount === '') {
      waringToast('请输入支付金额');
      return;
    }
    if (s.paying) return;
    s.paying = true;
    Loading.show(this);
    try {
      if (this.unsettled && (await this.settleLostPayment())) return;
      const reply = await payApi.giftCardConsume({
        ...this.common,
        billNo: this.source.head?.billNo ?? null,
        unpaidAmount: this.source.unpaidAmount,
        transAmount: s.amount,
        couponNo: s.cardNumber,
        cardPwd: password,
      });
      if (isRequestSuccess(reply)) {
        successToast('支付成功');
        this.source.onPaid(reply.data);
        return;
      }
      errorToast(failureText(reply));
    } catch (e) {
      // the card may have been charged: nothing more is sent before the bill says so
      this.unsettled = true;
      this.failed('礼品卡支付异常==>', e);
    } finally {
      s.paying = false;
      void Loading.dismiss(this);
    }
  }

  /** true while no new consume may be sent: the lost one went through, or nobody can tell yet */
  private async settleLostPayment(): Promise<boolean> {
    const lost = await lostPaymentState(this.source.head?.billNo ?? '', Number(this.source.unpaidAmount));
    if (lost.state === 'unknown') {
      waringToast(UNKNOWN_PAYMENT_TEXT);
      return true;
    }
    this.unsettled = false;
    if (lost.state === 'none') return false;
    successToast('支付成功');
    this.source.onPaid({ payStatus: null, message: null, unpaidAmount: lost.unpaid, afterPayAutoFinishCheckout: 0 });
    return true;
  }

  /** a call that failed on the way: logged, and the common network toast */
  private failed(prefix: string, e: unknown): void {
    GlobalLog.LogWTF(`${prefix}${e}`);
    if (!isSilentCancel(e)) errorToast(userErrorText(e));
  }

  close(): void {
    void Loading.dismiss(this);
    appRouter.back();
  }
}
