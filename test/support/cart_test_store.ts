import { vi } from 'vitest';
import { HiveJsonStorage } from '@/common/storage/hive_json_storage';
import { overlayState } from '@/common/view/loading/loading';
import { TableModel } from '@/model/table/table_model';
import { GoodsModel } from '@/model/order/goods_model';
import { signIn, startTestStore, stopTestStore, type TestStore } from './test_store';
import { billBook, type BillBook } from '../../simulator/handlers/order';
import { CartBarController } from '@/widgets/cart_bar/cart_bar_controller';
import { CartDataFactory } from '@/model/order/cart_data_factory';

/** a seed table with an open bill and no lines */
export const OPEN_TABLE = 'T102';

export interface CartTestStore extends TestStore {
  /** the bill of the open table as the simulator keeps it */
  book(): BillBook;
  /** a menu goods of the store by goods id */
  goods(goodsId: string, changes?: Partial<GoodsModel>): GoodsModel;
  /** a new bar controller on the open table with its bill loaded */
  loadBar(): Promise<CartBarController>;
  /** the table record of the open table */
  table(): Record<string, unknown>;
}

/**
 * A store simulator, a terminal signed in as `account` with its document box open, and the cart of the open
 * table. `orgParam` changes the store parameters before the sign-in.
 */
export async function startCartStore(account = '8001', orgParam: Record<string, unknown> = {}): Promise<CartTestStore> {
  const store = await startTestStore();
  Object.assign(store.sim.state.data.store.orgParam, orgParam);
  await signIn(store, account);
  await HiveJsonStorage.instance().init(store.platform.files);
  const table = () => store.sim.state.data.tables.find((t) => t.tableId === OPEN_TABLE) as Record<string, unknown>;
  return {
    ...store,
    table,
    book: () => billBook(store.sim.state, String(table().billNo)),
    goods(goodsId, changes = {}) {
      const g = store.sim.state.data.goods.find((x) => x.goodsId === goodsId);
      if (!g) throw new Error(`no goods ${goodsId}`);
      return Object.assign(GoodsModel.read(structuredClone(g)), changes);
    },
    async loadBar() {
      const bar = new CartBarController();
      bar.updateTableInfo(TableModel.read(structuredClone(table())));
      const load = vi.spyOn(bar, 'queryGoodsList');
      await bar.requestCartInfo();
      await load.mock.results[0]?.value;
      load.mockRestore();
      if (!CartDataFactory.instance().orderHead) throw new Error('the bill head did not load');
      return bar;
    },
  };
}

export async function stopCartStore(store: CartTestStore | undefined): Promise<void> {
  await CartBarController.cacheWrites();
  await HiveJsonStorage.instance().box?.close();
  overlayState.toast = null;
  await stopTestStore(store);
}

/** the text of the toast on screen */
export const toastText = (): string | null => overlayState.toast?.text ?? null;
