/*
 * Calls the sold-out handlers directly, with no server or terminal, and checks the settings, the
 * goods fields and the pushed messages. Each test builds its own store with store(), which returns
 * the state, a recorder for pushes and two helpers. Several expectations rest on the three seeded
 * settings, SOS0001 to SOS0003, and on SKU001 starting without one.
 */
import { describe, expect, it } from 'vitest';
import { loadFixtureFile, type JsonObject } from '../fixture';
import { DEFAULT_FIXTURE } from '../settings';
import { StoreState } from '../state';
import { soldOutHandlers } from './sold_out';
import type { HandlerContext } from './types';

const seed = loadFixtureFile(DEFAULT_FIXTURE);

function store() {
  const state = new StoreState(seed);
  const pushed: { topic: string; message: unknown }[] = [];
  // Being async, this turns an error thrown by a handler into a rejected promise, which the
  // refusal tests wait for with rejects.
  const call = async (path: string, body: JsonObject) => {
    // A hand-built context with a signed-in staff member and the store's own ids; the push stub
    // records messages instead of sending them.
    const ctx = {
      path,
      body: { groupId: state.orgInfo.groupId, orgId: state.orgInfo.orgId, clientType: '21', ...body },
      headers: {},
      deviceId: 'd1',
      staff: state.data.staff[0],
      state,
      push: { push: (topic: string, message: unknown) => pushed.push({ topic, message }) },
    } as unknown as HandlerContext;
    return soldOutHandlers[path](ctx);
  };
  // Looks in the current state.data at every call, so it also sees goods changed by an earlier
  // request.
  const goods = (sku: string) => state.data.goods.find((g) => g.skuId === sku) as JsonObject;
  return { state, pushed, call, goods };
}

/**
 * A valid by-day setting with a limit of 10; the tests add the sku and the remaining number, or
 * override a field.
 */
const day = { soldOutType: 1, isLimitSale: 1, dailySaleNum: 10, isForceSoldOut: false, isShopSyncDelivery: 2 };

describe('sold-out endpoints', () => {
  it('lists the seeded settings, each matching a sold-out dish of the demo', async () => {
    const { call, goods } = store();
    const reply = await call('/vrtak/soldOut/querySoldOutSet', { pageNo: 1, pageSize: -1 });
    const list = reply.data as JsonObject[];
    expect(list.map((s) => s.skuId)).toEqual(['SKU003', 'SKU022', 'SKU031']);
    for (const s of list) {
      const g = goods(String(s.skuId));
      expect([g.isSoldOut, g.usableNum, g.goodsName]).toEqual([1, s.usableNum, s.goodsName]);
    }
  });

  it('sets a dish sold out: the setting, the dish fields and the dish-list push', async () => {
    const { call, goods, pushed, state } = store();
    await call('/vrtak/soldOut/soldOutSet', {
      soldOutSettingDetails: [{ ...day, skuId: 'SKU001', usableNum: 0, isForceSoldOut: true }],
    });
    // The request's boolean true is stored as the number 1.
    expect(goods('SKU001')).toMatchObject({ isSoldOut: 1, usableNum: 0, isForceSoldOut: 1 });
    const rec = state.data.soldOutSettings.find((s) => s.skuId === 'SKU001');
    expect(rec).toMatchObject({ soldOutType: 1, dailySaleNum: 10, goodsName: '宫保鸡丁', isForceSoldOut: 1 });
    // Only the shape of the id is checked; with three seeded settings the counter would give
    // SOS0004.
    expect(rec?.soldOutSettingId).toMatch(/^SOS\d{4}$/);
    expect(pushed).toEqual([
      { topic: 'tp_dish_list_refresh', message: { msgType: 'MSG_TYPE_DISH_LIST_REFRESH_TIPS', msgData: {} } },
    ]);
  });

  it('replaces the setting of a sku that has one, keeping its id', async () => {
    const { call, goods, state } = store();
    // The by-total type needs no isLimitSale or dailySaleNum, and the stored daily number becomes
    // 0.
    await call('/vrtak/soldOut/soldOutSet', {
      soldOutSettingDetails: [
        { soldOutType: 3, isForceSoldOut: false, isShopSyncDelivery: 1, skuId: 'SKU022', usableNum: 7 },
      ],
    });
    // Filtering instead of finding shows a second record for the sku, should one be added by
    // mistake.
    const recs = state.data.soldOutSettings.filter((s) => s.skuId === 'SKU022');
    expect(recs).toHaveLength(1);
    expect(recs[0]).toMatchObject({ soldOutSettingId: 'SOS0002', soldOutType: 3, dailySaleNum: 0, usableNum: 7 });
    expect(goods('SKU022').usableNum).toBe(7);
  });

  it('cancels several settings: the dishes are on sale again', async () => {
    const { call, goods, pushed, state } = store();
    await call('/vrtak/soldOut/cancelSoldOutSet', { soldOutSettingIds: ['SOS0001', 'SOS0003'] });
    expect(state.data.soldOutSettings.map((s) => s.soldOutSettingId)).toEqual(['SOS0002']);
    for (const sku of ['SKU003', 'SKU031']) {
      expect(goods(sku).isSoldOut).toBe(0);
      // The count is deleted, not set to 0, so a dish on sale carries no remaining number.
      expect(goods(sku).usableNum).toBeUndefined();
    }
    // Two settings are cancelled in one request, yet the terminals get a single push.
    expect(pushed).toHaveLength(1);
  });

  // The third column is only a part of the message, as toThrow matches substrings. The limit case
  // asks for 11 remaining against a daily 10.
  it.each([
    ['an unknown sku', { soldOutSettingDetails: [{ ...day, skuId: 'NOPE', usableNum: 1 }] }, '菜品不存在'],
    ['a limit below the remaining', { soldOutSettingDetails: [{ ...day, skuId: 'SKU001', usableNum: 11 }] }, '每日'],
    ['a negative number', { soldOutSettingDetails: [{ ...day, skuId: 'SKU001', usableNum: -1 }] }, 'usableNum'],
    ['no details', { soldOutSettingDetails: [] }, 'soldOutSettingDetails'],
  ])('refuses %s and changes nothing', async (_, body, text) => {
    const { call, goods, pushed } = store();
    await expect(call('/vrtak/soldOut/soldOutSet', body)).rejects.toThrow(text);
    // Still undefined, not 0: the goods were never marked in either direction.
    expect(goods('SKU001').isSoldOut).toBeUndefined();
    expect(pushed).toHaveLength(0);
  });

  it('refuses to cancel a setting it does not have, and cancels none of the others', async () => {
    const { call, state } = store();
    // SOS0001 exists and X does not, so one setting is found for two ids and the whole request is
    // refused.
    await expect(call('/vrtak/soldOut/cancelSoldOutSet', { soldOutSettingIds: ['SOS0001', 'X'] })).rejects.toThrow(
      '不存在',
    );
    expect(state.data.soldOutSettings).toHaveLength(3);
  });

  it('a reset brings back the seeded settings', async () => {
    const { call, state } = store();
    await call('/vrtak/soldOut/cancelSoldOutSet', { soldOutSettingIds: ['SOS0001'] });
    state.reset();
    // The list is read from state.data again, because a reset replaces the working data.
    expect(state.data.soldOutSettings).toHaveLength(3);
  });
});
