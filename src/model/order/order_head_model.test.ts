/*
 * Checks the bill head from reply to page: defaults on an empty object, the per-table fee map,
 * failures that name the bad member, and the creation time as shown. Several cases compare raw
 * JSON text instead of parsed values, because key order and the written form of numbers matter
 * there.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError, toCompactJson } from '@/common/net/record_codec';
import { OrderHeadData, OrderHeadReq, OrderHeadResp } from './order_head_model';

describe('order head records', () => {
  it('reads an empty head with its defaults and writes all 40 keys back', () => {
    const head = OrderHeadData.read({});
    expect(head).toMatchObject({
      businessType: 2,
      orderStatus: 0,
      person: 0,
      serviceFeeType: 0,
      maxBalance: 0,
      serviceFee: 0,
      billNo: null,
      orderType: null,
      serviceFeeMap: null,
      unionTableNameList: null,
    });
    const json = JSON.parse(OrderHeadData.toJson(head));
    expect(Object.keys(json)).toHaveLength(40);
    expect(json.orderType).toBeNull();
    // Checked on the text, since JSON.parse would turn 0.0 into plain 0 and hide the difference.
    expect(OrderHeadData.toJson(head)).toContain('"maxBalance":0.0,');
  });

  it('reads the service fee of each table, an absent fee staying empty', () => {
    const head = OrderHeadData.read({ businessType: 1.9, serviceFeeMap: { T1: { tableName: 'A1', person: 4 } } });
    // The fraction is cut off, not rounded: 1.9 gives 1.
    expect(head.businessType).toBe(1);
    const fee = head.serviceFeeMap!.T1;
    expect(fee).toMatchObject({ tableName: 'A1', person: 4, serviceFee: null, serviceAmount: 0 });
    expect(toCompactJson(OrderHeadData.write(head))).toContain(
      '"serviceFeeMap":{"T1":{"isModifyService":0,"modifyServiceAmount":0.0,"person":4,"serviceAmount":0.0,"serviceFee":null,',
    );
  });

  it.each([
    [{ person: '4' }, 'OrderHeadData.person'],
    [{ billNo: 5 }, 'OrderHeadData.billNo'],
    [{ unionTableNameList: [1] }, 'unionTableNameList[0]'],
    [{ serviceFeeMap: { T1: 'x' } }, 'serviceFeeMap.T1'],
  ])('fails on %j', (json, path) => {
    expect(() => OrderHeadData.read(json)).toThrow(path);
  });

  // Length alone decides: 12 digits come back unchanged, while 16 letters are sliced at the same
  // positions as a real stamp.
  it.each([
    ['20240131183005', '01-31 18:30'],
    ['202401311830', '202401311830'],
    ['abcdefghijklmnop', 'ef-gh ij:kl'],
    [null, ''],
  ])('formats the creation time %s as %s', (time, text) => {
    expect(OrderHeadData.formattedOrderCreateTime({ orderCreateTime: time })).toBe(text);
  });

  it('requires the head object in its reply', () => {
    expect(() => OrderHeadResp.read({ code: '000', success: true })).toThrow(RecordReadError);
    expect(() => OrderHeadResp.read({ code: '000', success: true, data: [] })).toThrow(RecordReadError);
    // A failed reply with an empty head still reads, so the 2 here is the default and says nothing
    // about a real bill.
    expect(OrderHeadResp.read({ code: '1', success: false, data: {} }).data.businessType).toBe(2);
  });

  it('writes a request without a table key with orderKey null', () => {
    const req = { ...OrderHeadReq.empty(), groupId: 'g', orgId: 'o', tableId: 'T', actionBy: 'zs' };
    expect(OrderHeadReq.toJson(req)).toBe(
      '{"groupId":"g","orgId":"o","orderKey":null,"tableId":"T","actionBy":"zs","clientType":21}',
    );
  });
});
