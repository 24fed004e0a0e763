import { toRaw } from 'vue';
import { debugPrint, GlobalLog } from '@/common/global/global_log';
import { HiveJsonStorage } from '@/common/storage/hive_json_storage';
import { errorToast } from '@/common/util/string_extension';
import type { GoodsModel } from '@/model/order/goods_model';
import { CartCache } from '@/model/order/cart_cache';
import { observedLocals, type CartBarHost } from './cart_bar_host';

const CACHE_FAILED_TEXT = '本地购物车保存失败';

/** Writes to the document box, one after the other, whichever bar controller starts them. */
let cacheQueue: Promise<void> = Promise.resolve();

/**
 * Per table, the write queued behind the one in flight and not started yet: a newer change of the table takes
 * its place, so changes made during a write go out together in the next one, as the latest state.
 */
const waiting = new Map<string, { write: () => Promise<boolean>; done: Promise<void> }>();

/** The table's unplaced lines in the document box: they survive a restart until they are placed. */
export class CartBarBox {
  constructor(private readonly bar: CartBarHost) {}

  /** resolves when every document box write started so far has ended (tests, leaving) */
  static writes(): Promise<void> {
    return cacheQueue;
  }

  /** Stores the lines as the table's unplaced cart; resolves when written. */
  add2Cache(lines: readonly GoodsModel[]): Promise<void> {
    const c = this.bar.cartDataFactory;
    const head = c.orderHead;
    if (!head) return Promise.reject(new Error('no bill head held'));
    // ids only: the head also names the member
    debugPrint(`add2Cache billNo: ${head.billNo}, orderNo: ${head.orderNo}, tableId: ${head.tableId}`);
    const tableId = head.tableId;
    if ((tableId ?? '') === '') return Promise.resolve();
    const promotions = [...c.promotionList];
    const copy = [...lines];
    return this.queueCacheWrite(tableId as string, () => CartCache.store(tableId as string, head, copy, promotions));
  }

  /** Writes the cart's unplaced lines, or deletes the entry when there are none. */
  saveLocalCartData(): Promise<void> {
    try {
      const c = this.bar.cartDataFactory;
      if (!c.orderHead) throw new Error('no bill head held');
      // each kept line handed on in its observed form: what the box keeps of a line is kept by that form
      const local = observedLocals(toRaw(c.goodsList));
      return local.length > 0 ? this.add2Cache(local) : this.del2Cache(c.orderHead.tableId);
    } catch (e) {
      debugPrint(`saveLocalCartData: ${e}`);
      return Promise.resolve();
    }
  }

  /**
   * The table's unplaced lines as stored for the held bill (none when the entry is another bill's), read a line
   * at a time between other work: a long cart lets the page it is opened on draw first. `each` is handed every
   * line as it is read.
   */
  async getCacheCartData(each?: (line: GoodsModel) => void): Promise<GoodsModel[]> {
    const head = this.bar.cartDataFactory.orderHead;
    const tableId = head?.tableId ?? '';
    if (tableId === '') return [];
    return (await CartCache.readBillInSlices(tableId, head?.orderNo ?? null, undefined, each)).lines;
  }

  /** Deletes the table's entry of the bill (the held one unless told); another bill's stays. Resolves when done. */
  del2Cache(
    tableId: string | null | undefined,
    orderNo: string | null = this.bar.cartDataFactory.orderHead?.orderNo ?? null,
  ): Promise<void> {
    if ((tableId ?? '') === '') return Promise.resolve();
    return this.queueCacheWrite(tableId as string, async () => {
      await CartCache.removeBill(tableId as string, orderNo);
      return true;
    });
  }

  private queueCacheWrite(tableId: string, write: () => Promise<boolean>): Promise<void> {
    const queued = waiting.get(tableId);
    if (queued) {
      queued.write = write;
      return queued.done;
    }
    const slot = { write, done: Promise.resolve() };
    const run = async () => {
      waiting.delete(tableId);
      try {
        if (!HiveJsonStorage.instance().box?.isOpen) throw new Error('document box not open');
        if (!(await slot.write())) throw new Error('stored entry unreadable, left as it is');
      } catch (e) {
        // the guest's order would be lost with the next restart: say so
        GlobalLog.LogWTF(`本地购物车写入失败 ${tableId}: ${e instanceof Error ? e.message : String(e)}`);
        errorToast(CACHE_FAILED_TEXT);
      }
    };
    waiting.set(tableId, slot);
    cacheQueue = slot.done = cacheQueue.then(run);
    return slot.done;
  }
}
