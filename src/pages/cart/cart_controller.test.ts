/*
 * Exercises the cart page's controller against a simulated store, from grouping lines into rows to
 * batch actions, the eating-standard check and pushed messages. openPage prepares a test in a
 * fixed order: start the store, load the bar, fill the shared cart, then run the controller's two
 * init calls. A test that edits cart lines directly must call markNeedRefresh and wait, because
 * the rows shown are copies made by regrouping. Outcomes are read from the controller's state, the
 * cart, the toast, the router and the requests the store recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { appRouter } from '@/common/base/router';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { toPlain } from '@/common/net/record_codec';
import { LoginDataGoodsEatNumParamsModel } from '@/model/account/login_data_model';
import { WebSocketMsgModel } from '@/common/net/web_socket_msg_model';
import { GoodsModel } from '@/model/order/goods_model';
import { PracticeJsonModel } from '@/model/order/goods_specs_model';
import { CartBarController } from '@/widgets/cart_bar/cart_bar_controller';
import { CartController } from './cart_controller';
import { cartServices, type SpecificationSheetArgs } from '@/widgets/choice_sheets/cart_services';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { CartCache } from '@/model/order/cart_cache';
import { startCartStore, stopCartStore, toastText, type CartTestStore } from '../../../test/support/cart_test_store';

let store: CartTestStore | undefined;
let page: CartController | undefined;

afterEach(async () => {
  // The page is closed first, while the store it works with is still running.
  page?.onClose();
  page = undefined;
  // The sheet openers are shared by the whole module, so one set by a test would still be there
  // for the next.
  cartServices.sheets = {};
  vi.useRealTimers();
  await stopCartStore(store);
  store = undefined;
});

const cart = () => CartDataFactory.instance();
/**
 * A plain dish of type 2 unless the test overrides it. Type 4 is a combo, 5 an item of a combo and
 * 6 a side dish; relationDataId holds the dataId of the line it belongs under.
 */
const line = (json: Record<string, unknown>) =>
  GoodsModel.read({ goodsType: 2, skuId: 'S', goodsId: 'G', goodsName: '菜', goodsQty: 1, salesPrice: 10, ...json });

/** the cart page on the open table, with these lines in the cart */
async function openPage(lines: GoodsModel[] = [], account = '8001'): Promise<CartController> {
  store = await startCartStore(account);
  await store.loadBar();
  // Set after the bar has loaded and before the init calls, so these are the lines the first
  // grouping works on.
  cart().goodsList = lines;
  page = new CartController();
  page.onInitData();
  page.onInitListener();
  return page;
}

const names = (list: GoodsModel[]) => list.map((g) => g.goodsName);
/**
 * The indexes count the shown rows, not the cart's list, where items and side dishes take places
 * of their own.
 */
const select = (p: CartController, ...indexes: number[]) => indexes.forEach((i) => p.changeChecked(true, i));

/** a combo with an item and its side dish, and a dish with a side dish */
const comboAndSides = () => [
  line({ dataId: 'H', goodsType: 4, goodsName: '套餐' }),
  line({ dataId: 'I', goodsType: 5, relationDataId: 'H', goodsName: '米饭' }),
  line({ dataId: 'IS', goodsType: 6, relationDataId: 'I', goodsName: '加蛋' }),
  line({ dataId: 'L', goodsName: '鱼' }),
  line({ dataId: 'LS', goodsType: 6, relationDataId: 'L', goodsName: '加料' }),
];

