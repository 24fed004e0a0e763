// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { CategoryModel } from '@/model/menu/menu_resp_model';
import { GoodsModel } from '@/model/order/goods_model';
import CategoryListWidget from '@/widgets/category_list/CategoryListWidget.vue';
import { CATEGORY_ROW_PX, rowsInView } from '@/widgets/category_list/rows_in_view';
import GoodsListWidget from '@/widgets/goods_list/GoodsListWidget.vue';
import Healthy38TipsCard from './Healthy38TipsCard.vue';
import TabCategoryWidget from './TabCategoryWidget.vue';
import { ListObserverController } from '@/widgets/goods_list/list_observer';

/**
 * The caller's fields are spread last, so they override the defaults as well as add to them: `g({
 * goodsId: 'a' })` keeps the default name and unit but has the id `a`.
 */
const g = (json: Record<string, unknown>) =>
  GoodsModel.read({ goodsId: 'G', goodsName: '菜', saleUnit: '份', ...json });
/**
 * Both quantities are functions that return maps, as the grid's props expect. The empty maps stand
 * for a table with nothing in the cart and nothing placed.
 */
const noCart = { cartQty: () => new Map(), orderedQty: () => new Map() };

/**
 * `extra` comes last, so a test can replace the two columns or the empty quantity maps as well as
 * add props such as `observer`.
 */
function grid(cells: GoodsModel[], extra: Record<string, unknown> = {}) {
  return mount(GoodsListWidget, { props: { ...noCart, cells, columns: 2, ...extra } });
}

