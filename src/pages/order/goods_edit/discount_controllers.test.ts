/*
 * Drives the dish and whole-order discount controllers against a simulated store that is started
 * anew for each test. A test loads a table's bill through the order detail controller, opens a
 * discount page on it, enters a value and confirms. It then reads the recorded check and bill
 * requests, the toast and the values the page closed with. Where the cashier's limit is exceeded,
 * the authorization dialog is answered by calling its `onConfirm` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/common/base/router';
import { toMd5 } from '@/common/util/string_extension';
import type { GoodsModel } from '@/model/order/goods_model';
import type { OrderDetailData } from '@/model/order/order_detail_model';
import { GoodPromotionModel } from '@/model/order/promotion_model';
import { billHelpers, openedPage } from '../../../../test/support/bill_test_helpers';
import { startCartStore, stopCartStore, toastText, type CartTestStore } from '../../../../test/support/cart_test_store';
import { OrderDetailController } from '../order_detail/order_detail_controller';
import { OrderDiscountController } from '../order_discount/order_discount_controller';
import { DiscountGoodsController } from './discount_goods_controller';

let store: CartTestStore;
type Json = Record<string, unknown>;

// the cashier: rates down to 90 and 10 off alone
beforeEach(async () => {
  store = await startCartStore('8004');
});
afterEach(async () => {
  // Works on a reversed copy, so closing entries cannot disturb the loop. Some tests end with the
  // authorization still open, which would otherwise stay on the shared router's stack.
  for (const e of [...appRouter.stack].reverse()) if (e.kind !== 'page') appRouter.close(e);
  await stopCartStore(store);
});

/**
 * Takes a getter because `store` is assigned only in `beforeEach`; passing the variable here would
 * hand over undefined.
 */
const { simTable, sent } = billHelpers(() => store);
const checks = () => sent('/vrtak/promotion/checkDiscount');
const executed = () => sent('/vrtak/promotion/execute');
/**
 * A check that names no authorizer still carries a digested password, so expectations compare with
 * this digest, not with a missing field.
 */
const EMPTY_MD5 = toMd5('');

async function bill(tableId: string, name?: string) {
  const t = simTable(tableId);
  const d = new OrderDetailController({ orderNo: t.orderKey, tableId, billNo: t.billNo });
  await d.onInitData();
  const detail = d.state.orderDetail as OrderDetailData;
  // Without a name the first line is taken. The bill objects are handed on uncopied, which lets
  // later tests change `b.orderDetail` and have the open page see it.
  const goods = (name ? detail.orderDetail.find((g) => g.goodsName === name) : detail.orderDetail[0]) as GoodsModel;
  return { orderHead: d.state.orderHead, orderDetail: detail, goods };
}

/** the manager authorization open over the page: confirms it as the dialog would */
function authorize(account: string, password: string): void {
  const top = appRouter.top;
  expect(top?.name).toBe('auth_dialog');
  const onConfirm = top!.props.onConfirm as (a: string, p: string) => void;
  // Closed before the callback runs, since the callback starts a new check that may itself open a
  // dialog on top.
  appRouter.close(top!);
  onConfirm(account, password);
}