describe('grouping and tabs', () => {
  it("shows each line as the cart's list holds it now: a changed line, a line put in its place", async () => {
    const p = await openPage([line({ dataId: 'A', goodsName: '甲' }), line({ dataId: 'B', goodsName: '乙' })]);
    const list = cart().goodsList;
    list[0].goodsQty = 3;
    cart().markNeedRefresh();
    await nextTick();
    expect(p.state.showGoodsList.map((g) => [g.goodsName, g.goodsQty])).toEqual([
      ['甲', 3],
      ['乙', 1],
    ]);
    // Here the object itself is replaced, not just a field of it. The quantity change that follows
    // checks that the page now tracks the new object and has let go of the old one.
    list[1] = line({ dataId: 'B', goodsName: '丙' });
    cart().markNeedRefresh();
    await nextTick();
    list[1].goodsQty = 2;
    cart().markNeedRefresh();
    await nextTick();
    expect(p.state.showGoodsList.map((g) => [g.goodsName, g.goodsQty])).toEqual([
      ['甲', 3],
      ['丙', 2],
    ]);
  });

  it('shows the visible lines in two tabs, with items and side dishes under their lines', async () => {
    // O and its item OI carry another waiter's userId, so neither tab lists them. P has ldStatus
    // 1, which puts it on the placed tab.
    const p = await openPage([
      ...comboAndSides(),
      line({ dataId: 'O', detailId: 'D1', userId: 'A0002', goodsName: '别人的' }),
      line({
        dataId: 'OI',
        goodsType: 5,
        relationDataId: 'O',
        detailId: 'D2',
        userId: 'A0002',
        goodsName: '别人的明细',
      }),
      line({ dataId: 'P', detailId: 'D3', ldStatus: 1, goodsName: '已下' }),
    ]);
    expect(names(p.state.showGoodsList)).toEqual(['套餐', '鱼']);
    const [head, fish] = p.state.showGoodsList;
    expect(names(head.combineDetailList)).toEqual(['米饭']);
    expect(names(head.combineDetailList[0].dishList)).toEqual(['加蛋']);
    expect(head.dishList).toEqual([]);
    expect(names(fish.dishList)).toEqual(['加料']);
    // The row is a copy, so the nested lists the page hangs on it do not end up on the cart's own
    // line.
    expect(head).not.toBe(cart().goodsList[0]);
    select(p, 0);
    p.checkOrderStatus(true);
    expect(names(p.state.showGoodsList)).toEqual(['已下']);
    // Changing the tab empties the selection, since the ids belonged to rows that are no longer
    // shown.
    expect(p.state.selectedIds).toEqual([]);
    // The argument names the wanted tab and does not toggle: asking for the placed tab twice stays
    // there.
    p.checkOrderStatus(true);
    expect(p.state.isPlacedTab).toBe(true);
  });

  it('opens on the unplaced tab with nothing when every line is placed', async () => {
    const p = await openPage([line({ detailId: 'D', ldStatus: 1 })]);
    // allGoodsList still holds the placed line, so an empty tab does not mean an empty cart.
    expect([p.state.isPlacedTab, p.state.showGoodsList.length, p.state.allGoodsList.length]).toEqual([false, 0, 1]);
  });

  it('regroups and writes the unplaced lines to the box when the cart changes', async () => {
    const p = await openPage([line({ dataId: 'A', goodsName: '鱼' })]);
    cart().goodsList.push(line({ dataId: 'B', goodsName: '肉' }));
    cart().markNeedRefresh();
    await vi.waitFor(() => expect(names(p.state.showGoodsList)).toEqual(['鱼', '肉']));
    // Writes to the cache finish later than the regrouping; this waits for the pending ones so
    // that the read below finds both lines.
    await CartBarController.cacheWrites();
    expect(CartCache.read(String(store!.table().tableId)).lines.map((g) => g.dataId)).toEqual(['A', 'B']);
  });

  it('groups the lines before the first render, and again after it only when the cart changed meanwhile', async () => {
    store = await startCartStore('8001');
    await store.loadBar();
    cart().goodsList = [line({ dataId: 'A', goodsName: '鱼' })];
    page = new CartController();
    page.showCartLines();
    const first = page.state.showGoodsList;
    expect(names(first)).toEqual(['鱼']);
    page.onInitData();
    // The same array object comes back, which shows that onInitData found the cart unchanged and
    // did not group a second time.
    expect(page.state.showGoodsList).toBe(first);

    const other = new CartController();
    other.showCartLines();
    cart().goodsList.push(line({ dataId: 'B', goodsName: '肉' }));
    cart().markNeedRefresh();
    // No tick has passed since markNeedRefresh, so onInitData itself has to notice the change and
    // group again.
    other.onInitData();
    expect(names(other.state.showGoodsList)).toEqual(['鱼', '肉']);
    other.onClose();
  });

  it('copies again only the line that changed, and groups each line under its line once', async () => {
    const p = await openPage([
      line({ dataId: 'H', goodsType: 4, goodsName: '套餐' }),
      line({ dataId: 'I', goodsType: 5, relationDataId: 'H', goodsName: '米饭' }),
      line({ dataId: 'IS', goodsType: 6, relationDataId: 'I', goodsName: '加蛋' }),
      line({ dataId: 'L', goodsName: '鱼' }),
      line({ dataId: 'M', goodsName: '肉' }),
    ]);
    const [head, fish, meat] = p.state.showGoodsList;
    // The second round works on rows that were regrouped once already. If grouping appended to
    // reused lists, the combo would then show 米饭 twice.
    for (const qty of [2, 3]) {
      cart().goodsList[3].goodsQty = qty;
      cart().markNeedRefresh();
      await vi.waitFor(() => expect(p.state.showGoodsList[1].goodsQty).toBe(qty));
      const [head2, fish2, meat2] = p.state.showGoodsList;
      // toBe compares identity: the unchanged 肉 keeps the very same row object, while 鱼 gets a new
      // copy in each round.
      expect(meat2).toBe(meat);
      expect(fish2).not.toBe(fish);
      expect(fish2).not.toBe(cart().goodsList[3]);
      expect(names(head2.combineDetailList)).toEqual(['米饭']);
      expect(names(head2.combineDetailList[0].dishList)).toEqual(['加蛋']);
      expect(head2.combineDetailList[0].goodsQty).toBe(head.combineDetailList[0].goodsQty);
    }
    // the detail sheet changes a copy of its own, never the drawn row
    const opened = vi.spyOn(p.cartBarController, 'showGoodsDetail').mockImplementation(async (g) => {
      // The mocked sheet writes into whatever it is handed, so passing the drawn row itself would
      // leave the 9 on meat.
      g.goodsQty = 9;
    });
    await p.showGoodsDetail(meat);
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ dataId: 'M' }));
    expect(meat.goodsQty).toBe(1);
    cart().markNeedRefresh();
    // A further regrouping finds 肉 unchanged in the cart and so keeps its row, still with quantity
    // 1.
    await vi.waitFor(() => expect(p.state.showGoodsList[2]).toBe(meat));
    expect(meat.goodsQty).toBe(1);
  });

  it('keeps the row of a line with lines under it while they stay, and makes it again when one changes', async () => {
    const p = await openPage([...comboAndSides(), line({ dataId: 'M', goodsName: '肉' })]);
    const [head, fish] = p.state.showGoodsList;
    // Index 5 is 肉, right behind the five lines of comboAndSides; nothing under the combo or the
    // fish changes.
    cart().goodsList[5].goodsQty = 2;
    cart().markNeedRefresh();
    await vi.waitFor(() => expect(p.state.showGoodsList[2].goodsQty).toBe(2));
    expect(p.state.showGoodsList[0]).toBe(head);
    expect(p.state.showGoodsList[1]).toBe(fish);

    // a side dish under the combo's item changes: the combo's row is made again, the fish's stays
    cart().goodsList[2].goodsQty = 3;
    cart().markNeedRefresh();
    await vi.waitFor(() => expect(p.state.showGoodsList[0]).not.toBe(head));
    const [head2, fish2] = p.state.showGoodsList;
    expect(head2.combineDetailList[0].dishList.map((g) => g.goodsQty)).toEqual([3]);
    expect(head2.combineDetailList[0]).not.toBe(head.combineDetailList[0]);
    expect(names(head2.combineDetailList)).toEqual(['米饭']);
    expect(fish2).toBe(fish);
    // The old row still reads 1, so regrouping builds new copies and leaves the earlier ones as
    // they were.
    expect(head.combineDetailList[0].dishList.map((g) => g.goodsQty)).toEqual([1]);

    // the fish's side dish is removed: the fish's row is made again without it
    cart().goodsList.splice(4, 1);
    cart().markNeedRefresh();
    await vi.waitFor(() => expect(p.state.showGoodsList[1]).not.toBe(fish));
    expect(p.state.showGoodsList[1].dishList).toEqual([]);
    expect(p.state.showGoodsList[0]).toBe(head2);
  });

  it("counts the packing fee of the tab's packed lines, also those of other waiters", async () => {
    const p = await openPage([
      line({ isPacking: 1, packingCharge: 2, goodsQty: 2 }),
      line({ detailId: 'D', userId: 'A0002', isPacking: 1, packingCharge: 1 }),
      line({ detailId: 'E', ldStatus: 1, isPacking: 1, packingCharge: 5 }),
    ]);
    // On this tab 2 portions at 2 and the other waiter's 1 portion at 1 make 2 × 2 + 1 × 1 = 5.
    // The placed line's 1 × 5 belongs to the other tab, so the two totals are equal though they
    // come from different lines.
    expect(p.state.packingFee).toBe(5);
    p.checkOrderStatus(true);
    expect(p.state.packingFee).toBe(5);
  });
});

