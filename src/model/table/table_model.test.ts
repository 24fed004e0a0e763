/*
 * Checks how table records are read from and written to the server's JSON, and which texts and
 * labels a table shows in each state. Most cases go through `read`, which fills defaults and
 * rejects wrong types, while `create` builds records in memory for requests. Exact key counts, key
 * order and nulls are compared because they are part of the body that is sent. The member level
 * cases also depend on the login data held by `CoreDataManager`, which they set before asking.
 */
import { describe, expect, it } from 'vitest';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { toCompactJson, RecordReadError } from '@/common/net/record_codec';
import { LoginDataModel } from '@/model/account/login_data_model';
import {
  BookOrderModel,
  TableArea,
  TableListReq,
  TableListResp,
  TableModel,
  TableOperateReq,
  TableOperateResp,
} from './table_model';

/**
 * Goes through `read` and not `create`, so absent fields get the defaults of a server reply.
 */
const table = (json: object) => TableModel.read(json);

describe('TableModel reading and writing', () => {
  // The state is given as null and the level is left out, so both ways of lacking a value are
  // covered.
  it('reads a table without state or level as free with no level', () => {
    const t = table({ tableName: 'A01', tableStatus: null });
    expect(t.tableStatus).toBe(0);
    expect(t.cardLevelName).toBe('');
    expect(t.bookOrder).toBeNull();
  });

  // 3.7 becomes 3, so the fraction is cut off and not rounded up to 4.
  it('truncates integers and keeps numbers as numbers', () => {
    const t = table({ currPerson: 3.7, person: 3.0, unpaidAmount: 12 });
    expect(t.currPerson).toBe(3);
    expect(t.person).toBe(3);
    expect(t.unpaidAmount).toBe(12);
  });

  // One field of the wrong type rejects the whole record; the text '4' is not converted to a
  // number.
  it.each([
    ['a text where a number belongs', { person: '4' }],
    ['a number where a text belongs', { tableCode: 101 }],
    ['a list where the reservation belongs', { bookOrder: [] }],
  ])('fails as a whole on %s', (_name, json) => {
    expect(() => table(json)).toThrow(RecordReadError);
  });

  // Fields without a value are written as null and not dropped, so the key count stays the same
  // however little the table holds.
  it('writes all 65 keys in order with nulls, the reservation as its own record', () => {
    const written = TableModel.write(table({ tableName: 'A01' }));
    const keys = Object.keys(written);
    expect(keys).toHaveLength(65);
    expect(keys.slice(0, 3)).toEqual(['areaId', 'areaName', 'bookOrderNo']);
    expect(keys.slice(-5)).toEqual(['bookOrder', 'businessType', 'orderType', 'depositType', 'deposit']);
    expect(written).toMatchObject({
      tableName: 'A01',
      cardLevelName: '',
      tableStatus: 0,
      areaId: null,
      bookOrder: null,
    });
    const booked = TableModel.write(table({ bookOrder: { bookPerson: 4 } })).bookOrder as Record<string, unknown>;
    expect(Object.keys(booked)).toEqual(Object.keys(BookOrderModel.fields));
    expect(booked.bookPerson).toBe(4);
  });

  // An in-memory table keeps a null level, whereas one that was read has an empty text.
  it('builds an empty table in memory with nothing but its state', () => {
    const t = TableModel.create();
    expect(t.tableStatus).toBe(0);
    expect(t.cardLevelName).toBeNull();
    expect(TableModel.create({ tableId: 'T1' }).tableId).toBe('T1');
  });
});

