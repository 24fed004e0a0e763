/*
 * Checks how far the edit-after-open reply forgives bad data. Replies are read from plain objects
 * with a good envelope and increasingly odd contents: absent records, empty ones, wrong types.
 * Contents may degrade to defaults or null without an error, while a broken envelope must throw.
 */
import { describe, expect, it, vi } from 'vitest';
import { isRequestSuccess } from '@/common/net/api_result';
import { RecordReadError } from '@/common/net/record_codec';
import { GlobalLog } from '@/common/global/global_log';
import { EditDataResp, TableInfoModel } from './edit_model';

const ok = { code: '000', success: true };

describe('edit-after-open reply', () => {
  // Null data stays null, but an empty object becomes a record whose two members are null, so
  // callers have to check both levels.
  it.each([
    [{ ...ok, data: null }, null],
    [
      { ...ok, data: {} },
      { tableInfo: null, orderMaster: null },
    ],
  ])('reads %j', (json, data) => {
    expect(EditDataResp.read(json).data).toEqual(data);
  });

  it('reads an empty table record with every text "" and number 0, and writes its 53 keys', () => {
    const table = EditDataResp.read({ ...ok, data: { tableInfo: {} } }).data!.tableInfo!;
    expect(table).toMatchObject({ tableName: '', person: 0, minConsumption: 0, sortIndex: '', orderCreatetime: '' });
    expect(Object.keys(TableInfoModel.write(table))).toHaveLength(53);
    expect(TableInfoModel.toJson(table)).toContain('"childTableCreatetime":"",');
  });

  // Keys match by exact case: the capital T makes this an unknown key, and the field falls back to
  // ''.
  it('reads the table creation time only under its own key', () => {
    const table = TableInfoModel.read({ orderCreateTime: '20240101000000' });
    expect(table.orderCreatetime).toBe('');
  });

  it('keeps a successful change successful whatever the nested records hold', () => {
    // Silences the log and lets the test confirm that dropped records leave a warning.
    const warn = vi.spyOn(GlobalLog, 'LogW').mockImplementation(() => {});
    // '4' and 12 would convert, but a list cannot become a text, so `areaId` costs the whole table
    // record. The order master is read separately and survives.
    const resp = EditDataResp.read({
      ...ok,
      data: { tableInfo: { person: '4', tableName: 12, areaId: [1] }, orderMaster: { revision: '3', billNo: 7 } },
    });
    expect(isRequestSuccess(resp)).toBe(true);
    expect(resp.data!.tableInfo).toBeNull();
    expect(resp.data!.orderMaster).toMatchObject({ revision: 3, billNo: '7' });
    expect(EditDataResp.read({ ...ok, data: 'changed' }).data).toBeNull();
    expect(EditDataResp.read({ ...ok, data: { orderMaster: [] } }).data!.orderMaster).toBeNull();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('still fails on a broken envelope', () => {
    // `code` is absent here, and leniency does not extend to it.
    expect(() => EditDataResp.read({ success: true, data: {} })).toThrow(RecordReadError);
  });
});