describe('selection', () => {
  it('selects line by line and all at once, and clears on a full selection', async () => {
    const p = await openPage([line({ dataId: 'A' }), line({ dataId: 'B' })]);
    select(p, 0);
    expect(p.state.isSelectAll).toBe(false);
    select(p, 1);
    expect(p.state.isSelectAll).toBe(true);
    // Taking one row out of a full selection must also end isSelectAll.
    p.changeChecked(false, 0);
    expect([p.state.selectedIds, p.state.isSelectAll]).toEqual([['B'], false]);
    // With just B selected the call fills the selection up, and the ids come in row order, A
    // before B.
    p.selectAll();
    expect(p.state.selectedIds).toEqual(['A', 'B']);
    p.selectAll();
    expect(p.state.selectedIds).toEqual([]);
  });

  it('needs the right of batch operations to select all', async () => {
    // Account 8002 lacks the right; the other tests run as 8001, which has it.
    const p = await openPage([line({ dataId: 'A' })], '8002');
    p.selectAll();
    expect(p.state.selectedIds).toEqual([]);
    expect(toastText()).toBe('当前员工无此权限');
  });
});

describe('more actions', () => {
  // Writes an action as its text, with (off) when it is disabled. (grey) is added for disabled
  // actions alone, so an enabled action that carries the grey flag reads like any other.
  const listed = (p: CartController) =>
    p.state.moreActionList.map(
      (i) => `${i.text}${i.isDisable ? '(off)' : ''}${i.isDisable && i.isGrayWhenDisable ? '(grey)' : ''}`,
    );

  // Row 0 is an ungiven line and row 1 a given one. 取赠 takes the place of 赠送 when all selected
  // lines are given; a single ungiven line among them brings 赠送 back.
  it.each([
    [
      'nothing selected',
      [],
      ['即起', '等叫', '口味做法', '撤销开台', '补单', '赠送(off)(grey)', '打包(off)(grey)', '押金(off)(grey)'],
    ],
    ['only given lines', [1], ['即起', '等叫', '口味做法', '撤销开台', '补单', '取赠', '打包', '押金(off)(grey)']],
    [
      'given and ungiven lines',
      [0, 1],
      ['即起', '等叫', '口味做法', '撤销开台', '补单', '赠送', '打包', '押金(off)(grey)'],
    ],
  ])('lists for %s', async (_name, selected, want) => {
    const p = await openPage([line({ dataId: 'A' }), line({ dataId: 'B', isGift: 1 })]);
    select(p, ...selected);
    p.coverMoreActionList();
    expect(listed(p)).toEqual(want);
  });

  it('hides 撤销开台 once a line is placed, offers 套餐明细修改 on one temporary combo and 押金 on a buffet', async () => {
    // The placed line belongs to another waiter and is not shown to this one, yet it is enough to
    // remove 撤销开台.
    const p = await openPage([
      line({ dataId: 'T', goodsType: 4, isTemporaryGoods: 1 }),
      line({ detailId: 'D', userId: 'A0002', ldStatus: 1 }),
    ]);
    // With orderType 7 the deposit action 押金 is enabled; in the cases above it is listed as off.
    cart().orderHead!.orderType = 7;
    select(p, 0);
    p.coverMoreActionList();
    expect(listed(p)).toEqual(['即起', '等叫', '口味做法', '套餐明细修改', '补单', '赠送', '打包', '押金']);
  });

  it('sets the make status of the selected lines only, with its right', async () => {
    const p = await openPage([line({ dataId: 'A' }), line({ dataId: 'B' })]);
    p.handleStatusClick(5);
    expect(toastText()).toBe('请选择菜品');
    select(p, 1);
    p.handleStatusClick(5);
    // The 0 on the first line also shows that the refused call, made with nothing selected,
    // changed no line.
    expect(cart().goodsList.map((g) => g.makeStatus)).toEqual([0, 5]);
  });

  it('packs the packable selection with its side dishes, and unpacks it when all are packed', async () => {
    const p = await openPage([
      line({ dataId: 'H', goodsType: 4 }),
      line({ dataId: 'I', goodsType: 5, relationDataId: 'H' }),
      line({ dataId: 'L' }),
      line({ dataId: 'S', goodsType: 6, relationDataId: 'L' }),
      line({ dataId: 'X' }),
    ]);
    select(p, 0, 1);
    p.batchPacking();
    expect(cart().goodsList.map((g) => g.isPacking)).toEqual([1, 1, 1, 1, 0]);
    select(p, 0, 1);
    // Both selected lines are packed by now, so the same call unpacks them, the item and the side
    // dish included.
    p.batchPacking();
    expect(cart().goodsList.map((g) => g.isPacking)).toEqual([0, 0, 0, 0, 0]);
  });

  it('takes the gifts back', async () => {
    const p = await openPage([
      line({ dataId: 'A', isGift: 1, giftCount: 1, giveGoodsReason: 'r', giveBy: 'w', giveTime: '20250101120000' }),
    ]);
    select(p, 0);
    p.batchCancelGive(cart().goodsList);
    // The fields go back to their ungiven values, which for giveTime is the text '0' and not null
    // or an empty text.
    expect(cart().goodsList[0]).toMatchObject({
      isGift: 0,
      giftCount: 0,
      giveTime: '0',
      giveGoodsReason: '',
      giveBy: '',
    });
  });

  it('merges batch practices into the selected lines, starting the sheet from the first selected line', async () => {
    const keep = PracticeJsonModel.create({ practiceItemId: 'P1', practiceItemName: '少辣', increaseAmount: 0 });
    const p = await openPage([
      line({ dataId: 'A', goodsName: '甲' }),
      line({ dataId: 'B', goodsName: '乙', practiceJson: [keep] }),
    ]);
    const opened: SpecificationSheetArgs[] = [];
    // This opener just keeps its arguments. The test answers later through onChoose, and awaiting
    // done relies on that answer.
    cartServices.sheets.openSpecification = (a) => opened.push(a);
    // 乙 is ticked first, yet the sheet opens with 甲: the order of the lines decides, not the order
    // of ticking.
    select(p, 1, 0);
    const done = p.batchSelectTaste();
    expect(p.state.isBusy).toBe(true);
    expect(opened[0]).toMatchObject({ isBatch: true, isEdit: true, isAddToCart: false });
    expect(opened[0].goods.goodsName).toBe('甲');
    expect(opened[0].goods.practiceJson).toEqual([]);
    const chosen = [
      PracticeJsonModel.create({ practiceItemId: 'P1', practiceItemName: '少辣', increaseAmount: 9 }),
      PracticeJsonModel.create({ practiceItemId: 'P2', practiceItemName: '多葱' }),
    ];
    opened[0].onChoose(Object.assign(opened[0].goods, { practiceJson: chosen }));
    await done;
    const items = cart().goodsList.map((g) =>
      (g.practiceJson ?? []).map((x) => `${x.practiceItemName}${x.increaseAmount ?? ''}`),
    );
    // Merging goes by practiceItemId. 乙 already has P1 and keeps its own amount 0 instead of the
    // chosen 9, and gains P2; 甲 had neither and takes both as chosen.
    expect(items).toEqual([
      ['少辣9', '多葱'],
      ['少辣0', '多葱'],
    ]);
  });

  it('refuses batch practices on a combo', async () => {
    const p = await openPage([line({ dataId: 'H', goodsType: 4 })]);
    select(p, 0);
    await p.batchSelectTaste();
    expect(toastText()).toBe('套餐不允许设置口味做法');
  });

  it("hands copies of a temporary combo to the menu, one combo's quantities each", async () => {
    const p = await openPage([
      line({ dataId: 'X' }),
      line({ dataId: 'T', goodsType: 4, isTemporaryGoods: 1, goodsQty: 2 }),
      line({ dataId: 'I', goodsType: 5, relationDataId: 'T', goodsQty: 4 }),
      line({ dataId: 'S', goodsType: 6, relationDataId: 'I', goodsQty: 2 }),
    ]);
    const back = vi.spyOn(appRouter, 'back');
    p.packageDetailEdit(cart().goodsList[1]);
    expect(back).toHaveBeenCalledWith('showPackageEditDialog');
    expect(cart().tempComboHead?.dataId).toBe('T');
    // The item's 4 for two combos becomes 4 / 2 = 2 for one, while the side dish comes over with
    // the 2 it had.
    expect(cart().tempComboLines.map((g) => [g.dataId, g.goodsQty])).toEqual([
      ['I', 2],
      ['S', 2],
    ]);
    // The division is done on the copies: the cart still holds 2 combos with 4 of the item.
    expect(cart().goodsList.map((g) => g.goodsQty)).toEqual([1, 2, 4, 2]);
    expect(cart().tempComboLines[0]).not.toBe(cart().goodsList[2]);
  });
});

