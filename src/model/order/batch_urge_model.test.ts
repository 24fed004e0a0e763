/*
 * Pins the JSON form of the batch urge and cancel serve requests and of their shared reply.
 * Requests are compared as whole compact texts, so member order and nulls count as much as values.
 * Replies are read from plain objects, and one is written back to check its order.
 */
import { describe, expect, it } from 'vitest';
import { toCompactJson } from '@/common/net/record_codec';
import { BatchCancelServeReq, BatchUrgeReq, BatchUrgeResp } from './batch_urge_model';

const req = {
  groupId: '1001',
  orgId: '100101',
  clientType: '21',
  actionBy: null,
  detailIds: [] as string[],
  tableId: 'T103',
  orderNo: 'O1',
};

describe('batch dish operation records', () => {
  it('writes every member in order, a missing staff member as null and no ids as an empty list', () => {
    expect(toCompactJson(BatchUrgeReq.write(req))).toBe(
      '{"groupId":"1001","orgId":"100101","clientType":"21","actionBy":null,"detailIds":[],"tableId":"T103","orderNo":"O1"}',
    );
  });

  it('writes the operation state of a cancel serve as the number 20 after the seven members', () => {
    // The state is passed explicitly, so this case does not lean on the record's own default of
    // 20.
    const json = toCompactJson(BatchCancelServeReq.write({ ...req, actionBy: '王店长', optStatus: 20 }));
    expect(json).toBe(
      '{"groupId":"1001","orgId":"100101","clientType":"21","actionBy":"王店长","detailIds":[],"tableId":"T103","orderNo":"O1","optStatus":20}',
    );
    // The cancel serve members are built by spreading the urge members, so the extra one must not
    // show up in the urge request.
    expect(Object.keys(BatchUrgeReq.write(req))).not.toContain('optStatus');
  });

  it.each([
    ['without data', {}, null],
    ['with data null', { data: null }, null],
    [
      'with items',
      { data: [{ detailId: 'D1', status: 2.0, time: '20250115120000' }, { detailId: 'D2' }] },
      [
        { detailId: 'D1', status: 2, time: '20250115120000' },
        { detailId: 'D2', status: null, time: null },
      ],
    ],
  ])('reads a reply %s', (_n, data, items) => {
    // Spreading {} leaves data absent; absent and null must both read as null, not as an empty
    // list.
    const r = BatchUrgeResp.read({ code: '000', success: true, ...data });
    expect(r.data).toEqual(items);
    expect(r.success).toBe(true);
  });

  it('writes a reply back in its member order', () => {
    // The members are given in another order than the expected one, so the order must come from
    // the record.
    const r = BatchUrgeResp.read({ success: true, code: '000', data: [{ time: 't', status: 1, detailId: 'D' }] });
    expect(Object.keys(BatchUrgeResp.write(r))).toEqual([
      'message',
      'msg',
      'code',
      'success',
      'traceId',
      'cost',
      'data',
    ]);
    expect(Object.keys((BatchUrgeResp.write(r).data as object[])[0])).toEqual(['detailId', 'status', 'time']);
  });

  it('fails a reply whose success is not a boolean', () => {
    expect(() => BatchUrgeResp.read({ success: 'yes', code: '000' })).toThrow();
  });
});
