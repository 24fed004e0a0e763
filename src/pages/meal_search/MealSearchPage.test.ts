// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { GlobalLog } from '@/common/global/global_log';
import { freshTestPlatform } from '../../../test/support/test_platform';
import { GoodsModel } from '@/model/order/goods_model';
import MealSearchPage from './MealSearchPage.vue';
import { MealSearchController } from './meal_search_controller';

beforeEach(async () => {
  await freshTestPlatform();
  GlobalLog.setConsoleEnabled(false);
  // The menu is held in memory, so the page can search it without a fetch. Only the second dish
  // has a mnemonic code, which makes `gb` match G1 alone.
  CoreDataManager.instance().goodsList = ['宫保鸡丁', '干煸四季豆', '可乐', '果汁'].map((goodsName, i) =>
    GoodsModel.read({ goodsId: `G${i}`, goodsName, mnemonicCode: i === 1 ? 'GBSJD' : '', skuId: `S${i}` }),
  );
});
// Runs after a failed test too, so fake timers can't stall the next one.
afterEach(() => vi.useRealTimers());

describe('menu search page', () => {
  it('searches 500 ms after the last keystroke, and at once when cleared', async () => {
    vi.useFakeTimers();
    const c = new MealSearchController();
    // The spy still calls the real method, so the hits checked below come from a real search.
    const changed = vi.spyOn(c, 'onKeywordChanged');
    const w = mount(MealSearchPage, { props: { controller: c } });
    const input = w.find('[data-test="search-input"]');
    await input.setValue('g');
    await vi.advanceTimersByTimeAsync(300);
    // The second keystroke at 300 ms restarts the wait: nothing may run up to 799 ms, and at 800
    // ms one search runs, for `gb` only.
    await input.setValue('gb');
    await vi.advanceTimersByTimeAsync(499);
    expect(changed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(changed.mock.calls).toEqual([['gb']]);
    expect(w.findAll('[data-test="goods-card"]').map((e) => e.attributes('data-goods-id'))).toEqual(['G1']);
    expect(w.find('[data-test="category-title"]').exists()).toBe(false);

    await w.find('[data-test="search-clear"]').trigger('click');
    // No time is advanced after the click, so clearing can't be going through the 500 ms wait.
    expect(changed.mock.calls.at(-1)).toEqual(['']);
    expect(w.find('[data-test="search-empty"]').text()).toContain('该搜索列表目前空空如也');
    w.unmount();
  });

  it('offers the search again after a failed fetch', async () => {
    const c = new MealSearchController();
    // The retry is replaced by an empty function: only the button's wiring is tested here, with
    // the failure set straight into the state.
    const retry = vi.spyOn(c, 'retrySearch').mockImplementation(() => {});
    c.state.failedKeyword = 'gb';
    const w = mount(MealSearchPage, { props: { controller: c } });
    expect(w.find('[data-test="search-failed"]').text()).toContain('菜品加载失败');
    expect(w.find('[data-test="search-empty"]').exists()).toBe(false);
    await w.find('[data-test="search-retry"]').trigger('click');
    expect(retry).toHaveBeenCalledOnce();
    w.unmount();
  });
});