describe('batch give on the cart', () => {
  it('checks the reason and the quantities, then gives in place or splits a gift line off', async () => {
    const p = await openPage([
      line({ dataId: 'A', goodsName: '甲', goodsQty: 3 }),
      line({ dataId: 'AS', goodsType: 6, relationDataId: 'A', goodsQty: 6, convertRatio: 2 }),
      line({ dataId: 'B', goodsName: '乙', goodsQty: 2 }),
    ]);
    const g = p.batchGiveController;
    // The side dish AS is not handed over; it follows its line A when that is split.
    g.setGoodsList([cart().goodsList[0], cart().goodsList[2]]);
    const [a, b] = g.state.goodsList;
    // A gift count starts at the line's full quantity, here 3 and 2.
    expect([a.giftCount, b.giftCount]).toEqual([3, 2]);
    g.give();
    // Both counts are valid at this point, so the missing reason alone stops the give.
    expect(toastText()).toBe('请填写赠送原因！');
    g.addReason('老顾客赠送');
    g.addReason('老顾客赠送');
    g.addReason('店长');
    // A reason that is already in the text is not added again; different ones are joined with a
    // full-width comma.
    expect(g.state.reason).toBe('老顾客赠送，店长');
    g.minus(a);
    g.minus(a);
    g.minus(a);
    // Three steps bring 3 down to 0; the fourth must not take it below.
    g.minus(a);
    expect(a.giftCount).toBe(0);
    // One line at 0 refuses the whole give, although 乙 still has 2 to give.
    g.give();
    expect(toastText()).toBe('赠送数量不能为0');
    g.plus(a);
    // 乙 already stands at its full quantity 2, so one more step leaves it there.
    g.plus(b);
    expect([a.giftCount, b.giftCount]).toEqual([1, 2]);
    g.give();
    const list = cart().goodsList;
    // 甲 splits into 1 given and 2 not given. Its side dish follows by convertRatio 2, giving 1 × 2
    // = 2 and 2 × 2 = 4, which add up to the old 6. 乙 is given whole and stays one line.
    expect(list.map((x) => [x.goodsQty, x.giftCount, x.detailId])).toEqual([
      [1, 1, null],
      [2, 0, null],
      [2, 0, null],
      [4, 0, null],
      [2, 2, null],
    ]);
    // After the split the given part's side dish has to point at the given line, or both side
    // dishes would be grouped under one row.
    expect(list[1].relationDataId).toBe(list[0].dataId);
    expect(list[0]).toMatchObject({ giveGoodsReason: '老顾客赠送，店长', giveBy: '王店长' });
    // A line given whole is changed in place, so it keeps its dataId.
    expect(list[4]).toMatchObject({ dataId: 'B', giveGoodsReason: '老顾客赠送，店长' });
    await vi.waitFor(() => expect(names(p.state.showGoodsList)).toEqual(['甲', '甲', '乙']));
  });

  it("loads the store's give reasons once, before the first give", async () => {
    const p = await openPage([line({ dataId: 'A' })]);
    await p.batchGive(cart().goodsList);
    expect(p.state.giveReasonList.map((r) => r.dictionaryName)).toEqual(['老顾客赠送', '菜品出餐慢', '店长赠送']);
    expect(appRouter.top?.name).toBe('batch_give');
    await p.batchGive(cart().goodsList);
    // The second batchGive finds the reasons already loaded, so the store saw one request in all.
    expect(store!.sim.requests('/vrtak/basic/getDict')).toHaveLength(1);
  });
});

