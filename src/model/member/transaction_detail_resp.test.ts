/*
 * Pins how card transaction rows and their reply are read: the time a row shows, whether it counts
 * as an increase, the defaults of absent members and the inputs that make reading throw. Reply
 * cases spread a valid envelope first and then their own members, so each differs from a good
 * reply in one respect.
 */
import { describe, expect, it } from 'vitest';
import { TransactionDetailModel, TransactionDetailResp } from './transaction_detail_resp';

const envelope = { message: null, msg: null, code: '000', success: true, traceId: null, cost: null };
const row = (json: Record<string, unknown>) => TransactionDetailModel.read(json);

describe('card transaction records', () => {
  // Just the exact text "0" switches to the recording time; an empty order time stays empty
  // although a recording time is there.
  it.each([
    ['an order time', { transOrderTime: '20250301120000', createTime: '20250301130000' }, '20250301120000'],
    ['order time "0"', { transOrderTime: '0', createTime: '20250301130000' }, '20250301130000'],
    ['an empty order time', { transOrderTime: '', createTime: '20250301130000' }, ''],
  ])('takes the time of a row with %s', (_n, json, time) => {
    expect(TransactionDetailModel.time(row(json))).toBe(time);
  });

  // Type 21 is not among the increasing types, so it counts as an increase only through a balance
  // or points flag of 1. The last row is read as an int: 42.8 becomes 42, which is in the set,
  // whereas 43 is not.
  it.each([
    ['type 23', { transType: 23 }, true],
    ['type 21', { transType: 21 }, false],
    ['type 21 adding to the balance', { transType: 21, changeBalanceType: 1 }, true],
    ['type 21 adding points', { transType: 21, changePointType: 1 }, true],
    ['type 42', { transType: 42.8 }, true],
  ])('counts a row of %s as an increase: %s', (_n, json, up) => {
    expect(TransactionDetailModel.isIncrease(row(json))).toBe(up);
  });

  // The two absent members differ: the list becomes empty, so rows can be walked without a null
  // check, but the page information is null and needs one.
  it('reads a reply without data or page information as no rows and no pages', () => {
    const r = TransactionDetailResp.read({ ...envelope });
    expect(r.data).toEqual([]);
    expect(r.pageInfo).toBeNull();
  });

  it('reads the page information with its defaults', () => {
    const r = TransactionDetailResp.read({ ...envelope, data: [{}], pageInfo: { totalPage: 3 } });
    expect(r.pageInfo).toEqual({ pageNo: 1, pageSize: 20, totalPage: 3, totalRecord: 0 });
    expect(r.data[0]).toEqual({
      transTypeStr: '',
      transOrderTime: '',
      createTime: '',
      transMoneyAmount: 0,
      transGiveAmount: 0,
      transPoint: 0,
      transType: 0,
      changeBalanceType: 0,
      changePointType: 0,
    });
  });

  // Wrong types are refused, not converted: the text "10" does not become the number 10. In the
  // last row the spread copies the undefined over the envelope's "000", which makes the code
  // absent.
  it.each([
    ['an amount as a text', { data: [{ transMoneyAmount: '10' }] }],
    ['page information that is not an object', { data: [], pageInfo: 3 }],
    ['no code', { code: undefined }],
  ])('fails on %s', (_n, json) => {
    expect(() => TransactionDetailResp.read({ ...envelope, ...json })).toThrow();
  });
});
