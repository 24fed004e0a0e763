import { reactive, ref, shallowRef } from 'vue';
import type { AccountListData, BasicDictModel } from '@/model/account/basic_dict_model';
import { CardInfoModel, type BenefitsModel } from '@/model/member/member_info_model';
import type { TableModel } from '@/model/table/table_model';
import type { GoodsModel } from '@/model/order/goods_model';

/** What the open-table page shows and sends. */
export function createOpenTableState() {
  return reactive({
    table: shallowRef<TableModel | null>(null),
    /** 3 dine-in, 5 buffet, 2 takeout, 1 self pickup */
    businessType: 3,
    openEmpId: '',
    openEmpName: null as string | null,
    /** the typed number of guests */
    guests: '',
    remark: '',
    /** the member search box */
    searchKey: '',
    accounts: shallowRef<AccountListData[]>([]),
    /** service staff of the opening; no control of this page fills it */
    serviceEmps: shallowRef<AccountListData[]>([]),
    remarkTags: shallowRef<BasicDictModel[]>([]),
    memberCards: shallowRef<CardInfoModel[]>([]),
    benefits: shallowRef<BenefitsModel[]>([]),
    chosenCard: shallowRef<CardInfoModel>(CardInfoModel.blank()),
    memberChosen: false,
    buffetGoods: shallowRef<GoodsModel[]>([]),
    /** the buffet goods chosen in the sheet; its specifications hold the chosen quantities, observed in place */
    chosenBuffet: ref<GoodsModel | null>(null),
    buffetDeposit: 0,
    buffetSummary: '',
  });
}

export type OpenTableState = ReturnType<typeof createOpenTableState>;

/** What the buffet sheet shows: the buffet goods and the chosen one with its quantities. */
export type BuffetSheetView = Pick<OpenTableState, 'buffetGoods' | 'chosenBuffet'>;
