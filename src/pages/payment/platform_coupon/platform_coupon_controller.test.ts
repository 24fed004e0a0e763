/*
 * Drives PlatformCouponController against a simulated store and checks its counter, when it drops
 * a coupon, and the consume requests it sends from the checkout and from the menu. A test builds a
 * controller through page, then looks at its state, the toast text and the requests the simulator
 * recorded. Router calls are replaced by spies where a consume would navigate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/common/base/router';
import { startCartStore, stopCartStore, toastText, type CartTestStore } from '../../../../test/support/cart_test_store';
import { PlatformCouponController } from './platform_coupon_controller';

let store: CartTestStore;
type Json = Record<string, unknown>;
const BILL = 'B2501150002';
const CONSUME = '/vrtak/groupBuying/coupon/consume';

beforeEach(async () => {
  store = await startCartStore();
});
afterEach(async () => {
  // appRouter is shared between the tests, so its spies are undone here before the next test runs.
  vi.restoreAllMocks();
  await stopCartStore(store);
});

/**
 * Looked up at each call, because beforeEach starts a new store for every test.
 */
const orderNo = () => store.sim.state.data.tables.find((t) => t.billNo === BILL)?.orderKey as string;
const page = (fromPage?: string) =>
  new PlatformCouponController({ fromPage, billNo: BILL, orderNo: orderNo(), tableCode: 'A03' });
/**
 * Takes the token of the first detail in each recorded consume request; comparing them shows
 * whether a retry reused its token.
 */
const tokens = () =>
  store.sim.requests(CONSUME).map((r) => ((r.json as Json).consumeDetaiList as Json[])[0].verifyToken);

describe('platform coupon count', () => {
  it('runs from 1 to the uses left and refuses a consume of 0', async () => {
    const c = page('payment');
    await c.queryCouponCode('MT20260001');
    const seen: number[] = [];
    // The coupon has three uses left and starts at 1: the steps give 2, then 3, and the third is
    // refused, so the count stays 3.
    for (const step of [1, 1, 1]) {
      c.updateCouponCount(step);
      seen.push(c.state.count);
    }
    expect(seen).toEqual([2, 3, 3]);
    expect(toastText()).toBe('核销数量不能大于剩余数量');
    // Four steps down from 3 give 2, 1, 0 and 0 again. Since 0 can be reached, onConsume has to
    // turn it away itself.
    for (const step of [-1, -1, -1, -1]) c.updateCouponCount(step);
    expect(c.state.count).toBe(0);
    await c.onConsume();
    expect(toastText()).toBe('核销数量不能小于1');
    expect(store.sim.requests(CONSUME)).toHaveLength(0);
  });

  it('drops the coupon on a refused prepare and when the code is cleared', async () => {
    const c = page();
    await c.queryCouponCode('MT20260001');
    expect(c.state.coupon).not.toBeNull();
    // The coupon of the earlier query must go, or it could be consumed while another code stands
    // in the field.
    await c.queryCouponCode('NOPE');
    expect([c.state.coupon, toastText()]).toEqual([null, '券码无效']);
    await c.queryCouponCode('MT20260001');
    c.onSearchKeywordChanged('');
    expect(c.state.coupon).toBeNull();
    expect(c.isPreVerification).toBe(0);
  });
});

describe('platform coupon consume', () => {
  it('consumes a coupon of one use left at once, and goes home when the server closed the bill', async () => {
    // Going home needs both this flag and a bill with nothing left to pay; the large voucher value
    // below covers the second condition.
    store.sim.state.data.store.orgParam.afterPayAutoFinishCheckout = 1;
    const vo = store.sim.state.data.platformCoupons?.find((x) => x.code === 'DY20260001');
    if (vo) vo.voucherValue = 100000;
    const home = vi.spyOn(appRouter, 'offAllName').mockResolvedValue(undefined as never);
    // onConsume is not called here: the query itself consumes a coupon with one use left.
    await page('payment').queryCouponCode('DY20260001');
    expect(store.sim.requests(CONSUME)).toHaveLength(1);
    expect(home).toHaveBeenCalledWith('/home_page');
  });

  it('sends the same token again after a lost answer, so the coupon is used once', async () => {
    const back = vi.spyOn(appRouter, 'back').mockImplementation(() => undefined);
    const c = page('payment');
    await c.queryCouponCode('MT20260001');
    // The simulator carries out the consume and then loses the answer, so the page cannot tell
    // that the coupon was used.
    store.sim.script({ path: CONSUME, afterCommit: 'drop' });
    await c.onConsume();
    expect(back).not.toHaveBeenCalled();
    await c.onConsume();
    expect(back).toHaveBeenCalledWith({ isExchangeGoods: false });
    const [first, second] = tokens();
    expect(second).toBe(first);
    // Three uses less one: the two requests with the same token cost a single use.
    expect(store.sim.state.data.platformCoupons?.[0].remainQuantity).toBe(2);
    // a new consume after an answer is a new token
    await c.onConsume();
    expect(tokens()[2]).not.toBe(first);
  });

  it('from the menu sends a pre-verification with the goods, and never leads home', async () => {
    // Automatic finishing is switched on here as well, so ending in back shows that the menu
    // origin decides.
    store.sim.state.data.store.orgParam.afterPayAutoFinishCheckout = 1;
    const back = vi.spyOn(appRouter, 'back').mockImplementation(() => undefined);
    const c = page('meal');
    await c.queryCouponCode('MT20260001');
    await c.onConsume();
    const sent = store.sim.requests(CONSUME)[0].json as Json;
    expect(sent).toMatchObject({ isPreVerification: 1, relatedGoodsList: null, tableCode: 'A03' });
    expect(back).toHaveBeenCalledWith({ isExchangeGoods: false });
  });
});
