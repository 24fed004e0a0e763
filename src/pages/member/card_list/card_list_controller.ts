import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteArgs } from '@/common/base/router';
import { isRequestSuccess } from '@/common/net/api_result';
import { maskToLastFour } from '@/common/net/log_text';
import { Loading } from '@/common/view/loading/loading';
import { memberApi } from '@/model/member/member_api';
import type { CardInfoModel } from '@/model/member/member_info_model';
import { availableCardsBody, cardListBody } from '@/model/member/member_requests';
import { reportMemberFailure, showMemberRefusal } from '../member_failure';
import { createCardListState } from './card_list_state';

/**
 * Finds member cards by card number or phone: in recharge mode a card opens its recharge, in card-action mode
 * its transactions, coupons and operations.
 */
export class CardListController extends BaseController {
  readonly state = createCardListState();

  constructor(readonly args: RouteArgs = {}) {
    super();
  }

  override onInitData(): void {
    const a = this.args;
    if (Object.keys(a).length === 0) return;
    this.state.isCardAction = a.isCardAction === true;
    if (typeof a.title === 'string') this.state.title = a.title;
    const phone = typeof a.phone === 'string' ? a.phone : '';
    if (phone !== '') {
      this.state.barText = phone;
      void this.search(phone);
    }
  }

  /** a search started by an edit (after the bar's pause), the clear button or the route's phone */
  search(text: string): Promise<void> {
    this.state.searchText = text;
    return this.queryMemberInfo(text);
  }

  async queryMemberInfo(text: string): Promise<void> {
    const s = this.state;
    if (text === '') {
      s.cards = [];
      return;
    }
    const common = this.coreManager.commonReq;
    Loading.show(this);
    try {
      const reply = s.isCardAction
        ? await memberApi.getCardList(cardListBody(common, text))
        : await memberApi.availableCards(availableCardsBody(common, text));
      if (!isRequestSuccess(reply)) showMemberRefusal(reply);
      s.cards = reply.data?.list ?? [];
      s.couponList = reply.data?.customerGiftList ?? [];
    } catch (e) {
      // the list stays as it was; the log names the searched text by its last four characters only
      reportMemberFailure(e, `查询会员卡列表失败:key = ${maskToLastFour(text)};`);
    } finally {
      void Loading.dismiss(this);
    }
  }

  /** after a page that may change the card: the search again */
  private requery(): Promise<void> {
    return this.state.searchText === '' ? Promise.resolve() : this.queryMemberInfo(this.state.searchText);
  }

  async goToCardDetail(card: CardInfoModel): Promise<void> {
    if (this.state.isCardAction) return;
    await appRouter.toName('/recharge_page', { cardInfo: card });
    await this.requery();
  }

  async goToCardOperate(card: CardInfoModel): Promise<void> {
    await appRouter.toName('/member_card_operate_page', { cardInfo: card });
    await this.requery();
  }

  goToCouponPage(card: CardInfoModel): void {
    void appRouter.toName('/member_coupon_page', { cardInfo: card, couponList: this.state.couponList });
  }

  goToTransactionPage(card: CardInfoModel): void {
    void appRouter.toName('/member_transaction_page', { cardInfo: card });
  }
}
