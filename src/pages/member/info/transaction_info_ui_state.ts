import { reactive, shallowRef } from 'vue';
import { CardInfoModel } from '@/model/member/member_info_model';
import type { TransactionDetailModel } from '@/model/member/transaction_detail_resp';

export const STORED_VALUE_CHANGES = 1;
export const POINT_CHANGES = 2;
export const TRANSACTION_PAGE_SIZE = 50;

/** The transactions page: its card, its filters, the rows loaded so far and the paging. */
export function createTransactionInfoUiState() {
  const rows = shallowRef<TransactionDetailModel[]>([]);
  return reactive({
    cardInfo: CardInfoModel.blank(),
    transactionList: rows,
    /** "yyyy-MM-dd" */
    startDate: '',
    endDate: '',
    changeType: STORED_VALUE_CHANGES,
    /** the page to ask for next */
    pageNo: 1,
    pageSize: TRANSACTION_PAGE_SIZE,
    totalPage: 1,
    hasMore: true,
  });
}
export type TransactionInfoUiState = ReturnType<typeof createTransactionInfoUiState>;
