import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteArgs } from '@/common/base/router';
import { TableHandle } from '@/model/table/table_handle';
import { TableItemModel } from '@/model/table/table_item_model';
import { TABLE_HANDLE_MODELS, type TableHandleModel } from '@/model/table/table_handle_model';
import { readTableCardSettings, type TableCardSettings } from '@/model/table/table_card_settings';
import type { TableModel } from '@/model/table/table_model';
import { TableOccupancyUtil } from '@/model/table/table_occupancy_util';
import HomeTableHandleDialog from './dialog/HomeTableHandleDialog.vue';
import { createTableHomeState, type FloorContext } from './table_home_state';
import { TableHomeLoading } from './table_home_loading';
import { TableHomeOperations } from './table_home_operations';
import { TableHomeOpening } from './table_home_opening';
import { cardClockText } from './widgets/table_card_view';
import { sameData } from '@/common/util/same_data';

export {
  ALL_AREA_NAME,
  AREA_LOAD_FAILED_TEXT,
  LIST_LOAD_FAILED_TEXT,
  REFRESH_INTERVAL_MS,
  TABLE_HOME_ROUTE,
} from './table_home_loading';
export type { UnionPageResult } from './table_home_operations';

/**
 * The table floor: the store's areas, the live tables of the chosen area, the routing of a tapped table by its
 * state, and the table operations (exchange, combine, union, copy, split, cancel split, transfer of dishes). Its
 * parts: the loading with its timer, the operations with their picks, and the claims and opening of a table.
 */
export class TableHomeController extends BaseController implements FloorContext {
  readonly state = createTableHomeState();
  readonly handleModels: readonly TableHandleModel[] = TABLE_HANDLE_MODELS;
  private readonly loading = new TableHomeLoading(
    this,
    (list) => this.operations.fixMovedCacheOrderNo(list),
    (table) => this.keptTable(table),
  );
  private readonly operations = new TableHomeOperations(this);
  private readonly opening = new TableHomeOpening(this);
  private shownSettings: TableCardSettings | null = null;
  /** by table id: the last listed table of that id, its card model and the card's text that follows the clock */
  private readonly cards = new Map<string | null, { table: TableModel; model: TableItemModel; clock: string | null }>();
  /** what the kept card models were made for */
  private cardsFor: readonly unknown[] = [];

  constructor(readonly args: RouteArgs = {}) {
    super();
  }

  occupancy(): TableOccupancyUtil {
    return TableOccupancyUtil.isInitialized
      ? TableOccupancyUtil.instance
      : TableOccupancyUtil.initialize(this.coreManager);
  }

  override onInitData(): void {
    void this.queryTableArea();
    this.autoDisposeEver(
      () => this.state.refreshRequested,
      (requested) => {
        if (!requested) return;
        void this.queryTableList(true);
        this.state.refreshRequested = false;
      },
    );
    const a = this.args;
    if (a.tableHandleType instanceof TableHandle) this.state.tableHandleType = a.tableHandleType;
    if (a.fromTable) this.state.fromTable = a.fromTable as TableModel;
    if (Array.isArray(a.toTables)) this.state.toTables = a.toTables as TableModel[];
  }

  // --- loading -------------------------------------------------------------------------------------------

  get listLoading(): boolean {
    return this.loading.listLoading;
  }

  queryTableArea(): Promise<void> {
    return this.loading.queryTableArea();
  }

  /** the floor's retry and its pull: loads the areas when there are none, else the list */
  reload(showLoading = true): Promise<void> {
    return this.loading.reload(showLoading);
  }

  queryTableList(showLoading = false, afterChange = false): Promise<void> {
    return this.loading.queryTableList(showLoading, afterChange);
  }

  updateFromTableValue(): void {
    this.loading.updateFromTableValue();
  }

  startTimer(): void {
    this.loading.startTimer();
  }

  get timerRunning(): boolean {
    return this.loading.timerRunning;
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
    this.loading.stopTimer('onInactive');
  }

  /** back from the background: the floor that was refreshing refreshes again, starting now */
  override onResumed(): void {
    super.onResumed();
    this.loading.resume();
  }

  override onClose(): void {
    this.loading.stopTimer('onClose');
    this.operations.releaseOperationClaims();
    super.onClose();
  }

  updateArea(areaId: string): void {
    this.state.areaId = areaId;
    void this.queryTableList(true);
  }

  updateSearchInput(text: string): void {
    this.state.searchText = text;
    void this.queryTableList(true);
  }

  onRefreshTableData(): Promise<void> {
    return this.reload(false);
  }

  /** asks the floor to reload when it is shown again; order handling calls it when it returns */
  refreshIfNeeded(): void {
    this.state.refreshRequested = true;
  }

  // --- taps ----------------------------------------------------------------------------------------------

