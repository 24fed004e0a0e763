import { describe, expect, it, vi } from 'vitest';
import { TableModel } from './table_model';
import { readTablesInSlices } from './table_api';

describe('readTablesInSlices', () => {
  const items = [
    { tableId: 'T1', tableCode: 'A01' },
    { tableId: 'T2', tableCode: 'A02' },
  ];

  it('reads a floor list after the reply has ended its task', async () => {
    const readAt = vi.spyOn(TableModel, 'readAt');
    const reading = readTablesInSlices(items);
    expect(readAt).not.toHaveBeenCalled();
    const list = await reading;
    expect(list.map((t) => t.tableCode)).toEqual(['A01', 'A02']);
    readAt.mockRestore();
  });

  it('reads the first slice at once for a floor that waits for its first tables', async () => {
    const readAt = vi.spyOn(TableModel, 'readAt');
    const first = vi.fn();
    const reading = readTablesInSlices(items, first);
    expect(readAt).toHaveBeenCalled();
    const list = await reading;
    expect(list.map((t) => t.tableCode)).toEqual(['A01', 'A02']);
    readAt.mockRestore();
  });
});
