/*
 * Checks how the order list records read and write JSON: absent keys of an entry take defaults,
 * while an absent required part or a value of the wrong type fails the whole reply.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '@/common/net/record_codec';
import { OrderItem, OrderListReq, OrderListResp } from './order_list_model';

const page = { pageNo: 1, pageSize: 5, totalPage: 3.0, totalRecord: 11 };
const reply = (data: object, pageInfo: object = page) => ({ code: '000', success: true, data, pageInfo });

describe('order list records', () => {
  it('reads an entry without keys as null texts and 0 numbers', () => {
    expect(OrderItem.read({})).toMatchObject({
      billNo: null,
      orderStatus: null,
      actualReceiptAmount: 0,
      revCheckoutCount: 0,
    });
    // Null fields are written too, so the count equals the number of declared fields and changes
    // when one is added or removed.
    expect(Object.keys(OrderItem.write(OrderItem.read({})))).toHaveLength(25);
  });

  it('reads a page without entries', () => {
    const resp = OrderListResp.read(reply({ orderList: [], statistics: {} }));
    expect(resp.data).toEqual({
      orderList: [],
      statistics: { actualReceiptAmount: 0, orderDiscountAmount: 0, orderTotalAmount: 0 },
    });
    expect(resp.pageInfo.totalPage).toBe(3);
    // The reply carried only `code` and `success` of the envelope, yet its other keys are written
    // as well, in declared order.
    expect(Object.keys(JSON.parse(OrderListResp.toJson(resp)))).toEqual([
      'message',
      'msg',
      'code',
      'success',
      'traceId',
      'cost',
      'data',
      'pageInfo',
    ]);
  });

  // The number 10 is not converted to a text, and an undefined `totalRecord` counts as absent.
  it.each([
    [reply({ orderList: [{ orderStatus: 10 }], statistics: {} }), 'orderStatus'],
    [reply({ orderList: [], statistics: {} }, { ...page, totalRecord: undefined }), 'totalRecord'],
    [reply({ statistics: {} }), 'orderList'],
    [{ code: '000', success: true, data: { orderList: [], statistics: {} } }, 'pageInfo'],
  ])('fails the whole reply on %j', (json, path) => {
    expect(() => OrderListResp.read(json)).toThrow(RecordReadError);
    // A string given to `toThrow` must occur in the message, so the error has to name the failing
    // field.
    expect(() => OrderListResp.read(json)).toThrow(path);
  });

  it('writes an empty search as null and clientType as text', () => {
    const req = {
      ...OrderListReq.empty(),
      pageNo: 1,
      pageSize: 5,
      orderCreateTimeStart: '20240101000000',
      orderCreateTimeEnd: '20240101235959',
    };
    expect(OrderListReq.toJson(req)).toBe(
      '{"pageNo":1,"pageSize":5,"orderCreateTimeStart":"20240101000000","orderCreateTimeEnd":"20240101235959","searchText":null,"clientType":"21"}',
    );
  });
});
