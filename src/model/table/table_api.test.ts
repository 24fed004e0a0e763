/*
 * Checks that a floor list read in slices or chunks gives the same tables as one read whole, and
 * when its first slice is read. The first group hands plain items to the slice reader and spies on
 * `TableModel.readAt` to see when reading begins. The second sends one request through both list
 * operations against a local store server and compares the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/common/base/router';
import { JsonListChunks } from '@/common/util/json_list';
import { envelope, type TestHttpServer } from '../../../test/support/http_test_server';
import { startStoreServer, stopStoreServer } from '../../../test/support/store_server_setup';
import { TableListReq, TableModel } from './table_model';
import { readTablesInSlices, tableApi } from './table_api';

describe('readTablesInSlices', () => {
  const items = [
    { tableId: 'T1', tableCode: 'A01' },
    { tableId: 'T2', tableCode: 'A02' },
  ];

  it('reads a floor list after the reply has ended its task', async () => {
    const readAt = vi.spyOn(TableModel, 'readAt');
    const reading = readTablesInSlices(items);
    // Nothing is awaited since the call, so a read made synchronously would already show here.
    expect(readAt).not.toHaveBeenCalled();
    const list = await reading;
    expect(list.map((t) => t.tableCode)).toEqual(['A01', 'A02']);
    readAt.mockRestore();
  });

  it('reads the first slice at once for a floor that waits for its first tables', async () => {
    const readAt = vi.spyOn(TableModel, 'readAt');
    const first = vi.fn();
    const reading = readTablesInSlices(items, first);
    // Merely passing `first` makes the reader start inside the call, before anything is awaited.
    expect(readAt).toHaveBeenCalled();
    const list = await reading;
    expect(list.map((t) => t.tableCode)).toEqual(['A01', 'A02']);
    readAt.mockRestore();
  });
});

describe('the reply of a whole floor', () => {
  let server: TestHttpServer;
  beforeEach(async () => {
    ({ server } = await startStoreServer());
    appRouter.currentRoute.value = '/table_page';
  });
  afterEach(() => stopStoreServer(server));

  it('read a chunk at a time gives the tables of the whole reading', async () => {
    // The states cycle through 0 to 3, and the amounts include fractions: table 1 has 0.25.
    const tables = Array.from({ length: 300 }, (_, i) => ({
      tableId: `T${i}`,
      tableCode: `A${i}`,
      tableStatus: i % 4,
      orderAmount: i / 4,
      areaId: `R${i % 5}`,
    }));
    server.handler = () => envelope({ data: tables });
    const req = TableListReq.create({ groupId: 'g', orgId: 'o', areaId: '', searchKey: '' });
    const whole = await tableApi.queryTableList(req);
    const unread = await tableApi.queryTableListUnread(req);
    expect(unread.data).toBeInstanceOf(JsonListChunks);
    const first = vi.fn();
    // Only `data` is swapped for the tables read, so the rest of both replies must match too.
    expect({ ...unread, data: await readTablesInSlices(unread.data ?? [], first) }).toEqual(whole);
    expect(whole.data).toHaveLength(300);
  });
});
