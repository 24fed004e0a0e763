import { reactive, shallowRef } from 'vue';
import type { CashPledgeItem } from '@/model/pay/cash_pledge_models';
import { initialCashPledgeFilter, type CashPledgeFilterModel } from '@/model/pay/cash_pledge_rules';

/** The deposit list: the deposits of the window, the confirmed window and filter, the search text. */
export function createCashPledgeListState() {
  return reactive({
    deposits: shallowRef<CashPledgeItem[]>([]),
    pageNo: 1,
    /** "yyyyMMddHHmmss"; null until a filter is confirmed */
    timeStart: null as string | null,
    timeEnd: null as string | null,
    filter: shallowRef<CashPledgeFilterModel>(initialCashPledgeFilter()),
    loading: false,
    searchText: '',
  });
}
export type CashPledgeListState = ReturnType<typeof createCashPledgeListState>;