describe('remark and table opening', () => {
  it('saves the whole-order remark on the server', async () => {
    const p = await openPage();
    await p.editRemark('少辣，不要香菜');
    expect(toastText()).toBe('保存成功');
    expect(p.state.orderRemark).toBe('少辣，不要香菜');
    expect(store!.sim.requests('/vrtak/table/editAfterOpen').at(-1)?.json).toMatchObject({
      orderRemark: '少辣，不要香菜',
      billNo: store!.table().billNo,
    });
  });

  it('cancels the table opening after the confirmation and drops the cart', async () => {
    const p = await openPage([line({})]);
    // Kept before the cancel so that the table can still be found in the store's data afterwards.
    const tableId = store!.table().tableId;
    p.cancelOpenTable();
    const tip = appRouter.top!.props as { title: string; content: string; confirmCallback: () => void };
    expect([tip.title, tip.content]).toEqual(['是否继续？', '撤销开台后，已保存的菜品将会被删除']);
    // The cancelling hangs on this callback; until it runs, only the question has been shown.
    tip.confirmCallback();
    await vi.waitFor(() => expect(cart().orderHead).toBeNull());
    // The status in the store's own data shows that the cancel reached the server and did not just
    // empty the local cart.
    expect(store!.sim.state.data.tables.find((t) => t.tableId === tableId)?.tableStatus).toBe(0);
  });
});