describe('the dish discount page', () => {
  async function page(isSave = true) {
    const b = await bill('T103', '水煮鱼');
    const { c, closed } = openedPage(() => new DiscountGoodsController({ ...b, isSave }));
    c.state.reasonText = '老顾客';
    return { c, closed, b };
  }

  it('within the cashier’s limit: checked with no authorizer, then the bill with the dish rate', async () => {
    const { c, closed, b } = await page();
    c.setValueText('90');
    // The rate works on the base amount but is taken off the current one: base 100 and current 80
    // at rate 90 give 80 - 10 = 70.
    expect(c.state.afterPrice).toBeCloseTo(c.state.currentAmount - c.state.baseAmount * 0.1, 6);
    await c.discountGoods(true);
    // One confirmation passes through `discountGoods` twice, first to check and then to send;
    // `checkPassed` keeps the second pass from checking again.
    expect(checks()).toHaveLength(1);
    expect(checks()[0]).toMatchObject({
      discount: '90',
      promotionId: '3',
      promotionType: '1',
      authLoginName: '',
      authLoginPwd: EMPTY_MD5,
      dataId: b.goods.dataId,
    });
    const promotions = executed()[0].promotionList as Json[];
    expect(promotions.at(-1)).toMatchObject({ promotionId: '3', promotionValue: 90, authLoginName: '' });
    expect(closed).toEqual([true]);
    expect(c.state.checkPassed).toBe(false);
  });

  it('beyond it: the manager authorizes, the check and the promotion name the manager', async () => {
    const { c, closed } = await page();
    // Must come before the value is entered, because switching the mode empties the field. The 12
    // then exceeds the 10 the cashier may take off alone.
    c.updateDiscountType(false);
    c.setValueText('12');
    await c.discountGoods(true);
    expect(executed()).toEqual([]);
    authorize('8001', 'wrong');
    // Polled because the page drops the promise of the authorized retry, leaving nothing to await.
    await vi.waitFor(() => expect(toastText()).toBe('授权账号或密码错误'));
    // A wrong password comes back as an ordinary refusal with a message, so the dialog does not
    // reopen and the user has to confirm again.
    expect(appRouter.top?.name).not.toBe('auth_dialog');
    await c.discountGoods(true);
    authorize('8001', '123456');
    await vi.waitFor(() => expect(closed).toEqual([true]));
    // Each confirmation starts without an authorizer, as the failed attempt left `checkPassed`
    // false; the manager's account appears only in the retry.
    expect(checks().map((r) => [r.authLoginName, r.authLoginPwd])).toEqual([
      ['', EMPTY_MD5],
      ['8001', toMd5('wrong')],
      ['', EMPTY_MD5],
      ['8001', toMd5('123456')],
    ]);
    const promotions = executed()[0].promotionList as Json[];
    expect(promotions.at(-1)).toMatchObject({ promotionId: '4', promotionValue: 12, authLoginName: '8001' });
    expect(closed).toEqual([true]);
  });

  it.each([
    ['an empty value', '', '老顾客', '请输入折扣/减免额'],
    ['no reason', '95', '', '请输入打折原因'],
  ])('refuses %s', async (_n, value, reason, toast) => {
    const { c } = await page();
    c.setValueText(value);
    c.state.reasonText = reason;
    await c.discountGoods(true);
    expect([toastText(), checks()]).toEqual([toast, []]);
  });

  it('refuses a dish that takes no discount, also its cancellation', async () => {
    const { c } = await page();
    // This refusal comes after the value and reason checks, so the confirmation needs a valid 95
    // and the preset reason to reach it. Cancelling skips those two checks.
    c.state.goods!.isDiscount = 0;
    c.setValueText('95');
    await c.discountGoods(true);
    expect(toastText()).toBe('菜品不能参与POS折扣');
    await c.discountGoods(false);
    expect([toastText(), checks(), executed()]).toEqual(['菜品不能参与POS折扣', [], []]);
  });

  it('cancels only the later of two dish discounts, and says so when there is none', async () => {
    const { c, b } = await page();
    await c.discountGoods(false);
    expect(toastText()).toBe('当前菜品未打折/减免，不需要取消');
    const mine = (id: string) => ({ ...GoodPromotionModel.empty(), promotionId: id, dataId: b.goods.dataId ?? '' });
    b.orderDetail.promotionList = [mine('3'), mine('4')];
    await c.discountGoods(false);
    // The search runs from the end of the list: index 1 (promotion 4) matches first and is
    // removed, so promotion 3 stays.
    expect((executed()[0].promotionList as Json[]).map((p) => p.promotionId)).toEqual(['3']);
    expect(checks()).toEqual([]);
  });

  it('from the cart: the line comes back discounted with its dish discounts, nothing sent', async () => {
    const { c, closed } = await page(false);
    c.setValueText('90');
    // The limit check still goes to the server in this mode; only the bill request is left out.
    await c.discountGoods(true);
    expect(executed()).toEqual([]);
    const result = closed[0] as { goods: GoodsModel; promotionList: GoodPromotionModel[] };
    expect(result.goods).toMatchObject({ isItemDiscount: 1, promotionIdList: ['3'] });
    expect(result.goods.goodsPayAmount).toBeCloseTo(c.state.afterPrice, 6);
    expect(result.promotionList.map((p) => p.promotionId)).toEqual(['3']);
  });

  it('a reduction above the line’s amount is emptied with its warning', async () => {
    const { c } = await page();
    c.updateDiscountType(false);
    // One above the field's upper limit, so the filter empties the text and the price falls back
    // to the undiscounted amount.
    c.setValueText(String(c.state.currentAmount + 1));
    expect([c.state.valueText, toastText(), c.state.afterPrice]).toEqual([
      '',
      '减免不能大于菜品金额',
      c.state.currentAmount,
    ]);
  });
});

