import { ref, shallowRef } from 'vue';
import type { AccountListData, BasicDictModel } from '@/model/account/basic_dict_model';
import { CardInfoModel, type BenefitsModel } from '@/model/member/member_info_model';
import type { TableModel } from '@/model/table/table_model';
import type { GoodsModel } from '@/model/order/goods_model';

/** What the buffet sheet reads and calls of its page. */
export interface BuffetSheetHost {
  readonly state: OpenTableState;
  selectBuffetGoods(goods: GoodsModel): void;
  stepBuffetSpec(spec: GoodsModel['goodsSpecs'][number], delta: 1 | -1): void;
  calBuffetGoodsInfo(): void;
}

/** What the open-table page shows and sends. */
export class OpenTableState {
  readonly table = shallowRef<TableModel | null>(null);
  /** 3 dine-in, 5 buffet, 2 takeout, 1 self pickup */
  readonly businessType = ref(3);
  readonly openEmpId = ref('');
  readonly openEmpName = ref<string | null>(null);
  readonly accounts = shallowRef<AccountListData[]>([]);
  /** service staff of the opening; no control of this page fills it */
  readonly serviceEmps = shallowRef<AccountListData[]>([]);
  readonly remarkTags = shallowRef<BasicDictModel[]>([]);
  readonly memberCards = shallowRef<CardInfoModel[]>([]);
  readonly benefits = shallowRef<BenefitsModel[]>([]);
  readonly chosenCard = shallowRef<CardInfoModel>(CardInfoModel.blank());
  readonly memberChosen = ref(false);
  readonly buffetGoods = shallowRef<GoodsModel[]>([]);
  readonly chosenBuffet = shallowRef<GoodsModel | null>(null);
  /** grows whenever a buffet quantity changes in place */
  readonly buffetRevision = ref(0);
  readonly buffetDeposit = ref(0);
  readonly buffetSummary = ref('');
}
