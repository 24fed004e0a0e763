/*
 * Drives the voucher controller against a simulated store that records the requests it gets.
 * Counts are changed by position in the shown list, a confirm posts the counted kinds, and the
 * recorded request, the toast and the calls of `back` tell the outcome. The store is started anew
 * before a test and stopped after it, so requests and bills don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/common/base/router';
import { PaySubject } from '@/model/pay/payment_models';
import { startCartStore, stopCartStore, toastText, type CartTestStore } from '../../../../test/support/cart_test_store';
import { VoucherCouponController } from './voucher_coupon_controller';

let store: CartTestStore;
type Json = Record<string, unknown>;
const PAY = '/vrtak/pay/voucherKey';

beforeEach(async () => {
  store = await startCartStore();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await stopCartStore(store);
});

/**
 * Reads a deep copy, so the counts the controller writes into the kinds can't reach the
 * simulator's own data.
 */
const voucherSubject = () =>
  PaySubject.read(structuredClone(store.sim.state.data.paySubjects.find((s) => s.paySubjectGroupCode === '8001')));
const page = (paySubject: PaySubject | null = voucherSubject()) => {
  const c = new VoucherCouponController({
    billNo: 'B2501150002',
    tableCode: 'A03',
    unpaidAmount: '286.00',
    paySubject,
  });
  c.onInitData();
  return c;
};

describe('voucher page', () => {
  it('counts vouchers hidden by a search and sends them all with their counts', async () => {
    const back = vi.spyOn(appRouter, 'back').mockImplementation(() => undefined);
    const c = page();
    c.updateCouponCount(0, 1);
    c.updateCouponCount(0, 1);
    c.onKeywordChanged('100元');
    expect(c.state.voucherList.map((v) => v.paySubjectName)).toEqual(['100元代金券']);
    // The search leaves one kind, so index 0 now means the 100 voucher. The step down from nothing
    // is ignored; were it kept as -1, the next step up would end at 0.
    c.updateCouponCount(0, -1);
    c.updateCouponCount(0, 1);
    // 2 × 50 from the hidden kind plus 1 × 100 from the shown one.
    expect(c.state.voucherTotal).toBe(200);
    await c.onConfirm();
    const sent = store.sim.requests(PAY)[0].json as Json;
    expect((sent.subList as Json[]).map((v) => [v.paySubjectCode, v.giftItemCount, v.faceValue])).toEqual([
      ['800101', 2, 50],
      ['800102', 1, 100],
    ]);
    expect(sent).toMatchObject({ billNo: 'B2501150002', unpaidAmount: '286.00', paySubjectGroupCode: '8001' });
    expect([toastText(), back.mock.calls]).toEqual(['核销成功', [[]]]);
  });

  it('reads the bill after a lost answer and sends the vouchers once', async () => {
    const back = vi.spyOn(appRouter, 'back').mockImplementation(() => undefined);
    const c = page();
    c.updateCouponCount(0, 1);
    store.sim.script({ path: PAY, afterCommit: 'drop' });
    await c.onConfirm();
    expect(back).not.toHaveBeenCalled();
    await c.onConfirm();
    // The second confirm read the bill, found the first payment there and left the page without
    // posting again.
    expect(store.sim.requests(PAY)).toHaveLength(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('warns and sends nothing without a count, and shows nothing for a method without vouchers', async () => {
    const c = page();
    c.updateCouponCount(0, -1);
    expect(c.state.voucherList[0].giftItemCount).toBe(0);
    await c.onConfirm();
    expect(toastText()).toBe('抵用券核销数量不能小于1');
    expect(store.sim.requests(PAY)).toHaveLength(0);
    // A subject without a `subList` counts as one with no kinds.
    const empty = page(PaySubject.read({ paySubjectGroupCode: '8001' }));
    expect([empty.state.voucherList, empty.state.voucherTotal]).toEqual([[], 0]);
  });
});
