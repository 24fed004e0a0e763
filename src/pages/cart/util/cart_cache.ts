import { GlobalLog } from '@/common/global/global_log';
import { toCompactJson } from '@/common/net/record_codec';
import { HiveJsonStorage } from '@/common/storage/hive_json_storage';
import type { OrderHeadData } from '@/model/order_head_model';
import { GoodPromotionModel } from '@/model/promotion_model';
import { GoodsModel } from '@/pages/meal/model/goods_model';

/*
 * A table's unplaced cart in the document box, under the table id: { orderNo, cartData, promotionList }, the
 * last two as JSON texts. It is a guest's order not yet sent: an entry that cannot be read is reported and left
 * in the box exactly as it is; nothing here overwrites or deletes it because of that.
 */

export type CartBox = Pick<HiveJsonStorage, 'get' | 'put' | 'delete'>;

export type CachedCart =
  | { readable: true; lines: GoodsModel[] }
  /** the stored entry could not be read; it stays in the box */
  | { readable: false; lines: [] };

function decode(box: CartBox, tableId: string): CachedCart {
  try {
    const entry = box.get(tableId);
    if (!entry || entry.orderNo == null) return { readable: true, lines: [] };
    const cartData = entry.cartData;
    if (typeof cartData !== 'string') throw new TypeError('cartData is not a text');
    const list: unknown = JSON.parse(cartData);
    if (!Array.isArray(list)) throw new TypeError('cartData is not a list');
    return { readable: true, lines: list.map((g) => GoodsModel.read(g)) };
  } catch (e) {
    GlobalLog.LogWTF(`读取桌台${tableId}本地购物车失败，已保留原数据: ${e instanceof Error ? e.message : String(e)}`);
    return { readable: false, lines: [] };
  }
}

export const CartCache = {
  /** the unplaced lines stored for the table ([] when there are none) */
  read(tableId: string, box: CartBox = HiveJsonStorage.instance()): CachedCart {
    return decode(box, tableId);
  },

  /** the box entry of a bill's unplaced lines and promotions */
  entryOf(head: Pick<OrderHeadData, 'orderNo'>, lines: readonly GoodsModel[], promotionList: readonly GoodPromotionModel[]) {
    return {
      orderNo: head.orderNo,
      cartData: toCompactJson(lines.map((g) => GoodsModel.write(g))),
      promotionList: toCompactJson(promotionList.map((p) => GoodPromotionModel.write(p))),
    };
  },

  /**
   * Stores the table's unplaced lines, or removes the entry when there are none. Refuses (false) while the
   * stored entry cannot be read, so that a failed read never costs the guest's stored order.
   */
  async store(
    tableId: string,
    head: Pick<OrderHeadData, 'orderNo'>,
    lines: readonly GoodsModel[],
    promotionList: readonly GoodPromotionModel[],
    box: CartBox = HiveJsonStorage.instance(),
  ): Promise<boolean> {
    if (!decode(box, tableId).readable) return false;
    if (lines.length === 0) await box.delete(tableId);
    else await box.put(tableId, CartCache.entryOf(head, lines, promotionList));
    return true;
  },

  /** removes the table's entry on purpose (the bill was paid or the table cleared) */
  async remove(tableId: string, box: CartBox = HiveJsonStorage.instance()): Promise<void> {
    await box.delete(tableId);
  },
};
