/*
 * Takes a recharge from the choice of mode to the payment page and brings the page up to date
 * afterwards. Opening loads the plans and payment methods into the shared state; recharge checks
 * the card, the right and the input, then opens the method sheet, whose selection leads to
 * navigateToPaymentPage. When that navigation settles, the typed amounts are cleared and the card
 * is queried again. The controller sends no recharge itself: it passes the figures, plan and card
 * on as route arguments.
 */
import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteArgs } from '@/common/base/router';
import { debugPrint, GlobalLog } from '@/common/global/global_log';
import { isRequestSuccess } from '@/common/net/api_result';
import { technicalErrorText } from '@/common/net/error_text';
import { maskToLastFour } from '@/common/net/log_text';
import { waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { PermissionUtil } from '@/model/account/permission_util';
import { memberApi } from '@/model/member/member_api';
import { CardInfoModel } from '@/model/member/member_info_model';
import { availableCardsBody } from '@/model/member/member_requests';
import {
  FREE_RIGHT,
  freeAmountsOk,
  PLAN_RIGHT,
  rechargeFigures,
  RechargeType,
  typedAmount,
  ZERO_FREE_AMOUNT,
} from '@/model/member/recharge_rules';
import { CASH_LIKE_GROUPS, PayGroup, UNSUPPORTED_METHOD } from '@/model/pay/pay_subject_rules';
import type { PaySubject } from '@/model/pay/payment_models';
import PaymentMethodDialog from '@/widgets/payment_method/PaymentMethodDialog.vue';
import { showMemberRefusal } from '../member_failure';
import { createRechargeUiState, type FreeField } from './recharge_ui_state';

export const NO_RIGHT = '当前员工暂无权限';
export const NO_CARD = '会员卡信息有误，请重新查询';

/**
 * Stores value on one card, by a free amount or a plan; the cash or pay-code page takes the money and sends the
 * recharge, then the card is read again.
 */
export class RechargeController extends BaseController {
  readonly state = createRechargeUiState();

  constructor(readonly args: RouteArgs = {}) {
    super();
  }

  override onInitData(): void {
    debugPrint('onInitData');
    if (Object.keys(this.args).length === 0) return;
    const card = this.args.cardInfo as CardInfoModel | null | undefined;
    // The card must be in the state before the queries start, because queryRechargePlan builds its
    // body from the card's scheme and level at once. Without a card the blank one stays and the
    // queries still go out.
    if (card) this.state.cardInfo = card;
    void this.queryRechargePlan();
    void this.queryRechargePaymentSubject();
  }

  setType(type: string): void {
    this.state.rechargeType = type;
  }

  /**
   * Keeps the text as typed beside its parsed number, so the input can show one while the checks
   * use the other.
   */
  onAmountText(field: FreeField, text: string): void {
    this.state.texts[field] = text;
    this.state[field] = typedAmount(text);
  }

  /**
   * Loads the plans for the card's scheme and level and preselects the first. A refusal, an empty
   * answer or an exception leaves the list and the chosen plan as they were.
   */
  async queryRechargePlan(): Promise<void> {
    const s = this.state;
    const body = {
      ...(this.coreManager.commonReq ?? {}),
      cardSchemeId: s.cardInfo.cardSchemeId ?? '',
      cardLevelId: s.cardInfo.cardLevelId ?? '',
    };
    Loading.show(this);
    try {
      const reply = await memberApi.queryRechargePackage(body);
      void Loading.dismiss(this);
      if (!isRequestSuccess(reply)) {
        showMemberRefusal(reply);
        return;
      }
      if (reply.data.length === 0) {
        waringToast('暂无储值方案');
        return;
      }
      s.planList = reply.data;
      s.currentPlan = reply.data[0];
    } catch (e) {
      void Loading.dismiss(this);
      console.error(e);
    }
  }

  /**
   * Fills the list the method sheet shows. It runs without a loading overlay, and a successful
   * answer without data gives an empty list.
   */
  async queryRechargePaymentSubject(): Promise<void> {
    try {
      const reply = await memberApi.getRechargeWay({ ...(this.coreManager.commonReq ?? {}) });
      if (isRequestSuccess(reply)) this.state.paySubjectList = reply.data ?? [];
      else showMemberRefusal(reply);
    } catch (e) {
      console.error(e);
    }
  }

  /**
   * Each mode needs its own right: a free recharge with only the plan right falls through both
   * branches to the refusal at the end, and so does the reverse.
   */
  async recharge(): Promise<void> {
    // the keyboard closes first
    (globalThis.document?.activeElement as HTMLElement | null | undefined)?.blur?.();
    const s = this.state;
    // a card that could not be read has no id: nothing may be stored on it
    if (!s.cardInfo.cardId) {
      waringToast(NO_CARD);
      return;
    }
    const plan = PermissionUtil.hasRight(PLAN_RIGHT, false);
    const free = PermissionUtil.hasRight(FREE_RIGHT, false);
    if (free && s.rechargeType === RechargeType.free) {
      if (this.checkParams()) await this.showPaymentMethodDialog();
      return;
    }
    if (plan && s.rechargeType === RechargeType.plan) {
      // No plan is chosen when the plan query failed or found nothing.
      if (!s.currentPlan) {
        waringToast('请选择储值套餐');
        return;
      }
      await this.showPaymentMethodDialog();
      return;
    }
    waringToast(NO_RIGHT);
  }

  checkParams(): boolean {
    const ok = freeAmountsOk(this.state.rechargeType, this.state);
    if (!ok) waringToast(ZERO_FREE_AMOUNT);
    return ok;
  }

  async showPaymentMethodDialog(): Promise<void> {
    await appRouter.openSheet(PaymentMethodDialog, {
      name: 'payment_method',
      dismissible: true,
      props: {
        paySubjects: this.state.paySubjectList,
        onSelect: (p: PaySubject) => {
          // The sheet goes first: back names no page, so it has to run while the sheet is still
          // the one on top.
          appRouter.back();
          void this.navigateToPaymentPage(p);
        },
      },
    });
  }

  /**
   * Sends the recharge to the page that fits the method's group, then resets the form and reads
   * the card again. The steps after the branches wait for the awaited navigation.
   */
  async navigateToPaymentPage(subject: PaySubject): Promise<void> {
    const s = this.state;
    const free = s.rechargeType === RechargeType.free;
    // The figures are taken before resetData can clear the amounts. A free recharge typed as 100
    // with no gifts gives the amount '100.0' and '0.0' for both gift figures.
    const f = rechargeFigures(s.rechargeType, s.currentPlan, s);
    // currentPlan may still hold the preselected plan in free mode, so it is dropped here and the
    // payment page gets null.
    const plan = free ? null : s.currentPlan;
    const group = subject.paySubjectGroupCode ?? '';
    if (CASH_LIKE_GROUPS.includes(group)) {
      await appRouter.toName('/bank_card_payment_page', {
        pay_business: 'PAY_RECHARGE',
        totalAmount: f.amount,
        unpaidAmount: f.amount,
        roundingAmount: '0.00',
        roundingPayableAmount: f.amount,
        paySubject: subject,
        cardInfo: s.cardInfo,
        rechargePlan: plan,
        transGiveAmount: f.giveAmount,
        transReturnPoint: f.givePoint,
      });
    } else if (group === PayGroup.scanCode) {
      await appRouter.toName('/scan_payment', {
        pay_business: 'PAY_RECHARGE',
        totalAmount: f.amount,
        unpaidAmount: f.amount,
        paySubject: subject,
        cardInfo: s.cardInfo,
        rechargePlan: plan,
        transGiveAmount: f.giveAmount,
        transReturnPoint: f.givePoint,
      });
    } else {
      waringToast(UNSUPPORTED_METHOD);
      // Leaving here keeps the typed amounts, so another method can be picked without entering
      // them again.
      return;
    }
    this.resetData();
    // resetData does not touch the card, so its number is still there for the query.
    await this.queryMemberInfo(s.cardInfo.cardNo ?? '');
  }

  /**
   * Replaces the card with the first one found for the number. An answer without data blanks the
   * card, so recharge then stops with NO_CARD; an empty list or a failed request throws and keeps
   * the old card.
   */
  async queryMemberInfo(cardNo: string): Promise<void> {
    const s = this.state;
    Loading.show(this);
    try {
      const reply = await memberApi.availableCards(availableCardsBody(this.coreManager.commonReq, cardNo));
      void Loading.dismiss(this);
      if (!isRequestSuccess(reply)) showMemberRefusal(reply);
      if (!reply.data) {
        s.cardInfo = CardInfoModel.blank();
        return;
      }
      const first = reply.data.list?.[0];
      // Thrown to reach the catch below, which logs the failure and shows no toast.
      if (!first) throw new Error('no card in the answer');
      s.cardInfo = first;
    } catch (e) {
      void Loading.dismiss(this);
      console.error(e);
      GlobalLog.LogWTF(`储值完成-查询会员卡失败:key = ${maskToLastFour(cardNo)};${technicalErrorText(e)}`);
    }
  }

  /**
   * Clears texts and numbers together, since each input holds both. The mode, the plan and the
   * card stay.
   */
  resetData(): void {
    const s = this.state;
    s.texts = { rechargeAmount: '', giveAmount: '', givePoint: '' };
    s.rechargeAmount = 0;
    s.giveAmount = 0;
    s.givePoint = 0;
  }

  override onClose(): void {
    // The page can close while a query is still running, so its overlay is taken down here.
    void Loading.dismiss(this);
    super.onClose();
  }
}
