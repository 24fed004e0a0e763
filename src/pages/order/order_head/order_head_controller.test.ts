/*
 * Drives the order head controller against the test store, whose `sim` records requests and can be
 * scripted with a reply. Most checks build the controller directly and call its init step by hand;
 * the save test goes through the router, because closing with a result needs a stack entry.
 * Assertions read either the page state or the JSON body last sent to the save path.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appRouter } from '@/common/base/router';
import { CardInfoModel } from '@/model/member/member_info_model';
import { OrderHeadData } from '@/model/order/order_head_model';
import { startCartStore, stopCartStore, toastText, type CartTestStore } from '../../../../test/support/cart_test_store';
import { until } from '../../../../test/support/table_test_store';
import { GUESTS_REFUSED, OPEN_STAFF, OrderHeadController, SERVING_STAFF } from './order_head_controller';

let store: CartTestStore;
type Json = Record<string, unknown>;

beforeEach(async () => {
  store = await startCartStore();
});
afterEach(async () => {
  await stopCartStore(store);
});

const SAVE = '/vrtak/table/editAfterOpen';
const QUERY = '/vrtak/member/getMemberInfoWithCoupon';
const sent = (path: string) => store.sim.requests(path).map((r) => r.json as Json);
const head = (over: Json = {}) =>
  OrderHeadData.read({
    billNo: 'B2501150001',
    tableCode: 'A02',
    tableName: '大厅2号',
    orderCreateTime: '20250115113000',
    businessType: 3,
    person: 3,
    openTableId: 'A0001',
    openTableName: '王店长',
    waiterIds: 'A0002,A0003',
    waiterNames: '李小二,赵实习',
    ...over,
  });

/**
 * Returns once the staff and remark lists have arrived. The member query may still be running
 * then: `searchKey` is set before its request goes out, so tests that need cards wait for them
 * separately.
 */
async function page(over: Json = {}): Promise<OrderHeadController> {
  const c = new OrderHeadController({ orderInfo: head(over), promotionList: [], goodsList: [] });
  c.onInitData();
  await until(
    () => c.state.accounts.length > 0 && c.state.remarkWords.length > 0 && !c.state.searchKey === !over.memberPhone,
  );
  return c;
}

describe('order head page', () => {
  it('fills the page from the head and loads the staff and the remark words', async () => {
    const c = await page();
    const s = c.state;
    expect([s.businessType, s.guests, s.openTableName, s.waiterNames, s.cardShown]).toEqual([
      3,
      '3',
      '王店长',
      '李小二,赵实习',
      false,
    ]);
    expect(s.remarkWords.map((w) => w.dictionaryName)).toContain('少辣');
    expect(sent(QUERY)).toHaveLength(0);
  });

  // A single card is taken without comparing ids. With two cards the head's `cardId` decides: K003
  // is found and chosen, while K999 matches neither, so no card is shown. None of the three cases
  // may open the choice sheet.
  it.each([
    ['one card', '13900000001', null, '880000001'],
    ['the bound one of two', '13900000002', 'K003', '880000003'],
    ['none of two bound', '13900000002', 'K999', null],
  ])('binds the member of the head: %s', async (_, memberPhone, cardId, cardNo) => {
    const c = await page({ memberPhone, cardId });
    // The controller stores the cards and picks one without an await between, so once `cards` is
    // filled the choice is settled too.
    await until(() => sent(QUERY).length === 1 && c.state.cards.length > 0);
    expect(c.state.cardShown).toBe(cardNo !== null);
    if (cardNo) expect(c.state.chosenCard.cardNo).toBe(cardNo);
    expect(appRouter.top?.name).not.toBe('select_card');
    expect(sent(QUERY)[0]).toMatchObject({ searchKey: memberPhone, billNo: 'B2501150001', promotionList: '[]' });
  });

  // The scripted empty `list` is still an array, so the controller opens the sheet; only a missing
  // or malformed list would skip it.
  it('a search opens the card choice, even with no card; an empty search only warns', async () => {
    const c = await page();
    await c.onSearchSubmitted('');
    expect(toastText()).toBe('请输入会员卡号或手机号');
    store.sim.script({ path: QUERY, code: '000', data: { list: [], benefits: [] } });
    await c.onSearchSubmitted('13900000009');
    expect(appRouter.top?.name).toBe('select_card');
  });

  it('saves the edits, one serving staff member replacing those the head had, and closes with true', async () => {
    const c = await page();
    // loaded before the wait: on a busy machine the page's first transform alone can outlast it
    const route = (await import('./order_head_route')).default;
    appRouter.register([{ name: '/order_head_page', load: () => Promise.resolve(route) }]);
    // This promise settles when the page closes, and its value is what the save passed to the
    // router.
    const opened = appRouter.toName('/order_head_page', { orderInfo: head(), promotionList: [], goodsList: [] });
    await until(() => appRouter.currentRoute.value === '/order_head_page');
    const shown = appRouter.top?.controller as OrderHeadController;
    // no page is drawn here, so its ready step does not run by itself
    shown.onInitData();
    await until(() => shown.state.accounts.length > 0);
    shown.updateBusinessType(2);
    shown.updatePersonCount('6');
    // The head came with A0002 and A0003 as serving staff; after this pick the saved `waiterIds`
    // holds one id alone.
    shown.pickStaff(SERVING_STAFF, c.state.accounts[2]);
    shown.pickStaff(OPEN_STAFF, c.state.accounts[1]);
    shown.addRemarkWord('少辣');
    shown.addRemarkWord('打包');
    await shown.saveOrderHead();
    expect(await opened).toBe(true);
    expect(sent(SAVE).at(-1)).toMatchObject({
      billNo: 'B2501150001',
      businessType: '2',
      currPerson: '6',
      orderRemark: '少辣，打包',
      openTableId: c.state.accounts[1].accountId,
      waiterIds: c.state.accounts[2].accountId,
      waiterNames: c.state.accounts[2].userName,
      cardId: null,
      cardSchemeId: '',
      cardLevelId: '',
    });
  });

  // Each text counts as fewer than one guest. The head is loaded with 3 guests beforehand, so the
  // save stops at the guest check and not at the earlier check for a missing head.
  it.each([['0'], [''], ['abc'], ['-2']])('refuses %j guests on the page and sends nothing', async (guests) => {
    const c = await page();
    c.updatePersonCount(guests);
    await c.saveOrderHead();
    expect(toastText()).toBe(GUESTS_REFUSED);
    expect(sent(SAVE)).toHaveLength(0);
  });

  it("shows the server's message on a refused save and keeps the edits", async () => {
    const c = await page();
    c.updateBusinessType(1);
    store.sim.script({ path: SAVE, code: '500', msg: '账单已结账' });
    await c.saveOrderHead();
    expect(toastText()).toBe('账单已结账');
    expect(c.state.businessType).toBe(1);
  });

  it('logging the member out saves the empty card', async () => {
    const c = await page({ memberPhone: '13900000001' });
    await until(() => c.state.cardShown);
    c.logout();
    expect([c.state.searchKey, c.state.cards, c.state.chosenCard]).toEqual(['', [], CardInfoModel.blank()]);
    // This controller was never put on the router's stack, so a successful save closes nothing
    // here. The body must carry the blank card even though the head still holds the member's
    // phone.
    await c.saveOrderHead();
    expect(sent(SAVE).at(-1)).toMatchObject({ cardId: null, cardNo: null, userPhone: null, cardSchemeId: '' });
  });
});
