import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteArgs } from '@/common/base/router';
import { TableHandle, TableOperateType } from '@/model/table/table_handle';
import { debugPrint, GlobalLog } from '@/common/global/global_log';
import { PermissionUtil } from '@/model/account/permission_util';
import { failureText, isRequestSuccess } from '@/common/net/api_result';
import type { RequestMap } from '@/common/net/api_service';
import { showCallError, technicalErrorText, userErrorText } from '@/common/net/error_text';
import { isSilentCancel } from '@/common/net/http_errors';
import { HiveJsonStorage } from '@/common/storage/hive_json_storage';
import { errorToast, successToast, waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import {
  POS_CHANNEL,
  TableArea,
  TableListReq,
  TableAreaListReq,
  TableModel,
  TableOperateReq,
} from '@/model/table/table_model';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { CartCache } from '@/model/order/cart_cache';
import { toCompactJson } from '@/common/net/record_codec';
import { GoodsModel } from '@/model/order/goods_model';
import HomeTableHandleDialog from '@/pages/table/dialog/HomeTableHandleDialog.vue';
import { TableHomeState } from './table_home_state';
import { TableItemModel } from '@/model/table/table_item_model';
import { TABLE_HANDLE_MODELS, type TableHandleModel } from '@/model/table/table_handle_model';
import { readTableCardSettings, type TableCardSettings } from '@/model/table/table_card_settings';
import { openTableOnce } from '@/model/table/opening_recovery';
import { TableOccupancyUtil } from '@/model/table/table_occupancy_util';
import { orderApi } from '@/model/order/order_api';
import { tableApi } from '@/model/table/table_api';

export const TABLE_HOME_ROUTE = '/table_home_page' as const;
export const REFRESH_INTERVAL_MS = 30000;
export const ALL_AREA_NAME = '全部';
const OPEN_TABLE_RIGHT = 'zc_d_zt_kaitai';
export const AREA_LOAD_FAILED_TEXT = '桌台区域加载失败';
export const LIST_LOAD_FAILED_TEXT = '桌台加载失败';

/** The result the union group pages hand back to the floor. */
export interface UnionPageResult {
  command?: string;
  fromTable?: TableModel | null;
  toTables?: TableModel[] | null;
}

const isSettling = (t: TableModel) => t.tableStatus === 3 || t.tableStatus === 4;
const cardKey = (t: TableModel) => t.tableId ?? t.tableCode ?? '';

/** what a table list load asks for */
interface ListQuery {
  areaId: string;
  searchKey: string;
}

/**
 * The table floor: the store's areas, the live tables of the chosen area, the routing of a tapped table by its
 * state, and the table operations (exchange, combine, union, copy, split, cancel split, transfer of dishes).
 */
export class TableHomeController extends BaseController {
  readonly state = new TableHomeState();
  readonly handleModels: readonly TableHandleModel[] = TABLE_HANDLE_MODELS;
  private timer: ReturnType<typeof setInterval> | null = null;
  listLoading = false;
  /** the route argument `fromTableId` is looked up once, after the first list */
  private fromTableIdPending = true;
  /** a request dropped while a list was loading asked for the overlay */
  private overlayPending = false;
  /** the area and search of the list the floor shows; none before the first list */
  private shownQuery: ListQuery | null = null;
  /** a moved cart entry whose target learns its order number only from the next list */
  private cacheOrderNoPending: string | null = null;
  /** cards whose bill claim is on its way: another tap on them is dropped */
  private readonly claimingCards = new Set<string>();
  /** cards whose page is opening or open: a claim granted meanwhile opens no second one */
  private readonly openingCards = new Set<string>();
  /** the bills claimed for the operation under way; given up when it ends without success */
  private operationClaims: string[] = [];

  constructor(readonly args: RouteArgs = {}) {
    super();
  }

  private get login() {
    return this.coreManager.loginDataModel;
  }

  private get userName(): string {
    return this.login?.userInfo?.userName ?? '';
  }

  private get loginName(): string | null {
    return this.login?.userInfo?.loginName ?? null;
  }

  private occupancy(): TableOccupancyUtil {
    return TableOccupancyUtil.isInitialized
      ? TableOccupancyUtil.instance
      : TableOccupancyUtil.initialize(this.coreManager);
  }

  override onInitData(): void {
    void this.queryTableArea();
    this.autoDisposeEver(
      () => this.state.refreshRequested.value,
      (requested) => {
        if (!requested) return;
        void this.queryTableList(true);
        this.state.refreshRequested.value = false;
      },
    );
    const a = this.args;
    if (a.tableHandleType instanceof TableHandle) this.state.tableHandleType.value = a.tableHandleType;
    if (a.fromTable) this.state.fromTable.value = a.fromTable as TableModel;
    if (Array.isArray(a.toTables)) this.state.toTables.value = a.toTables as TableModel[];
  }

  // --- loading -------------------------------------------------------------------------------------------

  async queryTableArea(): Promise<void> {
    try {
      const c = this.coreManager;
      const reply = await tableApi.queryTableArea(
        TableAreaListReq.create({
          groupId: c.groupId,
          orgId: c.orgId,
          clientType: c.clientType,
          actionBy: this.loginName,
        }),
      );
      if (!isRequestSuccess(reply)) {
        // a reload that names no reason may pass in silence while the areas are shown
        if (reply.msg || this.state.areas.value.length === 0)
          this.areasFailed(failureText(reply, AREA_LOAD_FAILED_TEXT));
        return;
      }
      const list = reply.data ?? [];
      if (list.length === 0) return;
      const areas = [TableArea.create({ areaName: ALL_AREA_NAME, checkoutCount: 0 }), ...list];
      this.state.areas.value = areas;
      this.state.areaFailure.value = null;
      // an area that is gone leaves the floor on every area, counted anew
      const chosen = this.state.areaId.value;
      if (chosen !== '' && !areas.some((a) => a.areaId === chosen)) this.state.areaId.value = '';
      this.startTimer();
      void this.queryTableList(true);
    } catch (e) {
      debugPrint(`TableHomeController, queryTableArea, e = ${e}`);
      // a floor that shows its areas already may drop a failed reload
      if (this.state.areas.value.length === 0 && !isSilentCancel(e)) this.areasFailed(userErrorText(e));
    }
  }

  /** says why the areas could not be loaded; a floor without them offers to load them again */
  private areasFailed(text: string): void {
    errorToast(text);
    if (this.state.areas.value.length === 0) this.state.areaFailure.value = text;
  }

  /** the floor's retry and its pull: loads the areas when there are none, else the list */
  reload(showLoading = true): Promise<void> {
    return this.state.areas.value.length === 0 ? this.queryTableArea() : this.queryTableList(showLoading);
  }

  private get mayLoad(): boolean {
    if (appRouter.currentRoute.value === TABLE_HOME_ROUTE) return true;
    // another page covers the floor: only when bills are not held exclusively
    return this.login?.orgParam?.occupyTableExclusive === 0;
  }

  async queryTableList(showLoading = false): Promise<void> {
    if (!this.mayLoad) return;
    if (this.listLoading) {
      this.overlayPending ||= showLoading;
      return;
    }
    this.listLoading = true;
    if (showLoading) Loading.show();
    const c = this.coreManager;
    const sent: ListQuery = { areaId: this.state.areaId.value, searchKey: this.state.searchText.value };
    try {
      const reply = await tableApi.queryTableList(
        TableListReq.create({
          groupId: c.groupId,
          orgId: c.orgId,
          clientType: c.clientType,
          actionBy: this.loginName,
          ...sent,
        }),
      );
      if (isRequestSuccess(reply) && this.isCurrentQuery(sent)) {
        const list = reply.data ?? [];
        this.state.tableList.value = list;
        this.shownQuery = sent;
        this.state.listFailure.value = null;
        this.recount(list);
        this.fixMovedCacheOrderNo(list);
        this.updateFromTableValue();
      } else if (!isRequestSuccess(reply)) {
        this.listFailed(sent, failureText(reply, LIST_LOAD_FAILED_TEXT));
      }
    } catch (e) {
      debugPrint(`TableHomeController, queryTableList, e = ${e}`);
      if (!isSilentCancel(e)) this.listFailed(sent, userErrorText(e));
    } finally {
      this.listLoading = false;
      if (showLoading) void Loading.dismiss();
    }
    // the tab or search changed while this list was on its way: the last request wins
    if (!this.isCurrentQuery(sent) && !this.isClosed) {
      const overlay = this.overlayPending;
      this.overlayPending = false;
      await this.queryTableList(overlay);
    } else {
      this.overlayPending = false;
    }
  }

  private isCurrentQuery(q: ListQuery): boolean {
    return q.areaId === this.state.areaId.value && q.searchKey === this.state.searchText.value;
  }

  /** whether the floor shows the list of the area and search chosen now */
  private get listShown(): boolean {
    return this.shownQuery !== null && this.isCurrentQuery(this.shownQuery);
  }

  /**
   * A failed list load passes without a word while the floor still shows the list it asks for again; a floor
   * without that list says why.
   */
  private listFailed(sent: ListQuery, text: string): void {
    if (!this.isCurrentQuery(sent) || this.listShown) return;
    errorToast(text);
    this.state.listFailure.value = text;
  }

  /** the per-area counts of tables waiting for checkout, from one list */
  private recount(list: TableModel[]): void {
    const areas = this.state.areas.value;
    const areaId = this.state.areaId.value;
    if (areaId !== '') {
      const area = areas.find((a) => a.areaId === areaId);
      if (!area) return;
      area.checkoutCount = list.filter((t) => t.areaId === areaId && isSettling(t)).length;
      const all = areas.find((a) => a.areaName === ALL_AREA_NAME);
      if (all) {
        all.checkoutCount = areas
          .filter((a) => a.areaName !== ALL_AREA_NAME && a.checkoutCount >= 1)
          .reduce((s, a) => s + a.checkoutCount, 0);
      }
    } else {
      for (const a of areas) {
        a.checkoutCount =
          a.areaName === ALL_AREA_NAME
            ? list.filter(isSettling).length
            : list.filter((t) => t.areaId === a.areaId && isSettling(t)).length;
      }
    }
    this.state.areas.value = [...areas];
  }

  updateFromTableValue(): void {
    const id = this.args.fromTableId;
    if (!this.fromTableIdPending || typeof id !== 'string') return;
    this.fromTableIdPending = false;
    this.state.fromTable.value = this.state.tableList.value.find((t) => t.tableId === id) ?? null;
  }

  startTimer(): void {
    debugPrint('TableHomeController, startTimer');
    if (this.timer) {
      debugPrint('TableHomeController, startTimer, _timer?.cancel()');
      clearInterval(this.timer);
    }
    this.timer = setInterval(() => {
      debugPrint('TableHomeController, timer running...');
      void this.queryTableList(false);
    }, REFRESH_INTERVAL_MS);
  }

  private stopTimer(where: string): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    debugPrint(`TableHomeController, ${where}, _timer?.cancel`);
  }

  get timerRunning(): boolean {
    return this.timer !== null;
  }

  /** every route change while the floor is shown, dialogs and sheets included, reloads its tables */
  override refreshOnRouteChange(): void {
    void this.queryTableList(false);
  }

  override handleTableRefresh(): void {
    void this.queryTableList(false);
  }

  override onTableAreaUpdate(): void {
    void this.queryTableArea();
  }

  override onInactive(): void {
    this.stopTimer('onInactive');
  }

  /** back from the background: the floor that was refreshing refreshes again, starting now */
  override onResumed(): void {
    super.onResumed();
    if (this.state.areas.value.length === 0) {
      void this.queryTableArea();
      return;
    }
    if (this.timer) return;
    this.startTimer();
    void this.queryTableList(false);
  }

  override onClose(): void {
    this.stopTimer('onClose');
    this.releaseOperationClaims();
    super.onClose();
  }

  updateArea(areaId: string): void {
    this.state.areaId.value = areaId;
    void this.queryTableList(true);
  }

  updateSearchInput(text: string): void {
    this.state.searchText.value = text;
    void this.queryTableList(true);
  }

  onRefreshTableData(): Promise<void> {
    return this.reload(false);
  }

  /** asks the floor to reload when it is shown again; order handling calls it when it returns */
  refreshIfNeeded(): void {
    this.state.refreshRequested.value = true;
  }

  // --- taps ----------------------------------------------------------------------------------------------

  /** the cards' display settings, read anew at each redraw */
  cardSettings(): TableCardSettings {
    return readTableCardSettings();
  }

  /** the card model of one listed table in the floor's current operation */
  itemModel(table: TableModel): TableItemModel {
    const from = this.state.fromTable.value;
    return new TableItemModel(table, {
      handleType: this.state.tableHandleType.value,
      fromTable: from,
      toTables: this.state.toTables.value,
      selectedUnionTableIndex: from?.unionTableIndex ?? null,
    });
  }

  clickTable(item: TableItemModel): void {
    if (item.delectEnable) return;
    if (TableHandle.isOperation(this.state.tableHandleType.value)) {
      if (item.flag === 'from' && item.isFromTableActiveDisabled) return;
      if (item.flag === 'to' && item.isToTableActiveDisabled) return;
      this.handleTableOperation(item);
      return;
    }
    const table = item.tableModel;
    const card = cardKey(table);
    // one claim and one page per tap sequence
    if (this.claimingCards.has(card) || this.openingCards.has(card)) return;
    this.claimingCards.add(card);
    void this.orderTableExclusive([table.billNo ?? ''], () => this.openClaimed(table)).finally(() =>
      this.claimingCards.delete(card),
    );
  }

  /** routes a table whose bill this terminal now holds; the claim of a floor that went is given up */
  private openClaimed(table: TableModel): void {
    const card = cardKey(table);
    if (this.isClosed) {
      void this.occupancy().releaseHeld([table.billNo ?? '']);
      return;
    }
    if (this.openingCards.has(card)) return;
    this.openingCards.add(card);
    void this.gotoPage(table).finally(() => this.openingCards.delete(card));
  }

  /**
   * Routes a table by its state. The bill claimed for the page opened here is given up when that page goes, or
   * at once when no page opens.
   */
  async gotoPage(table: TableModel): Promise<void> {
    try {
      await this.routeTable(table);
    } finally {
      void this.occupancy().releaseHeld([table.billNo ?? '']);
    }
  }

  private async routeTable(table: TableModel): Promise<void> {
    GlobalLog.LogWTF(`table_click:tableName:${table.tableName},orderNo:${table.orderKey},tableId:${table.tableId}`);
    this.coverCacheData(table);
    let opened: Promise<unknown>;
    switch (table.tableStatus) {
      case 0: {
        if (!PermissionUtil.hasRight(OPEN_TABLE_RIGHT)) return;
        if (table.isBook === 1) {
          opened = appRouter.toName('/open_booked_table_page', { table });
          break;
        }
        const askGuests = this.login?.orgParam?.openTableInputPersonNum ?? 1;
        if (askGuests === 0) {
          await this.openTable(table);
          return;
        }
        opened = appRouter.toName('/open_table_page', { table });
        break;
      }
      case 1:
      case 2:
        opened = appRouter.toName('/meal_page', { table });
        break;
      case 3:
      case 4: {
        CartDataFactory.instance().backRoute = TABLE_HOME_ROUTE;
        const orderKey = table.orderKey;
        const orgId = table.orgId;
        opened = appRouter.toName('/order_detail', {
          orderNo: orderKey,
          tableId: table.tableId,
          billNo: orderKey == null ? undefined : orgId ? orderKey.replace(orgId, '') : orderKey,
        });
        break;
      }
      default:
        return;
    }
    await opened;
    void this.queryTableList(false);
  }

  /** opens a table at once, with its seats as guests, when the store does not ask for the number of guests */
  async openTable(table: TableModel): Promise<void> {
    try {
      const user = this.login?.userInfo;
      const person = table.person == null ? '' : String(table.person);
      const outcome = await openTableOnce(
        () =>
          tableApi.tableOperate(
            this.operateReq({
              orderTypeCode: '3',
              orderTypeName: '堂食',
              ...POS_CHANNEL,
              operateType: TableOperateType.open,
              tableCode: table.tableCode,
              tableId: table.tableId,
              person,
              remark: '',
              openEmpId: user?.accountId ?? '',
              openEmpName: this.userName,
              serviceEmps: [],
            }),
          ),
        { table, opener: this.userName, person },
        this.coreManager,
      );
      if ('refused' in outcome) {
        waringToast(failureText(outcome.refused));
        return;
      }
      const opened = outcome.opened;
      void this.orderTableExclusive([opened.billNo ?? ''], () => void this.goToMealPage(opened));
    } catch (e) {
      debugPrint(`TableHomeController, openTable, e = ${e}`);
    }
  }

  goToMealPage(table: TableModel): Promise<void> {
    return appRouter.offName('/meal_page', { table });
  }

  /** drops a stored cart that belongs to another order than the table's */
  coverCacheData(table: TableModel): void {
    const key = table.tableId ?? '';
    try {
      const box = HiveJsonStorage.instance();
      const entry = box.get(key);
      if (entry && (entry.orderNo ?? null) !== (table.orderKey ?? null)) void box.delete(key);
    } catch (e) {
      // an entry that cannot be read is a guest's order all the same: it stays
      GlobalLog.LogWTF(`读取桌台${key}本地购物车失败，已保留原数据: ${technicalErrorText(e)}`);
    }
  }

  async clearTable(table: TableModel): Promise<void> {
    Loading.show();
    let cleared = false;
    try {
      const reply = await tableApi.tableOperate(
        this.operateReq({
          ...POS_CHANNEL,
          operateType: TableOperateType.clear,
          tableCode: table.tableCode,
          tableId: table.tableId,
        }),
      );
      void Loading.dismiss();
      if (isRequestSuccess(reply)) cleared = true;
      else waringToast(failureText(reply));
    } catch (e) {
      void Loading.dismiss();
      debugPrint(`TableHomeController, clearTable, e = ${e}`);
    }
    if (cleared) await this.queryTableList(true);
  }

  showTableHandleDialog(): void {
    void appRouter.openDialog(HomeTableHandleDialog, {
      name: 'table_handle_dialog',
      dismissible: false,
      props: { controller: this },
    });
  }

  // --- operations ----------------------------------------------------------------------------------------

  private operateReq(values: Partial<TableOperateReq>): TableOperateReq {
    const c = this.coreManager;
    return TableOperateReq.create({
      groupId: c.groupId,
      orgId: c.orgId,
      actionBy: this.userName,
      clientType: c.clientType,
      ...values,
    });
  }

  private commonMap(): RequestMap {
    const c = this.coreManager;
    return { groupId: c.groupId, orgId: c.orgId, actionBy: this.userName, clientType: c.clientType };
  }

  /** starts an operation; another operation than the one under way starts with nothing chosen */
  private startOperation(handle: TableHandle): void {
    if (this.state.tableHandleType.value !== handle) {
      this.state.fromTable.value = null;
      this.state.toTables.value = null;
    }
    this.state.tableHandleType.value = handle;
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
        this.refreshIfNeeded();
        return;
      }
      const result = await appRouter.toName('/union_table_list_page', { data: groups });
      if (result?.command === 'CREATE_UNION') {
        this.startOperation(TableHandle.tableUnion);
      } else if (result?.command === 'APPEND_UNION') {
        this.state.tableHandleType.value = TableHandle.tableUnion;
        this.state.fromTable.value = result.fromTable ?? null;
        this.state.toTables.value = result.toTables ?? null;
      } else {
        return;
      }
      this.refreshIfNeeded();
    });
  }

  async requestUnionTableList(then: (groups: Record<string, unknown>[]) => void | Promise<void>): Promise<void> {
    Loading.show();
    let groups: Record<string, unknown>[] | null = null;
    try {
      const reply = await tableApi.unionTableList(this.commonMap());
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
    const handle = s.tableHandleType.value;
    const table = item.table;
    if (handle === TableHandle.tableSplitTable || handle === TableHandle.tableCancelSplit) {
      s.fromTable.value = table;
    } else if (item.flag === 'from') {
      s.fromTable.value = table;
    } else if (handle === TableHandle.tableUnion) {
      const list = s.toTables.value ?? [];
      const code = item.tableModel.tableCode;
      s.toTables.value = list.some((t) => t.tableCode === code)
        ? list.filter((t) => t.tableCode !== code)
        : [...list, item.tableModel];
    } else {
      s.toTables.value = table ? [table] : [];
    }
  }

  confirmTableHandle(): void {
    const s = this.state;
    const handle = s.tableHandleType.value;
    if (!handle) return;
    if (!s.fromTable.value) {
      waringToast('请选择源桌台');
      return;
    }
    const split = handle === TableHandle.tableSplitTable || handle === TableHandle.tableCancelSplit;
    if (!split && (s.toTables.value ?? []).length === 0) {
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
  private releaseOperationClaims(): void {
    if (this.operationClaims.length > 0) void this.occupancy().releaseHeld(this.operationClaims);
    this.operationClaims = [];
  }

  clearTableHandleInfo(): void {
    this.state.tableHandleType.value = null;
    this.state.fromTable.value = null;
    this.state.toTables.value = null;
  }

  private get targets(): TableModel[] {
    return this.state.toTables.value ?? [];
  }

  private get targetCodes(): string {
    return this.targets.map((t) => t.tableCode ?? '').join(',');
  }

  /** the bills of the source and the targets, in that order */
  private billNoList(): string[] {
    return [this.state.fromTable.value?.billNo ?? '', ...this.targets.map((t) => t.billNo ?? '')];
  }

  orderTableExclusive(billNos: string[], action: () => void): Promise<boolean> {
    return this.occupancy().orderTableExclusive(billNos, action);
  }

  clearOrderTableExclusive(billNos: string[]): Promise<void> {
    return this.occupancy().clearOrderTableExclusive(billNos);
  }

  async requestTableOccupancy(): Promise<void> {
    if (this.state.tableHandleType.value === TableHandle.tableTransfer) {
      await this.requestTransferGoods();
      return;
    }
    const claimed = this.billNoList();
    await this.orderTableExclusive(claimed, () => {
      this.operationClaims = claimed;
      void this.requestExchangeOrCombineTable(claimed);
    });
  }

  async requestExchangeOrCombineTable(claimed: string[] = this.billNoList()): Promise<void> {
    const handle = this.state.tableHandleType.value as TableHandle;
    const from = this.state.fromTable.value as TableModel;
    await this.runOperation(
      () =>
        tableApi.tableOperate(
          this.operateReq({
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
    const from = this.state.fromTable.value as TableModel;
    const lines = (Array.isArray(this.args.transferDetails) ? this.args.transferDetails : []) as GoodsModel[];
    await this.runOperation(
      () =>
        tableApi.tableOperate(
          this.operateReq({
            operateType: TableHandle.tableTransfer.code,
            tableCode: this.targetCodes,
            tableId: from.tableId,
            openEmpName: this.userName,
            billNo: from.billNo,
            fromTableCode: from.tableCode,
            toTableCode: this.targetCodes,
            orderNo: typeof this.args.orderNo === 'string' ? this.args.orderNo : null,
            transferDetails: lines.map((g) => ({ detailId: g.detailId ?? '', goodsQty: g.transNum ?? 0 })),
          }),
        ),
      (r) => r.success === true,
      // the floor claimed nothing for a transfer: it gives up only the source bill its order page claimed
      [from.billNo ?? ''],
    );
  }

  async requestSplitTable(): Promise<void> {
    const handle = this.state.tableHandleType.value as TableHandle;
    const from = this.state.fromTable.value as TableModel;
    await this.runOperation(
      () =>
        tableApi.tableOperate(
          this.operateReq({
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
    const from = this.state.fromTable.value as TableModel;
    await this.runOperation(
      () =>
        tableApi.unionTable({
          ...this.commonMap(),
          tableCode: from.tableCode,
          unionTableCodeList: this.targets.map((t) => t.tableCode ?? ''),
        }),
      isRequestSuccess,
    );
  }

  async requestCopyGoods(): Promise<void> {
    const from = this.state.fromTable.value as TableModel;
    await this.runOperation(
      () => orderApi.copyGoods({ ...this.commonMap(), tableCode: this.targetCodes, billNo: from.billNo }),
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
    const handle = this.state.tableHandleType.value as TableHandle;
    Loading.show();
    try {
      const reply = await send();
      if (succeeded(reply)) {
        if (release) this.changeCacheGoods();
        successToast(`${handle.label}操作成功`);
        if (release) void this.clearOrderTableExclusive(release);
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
    await this.queryTableList(true);
  }

  /**
   * Moves the source's unplaced cart to the first target. The moved entry carries the order number the target
   * shows after the operation, so the target's next visit keeps it; no guest's lines are dropped.
   */
  changeCacheGoods(): void {
    const from = this.state.fromTable.value;
    const to = this.targets[0];
    if (!from || !to) return;
    const handle = this.state.tableHandleType.value;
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

  private fixMovedCacheOrderNo(list: TableModel[]): void {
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
