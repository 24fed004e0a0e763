/*
 * Checks how history records of a line sort by their time text, and what the operation table holds
 * for two of its entries.
 */
import { describe, expect, it } from 'vitest';
import { GOODS_OPERATES, GoodsOperateRecordModel } from './goods_operate_model';

const entry = (time: string) => new GoodsOperateRecordModel('落单', '', time, '张三');

describe('dish operation records', () => {
  it('sorts the history newest first, entries without a time last', () => {
    const list = [entry('20240101120000'), entry('0'), entry('20240101130000')];
    // "0" passes the integer test and compares as the number 0, so it lands below both 14-digit
    // times.
    list.sort((a, b) => a.compareTo(b));
    expect(list.map((e) => e.operateTime)).toEqual(['20240101130000', '20240101120000', '0']);
  });

  it('compares a clock time equal to everything', () => {
    // The colon fails the integer test, so `compareTo` returns 0 from either side.
    expect(entry('12:30').compareTo(entry('20240101130000'))).toBe(0);
    expect(entry('20240101130000').compareTo(entry('12:30'))).toBe(0);
  });

  it('names the operations with their icons', () => {
    expect(GOODS_OPERATES.modifyPrince).toEqual({
      code: 'modifyPrince',
      label: '改价',
      iconPath: 'images/icon_modify_price.png',
    });
    expect(GOODS_OPERATES.waitCall.iconPath).toBe('images/icon_waiting_for_call.png');
  });
});
