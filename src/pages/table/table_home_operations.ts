import { appRouter } from '@/common/base/router';
import { GlobalLog } from '@/common/global/global_log';
import { failureText, isRequestSuccess } from '@/common/net/api_result';
import { showCallError, technicalErrorText } from '@/common/net/error_text';
import { toCompactJson } from '@/common/net/record_codec';
import { HiveJsonStorage } from '@/common/storage/hive_json_storage';
import { errorToast, successToast, waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { PermissionUtil } from '@/model/account/permission_util';
import { CartCache } from '@/model/order/cart_cache';
import { GoodsModel } from '@/model/order/goods_model';
import { orderApi } from '@/model/order/order_api';
import { TableHandle } from '@/model/table/table_handle';
import type { TableHandleModel } from '@/model/table/table_handle_model';
import type { TableItemModel } from '@/model/table/table_item_model';
import type { TableModel } from '@/model/table/table_model';
import { tableApi } from '@/model/table/table_api';
import { floorCommonMap, floorOperateReq, floorUserName, type FloorContext } from './table_home_state';

/** The result the union group pages hand back to the floor. */
export interface UnionPageResult {
  command?: string;
  fromTable?: TableModel | null;
  toTables?: TableModel[] | null;
}

/**
 * The floor's table operations (exchange, combine, union, copy, split, cancel split, transfer of dishes): the
 * picking of the source and the targets, the claims of their bills, the requests, and the unplaced carts that
 * follow the tables.
 */
export class TableHomeOperations {
  /** a moved cart entry whose target learns its order number only from the next list */
  private cacheOrderNoPending: string | null = null;
  /** the bills claimed for the operation under way; given up when it ends without success */
  private operationClaims: string[] = [];

  constructor(private readonly floor: FloorContext) {}

  private get state() {
    return this.floor.state;
  }

  private get userName(): string {
    return floorUserName(this.floor);
  }

  /** starts an operation; another operation than the one under way starts with nothing chosen */
  private startOperation(handle: TableHandle): void {
    if (this.state.tableHandleType !== handle) {
      this.state.fromTable = null;
      this.state.toTables = null;
    }
    this.state.tableHandleType = handle;
  }

  async handleClick(model: TableHandleModel): Promise<void> {
    // copying needs no right here: the store server refuses a copy the staff member may not make
    if (model.handle !== TableHandle.tableCopy && !PermissionUtil.hasRight(model.rightCode)) return;
    if (model.handle !== TableHandle.tableUnion) {
      this.startOperation(model.handle);
      return;
    }
    await this.requestUnionTableList(async (groups) => {
      if (groups.length === 0) {
        this.startOperation(TableHandle.tableUnion);
        this.floor.refreshIfNeeded();
        return;
      }
      const result = await appRouter.toName('/union_table_list_page', { data: groups });
      if (result?.command === 'CREATE_UNION') {
        this.startOperation(TableHandle.tableUnion);
      } else if (result?.command === 'APPEND_UNION') {
        this.state.tableHandleType = TableHandle.tableUnion;
        this.state.fromTable = result.fromTable ?? null;
        this.state.toTables = result.toTables ?? null;
      } else {
        return;
      }
      this.floor.refreshIfNeeded();
    });
  }

  async requestUnionTableList(then: (groups: Record<string, unknown>[]) => void | Promise<void>): Promise<void> {
    Loading.show();
    let groups: Record<string, unknown>[] | null = null;
    try {
      const reply = await tableApi.unionTableList(floorCommonMap(this.floor));
      if (isRequestSuccess(reply)) groups = Array.isArray(reply.data) ? (reply.data as Record<string, unknown>[]) : [];
      else errorToast(failureText(reply));
    } catch (e) {
      showCallError('TableHomeController, requestUnionTableList', e);
    } finally {
      void Loading.dismiss();
    }
    if (groups) await then(groups);
  }

  handleTableOperation(item: TableItemModel): void {
    const s = this.state;
    const handle = s.tableHandleType;
    const table = item.table;
    if (handle === TableHandle.tableSplitTable || handle === TableHandle.tableCancelSplit) {
      s.fromTable = table;
    } else if (item.flag === 'from') {
      s.fromTable = table;
    } else if (handle === TableHandle.tableUnion) {
      const list = s.toTables ?? [];
      const code = item.tableModel.tableCode;
      s.toTables = list.some((t) => t.tableCode === code)
        ? list.filter((t) => t.tableCode !== code)
        : [...list, item.tableModel];
    } else {
      s.toTables = table ? [table] : [];
    }
  }

  confirmTableHandle(): void {
    const s = this.state;
    const handle = s.tableHandleType;
    if (!handle) return;
    if (!s.fromTable) {
      waringToast('请选择源桌台');
      return;
    }
    const split = handle === TableHandle.tableSplitTable || handle === TableHandle.tableCancelSplit;
    if (!split && (s.toTables ?? []).length === 0) {
      waringToast('请选择目标桌台');
      return;
    }
    if (split) void this.requestSplitTable();
    else if (handle === TableHandle.tableCopy) void this.requestCopyGoods();
    else if (handle === TableHandle.tableUnion) void this.requestUnionTable();
    else void this.requestTableOccupancy();
  }

  closeTableHandle(): void {
    this.releaseOperationClaims();
    this.clearTableHandleInfo();
  }

  /** an operation left without success gives up the bills claimed for it */
  releaseOperationClaims(): void {
    if (this.operationClaims.length > 0) void this.floor.occupancy().releaseHeld(this.operationClaims);
    this.operationClaims = [];
  }

  clearTableHandleInfo(): void {
    this.state.tableHandleType = null;
    this.state.fromTable = null;
    this.state.toTables = null;
  }

  private get targets(): TableModel[] {
    return this.state.toTables ?? [];
  }

  private get targetCodes(): string {
    return this.targets.map((t) => t.tableCode ?? '').join(',');
  }

  /** the bills of the source and the targets, in that order */
  private billNoList(): string[] {
    return [this.state.fromTable?.billNo ?? '', ...this.targets.map((t) => t.billNo ?? '')];
  }

  async requestTableOccupancy(): Promise<void> {
    if (this.state.tableHandleType === TableHandle.tableTransfer) {
      await this.requestTransferGoods();
      return;
    }
    const claimed = this.billNoList();
    await this.floor.occupancy().orderTableExclusive(claimed, () => {
      this.operationClaims = claimed;
      void this.requestExchangeOrCombineTable(claimed);
    });
  }

  async requestExchangeOrCombineTable(claimed: string[] = this.billNoList()): Promise<void> {
    const handle = this.state.tableHandleType as TableHandle;
    const from = this.state.fromTable as TableModel;
    await this.runOperation(
      () =>
        tableApi.tableOperate(
          floorOperateReq(this.floor, {
            operateType: handle.code,
            tableCode: this.targetCodes,
            openEmpName: this.userName,
            fromTableCode: from.tableCode,
            toTableCode: this.targetCodes,
          }),
        ),
      (r) => r.success === true,
      claimed,
    );
  }

  async requestTransferGoods(): Promise<void> {
    const from = this.state.fromTable as TableModel;
    const args = this.floor.args;
    const lines = (Array.isArray(args.transferDetails) ? args.transferDetails : []) as GoodsModel[];
    await this.runOperation(
      () =>
        tableApi.tableOperate(
          floorOperateReq(this.floor, {
            operateType: TableHandle.tableTransfer.code,
            tableCode: this.targetCodes,
            tableId: from.tableId,
            openEmpName: this.userName,
            billNo: from.billNo,
            fromTableCode: from.tableCode,
            toTableCode: this.targetCodes,
            orderNo: typeof args.orderNo === 'string' ? args.orderNo : null,
            transferDetails: lines.map((g) => ({ detailId: g.detailId ?? '', goodsQty: g.transNum ?? 0 })),
          }),
        ),
      (r) => r.success === true,
      // the floor claimed nothing for a transfer: it gives up only the source bill its order page claimed
      [from.billNo ?? ''],
    );
  }

  async requestSplitTable(): Promise<void> {
    const handle = this.state.tableHandleType as TableHandle;
    const from = this.state.fromTable as TableModel;
    await this.runOperation(
      () =>
        tableApi.tableOperate(
          floorOperateReq(this.floor, {
            operateType: handle.code,
            tableCode: from.tableCode,
            tableId: from.tableId,
            billNo: from.billNo,
          }),
        ),
      isRequestSuccess,
    );
  }

  async requestUnionTable(): Promise<void> {
    const from = this.state.fromTable as TableModel;
    await this.runOperation(
      () =>
        tableApi.unionTable({
          ...floorCommonMap(this.floor),
          tableCode: from.tableCode,
          unionTableCodeList: this.targets.map((t) => t.tableCode ?? ''),
        }),
      isRequestSuccess,
    );
  }

  async requestCopyGoods(): Promise<void> {
    const from = this.state.fromTable as TableModel;
    await this.runOperation(
      () => orderApi.copyGoods({ ...floorCommonMap(this.floor), tableCode: this.targetCodes, billNo: from.billNo }),
      isRequestSuccess,
    );
  }

  /**
   * One operation request under the overlay. On success the cart entries follow the tables, the claimed bills
   * are given up and the floor is back in normal mode; a failure keeps the operation and its picks.
   */
  private async runOperation<R extends { success: boolean; code: string; msg: string | null; message: string | null }>(
    send: () => Promise<R>,
    succeeded: (r: R) => boolean,
    release: string[] | null = null,
  ): Promise<void> {
    const handle = this.state.tableHandleType as TableHandle;
    Loading.show();
    try {
      const reply = await send();
      if (succeeded(reply)) {
        if (release) this.changeCacheGoods();
        successToast(`${handle.label}操作成功`);
        if (release) void this.floor.occupancy().clearOrderTableExclusive(release);
        this.operationClaims = [];
        this.closeTableHandle();
      } else {
        errorToast(failureText(reply));
      }
    } catch (e) {
      showCallError(`TableHomeController, ${handle.label}`, e);
    } finally {
      void Loading.dismiss();
    }
    await this.floor.queryTableList(true, true);
  }

  /**
   * Moves the source's unplaced cart to the first target. The moved entry carries the order number the target
   * shows after the operation, so the target's next visit keeps it; no guest's lines are dropped.
   */
  changeCacheGoods(): void {
    const from = this.state.fromTable;
    const to = this.targets[0];
    if (!from || !to) return;
    const handle = this.state.tableHandleType;
    const box = HiveJsonStorage.instance();
    const fromKey = from.tableId ?? '';
    const toKey = to.tableId ?? '';
    try {
      const entry = box.get(fromKey);
      if (handle === TableHandle.tableExchange) {
        if (!entry) return;
        // the bill itself moves to the target
        void box.delete(fromKey);
        void box.put(toKey, { ...entry, orderNo: from.orderKey });
      } else if (handle === TableHandle.tableTransfer) {
        if (!entry) return;
        const own = box.get(toKey);
        const live = own && to.orderKey != null && own.orderNo === to.orderKey;
        const moved = live ? this.joinedLines(toKey, fromKey) : entry.cartData;
        if (moved === null) return;
        void box.delete(fromKey);
        void box.put(toKey, { ...entry, cartData: moved, orderNo: to.orderKey });
        // a free target gets its order from the transfer: the next list names it
        if (to.orderKey == null) this.cacheOrderNoPending = toKey;
      } else if (handle === TableHandle.tableCombine) {
        const joined = this.joinedLines(toKey, fromKey);
        if (joined === null) return;
        void box.delete(fromKey);
        void box.put(toKey, { cartData: joined, orderNo: to.orderKey, tableId: to.tableId });
      }
    } catch (e) {
      GlobalLog.LogWTF(`桌台操作移动本地购物车失败，已保留原数据: ${technicalErrorText(e)}`);
    }
  }

  /** the target's stored lines, then the source's, as cart data; null when either cannot be read */
  private joinedLines(toKey: string, fromKey: string): string | null {
    const own = CartCache.read(toKey);
    const moved = CartCache.read(fromKey);
    if (!own.readable || !moved.readable) return null;
    return toCompactJson([...own.lines, ...moved.lines].map((g) => GoodsModel.write(g)));
  }

  /** a list shown after a transfer to a free table names the order the moved cart belongs to */
  fixMovedCacheOrderNo(list: TableModel[]): void {
    const key = this.cacheOrderNoPending;
    if (key === null) return;
    const table = list.find((t) => t.tableId === key);
    if (!table) return;
    this.cacheOrderNoPending = null;
    try {
      const box = HiveJsonStorage.instance();
      const entry = box.get(key);
      if (entry && table.orderKey != null) void box.put(key, { ...entry, orderNo: table.orderKey });
    } catch (e) {
      GlobalLog.LogWTF(`更新桌台${key}本地购物车失败: ${technicalErrorText(e)}`);
    }
  }
}