describe('goods grid', () => {
  it('renders only the rows in view and follows the scroll', async () => {
    const observer = new ListObserverController();
    // In two columns 400 cells make 200 rows, and row r holds the cells 2r and 2r + 1. Row 150
    // therefore starts with cell 300, which is why the text 菜300 is looked for after the jump.
    const cells = Array.from({ length: 400 }, (_, i) => g({ goodsId: `G${i}`, goodsName: `菜${i}`, categoryId: 'A' }));
    const w = grid(cells, { observer });
    await nextTick();
    const rows = () => w.findAll('.goods-list__row').map((r) => Number(r.attributes('data-row')));
    expect(rows()[0]).toBe(0);
    expect(rows().length).toBeLessThan(20);
    // The grid reports its top row once without any scroll, so a listener learns the starting row
    // 0 too.
    expect(w.emitted('row')?.[0]).toEqual([0]);

    // The jump goes through the observer handed in as a prop, the way code outside the grid moves
    // it. It must redraw the rows around 150, drop row 0 and report the new top row.
    observer.jumpTo(150);
    await nextTick();
    expect(rows()).toContain(150);
    expect(rows()).not.toContain(0);
    expect(w.emitted('row')?.at(-1)).toEqual([150]);
    expect(w.text()).toContain('菜300');

    const scroller = w.find('[data-test="goods-grid"]').element as HTMLElement;
    // The position is set before the event is triggered, because the handler has to find the new
    // offset when it runs.
    scroller.scrollTop = 0;
    await w.find('[data-test="goods-grid"]').trigger('scroll');
    expect(rows()[0]).toBe(0);
    expect(w.emitted('row')?.at(-1)).toEqual([0]);
  });

  it('draws the first screen first and the rows around it a frame later', async () => {
    const cells = Array.from({ length: 400 }, (_, i) => g({ goodsId: `G${i}`, categoryId: 'A' }));
    const w = grid(cells);
    await nextTick();
    const drawn = () => w.findAll('.goods-list__row').length;
    const first = drawn();
    // The timeout is set inside an animation frame, so it fires after that frame's callbacks, and
    // `nextTick` then lets Vue render what they changed. Without both waits the count could be
    // taken before the extra rows are in the page.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 5)));
    await nextTick();
    expect(drawn() - first).toBe(3);

    // A list of other goods starts the two steps over: the count falls back to that of the first
    // screen and grows by three again a frame later. The `N` before each id lets the next check
    // tell a new card from one left over from the old list.
    await w.setProps({ cells: cells.map((c) => g({ goodsId: `N${c.goodsId}`, categoryId: 'A' })) });
    expect(drawn()).toBe(first);
    expect(w.find('[data-test="goods-card"]').attributes('data-goods-id')).toBe('NG0');
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 5)));
    await nextTick();
    expect(drawn() - first).toBe(3);
  });

  it('draws the title over a category’s first row, not on the search page', async () => {
    // The two cells fill a single row of two columns, so exactly one title is due, taken from the
    // dish that carries `showCategory`.
    const cells = [
      g({ goodsId: 'a', categoryId: 'A', categoryName: '招牌热菜', showCategory: 1 }),
      GoodsModel.emptyGoods(),
    ];
    expect(
      grid(cells)
        .findAll('[data-test="category-title"]')
        .map((t) => t.text()),
    ).toEqual(['招牌热菜']);
    expect(grid(cells, { hideTitles: true, columns: 3 }).findAll('[data-test="category-title"]')).toHaveLength(0);
  });

  it('leaves a filler cell as empty space without a card, as tall as a card', () => {
    // Fillers sit at the second and fourth place, so each of the two rows has a card on the left
    // and a gap on the right.
    const w = grid([g({ goodsId: 'a' }), GoodsModel.emptyGoods(), g({ goodsId: 'b' }), GoodsModel.emptyGoods()]);
    const cells = w.findAll('.goods-list__cell');
    expect(cells.map((c) => c.find('[data-test="goods-card"]').exists())).toEqual([true, false, true, false]);
    expect(cells.map((c) => c.find('.goods-list__filler').exists())).toEqual([false, true, false, true]);
    // Counting components as well as elements shows that no card is mounted for a filler, not even
    // one that draws nothing.
    expect(w.findAllComponents({ name: 'GoodsCardWidget' })).toHaveLength(2);
  });

  it('ignores taps on a sold-out card and on filler, and hands over the others with their quantity', async () => {
    // Three cases of the sold-out flag: with 0 left the dish is blocked, with 3 left it can still
    // be ordered, and with no number given it counts as available.
    const soldOut = g({ goodsId: 'so', isSoldOut: 1, usableNum: 0 });
    const few = g({ goodsId: 'few', isSoldOut: 1, usableNum: 3 });
    const unknown = g({ goodsId: 'un', isSoldOut: 1 });
    const w = grid([soldOut, few, unknown, GoodsModel.emptyGoods()], {
      // the cells have no sku: their counts are those of the empty sku
      cartQty: () => new Map([[null, 2]]),
      orderedQty: () => new Map([['', 1.5]]),
    });
    const cards = w.findAll('[data-test="goods-card"]');
    expect(cards).toHaveLength(3);
    for (const c of cards) await c.trigger('click');
    // The second value is the cart's quantity 2, not the placed 1.5. The sold-out card was clicked
    // first and left no entry.
    expect(w.emitted('tap')?.map(([goods, qty]) => [(goods as GoodsModel).goodsId, qty])).toEqual([
      ['few', 2],
      ['un', 2],
    ]);
    expect(cards[0].find('[data-test="sold-out"]').exists()).toBe(true);
    expect(cards[2].find('[data-test="sold-out"]').exists()).toBe(false);
    expect(cards[1].text()).toContain('剩3');
    // A fractional placed quantity is written with two decimals, 1.5 as 1.50, while the cart's
    // whole 2 is written without decimals.
    expect(cards[1].find('[data-test="placed-line"]').text()).toContain('已落单1.50份');
    expect(cards[1].find('[data-test="cart-qty"]').text()).toBe('x2');
  });

  it('shows the chips of temporary goods and combos, the price with one decimal and the weight where asked', () => {
    // The goods type decides the chips: 10 gets both, 4 only 套, 9 only 临 and 2 none.
    const cells = [
      g({ goodsId: 't', goodsType: 10, goodsName: '自选', salesPrice: 12 }),
      g({ goodsId: 'c', goodsType: 4, goodsName: '套', foodWeight: 500 }),
      g({ goodsId: 'd', goodsType: 9, goodsName: '临时', foodWeight: 350.6, eatNumber: 12.9 }),
      g({ goodsId: 'p', goodsType: 2, goodsName: '鱼', salesPrice: 2.5 }),
    ];
    const w = grid(cells, { weightFlag: 1, eatNumberFlag: 1 });
    const cards = w.findAll('[data-test="goods-card"]');
    const chips = (i: number) => cards[i].findAll('[data-test="goods-name"] [data-test="flag"]').map((f) => f.text());
    expect([chips(0), chips(1), chips(2), chips(3)]).toEqual([['临', '套'], ['套'], ['临'], []]);
    expect(cards[0].find('[data-test="price"]').text()).toBe('12.0');
    expect(cards[3].find('[data-test="price"]').text()).toBe('2.5');
    // The combo has a weight of 500 and the weight flag is on, yet its line shows no weight.
    expect(cards[1].find('[data-test="placed-line"]').text()).toBe('已落单0份');
    // Both figures are cut, not rounded: 12.9 gives 12 and 350.6 gives 350, where rounding would
    // give 13 and 351.
    expect(cards[2].find('[data-test="placed-line"]').text()).toBe('已落单0份 12口 350g');
  });
});

