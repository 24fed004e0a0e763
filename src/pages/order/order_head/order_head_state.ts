/*
 * Builds the reactive state that the order head page shows and its controller edits, starting with
 * empty texts, empty lists and a blank card.
 */
import { reactive, shallowRef } from 'vue';
import type { AccountListData, BasicDictModel } from '@/model/account/basic_dict_model';
import { CardInfoModel, type BenefitsModel } from '@/model/member/member_info_model';
import type { GoodsModel } from '@/model/order/goods_model';
import type { OrderHeadData } from '@/model/order/order_head_model';
import type { GoodPromotionModel } from '@/model/order/promotion_model';

/** The bill head being edited; nothing is sent before "保存". */
export function createOrderHeadState() {
  // `reactive` unwraps the shallow refs, so they are read and assigned without `.value`. Their
  // contents are not tracked: replace a list as a whole, because pushing into it would not update
  // the page.
  return reactive({
    head: shallowRef<OrderHeadData | null>(null),
    /** 3 dine-in, 2 takeout, 1 self pickup */
    businessType: 3,
    /** the guests field's text */
    guests: '',
    openTableId: '',
    openTableName: '',
    waiterIds: '',
    waiterNames: '',
    remark: '',
    /** the member search box */
    searchKey: '',
    accounts: shallowRef<AccountListData[]>([]),
    remarkWords: shallowRef<BasicDictModel[]>([]),
    goodsList: shallowRef<GoodsModel[]>([]),
    promotionList: shallowRef<GoodPromotionModel[]>([]),
    cards: shallowRef<CardInfoModel[]>([]),
    benefits: shallowRef<BenefitsModel[]>([]),
    chosenCard: shallowRef<CardInfoModel>(CardInfoModel.blank()),
    cardShown: false,
  });
}
export type OrderHeadState = ReturnType<typeof createOrderHeadState>;