describe('the eating-standard advisory', () => {
  // The allowed range runs from the standard minus Lower to the standard plus Upper, here 500 -
  // 100 = 400 to 500 + 100 = 600 per guest. avgStandard 2 measures in grams; 1 measures by
  // eatNumber against the avgStandardKg fields.
  const grams = { avgStandard: 2, avgStandardGram: 500, avgStandardGramLower: 100, avgStandardGramUpper: 100 };
  // The bounds themselves still pass: 750 / 3 = 250 equals 500 - 250, and 750 / 1 equals 300 +
  // 450. With an upper allowance of 100 the limit is 400, so 750 is too much. By mouthfuls 5 / 3
  // is about 1.67, below 10 - 2 = 8.
  it.each([
    ['the switch off', 0, 3, grams, 'stand'],
    ['no guests', 1, 0, grams, 'stand'],
    ['too little: 750 g for 3 guests', 1, 3, grams, 'less'],
    ['at the lower bound', 1, 3, { ...grams, avgStandardGramLower: 250 }, 'stand'],
    ['too much', 1, 1, { ...grams, avgStandardGram: 300 }, 'more'],
    ['at the upper bound', 1, 1, { ...grams, avgStandardGram: 300, avgStandardGramUpper: 450 }, 'stand'],
    ['by mouthfuls', 1, 3, { avgStandard: 1, avgStandardKg: 10, avgStandardKgLower: 2, avgStandardKgUpper: 2 }, 'less'],
    ['no standard given', 1, 3, { avgStandard: 2 }, 'stand'],
  ])('%s', async (_name, on, person, params, verdict) => {
    // The weight is 2 × 300 + 1 × 150 = 750 and the mouthfuls 2 × 2 + 1 × 1 = 5. The placed line
    // counts, while the combo's own 1000 and 50 are left out.
    const p = await openPage([
      line({ foodWeight: 300, eatNumber: 2, goodsQty: 2 }),
      line({ foodWeight: 150, eatNumber: 1, goodsQty: 1, detailId: 'D', ldStatus: 1, isRefundGoods: 1 }),
      line({ goodsType: 4, foodWeight: 1000, eatNumber: 50 }),
    ]);
    // With this switch at 0, or with no guests, the verdict is 'stand' whatever the weight.
    CoreDataManager.instance().loginDataModel!.orgParam!.popUpReminderWhenNotMeetingStandards = on;
    cart().orderHead!.person = person;
    p.eatNumParams = LoginDataGoodsEatNumParamsModel.read(params);
    expect(p.computeTotalVal()).toBe(verdict);
  });

  // The average is rounded to two places: 10 / 3 gives 3.33 and 10.01 / 3 = 3.3367 gives 3.34.
  // With no guests there is no division and the result is the text '0.00', not a number.
  it.each([
    [3, 10, 3.33],
    [3, 10.01, 3.34],
    [0, 5, '0.00'],
  ])('averages %s guests over %s', async (persons, total, want) => {
    const p = await openPage();
    expect(p.calculateAverage(persons, total)).toBe(want);
  });

  it('asks before placing a small order and places at once otherwise, never while busy', async () => {
    const p = await openPage([line({ foodWeight: 100 })]);
    // Replaced so that the clicks can be counted without an order going to the store.
    const save = vi.spyOn(p.cartBarController, 'saveOrder').mockResolvedValue();
    p.eatNumParams = LoginDataGoodsEatNumParamsModel.read(grams);
    CoreDataManager.instance().loginDataModel!.orgParam!.popUpReminderWhenNotMeetingStandards = 1;
    p.onBarClick();
    expect(save).not.toHaveBeenCalled();
    // No order is placed while isBusy is set, so the test waits for it to clear before the click
    // that should open the dialog.
    await vi.waitFor(() => expect(p.state.isBusy).toBe(false));
    p.onBarClick();
    const dialog = appRouter.top!;
    expect(dialog.name).toBe('eat_standard');
    expect((dialog.props as { message: string }).message).toBe('点菜可能不足，请酌情增加菜品， 避免不够吃！');
    (dialog.props as { onConfirm: () => void }).onConfirm();
    expect(save).toHaveBeenCalledTimes(1);
    appRouter.close(dialog);
    CoreDataManager.instance().loginDataModel!.orgParam!.popUpReminderWhenNotMeetingStandards = 0;
    // The order is as small as before, but with the switch off it is placed without a question,
    // which makes the second call.
    p.onBarClick();
    expect(save).toHaveBeenCalledTimes(2);
  });
});