describe('the whole-order discount page', () => {
  async function page() {
    const b = await bill('T203');
    const { c, closed } = openedPage(
      () => new OrderDiscountController({ orderHead: b.orderHead, orderDetail: b.orderDetail }),
    );
    c.state.reasonText = '熟客';
    return { c, closed, b };
  }

  it('adds a rate within the limit: the check with the bill’s lines, then the bill with promotion 6', async () => {
    const { c, closed, b } = await page();
    c.setValueText('95');
    await c.orderDiscount(true);
    expect(checks()[0]).toMatchObject({ promotionId: '6', detailId: '', dataId: null, authLoginName: '' });
    // The whole-order check lists the bill's lines, where the dish page sends just its own line.
    expect((checks()[0].detailList as Json[]).length).toBe(b.orderDetail.orderDetail.length);
    expect((executed()[0].promotionList as Json[]).at(-1)).toMatchObject({
      promotionId: '6',
      promotionName: '整单折扣',
      promotionValue: 95,
      dataId: '',
    });
    expect(closed).toEqual([true]);
  });

  it('beyond the limit: authorized by the manager; after a refused bill the next 确定 is checked again', async () => {
    const { c, closed } = await page();
    c.updateDiscountType(false);
    c.setValueText('50');
    await c.orderDiscount(true);
    // Scripted after the first check and before the authorization, because the bill request
    // follows only once the manager's check has passed.
    store.sim.script({ path: '/vrtak/promotion/execute', code: '0101010001', success: false, msg: '账单已变更' });
    authorize('8001', '123456');
    await vi.waitFor(() => expect(toastText()).toBe('账单已变更'));
    expect(closed).toEqual([]);
    await c.orderDiscount(true);
    expect(appRouter.top?.name).toBe('auth_dialog');
    // The third entry shows that a refused bill uses up the passed check: the next confirmation
    // starts again without an authorizer.
    expect(checks().map((r) => r.authLoginName)).toEqual(['', '8001', '']);
  });

  it.each([
    ['nothing', '', '请输入折扣/减免额'],
    ['a lone point', '.', '请输入折扣/减免额'],
    ['0', '0', '请输入折扣/减免额'],
  ])('refuses %s as the amount', async (_n, value, toast) => {
    const { c } = await page();
    // Written straight into the state, past `setValueText`, so the confirmation itself has to
    // refuse exactly this text.
    c.state.valueText = value;
    await c.orderDiscount(true);
    expect([toastText(), checks()]).toEqual([toast, []]);
  });

  it('removal: false without a whole-order discount, else the list without it', async () => {
    const { c, closed, b } = await page();
    await c.orderDiscount(false);
    // With nothing to remove the page closes with false and sends no request; `closed` keeps that
    // entry, hence [false, true] after the second removal.
    expect([toastText(), closed, executed()]).toEqual(['当前菜品未减免，不需要取消', [false], []]);
    b.orderDetail.promotionList = [
      { ...GoodPromotionModel.empty(), promotionId: '3' },
      { ...GoodPromotionModel.empty(), promotionId: '7' },
    ];
    await c.orderDiscount(false);
    // Promotion 7 counts as a whole-order discount and goes; promotion 3 belongs to a dish and
    // must survive.
    expect((executed()[0].promotionList as Json[]).map((p) => p.promotionId)).toEqual(['3']);
    expect(closed).toEqual([false, true]);
  });
});

describe('the kinds the store offers for a whole order', () => {
  it.each([
    [1, true],
    [2, false],
    [3, true],
    [0, true],
  ])('orderDiscountDisplayContent %d starts by rate: %s', (shown, byRate) => {
    const c = new OrderDiscountController();
    // Set before `onInitData`, which takes the starting mode from it; among the values tried, 2
    // alone starts with a reduction.
    c.coreManager.loginDataModel!.orgParam!.orderDiscountDisplayContent = shown;
    c.onInitData();
    expect([c.state.displayContent, c.state.isDiscount]).toEqual([shown, byRate]);
    // A whole-order reduction has no upper bound in its field, unlike the dish page, which caps it
    // at the line's current amount.
    expect(c.createFormatter()).toEqual(byRate ? { mode: 0, upper: 100 } : { mode: 1, upper: null });
  });
});
