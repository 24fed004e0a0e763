import { reactive } from 'vue';
import type { CardInfoModel, CouponInfoModel } from '@/model/member/member_info_model';

/** The card search page: the cards of the last search and what the page was opened for. */
export function createCardListState() {
  return reactive({
    /** the text of the last search started by an edit or by the route's phone */
    searchText: '',
    /** the search bar's text */
    barText: '',
    cards: [] as CardInfoModel[],
    title: '会员储值',
    /** true: the card's details and operations; false: a tap on a card recharges it */
    isCardAction: false,
    /** the member's coupons from the last answered search */
    couponList: [] as CouponInfoModel[],
  });
}
export type CardListUiState = ReturnType<typeof createCardListState>;