describe('TableModel display texts', () => {
  // Every row uses the same table values, so a blank text results from the state alone. The unpaid
  // amount is never given, which is why it shows as ￥0.00 from state 3 on.
  it.each([
    [0, '', '', '', ''],
    [1, '', '', '', '李'],
    [2, '', '', '', '李'],
    [3, '￥1,234.50', '￥0.00', '￥25.50/人', '李'],
    [4, '￥1,234.50', '￥0.00', '￥25.50/人', '李'],
    [5, '￥1,234.50', '￥0.00', '￥25.50/人', '李'],
  ])('state %i: amount %s, unpaid %s, per guest %s, opener %s', (status, amount, unpaid, perCapita, opener) => {
    const t = table({ tableStatus: status, orderTotalAmount: 1234.5, perCapitaAmount: 25.5, openTableName: '李' });
    expect(TableModel.getDisplayAmount(t)).toBe(amount);
    expect(TableModel.getUnpaidAmount(t)).toBe(unpaid);
    expect(TableModel.getPerCapitaAmount(t)).toBe(perCapita);
    expect(TableModel.getOpenTableName(t)).toBe(opener);
  });

  it('counts an absent per-guest amount as 0 in state 4', () => {
    expect(TableModel.getPerCapitaAmount(table({ tableStatus: 4 }))).toBe('￥0.00/人');
  });

  // Type 7 is shown in states 1 and 5 but not in 2, so the label depends on both the state and the
  // order type.
  it.each([
    [1, 7, true],
    [2, 7, false],
    [5, 7, true],
    [3, 1, false],
  ])('buffet label in state %i with order type %i: %s', (status, orderType, shown) => {
    expect(TableModel.showBuffetLabel(table({ tableStatus: status, orderType }))).toBe(shown);
  });

  describe('member level', () => {
    // `showMemberLevel` takes only the table, so the parameter has to be placed in the shared
    // login data before the call.
    const withParam = (level: number | null) => {
      CoreDataManager.instance().loginDataModel = LoginDataModel.read({ orgParam: { tableDisplayMemberLevel: level } });
    };

    // The first row is the one that shows the level; each later row changes a single value of it:
    // the state, the level text or the parameter.
    it.each([
      [1, 3, '金卡', true],
      [1, 5, '金卡', false],
      [1, 3, '', false],
      [0, 3, '金卡', false],
      [null, 3, '金卡', false],
    ])('parameter %s, state %i, level "%s": %s', (param, status, level, shown) => {
      withParam(param);
      expect(TableModel.showMemberLevel(table({ tableStatus: status, cardLevelName: level }))).toBe(shown);
    });

    it('is hidden without login data', () => {
      expect(TableModel.showMemberLevel(table({ tableStatus: 3, cardLevelName: '金卡' }))).toBe(false);
    });
  });
});

describe('table areas and requests', () => {
  it('reads an area without count as 0 and always writes the count', () => {
    const a = TableArea.read({ areaId: 'AR01' });
    expect(a.checkoutCount).toBe(0);
    expect(TableArea.write(a).checkoutCount).toBe(0);
    expect(Object.keys(TableArea.write(a))).toHaveLength(16);
  });

  // The body is compared as text, which pins the key order and shows that unset fields such as
  // `actionBy` are sent as null while empty texts stay empty.
  it('always sends the list state as null', () => {
    const body = toCompactJson(
      TableListReq.write(
        TableListReq.create({ groupId: 'g', orgId: 'o', clientType: '21', areaId: '', searchKey: '' }),
      ),
    );
    expect(body).toBe(
      '{"groupId":"g","orgId":"o","clientType":"21","actionBy":null,"areaId":"","tableStatus":null,"searchKey":""}',
    );
  });

  // Nine fields are set here, which leaves 21 of the 30 as null.
  it('writes a clearing with all 30 keys, 21 of them null', () => {
    const req = TableOperateReq.create({
      groupId: 'g',
      orgId: 'o',
      actionBy: '王',
      clientType: '21',
      channelCode: '8',
      channelName: '移动收银POS',
      operateType: 'QT',
      tableCode: 'A01',
      tableId: 'T1',
    });
    const written = TableOperateReq.write(req);
    expect(Object.keys(written)).toHaveLength(30);
    expect(Object.values(written).filter((v) => v === null)).toHaveLength(21);
  });

  // The quantity 2 must appear as 2.0. The check is on the text because parsing the JSON would
  // make both the same number.
  it('writes moved quantities as numbers and service staff as maps', () => {
    const req = TableOperateReq.create({
      transferDetails: [
        { detailId: 'd1', goodsQty: 1.5 },
        { detailId: 'd2', goodsQty: 2 },
      ],
      serviceEmps: [],
    });
    const json = toCompactJson(TableOperateReq.write(req));
    expect(json).toContain('"serviceEmps":[]');
    expect(json).toContain('"transferDetails":[{"detailId":"d1","goodsQty":1.5},{"detailId":"d2","goodsQty":2.0}]');
  });

  // Absent data stays null and is not turned into an empty list, so a caller can tell the two
  // apart.
  it.each([
    ['without data', {}, null],
    ['with an empty list', { data: [] }, []],
  ])('reads a list reply %s', (_n, extra, data) => {
    expect(TableListResp.read({ success: true, code: '000', ...extra }).data).toEqual(data);
  });

  // In the last row the reply itself is well formed, but one bad table inside the list is enough
  // to fail it.
  it.each([
    ['success missing', { code: '000' }],
    ['code as a number', { success: true, code: 0 }],
    ['a table element that is no table', { success: true, code: '000', data: [{ person: 'x' }] }],
  ])('fails a list reply with %s', (_n, json) => {
    expect(() => TableListResp.read(json)).toThrow(RecordReadError);
  });

  // The data is left as a plain object here; `openTableOnce` is what reads it into a table.
  it('keeps the operate reply data unchanged', () => {
    expect(TableOperateResp.read({ success: true, code: '000', data: { billNo: 'B1' } }).data).toEqual({
      billNo: 'B1',
    });
  });
});
