/*
 * Takes a member from search to payment. A search fills the card, benefit and coupon lists and may
 * choose a card; choosing one binds it to the bill and then reloads promotions, the amount due and
 * the points. Coupons and promotions send the cart's lines, promotions or revision and take the
 * server's cart back, so those three fields have to stay in step. A confirm goes through the code
 * check where the card needs one and ends in a single payment at a time. After a lost answer the
 * bill decides whether another payment may be sent.
 */
import { computed } from 'vue';
import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteArgs } from '@/common/base/router';
import { GlobalLog } from '@/common/global/global_log';
import { isRequestSuccess } from '@/common/net/api_result';
import { showCallError } from '@/common/net/error_text';
import { errorToast, successToast, waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import {
  amountAtEnd,
  applyPointDeduct,
  checkCodeProblem,
  isExecuted,
  memberPromotions,
  memberValidType,
  needsCheck,
  numberOrNull,
  pointsAtEnd,
  pointsRatio,
  pointWorth,
  togglePromotion,
  validateTypeOf,
} from '@/model/member/member_card_rules';
import { MemberCouponGroupModel } from '@/model/member/member_coupon_model';
import { BenefitsModel, CardInfoModel } from '@/model/member/member_info_model';
import { memberApi } from '@/model/member/member_api';
import {
  batchVerifyCouponBody,
  calcPointDeductBody,
  cardConsumeBody,
  sendCaptchaForPayBody,
  type Asker,
} from '@/model/member/member_pay_requests';
import { CartParamsUtil } from '@/model/order/cart_params_util';
import { CartResp } from '@/model/order/cart_resp_model';
import type { GoodsModel } from '@/model/order/goods_model';
import { orderApi } from '@/model/order/order_api';
import { editAfterOpenBody, memberWithCouponBody } from '@/model/order/order_head_edit';
import type { OrderHeadData } from '@/model/order/order_head_model';
import type { GoodPromotionModel } from '@/model/order/promotion_model';
import { queryBillPayment } from '@/model/pay/pay_api';
import type { PaymentDetailModel } from '@/model/pay/payment_models';
import { tableApi } from '@/model/table/table_api';
import { MemberSearch } from '@/widgets/member_card/member_search';
import MemberValidDialog from './dialog/MemberValidDialog.vue';
import { createMemberCardState } from './member_card_state';

const UNKNOWN_RESULT = '支付结果未确认，请稍后重试';
const SMS_SECONDS = 60;

/**
 * Does nothing where there is no document, as in a run outside a browser, so the search and
 * confirm methods can be called there too.
 */
function blurInput(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement as HTMLElement | null;
  if (active && typeof active.blur === 'function') active.blur();
}

/**
 * Anything but an array gives an empty list. Callers wrap their reader in an arrow function,
 * because map would otherwise hand it the index as a second argument.
 */
function readList<T>(v: unknown, read: (x: unknown) => T): T[] {
  return Array.isArray(v) ? v.map(read) : [];
}

/**
 * Takes real numbers only: a numeric string such as '5', a missing value or NaN counts as 0.
 */
const numberIn = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/** a missing head member travels as null */
const asSent = (v: string | null | undefined) => (v ?? null) as string;

/**
 * Pays a bill from a member card: finds the member's cards, coupons and benefits, binds the chosen card to the
 * bill, runs member promotions and coupons, and pays stored value and points after the card's check. A payment
 * whose answer was lost is looked up in the bill before another is sent.
 */
export class MemberCardController extends BaseController {
  readonly state = createMemberCardState();
  orderHeadInfo: OrderHeadData | null = null;
  detailList: GoodsModel[] = [];
  /**
   * The promotions executed on the bill. Requests send this list as it stands, so a change the
   * server refuses has to be put back.
   */
  promotionList: GoodPromotionModel[] = [];
  tableId: string | null = null;
  /**
   * The cart revision sent with promotion and coupon requests; it is replaced whenever a new cart
   * is taken over.
   */
  revision: number | null = null;

  readonly memberValidType = computed(() => memberValidType(this.state.selectedCard));
  /**
   * Typing a keyword is already enough; a found card or benefit is not required.
   */
  readonly isMemberLogin = computed(() => {
    const s = this.state;
    return s.searchKeyword !== '' || s.cardList.length > 0 || s.benefitsList.length > 0;
  });
  /**
   * A keyword without any card, benefit or coupon. It can be true before a search has been
   * answered, since it looks only at the lists.
   */
  readonly isSearchEmpty = computed(() => {
    const s = this.state;
    return (
      s.searchKeyword !== '' && s.cardList.length === 0 && s.benefitsList.length === 0 && s.couponGroupList.length === 0
    );
  });

  /**
   * Set before the first await in pay, so a second call returns while one is running.
   */
  private paying = false;
  /** a payment was sent and its answer lost: the bill is read before another is sent */
  private unsettled = false;
  /** the unpaid amount the lost payment was sent against */
  private sentUnpaid = NaN;
  private countdown: ReturnType<typeof setInterval> | null = null;

  constructor(readonly args: RouteArgs = {}) {
    super();
  }

  /**
   * Built anew at each read, so a request carries the current group, organisation and user;
   * missing values become empty strings.
   */
  private get asker(): Asker {
    const c = this.coreManager;
    return { groupId: c.groupId ?? '', orgId: c.orgId ?? '', actionBy: c.loginDataModel?.userInfo?.userName ?? '' };
  }

  override onInitData(): void {
    const a = this.args;
    const s = this.state;
    // An argument that is missing, or fails its check, leaves the field's default in place.
    if (a.orderHeadInfo) this.orderHeadInfo = a.orderHeadInfo as OrderHeadData;
    if (a.paymentDetail) s.paymentDetail = a.paymentDetail as PaymentDetailModel;
    if (Array.isArray(a.detailList)) this.detailList = a.detailList as GoodsModel[];
    if (Array.isArray(a.promotionList)) this.promotionList = a.promotionList as GoodPromotionModel[];
    if (typeof a.tableId === 'string') this.tableId = a.tableId;
    if (typeof a.revision === 'number') this.revision = a.revision;
    const head = this.orderHeadInfo;
    // The phone is preferred to the card number, as it can bring up all of the member's cards.
    if (head?.memberPhone) s.searchText = head.memberPhone;
    else if (head?.cardNo) s.searchText = head.cardNo;
    // Not awaited, so initialisation returns while the lookup runs. With an empty search text no
    // request is made.
    void this.onSearchPressed();
  }

  // --- the search ---

  onSearchKeywordChanged(text: string): void {
    this.state.searchKeyword = text;
  }

  onSearchPressed(): Promise<void> {
    blurInput();
    return this.onSearchSubmitted(this.state.searchText);
  }

  onSearchSubmitted(text: string): Promise<void> {
    // Empty text passes silently here, since the page also comes this way on opening;
    // queryMemberCard warns instead.
    if (text === '') return Promise.resolve();
    return this.queryMemberCard(text);
  }

  queryMemberCard(text: string): Promise<void> {
    if (text === '') {
      waringToast('请扫描或输入会员卡号/手机号');
      return Promise.resolve();
    }
    // Takes the page back to the list for the new search; the card selected earlier stays in
    // selectedCard.
    this.state.isCardSelected = false;
    return this.requestCardAndCoupon(text);
  }

  goToScan(): Promise<void> {
    return MemberSearch.scan((code) => this.handleScanResult(code));
  }

  handleScanResult(code: string): Promise<void> {
    this.state.searchText = code;
    return this.queryMemberCard(code);
  }

  async requestCardAndCoupon(key: string): Promise<void> {
    const s = this.state;
    // A token for this call alone: changeMemberCard may still be running when this method ends,
    // and its loading must not be dismissed with this one.
    const owner = {};
    Loading.show(owner);
    try {
      const reply = await memberApi.getMemberInfoWithCoupon(
        memberWithCouponBody(this.asker, key, this.orderHeadInfo?.billNo, this.promotionList, this.detailList),
      );
      const data = reply.data as Record<string, unknown> | null | undefined;
      // A refused or empty answer clears all three lists, so no results of an earlier search
      // remain. A thrown error leaves them untouched.
      if (!isRequestSuccess(reply) || !data || typeof data !== 'object') {
        if (reply.msg) errorToast(reply.msg);
        s.benefitsList = [];
        s.cardList = [];
        s.couponGroupList = [];
        return;
      }
      s.benefitsList = readList(data.benefits, (x) => BenefitsModel.read(x));
      const cards = readList(data.list, (x) => CardInfoModel.read(x));
      s.cardList = cards;
      // A single card needs no choice and is selected at once, even if another was selected
      // before.
      if (cards.length === 1) {
        this.selectMemberCard(cards[0]);
      } else if (!s.selectedCard) {
        // Among several cards, the one already on the bill is preferred.
        const bound = cards.find((c) => c.cardId === (this.orderHeadInfo?.cardId ?? null));
        if (bound) this.selectMemberCard(bound);
        else if (cards.length > 0) {
          // Selecting starts the binding of the first card, and the next call turns the flag off
          // in the same tick. So K002 of K002 and K003 is bound, while the list stays open and
          // calcPointDeduct later finds the flag off and asks for no points.
          this.selectMemberCard(cards[0]);
          this.reselectMemberCard();
        }
      } else {
        // An earlier selection is kept and its figures are loaded again; this is the path taken
        // when the list is refreshed after a coupon was used.
        void this.changeMemberCard();
      }
      s.couponGroupList = readList(data.mergedList, (x) => MemberCouponGroupModel.read(x));
    } catch (e) {
      showCallError('getMemberInfoWithCoupon', e);
    } finally {
      void Loading.dismiss(owner);
    }
  }

  // --- the card ---

  selectMemberCard(card: CardInfoModel): void {
    const s = this.state;
    // Amounts entered for the previous card must not be paid from this one; calcPointDeduct fills
    // them again once the bill has been read.
    s.cardAmount = '';
    s.cardPoint = '';
    s.pointDeductAmount = '0.00';
    s.selectedCard = card;
    s.isCardSelected = true;
    void this.changeMemberCard();
  }

  reselectMemberCard(): void {
    // Only the flag changes: selectedCard stays set, and so does the card's binding to the bill.
    this.state.isCardSelected = false;
  }

  async changeMemberCard(): Promise<void> {
    const owner = {};
    Loading.show(owner);
    try {
      // The order matters. The head is read again only after a real change, and the amount due has
      // to be loaded before the points, which are worked out against it. A refused step shows its
      // message and the next one still runs; a thrown error skips the rest.
      if (await this.updateBillHead()) await this.loadBillHeaderInfo();
      await this.loadMemberActivities();
      await this.loadPayDetail();
      await this.calcPointDeduct();
    } catch (e) {
      showCallError('changeMemberCard', e);
    } finally {
      void Loading.dismiss(owner);
    }
  }

  /** binds the chosen card to the bill; true when the bill's card changed */
  async updateBillHead(): Promise<boolean> {
    const card = this.state.selectedCard;
    const head = this.orderHeadInfo;
    // without a bill there is nothing to bind the card to
    if (!card || !head || (card.cardId ?? null) === (head.cardId ?? null)) return false;
    // The table, guests, remark and waiters go along with the values the head already has; the
    // card is the only new part.
    const reply = await tableApi.editAfterOpen(
      editAfterOpenBody(this.coreManager.commonReq, {
        billNo: head.billNo,
        tableCode: head.tableCode,
        businessType: head.businessType,
        guests: head.person,
        remark: asSent(head.orderRemark),
        openTableId: asSent(head.openTableId),
        openTableName: asSent(head.openTableName),
        waiterIds: asSent(head.waiterIds),
        waiterNames: asSent(head.waiterNames),
        card,
      }),
    );
    if (isRequestSuccess(reply)) return true;
    if (reply.msg) errorToast(reply.msg);
    return false;
  }

  async loadBillHeaderInfo(): Promise<void> {
    const c = this.coreManager;
    const reply = await orderApi.getOrderHeaderInfo({
      groupId: c.groupId,
      orgId: c.orgId,
      orderKey: this.orderHeadInfo?.orderNo ?? null,
      tableId: this.tableId,
      actionBy: c.loginDataModel?.userInfo?.loginName ?? '',
      clientType: 21,
    });
    // The fresh head carries the new card, so the next updateBillHead finds no difference and does
    // not bind again. A refusal keeps the old head.
    if (reply.success === true) this.orderHeadInfo = reply.data ?? null;
    else if (reply.msg) errorToast(reply.msg);
  }

  async loadMemberActivities(): Promise<void> {
    if (!this.state.selectedCard) return;
    const reply = await orderApi.getPromotion({
      common: this.coreManager.commonReq ?? {},
      req: {
        billNo: this.orderHeadInfo?.billNo ?? '',
        detailList: this.detailList,
        promotionList: this.promotionList,
        executeSource: 2,
        // no revision handed over travels as null
        revision: this.revision as number,
      },
    });
    if (isRequestSuccess(reply)) {
      // Fills only the list shown on the page; promotionList, which later requests send, is left
      // alone.
      this.handleMemeberPromotionList(reply.data?.executeList ?? [], reply.data?.optionList ?? []);
    } else if (reply.msg) errorToast(reply.msg);
  }

  handleMemeberPromotionList(executed: readonly GoodPromotionModel[], offered: readonly GoodPromotionModel[]): void {
    this.state.memberPromotionList = memberPromotions(executed, offered);
  }

  async loadPayDetail(): Promise<void> {
    const reply = await queryBillPayment(this.coreManager, this.asker.actionBy, this.orderHeadInfo?.billNo ?? '');
    // A refused read keeps the last known amounts on the page.
    if (isRequestSuccess(reply)) this.state.paymentDetail = reply.data ?? null;
    else if (reply.msg) errorToast(reply.msg);
  }

  async calcPointDeduct(): Promise<void> {
    const s = this.state;
    const card = s.selectedCard;
    // The flag is checked as well as the card, because a card bound by default while the list is
    // open has no amounts to fill in.
    if (!s.isCardSelected || !card) return;
    const unpaid = s.paymentDetail?.unpaidAmount ?? null;
    const reply = await memberApi.calcPointDeduct(calcPointDeductBody(this.asker, card, unpaid));
    if (!isRequestSuccess(reply)) {
      if (reply.msg) errorToast(reply.msg);
      return;
    }
    const data = (reply.data ?? {}) as Record<string, unknown>;
    // Writes several state fields at once. With 286 unpaid and 1200 points worth 12.00, the points
    // take 12 and the stored value becomes 274.00.
    Object.assign(s, applyPointDeduct(card, data, unpaid));
  }

  // --- coupons and member promotions ---

  updateCouponCount(index: number, step: number): void {
    const g = this.state.couponGroupList[index];
    if (!g) return;
    // The count stays between 0 and itemCount. With 3 available and 3 chosen, another step of 1
    // gives 4 and is refused with a warning; going below 0 is ignored without one.
    const next = g.selectCount + step;
    if (next < 0) return;
    if (next > g.itemCount) {
      waringToast('超过最大可用数量');
      return;
    }
    g.selectCount = next;
  }

  async verifyCoupon(group: MemberCouponGroupModel): Promise<void> {
    if (group.selectCount <= 0) {
      waringToast('请先选择要核销的券数量');
      return;
    }
    const owner = {};
    Loading.show(owner);
    try {
      const reply = await orderApi.batchVerifyCoupon(
        batchVerifyCouponBody(
          this.asker,
          this.revision,
          this.orderHeadInfo?.billNo,
          this.state.selectedCard,
          MemberCouponGroupModel.chosen(group),
        ),
      );
      if (!isRequestSuccess(reply)) {
        if (reply.msg) errorToast(reply.msg);
        return;
      }
      const cart = CartResp.read(reply.data ?? {});
      // The cart has to be taken over before the refresh below, which sends promotionList and
      // detailList.
      this.takeCart(cart, cart.promotionList);
      // Fetches the coupons that remain and, through changeMemberCard, the new amount due. It is
      // not awaited and holds a loading of its own.
      void this.requestCardAndCoupon(this.state.searchText);
    } catch (e) {
      showCallError('batchVerifyCoupon', e);
    } finally {
      void Loading.dismiss(owner);
    }
  }

  /**
   * Replaces the revision, lines and promotions together, because they describe one state of the
   * cart and later requests combine them. A cart without a settlement gives revision 0.
   */
  private takeCart(cart: CartResp, executed: GoodPromotionModel[]): void {
    this.revision = cart.orderSettle?.revision ?? 0;
    this.detailList = cart.detailList;
    this.promotionList = executed;
    this.handleMemeberPromotionList(executed, cart.optionList);
  }

  isPromotionExecuted(p: GoodPromotionModel): boolean {
    return isExecuted(this.promotionList, p);
  }

  /** executes a member promotion, or withdraws its kind; a refused change is undone so the page follows the bill */
  async executeMemberPromotion(p: GoodPromotionModel): Promise<void> {
    const owner = {};
    Loading.show(owner);
    const before = this.promotionList;
    // The undo depends on togglePromotion returning a new list: before still refers to the old one
    // and is simply put back.
    this.promotionList = togglePromotion(before, p);
    try {
      const reply = await orderApi.executePromotion(
        CartParamsUtil.getExecutePromotionParams(
          this.orderHeadInfo?.billNo ?? '',
          this.orderHeadInfo?.tableCode ?? '',
          2,
          this.revision ?? 0,
          null,
          this.coreManager,
          this.detailList,
          this.promotionList,
        ),
      );
      if (!isRequestSuccess(reply) || !reply.data) {
        this.promotionList = before;
        if (reply.msg) errorToast(reply.msg);
        return;
      }
      // The server's list replaces the toggled guess, as executing one promotion may affect
      // others.
      this.takeCart(reply.data, reply.data.promotionList ?? []);
      // Read before the points, since the promotion may have changed the amount they are worked
      // out against.
      await this.loadPayDetail();
      await this.calcPointDeduct();
    } catch (e) {
      this.promotionList = before;
      GlobalLog.LogW(`executeMemberPromotion: ${e}`);
    } finally {
      void Loading.dismiss(owner);
    }
  }

  // --- the amount fields ---

  cardAmountInputChange(text: string): void {
    // Keeps the raw text while the user types; it is tidied only when input ends, so a half-typed
    // number is not rewritten.
    this.state.cardAmount = text;
  }

  cardAmountInputEnd(text: string): void {
    this.state.cardAmount = amountAtEnd(text);
  }

  cardPointInputChange(text: string): void {
    const s = this.state;
    s.cardPoint = text;
    // The worth shown follows each keystroke, at the selected card's ratio.
    s.pointDeductAmount = pointWorth(text, pointsRatio(s.selectedCard));
  }

  cardPointInputEnd(text: string): void {
    // The result is merged into the state, so the tidied points and their worth change in the same
    // step.
    Object.assign(this.state, pointsAtEnd(text, pointsRatio(this.state.selectedCard)));
  }

  // --- confirm, check and pay ---

  onConfirm(): void {
    blurInput();
    const s = this.state;
    // An empty or unreadable field counts as 0. When both are 0 there is nothing to pay, and the
    // page closes without a request.
    const amount = numberOrNull(s.cardAmount) ?? 0;
    const points = numberOrNull(s.cardPoint) ?? 0;
    if (amount === 0 && points === 0) {
      appRouter.back();
      return;
    }
    if (needsCheck(s.selectedCard)) this.showMemberValidDialog();
    else void this.pay();
  }

  /**
   * The dialog receives the live state and not a snapshot, so the SMS countdown reaches it, and
   * the tab index used for checking the code is read from the same object.
   */
  showMemberValidDialog(): void {
    void appRouter.openDialog(MemberValidDialog, {
      name: 'member_valid',
      dismissible: true,
      props: {
        state: this.state,
        validType: this.memberValidType.value,
        onSendSms: () => void this.sendSmsCode(),
        onConfirm: (code: string) => this.onVaildCodeConfirm(code),
      },
    });
  }

  onVaildCodeConfirm(code: string): void {
    const problem = checkCodeProblem(this.memberValidType.value, this.state.validTabIndex, code);
    // A code that fails the check on the page leaves the dialog open for another try, and nothing
    // is sent.
    if (problem) {
      waringToast(problem);
      return;
    }
    // Closes the dialog, and has to come before pay: the back call after a successful payment is
    // meant for the page underneath.
    appRouter.back();
    void this.pay({ validCode: code });
  }

  async pay({ validCode = '' }: { validCode?: string } = {}): Promise<void> {
    if (this.paying) return;
    this.paying = true;
    const owner = {};
    Loading.show(owner);
    try {
      // False means the bill was read and showed no payment, so this call goes on to send one.
      if (this.unsettled && (await this.settleLostPayment())) return;
      const s = this.state;
      // Read after the look-up above, which may have put a newer payment detail into the state.
      const unpaid = s.paymentDetail?.unpaidAmount ?? null;
      const body = cardConsumeBody(this.asker, {
        billNo: this.orderHeadInfo?.billNo ?? '',
        cardId: s.selectedCard?.cardId ?? null,
        tableCode: this.orderHeadInfo?.tableCode ?? null,
        unpaidAmount: unpaid,
        cardAmount: s.cardAmount,
        cardPoint: s.cardPoint,
        validateType: validateTypeOf(this.memberValidType.value, s.validTabIndex, validCode),
        checkCode: validCode,
      });
      // Noted before sending, so that a lost answer can be judged against the amount this very
      // payment started from.
      this.sentUnpaid = numberOrNull(unpaid) ?? NaN;
      try {
        const reply = await memberApi.cardConsume(body);
        if (!isRequestSuccess(reply)) {
          if (reply.msg) errorToast(reply.msg);
          // The server has answered, so nothing is in doubt: unsettled stays false and the user
          // may try again at once.
          return;
        }
        const data = (reply.data ?? {}) as Record<string, unknown>;
        successToast('支付成功');
        await this.leaveAfterPayment(numberIn(data.unpaidAmount), numberIn(data.afterPayAutoFinishCheckout));
      } catch (e) {
        // the card may have been charged: nothing more is sent before the bill says so
        this.unsettled = true;
        showCallError('cardConsume', e);
        // The result is ignored, as this call sends nothing more in any case; it either closes the
        // page or leaves the next step to the user.
        await this.settleLostPayment();
      }
    } finally {
      this.paying = false;
      void Loading.dismiss(owner);
    }
  }

  private async leaveAfterPayment(unpaid: number, autoFinish: number): Promise<void> {
    // Goes to the home page only when nothing is left unpaid and the server reports an automatic
    // checkout: 0 and 1 lead there, while 20 and 1, or 0 and 0, lead back one page.
    if (unpaid > 0 || autoFinish === 0) appRouter.back();
    else await appRouter.offAllName('/home_page');
  }

  /**
   * Reads the bill after a payment whose answer was lost: paid down, the page closes as after a payment; nothing
   * went through, another payment may be sent. True while the page must not send another.
   */
  private async settleLostPayment(): Promise<boolean> {
    try {
      const reply = await queryBillPayment(this.coreManager, this.asker.actionBy, this.orderHeadInfo?.billNo ?? '');
      // No usable answer leaves unsettled set, so the next pay starts with another look at the
      // bill.
      if (!isRequestSuccess(reply) || !reply.data) return true;
      const unpaid = numberOrNull(reply.data.unpaidAmount);
      if (unpaid === null) return true;
      this.unsettled = false;
      // The next payment is then built from the bill's present amount due.
      this.state.paymentDetail = reply.data;
      // With 286 due when the payment was sent, 266 now means that 20 went through. An unchanged
      // 286 returns false and allows a new payment.
      if (Number.isFinite(this.sentUnpaid) && unpaid < this.sentUnpaid) {
        successToast('支付成功');
        appRouter.back();
        return true;
      }
      return false;
    } catch (e) {
      GlobalLog.LogWTF(`cardConsume lookup error = ${e}`);
      waringToast(UNKNOWN_RESULT);
      // A failed look-up proves nothing about the charge, so sending stays blocked.
      return true;
    }
  }

  // --- the SMS code ---

  async sendSmsCode(): Promise<void> {
    const card = this.state.selectedCard;
    if (!card) {
      waringToast('请先选择会员卡');
      return;
    }
    if (!card.customerPhone) {
      waringToast('会员手机号不能为空');
      return;
    }
    const owner = {};
    Loading.show(owner);
    try {
      const reply = await memberApi.sendCaptchaForPay(sendCaptchaForPayBody(this.asker, card.customerPhone));
      if (isRequestSuccess(reply)) {
        successToast('验证码已发送');
        // Starts only once the server has accepted the request; after a refusal or an error no
        // waiting time begins.
        this.startSmsCountdown();
      } else if (reply.msg) errorToast(reply.msg);
    } catch (e) {
      showCallError('sendCaptchaForPay', e);
    } finally {
      void Loading.dismiss(owner);
    }
  }

  startSmsCountdown(): void {
    const s = this.state;
    // Ends a countdown still running, since two timers on the same field would take off two
    // seconds at a time.
    this.stopCountdown();
    s.smsCountdown = SMS_SECONDS;
    // Sixty ticks bring the count from 60 to 0, and the tick after that finds 0 and clears the
    // timer.
    this.countdown = setInterval(() => {
      if (s.smsCountdown > 0) s.smsCountdown -= 1;
      else this.stopCountdown();
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.countdown !== null) clearInterval(this.countdown);
    // Resetting to null makes repeated calls harmless, e.g. when the page closes after the
    // countdown has run out.
    this.countdown = null;
  }

  override onClose(): void {
    // An interval does not end with the page; left alone it would go on changing the state of a
    // closed page.
    this.stopCountdown();
    super.onClose();
  }
}
