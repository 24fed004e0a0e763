/*
 * Exercises the member card page's controller against a simulated server: finding and binding a
 * card, toggling a promotion, and paying. A lookup starts further requests without waiting for
 * them, so the tests wait for the loading overlay to clear before they assert. The assertions
 * compare the controller's state with the bodies the simulator received, which shows both what the
 * user sees and what the bill was told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/common/base/router';
import { overlayState } from '@/common/view/loading/loading';
import { OrderHeadData } from '@/model/order/order_head_model';
import { GoodPromotionModel } from '@/model/order/promotion_model';
import { startCartStore, stopCartStore, toastText, type CartTestStore } from '../../../../test/support/cart_test_store';
import { MemberCardController } from './member_card_controller';

let store: CartTestStore;
type Json = Record<string, unknown>;

beforeEach(async () => {
  store = await startCartStore();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await stopCartStore(store);
});

const BILL = 'B2501150002';
/**
 * The head carries no phone or card number unless a test adds one, so initialisation finds an
 * empty search text and sends no lookup; the tests start their own.
 */
const page = (head: Json = {}) => {
  const c = new MemberCardController({
    orderHeadInfo: OrderHeadData.read({ billNo: BILL, orderNo: `100101${BILL}`, tableCode: 'A03', person: 2, ...head }),
    tableId: 'T103',
  });
  c.onInitData();
  return c;
};
/**
 * Gives the request bodies for one path, so a test can check both how many were sent and what they
 * held.
 */
const sent = (path: string) => store.sim.requests(path).map((r) => r.json as Json);
/** the card's requests started without waiting have all been answered */
const settled = () => vi.waitFor(() => expect(overlayState.loading).toBe('none'), { timeout: 3000, interval: 20 });

describe('member card lookup', () => {
  it('binds the first of several cards when the bill has none, and leaves the list for the choice', async () => {
    const c = page();
    await c.queryMemberCard('13900000002');
    await settled();
    expect(c.state.cardList.map((k) => k.cardId)).toEqual(['K002', 'K003']);
    // K002 is bound to the bill but the flag is off, which leaves the choice between the two cards
    // open.
    expect(c.state.isCardSelected).toBe(false);
    expect(sent('/vrtak/table/editAfterOpen').map((b) => b.cardId)).toEqual(['K002']);
    // the page went back to the list: no points are asked for
    expect(sent('/vrtak/card/calcPointDeduct')).toHaveLength(0);
  });

  it("chooses the bill's own card among several without binding it again", async () => {
    // The head already names K003, so it wins over K002, the first in the list, and there is no
    // change to send.
    const c = page({ cardId: 'K003' });
    await c.queryMemberCard('13900000002');
    await settled();
    expect(c.state.selectedCard?.cardId).toBe('K003');
    expect(c.state.isCardSelected).toBe(true);
    expect(sent('/vrtak/table/editAfterOpen')).toHaveLength(0);
  });

  it('fills stored value and points from the points answer', async () => {
    const c = page();
    await c.queryMemberCard('13900000001');
    await settled();
    const unpaid = Number(c.state.paymentDetail?.unpaidAmount);
    expect(c.state).toMatchObject({
      cardPoint: '1200.00',
      pointDeductAmount: '12.00',
      cardAmount: (unpaid - 12).toFixed(2),
    });
  });
});

describe('member promotions', () => {
  it('undoes a toggle the server refused, so the page keeps the bill’s promotions', async () => {
    const c = page();
    const executed = GoodPromotionModel.read({ promotionId: 'P1', promotionType: 3001 });
    // The promotion counts as executed already, so toggling it means withdrawing it.
    c.promotionList = [executed];
    store.sim.script({ path: '/vrtak/promotion/execute', code: '0101010001', msg: '活动不可用', success: false });
    await c.executeMemberPromotion(executed);
    expect(toastText()).toBe('活动不可用');
    expect(c.promotionList).toEqual([executed]);
    expect(c.isPromotionExecuted(executed)).toBe(true);
    // what was sent was the withdrawal
    expect(sent('/vrtak/promotion/execute')[0].promotionList).toEqual([]);
  });
});

describe('member card payment', () => {
  it('reads the bill after a lost answer and sends nothing more when the payment went through', async () => {
    const back = vi.spyOn(appRouter, 'back').mockImplementation(() => undefined);
    const c = page();
    await c.queryMemberCard('13900000001');
    await settled();
    // Emptying the points leaves a payment of 20 from stored value alone.
    c.cardPointInputEnd('');
    c.cardAmountInputEnd('20');
    store.sim.script({ path: '/vrtak/member/cardConsume', afterCommit: 'cut' });
    // the first look at the bill fails too: the page may not send again before it knows
    store.sim.script({ path: '/vrtak/pay/payDetail', code: '0101010001', msg: '稍后再试', success: false });
    await c.pay({ validCode: '123456' });
    // The charge was committed, but the bill could not be read, so the page neither closes nor
    // claims success.
    expect(back).not.toHaveBeenCalled();
    // This call reads the bill first, finds it lower than before the charge and closes the page
    // without a second charge.
    await c.pay({ validCode: '123456' });
    expect(sent('/vrtak/member/cardConsume')).toHaveLength(1);
    expect(back).toHaveBeenCalledTimes(1);
    expect(toastText()).toBe('支付成功');
  });

  it('keeps the page on a refused password', async () => {
    const back = vi.spyOn(appRouter, 'back').mockImplementation(() => undefined);
    const c = page();
    await c.queryMemberCard('13900000001');
    await settled();
    await c.pay({ validCode: '000000' });
    expect(toastText()).toBe('会员卡密码错误');
    expect(back).not.toHaveBeenCalled();
    // The request did go out and was refused by the server; the check was not made on the page.
    expect(sent('/vrtak/member/cardConsume')[0]).toMatchObject({ validateType: 1, checkCode: '000000' });
  });
});
