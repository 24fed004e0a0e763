/*
 * Drives the promotions page's controller against a simulated store that is started before each
 * test and stopped after it. A test loads a table's bill through the order detail controller,
 * passes that bill to the promotions controller, and then checks the requests sent, the page's
 * lists and the bill itself. Both controllers hold the same bill object, which is how an accepted
 * change reaches the order detail. Refusals are scripted on the simulator just before the call
 * they should meet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/common/base/router';
import { GoodPromotionModel } from '@/model/order/promotion_model';
import { groupBuyChoice } from '@/model/order/promotion_rules';
import { startCartStore, stopCartStore, toastText, type CartTestStore } from '../../../../test/support/cart_test_store';
import { OrderDetailController } from '../order_detail/order_detail_controller';
import { NO_MARKUP_GOODS, OrderFoodPromotionController } from './order_food_promotion_controller';

let store: CartTestStore;
type Json = Record<string, unknown>;

beforeEach(async () => {
  store = await startCartStore();
});
afterEach(async () => {
  // Dialogs left open are closed from the top down while the store still runs; pages stay on the
  // stack.
  for (const e of [...appRouter.stack].reverse()) if (e.kind !== 'page') appRouter.close(e);
  await stopCartStore(store);
});

/**
 * Opening the page already sends a query, so tests that look at one request take the last with
 * at(-1).
 */
const sent = (path: string) => store.sim.requests(path).map((r) => r.json as Json);
const names = (list: GoodPromotionModel[]) => list.map((p) => p.promotionName);

/** the promotions page over the loaded bill of a table, as the order detail opens it */
async function promotions(args: Json = { source: 'orderDetail' }, tableId = 'T203') {
  const t = store.sim.state.data.tables.find((x) => x.tableId === tableId) as Json;
  const detail = new OrderDetailController({ orderNo: t.orderKey, tableId, billNo: t.billNo });
  await detail.onInitData();
  // The detail must have loaded before this point, because its head and bill are read once here.
  // The args come last and replace the default source as a whole, so a caller passing its own must
  // name the source too.
  const c = new OrderFoodPromotionController({
    orderHead: detail.state.orderHead,
    orderDetail: detail.state.orderDetail,
    ...args,
  });
  await c.onInitData();
  return { c, bill: detail.state.orderDetail!, detail };
}
/**
 * The cast hides a missing offer: a name that is not in optionList, such as one already executed,
 * yields undefined.
 */
const offered = (c: OrderFoodPromotionController, name: string) =>
  c.state.optionList.find((p) => p.promotionName === name) as GoodPromotionModel;

describe('the promotions page', () => {
  it('sends nothing without arguments', async () => {
    const c = new OrderFoodPromotionController({});
    await c.onInitData();
    // Empty args make onInitData return before the query, so both lists keep their initial empty
    // value.
    expect([c.state.optionList, c.state.executeList, sent('/vrtak/promotion/get')]).toEqual([[], [], []]);
  });

  it('from the order detail asks with source 3 and shows every offer', async () => {
    const { c, bill } = await promotions();
    expect(sent('/vrtak/promotion/get').at(-1)).toMatchObject({
      billNo: store.sim.state.data.tables.find((x) => x.tableId === 'T203')?.billNo,
      promotionList: [],
      executeSource: 3,
      revision: bill.orderSettle.revision,
    });
    expect(names(c.state.optionList)).toEqual(['满100赠小菜', '饮品加价购', '双人团购券', '店长特惠立减18']);
    expect(c.state.executeList).toEqual([]);
  });

  it('from the checkout leaves out full gives, asks with 2 and executes with 3', async () => {
    const { c } = await promotions({ source: 'payment', filterType: [1006] });
    expect(sent('/vrtak/promotion/get').at(-1)?.executeSource).toBe(2);
    expect(names(c.state.optionList)).not.toContain('满100赠小菜');
    await c.normalPromotion(offered(c, '店长特惠立减18'));
    // The source only changes the query's executeSource; execute passes a fixed 3, also when the
    // page was opened from the checkout.
    expect(sent('/vrtak/promotion/execute').at(-1)?.executeSource).toBe(3);
  });

  it('applies a promotion on the bill object itself once the server accepts it', async () => {
    const { c, bill, detail } = await promotions();
    const revision = bill.orderSettle.revision;
    expect(await c.normalPromotion(offered(c, '店长特惠立减18'))).toBe(true);
    const body = sent('/vrtak/promotion/execute').at(-1) as Json;
    // The field is absent when a promotion is applied; the removals further down send it as 0.
    expect('autoExecutePromotion' in body).toBe(false);
    expect(names(bill.promotionList)).toEqual(['店长特惠立减18']);
    // The answer's revision is written back to the bill, so the next request carries the current
    // one.
    expect(bill.orderSettle.revision).toBe(revision + 1);
    // Identity matters here, not equality: the bill is changed in place, and replacing it would
    // leave the order detail with the old one.
    expect(detail.state.orderDetail).toBe(bill);
    expect(names(c.state.executeList)).toEqual(['店长特惠立减18']);
    expect(c.state.executeList[0].promotionAmount).toBe(18);
    expect(names(c.state.optionList)).not.toContain('店长特惠立减18');
    await detail.loadOrderDetail();
    // After a reload the server's own figures show the deduction too: 528 less 18 leaves 510.
    expect(detail.state.remainingAmount).toBe(528 - 18);
  });

  it('leaves the bill list as it was when the server refuses the execute', async () => {
    const { c, bill } = await promotions();
    await c.normalPromotion(offered(c, '店长特惠立减18'));
    // Scripted only after the first execute was accepted, so the refusal meets the second one and
    // there is an applied promotion that must survive it.
    store.sim.script({ path: '/vrtak/promotion/execute', success: false, code: '0101010001', msg: '促销已失效' });
    expect(await c.normalPromotion(offered(c, '双人团购券'))).toBe(false);
    expect(toastText()).toBe('促销已失效');
    expect(names(bill.promotionList)).toEqual(['店长特惠立减18']);
    expect(names(c.state.executeList)).toEqual(['店长特惠立减18']);
  });

  it('removes one with what remains of the executed list, and all keeping what the page does not show', async () => {
    const { c, bill } = await promotions();
    await c.normalPromotion(offered(c, '店长特惠立减18'));
    // Passes the copy for two uses that the group-buy dialog would hand over on confirming.
    await c.normalPromotion(groupBuyChoice(offered(c, '双人团购券'), 2));
    expect(names(bill.promotionList)).toEqual(['店长特惠立减18', '双人团购券']);
    // Removing one sends the page's executed list without it, so of the two applied only the
    // group-buy voucher is left in the request.
    await c.deletePromotion(c.state.executeList[0]);
    let body = sent('/vrtak/promotion/execute').at(-1) as Json;
    expect([body.autoExecutePromotion, (body.promotionList as Json[]).map((p) => p.promotionName)]).toEqual([
      0,
      ['双人团购券'],
    ]);
    // a promotion the bill holds that the page does not list stays
    bill.promotionList.push(GoodPromotionModel.read({ promotionId: 'X', promotionName: '会员价' }));
    // Removing all starts from the bill's list instead and takes out what the page has executed.
    // The promotion pushed above is only in the bill's list, because executeList is a separate
    // array, so it is sent on and kept.
    await c.deleteAllPromotion();
    body = sent('/vrtak/promotion/execute').at(-1) as Json;
    expect([body.autoExecutePromotion, (body.promotionList as Json[]).map((p) => p.promotionName)]).toEqual([
      0,
      ['会员价'],
    ]);
  });

  it('refuses a markup promotion without goods before any dialog', async () => {
    const { c } = await promotions();
    const before = appRouter.stack.length;
    c.executePromotion(GoodPromotionModel.read({ promotionType: 1008, gives: [] }));
    // An unchanged stack length shows that the empty gives were caught before a dialog was opened.
    expect([toastText(), appRouter.stack.length]).toEqual([NO_MARKUP_GOODS, before]);
  });

  it.each([
    ['满100赠小菜', 'full_give_dialog'],
    ['饮品加价购', 'markup_dialog'],
    ['双人团购券', 'group_buy_dialog'],
  ])('opens the option dialog of %s', async (name, dialog) => {
    const { c } = await promotions();
    // None of these offers needs an authorization, so the tap goes straight on to the dialog for
    // the promotion's type.
    c.onTapOffered(offered(c, name));
    expect(appRouter.top?.name).toBe(dialog);
  });
});