  /** the cards' display settings, read anew at each redraw (the same object while they stay the same) */
  cardSettings(): TableCardSettings {
    const read = readTableCardSettings();
    const last = this.shownSettings;
    if (last?.topTime === read.topTime && last.bottomInfo === read.bottomInfo) return last;
    this.shownSettings = read;
    return read;
  }

  /**
   * The card model of one listed table in the floor's current operation. A table that comes back unchanged
   * in a reload keeps its model while the operation and the settings stay, so that its card is not drawn
   * again; a card whose text follows the clock gets a new one at a redraw where that text changed.
   */
  itemModel(table: TableModel): TableItemModel {
    const s = this.state;
    const settings = this.cardSettings();
    const key = [s.tableHandleType, s.fromTable, s.toTables, settings];
    if (key.some((k, i) => k !== this.cardsFor[i])) {
      this.cards.clear();
      this.cardsFor = key;
    }
    const kept = this.cards.get(table.tableId);
    const clock = cardClockText(table, settings);
    if (kept && kept.clock === clock && (kept.table === table || sameData(kept.table, table))) {
      kept.table = table;
      return kept.model;
    }
    const from = s.fromTable;
    const model = new TableItemModel(table, {
      handleType: s.tableHandleType,
      fromTable: from,
      toTables: s.toTables,
      selectedUnionTableIndex: from?.unionTableIndex ?? null,
    });
    this.cards.set(table.tableId, { table, model, clock });
    return model;
  }

  /** the clock text the floor read for a card model it handed out; undefined for a model it no longer keeps */
  cardClock(model: TableItemModel): string | null | undefined {
    const kept = this.cards.get(model.tableModel.tableId);
    return kept?.model === model ? kept.clock : undefined;
  }

  /**
   * The table a card already shows in place of a newly read one whose card would stay the same: a list of
   * such tables draws none of their rows again.
   */
  keptTable(table: TableModel): TableModel {
    // no card drawn yet (the floor's first list): no table to keep, and no settings to read for each one
    if (this.cards.size === 0) return table;
    const s = this.state;
    const settings = this.cardSettings();
    const key = [s.tableHandleType, s.fromTable, s.toTables, settings];
    if (key.some((k, i) => k !== this.cardsFor[i])) return table;
    const kept = this.cards.get(table.tableId);
    if (!kept || kept.clock !== cardClockText(table, settings) || !sameData(kept.table, table)) return table;
    return kept.table;
  }

  clickTable(item: TableItemModel): void {
    if (item.delectEnable) return;
    if (TableHandle.isOperation(this.state.tableHandleType)) {
      if (item.flag === 'from' && item.isFromTableActiveDisabled) return;
      if (item.flag === 'to' && item.isToTableActiveDisabled) return;
      this.handleTableOperation(item);
      return;
    }
    this.opening.open(item.tableModel);
  }

  gotoPage(table: TableModel): Promise<void> {
    return this.opening.gotoPage(table);
  }

  openTable(table: TableModel): Promise<void> {
    return this.opening.openTable(table);
  }

  goToMealPage(table: TableModel): Promise<void> {
    return this.opening.goToMealPage(table);
  }

  coverCacheData(table: TableModel): void {
    this.opening.coverCacheData(table);
  }

  clearTable(table: TableModel): Promise<void> {
    return this.opening.clearTable(table);
  }

  /** "桌台操作": the dialog closes on a pick, then the operation starts */
  async showTableHandleDialog(): Promise<void> {
    const picked = await appRouter.openDialog<TableHandleModel>(HomeTableHandleDialog, {
      name: 'table_handle_dialog',
      dismissible: false,
      props: { models: this.handleModels },
    });
    if (picked) await this.handleClick(picked);
  }

  // --- operations ----------------------------------------------------------------------------------------

  handleClick(model: TableHandleModel): Promise<void> {
    return this.operations.handleClick(model);
  }

  requestUnionTableList(then: (groups: Record<string, unknown>[]) => void | Promise<void>): Promise<void> {
    return this.operations.requestUnionTableList(then);
  }

  handleTableOperation(item: TableItemModel): void {
    this.operations.handleTableOperation(item);
  }

  confirmTableHandle(): void {
    this.operations.confirmTableHandle();
  }

  closeTableHandle(): void {
    this.operations.closeTableHandle();
  }

  clearTableHandleInfo(): void {
    this.operations.clearTableHandleInfo();
  }

  orderTableExclusive(billNos: string[], action: () => void): Promise<boolean> {
    return this.occupancy().orderTableExclusive(billNos, action);
  }

  clearOrderTableExclusive(billNos: string[]): Promise<void> {
    return this.occupancy().clearOrderTableExclusive(billNos);
  }

  changeCacheGoods(): void {
    this.operations.changeCacheGoods();
  }
}
