/*
 * Checks the sell-out dialog's editing rules on the model alone, without mounting a component.
 * Text goes in through input(), the switches are flipped by their toggles, and the tests read the
 * resulting values, the check's warning and the record built for confirming.
 */
import { describe, expect, it } from 'vitest';
import { SellOutGoodsModel } from '@/model/menu/sell_out_model';
import { SellOutDialogModel } from './sell_out_dialog_model';

const fresh = () => new SellOutDialogModel(SellOutGoodsModel.create({ skuId: 'S1', goodsName: '米饭' }));

describe('sell-out dialog model', () => {
  it('copies the daily limit into today’s remaining as it is typed; a typed remaining stays', () => {
    const m = fresh();
    m.toggleLimitSale();
    m.input('limitText', '');
    m.input('limitText', '8');
    expect([m.values.limitText, m.values.todayText]).toEqual(['8', '8']);
    m.input('todayText', '5');
    expect([m.values.limitText, m.values.todayText]).toEqual(['8', '5']);
    // the same limit text again (a select-all tap, a filtered edit) leaves the remaining alone
    m.input('limitText', '8');
    expect(m.values.todayText).toBe('5');
  });

  it('empties a field on a sixth digit, and today’s remaining with the limit', () => {
    const m = fresh();
    m.input('limitText', '12345');
    // The return value is what the field must show. Going from 12345 to empty counts as a change
    // of the limit, so the remaining is emptied too.
    expect(m.input('limitText', '123456')).toBe('');
    expect([m.values.limitText, m.values.todayText]).toEqual(['', '']);
  });

  it('flips its switches: delivery sync between 1 and 2', () => {
    const m = fresh();
    m.toggleShopSyncDelivery();
    m.toggleForceSoldOut();
    expect([m.values.isShopSyncDelivery, m.values.isForceSoldOut]).toEqual([1, 1]);
    m.toggleShopSyncDelivery();
    expect(m.values.isShopSyncDelivery).toBe(2);
  });

  it('confirms by total with the total, and refuses an empty total', () => {
    const m = fresh();
    m.setByDay(false);
    m.input('totalText', '');
    expect(m.checkParams()).toBe('请输入沽清数量');
    m.input('totalText', '12.5');
    expect(m.checkParams()).toBeNull();
    // The text 12.5 becomes a number, the daily limit goes out as 0, and the name is carried over
    // from the original record.
    expect(m.coverResultGoods()).toMatchObject({ soldOutType: 3, usableNum: 12.5, dailySaleNum: 0, goodsName: '米饭' });
  });
});