describe('the temporary authorization', () => {
  async function needingAuth() {
    const staff = store.sim.state.data.staff;
    const manager = staff.find((s) => s.loginName === '8001')!;
    // the signed-in manager's role may not run it; the waiter standing in for the promotion's account may
    manager.roleType = '3';
    const other = staff.find((s) => s.loginName === '8002')!;
    other.roleType = '1';
    other.accountId = 'A0001';
    // The roles have to be changed before the page loads, because noAuth arrives with the offers
    // and is not worked out by the controller.
    const page = await promotions();
    return { ...page, p: offered(page.c, '店长特惠立减18') };
  }

  it('marks the promotion and applies it only after a granted authorization', async () => {
    const { c, bill, p } = await needingAuth();
    expect(p.noAuth).toBe(1);
    c.onTapOffered(p);
    expect(appRouter.top?.name).toBe('promotion_auth_dialog');
    expect(appRouter.top?.dismissible).toBe(false);
    expect(await c.authorize(p, '8002', 'wrong')).toBe(false);
    expect(toastText()).toBe('授权账号或密码错误');
    // A refused authorization leaves the dialog open for another try and sends no execute, so the
    // bill still has no promotions.
    expect([appRouter.top?.name, bill.promotionList]).toEqual(['promotion_auth_dialog', []]);
    // This is the request of the refused attempt: the account goes out as typed, the password as
    // its MD5 digest.
    expect(sent('/vrtak/promotion/checkPromotion').at(-1)).toMatchObject({
      accountType: 1,
      accountIds: ['A0001'],
      authLoginName: '8002',
      authLoginPwd: '2bda2998d9b0ee197da142a0447f6725',
    });
    expect(await c.authorize(p, '8002', '123456')).toBe(true);
    // authorize resolves without waiting for the execute it starts, so the bill changes some time
    // later and has to be polled for.
    await vi.waitFor(() => {
      expect(names(bill.promotionList)).toEqual(['店长特惠立减18']);
      expect(appRouter.top?.name).not.toBe('promotion_auth_dialog');
    });
  });

  it('counts a refusal with the success code as refused', async () => {
    const { c, bill, p } = await needingAuth();
    c.checkPromotionAuth(p);
    // The answer contradicts itself on purpose: a check going by the code would grant it, while
    // authorize looks at success only.
    store.sim.script({ path: '/vrtak/promotion/checkPromotion', success: false, code: '000', msg: '未授权' });
    expect(await c.authorize(p, '   ', 'x')).toBe(false);
    // An account of blanks is neither trimmed nor rejected by the controller; it reaches the
    // server unchanged.
    expect(sent('/vrtak/promotion/checkPromotion').at(-1)?.authLoginName).toBe('   ');
    expect([toastText(), bill.promotionList]).toEqual(['未授权', []]);
  });
});
