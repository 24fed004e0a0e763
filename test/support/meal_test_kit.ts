/*
 * Brings a menu controller to a loaded, idle state and can put a temporary combo in the cart. The
 * route is bound to the very controller the test receives, so router and test act on one object.
 * The stub page starts nothing, so the start-up is called by hand, followed by waits for the
 * goods, the temporary combos and the end of loading.
 */
import { expect, vi } from 'vitest';
import { appRouter } from '@/common/base/router';
import { overlayState } from '@/common/view/loading/loading';
import { TableModel } from '@/model/table/table_model';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { GoodsModel } from '@/model/order/goods_model';
import { MealController } from '@/pages/meal/meal_controller';
import type { CartTestStore } from './cart_test_store';
import { StubPage } from './test_store';

/** the menu of the open table, opened as the current page, with its start finished */
export async function openMenu(store: CartTestStore, args: Record<string, unknown> = {}): Promise<MealController> {
  // Cloned so that changes to the table model cannot reach the simulator's own record.
  const table = TableModel.read(structuredClone(store.table()));
  const c = new MealController({ table, ...args });
  c.screenHeight = () => 812;
  appRouter.register([{ name: '/meal_page', load: async () => ({ page: StubPage, binding: () => c }) }]);
  // Not awaited, because this promise settles only when the page closes.
  void appRouter.toName('/meal_page', { table });
  await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/meal_page'));
  await c.onInitData();
  await vi.waitFor(() => expect(c.state.goodsList.length).toBeGreaterThan(0));
  await vi.waitFor(() => expect(c.state.tmpPackageList.length).toBeGreaterThan(0));
  await vi.waitFor(() => expect(overlayState.loading).toBe('none'));
  return c;
}

/** a temporary combo in the cart, as the cart page's "套餐明细修改" finds it */
export function comboInCart(): GoodsModel {
  const head = GoodsModel.read({
    goodsId: 'T1',
    goodsName: '自选套餐',
    skuId: 'SKUT1',
    dataId: 'H1',
    goodsType: 4,
    isTemporaryGoods: 1,
    goodsQty: 1,
    ldStatus: 0,
  });
  // relationDataId "H1" is the head's dataId; this ties the item to its combo.
  const item = GoodsModel.read({
    goodsId: 'G018',
    skuId: 'SKU018',
    dataId: 'L1',
    relationDataId: 'H1',
    goodsType: 5,
    isTemporaryGoods: 1,
    goodsQty: 1,
    ldStatus: 0,
  });
  // Replaces the whole cart, so lines added earlier are gone.
  CartDataFactory.instance().goodsList = [head, item];
  return head;
}
