import { defineRecord, f, type Field, type RecordOf } from '@/common/net/record_codec';
import { envelopeFields } from '@/common/net/api_result';

/** One card transaction: a change of the card's stored value or of its points. */
const transactionFields = {
  transTypeStr: f.text('') as Field<string>,
  /** "yyyyMMddHHmmss", or "0" when the transaction has no business order */
  transOrderTime: f.text('') as Field<string>,
  createTime: f.text('') as Field<string>,
  transMoneyAmount: f.real(0) as Field<number>,
  transGiveAmount: f.real(0) as Field<number>,
  transPoint: f.real(0) as Field<number>,
  transType: f.int(0) as Field<number>,
  /** 1: the stored value went up */
  changeBalanceType: f.int(0) as Field<number>,
  /** 1: the points went up */
  changePointType: f.int(0) as Field<number>,
};
export type TransactionDetailModel = RecordOf<typeof transactionFields>;

/** the transaction types that always add to the card */
const INCREASING_TYPES: ReadonlySet<number> = new Set([20, 23, 31, 32, 33, 34, 40, 42]);

export const TransactionDetailModel = {
  ...defineRecord('TransactionDetailModel', transactionFields),
  /** the business order's time, or the recording time when there is no order */
  time(t: TransactionDetailModel): string {
    return t.transOrderTime === '0' ? t.createTime : t.transOrderTime;
  },
  isGt(t: TransactionDetailModel): boolean {
    return INCREASING_TYPES.has(t.transType);
  },
  /** whether the row's figures carry "+" */
  isIncrease(t: TransactionDetailModel): boolean {
    return TransactionDetailModel.isGt(t) || t.changeBalanceType === 1 || t.changePointType === 1;
  },
};

const pageInfoFields = {
  pageNo: f.int(1) as Field<number>,
  pageSize: f.int(20) as Field<number>,
  totalPage: f.int(0) as Field<number>,
  totalRecord: f.int(0) as Field<number>,
};
export type TransactionDetailRespPageInfo = RecordOf<typeof pageInfoFields>;
export const TransactionDetailRespPageInfo = defineRecord('TransactionDetailRespPageInfo', pageInfoFields);

/** Reply of the card transactions query: one page of rows in the server's order and the page information. */
const respFields = {
  ...envelopeFields,
  data: f.list(TransactionDetailModel),
  pageInfo: f.record(TransactionDetailRespPageInfo),
};
export type TransactionDetailResp = RecordOf<typeof respFields>;
export const TransactionDetailResp = defineRecord('TransactionDetailResp', respFields);