describe('pushed messages', () => {
  const message = (msgType: string, msgData: Record<string, unknown> | null) =>
    WebSocketMsgModel.read({ msgType, msgData });

  it('reloads on an order refresh of this bill with another revision, while the cart page is current', async () => {
    const p = await openPage();
    // Answers true without loading anything, so the test counts just the decisions to reload.
    const load = vi.spyOn(p.cartBarController, 'queryGoodsList').mockResolvedValue(true);
    const orderNo = store!.table().orderKey;
    appRouter.currentRoute.value = '/cart_page';
    // Neither message may cause a load: the first names another bill, and the second brings the
    // revision the cart already has.
    p.onRefreshData(message('MSG_TYPE_ORDER_REFRESH_TIPS', { orderNo: 'other', revision: 5 }));
    p.onRefreshData(message('MSG_TYPE_ORDER_REFRESH_TIPS', { orderNo, revision: cart().revision }));
    expect(load).not.toHaveBeenCalled();
    p.onRefreshData(message('MSG_TYPE_ORDER_REFRESH_TIPS', { orderNo, revision: 9 }));
    // This message has no data, so there is no bill or revision to compare and it reloads at once.
    // Together with the refresh before it that makes 2.
    p.onRefreshData(message('CONNECT_SUCCESS', null));
    expect(load).toHaveBeenCalledTimes(2);
    appRouter.currentRoute.value = '/meal_page';
    // The same message reloaded a moment ago; with another page current it is ignored and the
    // count stays at 2.
    p.onRefreshData(message('CONNECT_SUCCESS', null));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('drops the cart and its entry when the bill is paid while the cart page is current', async () => {
    const p = await openPage([line({})]);
    await CartBarController.cacheWrites();
    const tableId = String(store!.table().tableId);
    // Puts the line into the cache first, so the empty read at the end shows a removal and not an
    // entry that never existed.
    await p.cartBarController.saveLocalCartData();
    appRouter.currentRoute.value = '/cart_page';
    p.onPayComplete(
      message('MSG_TYPE_PAY_COMPLETE_TIPS', { orderNo: store!.table().orderKey, afterPayAutoFinishCheckout: 1 }),
    );
    // The removal goes through the cache's pending writes; reading before they finish could still
    // find the old line.
    await CartBarController.cacheWrites();
    expect(cart().orderHead).toBeNull();
    expect(CartCache.read(tableId).lines).toEqual([]);
    await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/home_page'));
  });

  it('keeps the unplaced lines and returns to the floor when the bill was merged away', async () => {
    const p = await openPage([line({ dataId: 'A' })]);
    const tableId = String(store!.table().tableId);
    p.onMergeUnionTableTips(message('MSG_TYPE_MERGE_UNION_TABLE_TIPS', { orderNo: store!.table().orderKey }));
    expect(toastText()).toBe('当前订单金额发生变更，将为您返回桌台界面');
    await vi.waitFor(() => expect(cart().orderHead).toBeNull());
    // Unlike after a payment, the cache entry survives although the cart itself has been dropped.
    expect(CartCache.read(tableId).lines.map((g) => g.dataId)).toEqual(['A']);
    await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/table_home_page'));
    // Leaving a merged bill must not ask the store to work out promotions for it.
    expect(toPlain(store!.sim.requests('/vrtak/promotion/execute'))).toEqual([]);
  });
});