describe('category column and tabs', () => {
  // A function rather than a shared list, because the column writes each count into the category
  // models; a fresh list keeps one test's counts out of the next.
  const cats = () =>
    ['热菜', '凉菜', '酒水'].map((name, i) => CategoryModel.read({ categoryId: `C${i}`, categoryName: name }));

  it('draws a screen of a long column first and every category after the first frame, in order', async () => {
    const many = Array.from({ length: 45 }, (_, i) =>
      CategoryModel.read({ categoryId: `C${i}`, categoryName: `类${i}` }),
    );
    const w = mount(CategoryListWidget, { props: { categories: many, selectedIndex: 0, counts: () => ({ C40: 3 }) } });
    const names = () => w.findAll('[data-test="category-item"]').map((i) => i.text());
    // the rows a screen of the viewport holds
    expect(names()).toEqual(
      many.slice(0, rowsInView(window.innerHeight, window.innerWidth, CATEGORY_ROW_PX)).map((c) => c.categoryName),
    );
    // Guards the check above: if a screen held all 45 rows, the slice would equal the whole list
    // and prove nothing about drawing in steps.
    expect(names().length).toBeLessThan(many.length);
    await vi.waitFor(() => expect(names()).toEqual(many.map((c) => c.categoryName)));
    // every category took its count, drawn or not
    expect(many[40].goodsNum).toBe(3);
  });

  it('draws first as many rows as the page says can show', () => {
    const many = Array.from({ length: 45 }, (_, i) =>
      CategoryModel.read({ categoryId: `C${i}`, categoryName: `类${i}` }),
    );
    const w = mount(CategoryListWidget, { props: { categories: many, selectedIndex: 0, firstRows: 15 } });
    // Counted right after mounting, without a wait, so the rows added after the first frame are
    // not in yet.
    expect(w.findAll('[data-test="category-item"]')).toHaveLength(15);
  });

  it('shows the whole number of each category’s dishes in the cart, and taps give the index', async () => {
    const w = mount(CategoryListWidget, {
      props: { categories: cats(), selectedIndex: 1, counts: () => ({ C0: 2.5, C1: 0.5 }), showBadge: true },
    });
    const items = w.findAll('[data-test="category-item"]');
    // Each entry is the badge's text, or `false` where there is no badge. 2.5 is cut to 2, 0.5
    // still draws a badge with 0, and the third category, which has no count, draws none.
    expect(
      items.map(
        (i) => i.find('[data-test="category-badge"]').exists() && i.find('[data-test="category-badge"]').text(),
      ),
    ).toEqual(['2', '0', false]);
    expect(items.map((i) => i.classes('category-item--selected'))).toEqual([false, true, false]);
    await items[2].trigger('click');
    expect(w.emitted('tap')).toEqual([[2]]);
    await w.setProps({ showBadge: false });
    expect(w.findAll('[data-test="category-badge"]')).toHaveLength(0);
  });

  it('calls back for another tab only', async () => {
    const w = mount(TabCategoryWidget, { props: { categories: cats(), selectedIndex: 0 } });
    // the tabs draw their titles once their tabs have registered
    await flushPromises();
    const tabs = w.findAll('[data-test="first-level-tab"]');
    // The selected tab is clicked first and must stay silent, so the only event is the one for
    // index 2.
    await tabs[0].trigger('click');
    await tabs[2].trigger('click');
    expect(w.emitted('tap')).toEqual([[2]]);
    // The mark follows the `selectedIndex` prop, which nobody changed here, so the first tab stays
    // marked after the tap on the third.
    expect(tabs[0].classes('tab-category__tab--selected')).toBe(true);
  });
});

describe('eating-standard card', () => {
  const base = { avgStandard: 2, showEatStandard: true, standardText: '500g' };
  // The verdict and the average stay the same for every call; only the lines and the guests vary,
  // so they alone decide between the advice and the table's state.
  const figures = (lines: GoodsModel[], persons: number) => ({
    eatState: 'less' as const,
    averageValue: '225.0',
    lines,
    persons,
  });

  it('advises before anything is ordered and ignores taps', async () => {
    const w = mount(Healthy38TipsCard, { props: { ...base, figures: figures([], 2) } });
    expect(w.text()).toBe('餐厅倡导节约用餐，人均用餐「500g」即可吃饱哦～');
    await w.find('[data-test="eat-card"]').trigger('click');
    expect(w.emitted('tap')).toBeUndefined();
  });

  it('shows the table’s state once there are lines and guests, and opens the tip on a tap', async () => {
    const w = mount(Healthy38TipsCard, { props: { ...base, figures: figures([g({})], 2) } });
    const card = w.find('[data-test="eat-card"]');
    expect(card.attributes('data-state')).toBe('less');
    expect(w.find('[data-test="eat-card-value"]').text()).toBe('标准克：人均225.0g');
    await card.trigger('click');
    expect(w.emitted('tap')).toHaveLength(1);
    // With the standard switched off nothing is drawn but the placeholder comment Vue leaves for a
    // false `v-if`.
    expect(
      mount(Healthy38TipsCard, { props: { ...base, showEatStandard: false, figures: figures([], 0) } }).html(),
    ).toBe('<!--v-if-->');
  });
});
