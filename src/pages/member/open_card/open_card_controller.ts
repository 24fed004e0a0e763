/*
 * Runs the card opening page from its first loads to the offer to store value. Choosing a scheme
 * sets its levels and first level; the form getter gathers the entries for the check and for both
 * kinds of opening. openCard checks the form, then the fee: zero opens the card here, more goes
 * through a payment choice to a payment page. After success the form is reset before the recharge
 * offer, so whatever the offer needs from the form must be read earlier. The opened card's id is
 * kept in the state and leads to the recharge page.
 */
import { BaseController } from '@/common/base/base_controller';
import { appRouter } from '@/common/base/router';
import { debugPrint, GlobalLog } from '@/common/global/global_log';
import { isRequestSuccess } from '@/common/net/api_result';
import { toCompactJson } from '@/common/net/record_codec';
import { AlertUtil } from '@/common/util/alert_util';
import { doubleText } from '@/common/util/number_text';
import { errorToast, successToast, waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { PermissionUtil } from '@/model/account/permission_util';
import type { CardLevelModel, CardSchemeModel, OpenCardResp } from '@/model/member/card_open_models';
import { memberApi } from '@/model/member/member_api';
import {
  BAD_FEE,
  freeOpenCardBody,
  openCardProblem,
  openedCardIdOf,
  paidOpenCardParams,
  shownFee,
  strictFee,
  type IdCardType,
  type OpenCardForm,
} from '@/model/member/open_card_rules';
import { FREE_RIGHT, PLAN_RIGHT } from '@/model/member/recharge_rules';
import { CASH_LIKE_GROUPS, PayGroup, UNSUPPORTED_METHOD } from '@/model/pay/pay_subject_rules';
import type { PaySubject } from '@/model/pay/payment_models';
import PaymentMethodDialog from '@/widgets/payment_method/PaymentMethodDialog.vue';
import { pickDay } from '@/widgets/day_sheet/pick_day';
import { dayText } from '@/model/order/order_filter_model';
import { reportMemberFailure, showMemberRefusal } from '../member_failure';
import OpenCardChoiceSheet from './dialog/OpenCardChoiceSheet.vue';
import { createOpenCardState } from './open_card_state';

/**
 * These names index the state directly in onText, so each must be a string field there.
 */
type Field = 'customerPhone' | 'captcha' | 'cardSerialNumber' | 'idCard' | 'customerName' | 'cardRemark';

/**
 * Opens member cards: a free card at once, a card with a fee through the cash or pay-code page, which open it
 * themselves; then offers to store value on the new card.
 */
// birthdays from 1900 to 2100
const BIRTHDAYS = { fromYear: 1900, toYear: 2100, testId: 'birthday-picker', confirmText: '确定' };

export class OpenCardController extends BaseController {
  readonly state = createOpenCardState();
  /** the store asks for an SMS code, decided when the page is built */
  readonly verifyMobile: boolean;

  constructor() {
    super();
    const param = this.coreManager.loginDataModel?.orgParam;
    // A missing login model or store setting gives undefined, which counts as no SMS check; so
    // does a value other than 1.
    this.verifyMobile = param?.openCardVerifyMobile === 1;
  }

  override onInitData(): void {
    debugPrint('onInitData');
    // The two loads run side by side and neither waits for the other. Each catches its own request
    // errors, so the promises can be dropped.
    void this.querySchemeAndLevel();
    void this.queryRechargePaymentSubject();
  }

  /** an edit of one of the six text inputs */
  onText(field: Field, text: string): void {
    this.state[field] = text;
  }

  /**
   * Builds a new snapshot at each read, so the check and the request bodies see the entries as
   * they are at that moment.
   */
  private get form(): OpenCardForm {
    const s = this.state;
    return {
      scheme: s.selectedScheme,
      level: s.selectedLevel,
      idType: s.selectedIdType,
      customerName: s.customerName,
      customerSex: s.customerSex,
      customerPhone: s.customerPhone,
      captcha: s.captcha,
      cardSerialNumber: s.cardSerialNumber,
      idCard: s.idCard,
      cardRemark: s.cardRemark,
      birthday: s.birthday,
    };
  }

  // --- loading and choosing ---

  async querySchemeAndLevel(): Promise<void> {
    Loading.show(this);
    try {
      const reply = await memberApi.querySchemeAndLevel({ ...(this.coreManager.commonReq ?? {}) });
      // The overlay goes before the reply is handled, so a refusal toast does not appear beneath a
      // loading mask.
      void Loading.dismiss(this);
      if (!isRequestSuccess(reply)) showMemberRefusal(reply);
      this.coverData(reply.data ?? []);
    } catch (e) {
      void Loading.dismiss(this);
      reportMemberFailure(e, '查询会员卡方案和等级异常:');
    }
  }

  /**
   * Choosing the first scheme also fills the level list and picks its first level, through
   * updateScheme.
   */
  coverData(list: CardSchemeModel[]): void {
    this.state.schemeList = list;
    if (list.length > 0) this.updateScheme(list[0]);
  }

  /**
   * Levels belong to a scheme, so a change of scheme replaces the list and moves the choice to the
   * new first level, even when the same scheme is picked again.
   */
  updateScheme(scheme: CardSchemeModel): void {
    const s = this.state;
    s.selectedScheme = scheme;
    s.levelList = scheme.records ?? [];
    if (s.levelList.length > 0) this.updateLevel(s.levelList[0]);
  }

  updateLevel(level: CardLevelModel): void {
    this.state.selectedLevel = level;
  }

  updateCardType(type: IdCardType): void {
    this.state.selectedIdType = type;
  }

  async queryRechargePaymentSubject(): Promise<void> {
    try {
      const reply = await memberApi.getRechargeWay({ ...(this.coreManager.commonReq ?? {}) });
      if (isRequestSuccess(reply)) this.state.payWays = reply.data ?? [];
      else showMemberRefusal(reply);
    } catch (e) {
      // A thrown error is written to the console with no toast, and the pay ways keep their
      // earlier value.
      console.error(e);
    }
  }

  async showSchemeSheet(): Promise<void> {
    const s = this.state;
    // The sheet works with positions, not models: it gets the labels and the index of the current
    // choice, -1 when there is none, and answers with the chosen index.
    const i = await this.choose(
      '选择会员卡方案',
      'scheme',
      s.schemeList.map((x) => x.cardSchemeName ?? ''),
      s.schemeList.findIndex((x) => x.cardSchemeId === s.selectedScheme?.cardSchemeId),
    );
    // Compared with undefined because index 0 is a valid choice; a dismissed sheet leaves the
    // scheme alone.
    if (i !== undefined && s.schemeList[i]) this.updateScheme(s.schemeList[i]);
  }

  async showLevelSheet(): Promise<void> {
    const s = this.state;
    const i = await this.choose(
      '选择会员卡等级',
      'level',
      s.levelList.map((x) => x.cardLevelName ?? ''),
      s.levelList.findIndex((x) => x.cardLevelId === s.selectedLevel?.cardLevelId),
    );
    if (i !== undefined && s.levelList[i]) this.updateLevel(s.levelList[i]);
  }

  async showIdTypeSheet(): Promise<void> {
    const s = this.state;
    const i = await this.choose(
      '选择证件类型',
      'idType',
      s.idCardTypes.map((x) => x.name),
      s.idCardTypes.findIndex((x) => x.value === s.selectedIdType?.value),
    );
    if (i !== undefined && s.idCardTypes[i]) this.updateCardType(s.idCardTypes[i]);
  }

  async showBirthdayPicker(): Promise<void> {
    const day = await pickDay('birthday', BIRTHDAYS);
    // Closing the picker without a day keeps the birthday entered before.
    if (day) this.state.birthday = dayText(day);
  }

  private choose(title: string, kind: string, labels: string[], chosen: number): Promise<number | undefined> {
    return appRouter.openSheet<number>(OpenCardChoiceSheet, {
      name: `open_card_${kind}`,
      dismissible: true,
      props: { title, kind, labels, chosen },
    });
  }

  // --- the form ---

  checkParams(): boolean {
    // The rule answers with the text of a problem, or null when the form may be sent; the text is
    // shown as it is.
    const problem = openCardProblem(this.form, this.verifyMobile);
    if (problem !== null) waringToast(problem);
    return problem === null;
  }

  async getCode(phone: string): Promise<void> {
    // Built outside the try so that the catch can log the same body.
    const body = { ...(this.coreManager.commonReq ?? {}), countryCode: '+86', customerPhone: phone, messageType: '1' };
    Loading.show(this);
    try {
      const reply = await memberApi.sendCaptcha(body);
      void Loading.dismiss(this);
      if (isRequestSuccess(reply)) successToast('验证码已发送');
      else showMemberRefusal(reply);
    } catch {
      void Loading.dismiss(this);
      // The later key overrides the spread one, so the log gets '***' in place of the customer's
      // phone number.
      GlobalLog.LogWTF(`获取验证码失败:${toCompactJson({ ...body, customerPhone: '***' })}`);
    }
  }

  /**
   * This amount is for display; openCard decides with strictFee, which can also answer null for a
   * fee it cannot read.
   */
  getOfflineOpenAmount(): number {
    return shownFee(this.state.selectedScheme);
  }

  async openCard(isStoredValue = false): Promise<void> {
    // The form is checked before the fee, so a paid opening also reaches the payment choice with a
    // complete form.
    if (!this.checkParams()) return;
    // a fee that is no number is refused: a broken scheme must never open cards for free
    const fee = strictFee(this.state.selectedScheme);
    if (fee === null) {
      waringToast(BAD_FEE);
      return;
    }
    // A fee of 30 goes to the payment choice and ends here, since the payment page opens the card
    // itself. A fee of 0 falls through to the direct request.
    if (fee > 0) {
      await this.showPaymentMethodDialog(isStoredValue, fee);
      return;
    }
    Loading.show(this);
    let reply: OpenCardResp;
    try {
      reply = await memberApi.openCard(freeOpenCardBody(this.coreManager.commonReq, this.form, this.verifyMobile));
    } catch (e) {
      void Loading.dismiss(this);
      reportMemberFailure(e, '开卡异常');
      return;
    }
    void Loading.dismiss(this);
    if (!isRequestSuccess(reply)) {
      showMemberRefusal(reply);
      return;
    }
    // Runs as soon as the server has accepted the opening, before the id is looked at, so the
    // entries are gone even if the reply holds no usable id. The reply was kept in its own
    // variable and is not affected.
    this.resetData();
    successToast('开卡成功');
    this.afterOpening(reply.data, isStoredValue);
  }

  /** the card id step, then the stored-value offer */
  private afterOpening(data: unknown, isStoredValue: boolean): void {
    const id = openedCardIdOf(data);
    // The card was accepted but its id cannot be read, so no recharge is offered and the reply
    // goes to the remote log.
    if (id === null) {
      errorToast('开卡异常');
      GlobalLog.LogWTF(`开卡异常:${toCompactJson(data)}`);
      return;
    }
    this.state.openedCardId = id;
    // With isStoredValue the staff already asked to store value, so the dialog is skipped and the
    // rights check starts at once.
    if (isStoredValue) void this.checkStoredValue();
    else this.showSuccessDialog('');
  }

  private showSuccessDialog(phone: string): void {
    AlertUtil.show(
      '关闭',
      () => {
        // Closes the dialog first, so the navigation that follows starts from the page beneath it.
        appRouter.back();
        void this.checkStoredValue(phone);
      },
      '去储值',
      '您可以进行储值了',
      { title: '办卡成功', cancelCallback: () => appRouter.back() },
    );
  }

  // --- the paid opening ---

  async showPaymentMethodDialog(isStoredValue: boolean, fee: number): Promise<void> {
    // The sheet's own result is not used; the choice arrives through onSelect, and dismissing the
    // sheet simply ends the opening with the form intact.
    await appRouter.openSheet(PaymentMethodDialog, {
      name: 'payment_method',
      dismissible: true,
      props: {
        paySubjects: this.state.payWays,
        onSelect: (p: PaySubject) => {
          // The sheet must be closed before the payment page is pushed, or it would stay in the
          // stack beneath that page.
          appRouter.back();
          void this.navigateToPaymentPage(p, isStoredValue, fee);
        },
      },
    });
  }

  async navigateToPaymentPage(subject: PaySubject, isStoredValue: boolean, fee: number): Promise<void> {
    const user = this.coreManager.loginDataModel?.userInfo;
    // Gathered before navigating, because the payment page sends the opening request and needs the
    // entries, the fee and the staff user.
    const openCardParams = paidOpenCardParams(this.form, fee, user, this.verifyMobile);
    const t = doubleText(fee);
    const group = subject.paySubjectGroupCode ?? '';
    if (CASH_LIKE_GROUPS.includes(group)) {
      // The fee is handed over unrounded: rounding is '0.00' and the payable amount equals the
      // total, for example "30.0" for both with a fee of 30.
      const result = await appRouter.toName('/bank_card_payment_page', {
        pay_business: 'PAY_OPEN_CARD',
        openCardParams,
        totalAmount: t,
        unpaidAmount: t,
        paySubject: subject,
        roundingAmount: '0.00',
        roundingPayableAmount: t,
      });
      // Leaving the page without a result means no opening was reported, so the form stays filled
      // for another try.
      if (result === undefined || result === null) return;
      this.resetData();
      successToast('开卡成功');
      // This page answers with the opening reply itself, so the card id is taken from it just as
      // in a free opening.
      this.onPaymentResult(result as OpenCardResp, isStoredValue);
      return;
    }
    if (group === PayGroup.scanCode) {
      const result = await appRouter.toName('/scan_payment', {
        pay_business: 'PAY_OPEN_CARD',
        openCardParams,
        totalAmount: t,
        unpaidAmount: t,
        paySubject: subject,
      });
      // The scan page reports success as plain true, with no reply to read a card id from; another
      // result leaves the form as it was.
      if (result !== true) return;
      // Read before resetData empties it, since the recharge offer takes the phone as its
      // argument.
      const phone = this.state.customerPhone;
      this.resetData();
      successToast('开卡成功');
      if (isStoredValue) void this.checkStoredValue(phone);
      else this.showSuccessDialog(phone);
      return;
    }
    waringToast(UNSUPPORTED_METHOD);
  }

  onPaymentResult(result: OpenCardResp, isStoredValue: boolean): void {
    // The result comes from another page and is merely cast to its type, so an error while reading
    // it is reported here. The recharge step is started without being awaited, so its later
    // failures do not reach this catch.
    try {
      this.afterOpening(result.data, isStoredValue);
    } catch (e) {
      reportMemberFailure(e, '开卡异常');
    }
  }

  // --- the stored-value offer ---

  async checkStoredValue(phone = ''): Promise<void> {
    const plan = PermissionUtil.hasRight(PLAN_RIGHT);
    const free = PermissionUtil.hasRight(FREE_RIGHT);
    // Either right is enough to go on; without both the staff see an error and the page is left.
    if (plan || free) {
      await this.goToRechargePage(phone);
      return;
    }
    errorToast('当前员工暂无储值权限');
    appRouter.back();
  }

  async goToRechargePage(phone: string): Promise<void> {
    const s = this.state;
    // A known card id takes priority over the phone: the card is fetched in full and handed to the
    // recharge page.
    if (s.openedCardId !== '') {
      const body = { ...(this.coreManager.commonReq ?? {}), cardId: s.openedCardId };
      Loading.show(this);
      try {
        const reply = await memberApi.getCardInfo(body);
        void Loading.dismiss(this);
        // A success without data is treated like a refusal, because the recharge page is given the
        // card itself.
        if (isRequestSuccess(reply) && reply.data) {
          await appRouter.offName('/recharge_page', { cardInfo: reply.data });
          return;
        }
        showMemberRefusal(reply);
      } catch (e) {
        void Loading.dismiss(this);
        reportMemberFailure(e, `开卡成功-获取会员卡信息异常:${toCompactJson(body)}`);
      }
      // After a refusal or an error the staff stay on this page; the phone search below is not
      // tried as a second way.
      return;
    }
    // Without an id the card list is opened for the phone number instead. With neither, nothing
    // happens.
    if (phone !== '') await appRouter.offName('/card_list_page', { title: '会员储值', isCardAction: false, phone });
  }

  /** Clears the customer's entries, the SMS code included, so that the next customer's opening never carries it. */
  resetData(): void {
    const s = this.state;
    s.customerPhone = '';
    s.captcha = '';
    s.cardSerialNumber = '';
    s.customerName = '';
    s.idCard = '';
    s.cardRemark = '';
    s.customerSex = '1';
    s.birthday = '';
    s.selectedIdType = null;
    // Goes up with each reset, so it changes even when the fields already held these values.
    s.formRound += 1;
  }

  override onClose(): void {
    // A request may still be running when the page closes, so its overlay is removed here.
    void Loading.dismiss(this);
    super.onClose();
  }
}
