import { appRouter } from '@/common/base/router';
import { debugPrint } from '@/common/global/global_log';
import { failureText, isRequestSuccess } from '@/common/net/api_result';
import { userErrorText } from '@/common/net/error_text';
import { isSilentCancel } from '@/common/net/http_errors';
import { errorToast } from '@/common/util/string_extension';
import type { JsonListChunks } from '@/common/util/json_list';
import { afterNextFrame } from '@/common/util/time_slices';
import { Loading } from '@/common/view/loading/loading';
import { TableArea, TableAreaListReq, TableListReq, type TableModel } from '@/model/table/table_model';
import { readTablesInSlices, tableApi } from '@/model/table/table_api';
import { floorLogin, type FloorContext } from './table_home_state';

export const TABLE_HOME_ROUTE = '/table_home_page' as const;
export const REFRESH_INTERVAL_MS = 30000;
export const ALL_AREA_NAME = '全部';
export const AREA_LOAD_FAILED_TEXT = '桌台区域加载失败';
export const LIST_LOAD_FAILED_TEXT = '桌台加载失败';

const isSettling = (t: TableModel) => t.tableStatus === 3 || t.tableStatus === 4;

/** what a table list load asks for */
interface ListQuery {
  areaId: string;
  searchKey: string;
}

/**
 * The floor's loading: the areas, the list of the chosen area and search with its per-area counts, and the 30 s
 * refresh. The last request wins: a list that comes back for another tab or search is loaded again.
 */
export class TableHomeLoading {
  private timer: ReturnType<typeof setInterval> | null = null;
  listLoading = false;
  /** the route argument `fromTableId` is looked up once, after the first list */
  private fromTableIdPending = true;
  /** a request dropped while a list was loading asked for the overlay */
  private overlayPending = false;
  /** the server's tables changed while a list was on its way, whose answer may be older than the change */
  private changedPending = false;
  /** the area and search of the list the floor shows; none before the first list */
  private shownQuery: ListQuery | null = null;

  constructor(
    private readonly floor: FloorContext,
    /** each list shown, before the source named by the route is looked up */
    private readonly onListShown: (list: TableModel[]) => void,
    /** each table read, as the list is to hold it: the one shown already where its card stays the same */
    private readonly keep: (table: TableModel) => TableModel = (table) => table,
  ) {}

  private get state() {
    return this.floor.state;
  }

  private get loginName(): string | null {
    return floorLogin(this.floor)?.userInfo?.loginName ?? null;
  }

  async queryTableArea(): Promise<void> {
    try {
      const c = this.floor.coreManager;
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
        if (reply.msg || this.state.areas.length === 0) this.areasFailed(failureText(reply, AREA_LOAD_FAILED_TEXT));
        return;
      }
      const list = reply.data ?? [];
      if (list.length === 0) return;
      if (this.firstCardsWaiting) {
        // the first cards are drawn before the areas; a floor left meanwhile starts no refresh
        await afterNextFrame();
        if (this.floor.isClosed) return;
      }
      const areas = [TableArea.create({ areaName: ALL_AREA_NAME, checkoutCount: 0 }), ...list];
      this.state.areas = areas;
      this.state.areaFailure = null;
      // an area that is gone leaves the floor on every area, counted anew
      const chosen = this.state.areaId;
      if (chosen !== '' && !areas.some((a) => a.areaId === chosen)) this.state.areaId = '';
      this.startTimer();
      void this.queryTableList(true);
    } catch (e) {
      debugPrint(`TableHomeController, queryTableArea, e = ${e}`);
      // a floor that shows its areas already may drop a failed reload
      if (this.state.areas.length === 0 && !isSilentCancel(e)) this.areasFailed(userErrorText(e));
    }
  }

  /** the first tables are shown while the rest of the first list is read: their frame is still to come */
  private get firstCardsWaiting(): boolean {
    return this.state.readingFirstList && this.state.tableList.length > 0;
  }

  /** says why the areas could not be loaded; a floor without them offers to load them again */
  private areasFailed(text: string): void {
    errorToast(text);
    if (this.state.areas.length === 0) this.state.areaFailure = text;
  }

  /** the floor's retry and its pull: loads the areas when there are none, else the list */
  reload(showLoading = true): Promise<void> {
    return this.state.areas.length === 0 ? this.queryTableArea() : this.queryTableList(showLoading);
  }

  private get mayLoad(): boolean {
    if (appRouter.currentRoute.value === TABLE_HOME_ROUTE) return true;
    // another page covers the floor: only when bills are not held exclusively
    return floorLogin(this.floor)?.orgParam?.occupyTableExclusive === 0;
  }

  /**
   * A request while a list is on its way for the same tab and search is dropped, unless the server's tables
   * changed meanwhile (`afterChange`): then one more list goes out once that one is back.
   */
  async queryTableList(showLoading = false, afterChange = false): Promise<void> {
    if (!this.mayLoad) return;
    if (this.listLoading) {
      this.overlayPending ||= showLoading;
      this.changedPending ||= afterChange;
      return;
    }
    this.listLoading = true;
    if (showLoading) Loading.show();
    const c = this.floor.coreManager;
    const sent: ListQuery = { areaId: this.state.areaId, searchKey: this.state.searchText };
    try {
      const reply = await tableApi.queryTableListUnread(
        TableListReq.create({
          groupId: c.groupId,
          orgId: c.orgId,
          clientType: c.clientType,
          actionBy: this.loginName,
          ...sent,
        }),
      );
      if (!isRequestSuccess(reply)) {
        this.listFailed(sent, failureText(reply, LIST_LOAD_FAILED_TEXT));
      } else if (this.isCurrentQuery(sent)) {
        const list = await this.readList(reply.data ?? [], sent);
        if (this.isCurrentQuery(sent)) {
          this.state.tableList = list;
          this.shownQuery = sent;
          this.state.listFailure = null;
          this.recount(list);
          this.onListShown(list);
          this.updateFromTableValue();
        }
      }
    } catch (e) {
      debugPrint(`TableHomeController, queryTableList, e = ${e}`);
      if (!isSilentCancel(e)) this.listFailed(sent, userErrorText(e));
    } finally {
      this.listLoading = false;
      if (showLoading) void Loading.dismiss();
    }
    // the tab or search changed while this list was on its way (the last request wins), or the tables did
    const again = this.changedPending || !this.isCurrentQuery(sent);
    const overlay = this.overlayPending;
    this.overlayPending = false;
    this.changedPending = false;
    if (again && !this.floor.isClosed) await this.queryTableList(overlay);
  }

  /**
   * Reads a list's tables a slice at a time, the page drawing in between. A floor that shows no list yet shows
   * the first slice's tables at once; they are taken back when the rest cannot be read or another tab or search
   * was chosen meanwhile.
   */
  private async readList(items: readonly unknown[] | JsonListChunks, sent: ListQuery): Promise<TableModel[]> {
    const early = this.shownQuery === null && this.state.tableList.length === 0;
    let shownEarly = false;
    const showFirst = (first: readonly TableModel[]): void => {
      if (!this.isCurrentQuery(sent)) return;
      this.state.tableList = [...first];
      shownEarly = true;
    };
    this.state.readingFirstList = early;
    try {
      const list = await readTablesInSlices(items, early ? showFirst : undefined, this.keep);
      if (shownEarly && !this.isCurrentQuery(sent)) this.state.tableList = [];
      return list;
    } catch (e) {
      if (shownEarly) this.state.tableList = [];
      throw e;
    } finally {
      this.state.readingFirstList = false;
    }
  }

  private isCurrentQuery(q: ListQuery): boolean {
    return q.areaId === this.state.areaId && q.searchKey === this.state.searchText;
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
    this.state.listFailure = text;
  }

  /** the per-area counts of tables waiting for checkout, from one list */
  private recount(list: TableModel[]): void {
    const areas = this.state.areas;
    const areaId = this.state.areaId;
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
      // one pass over the list for every area: a floor of hundreds of tables in many areas
      const byArea = new Map<string | null | undefined, number>();
      let settling = 0;
      for (const t of list) {
        if (!isSettling(t)) continue;
        settling++;
        byArea.set(t.areaId, (byArea.get(t.areaId) ?? 0) + 1);
      }
      for (const a of areas) a.checkoutCount = a.areaName === ALL_AREA_NAME ? settling : (byArea.get(a.areaId) ?? 0);
    }
    this.state.areas = [...areas];
  }

  updateFromTableValue(): void {
    const id = this.floor.args.fromTableId;
    if (!this.fromTableIdPending || typeof id !== 'string') return;
    this.fromTableIdPending = false;
    this.state.fromTable = this.state.tableList.find((t) => t.tableId === id) ?? null;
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

  stopTimer(where: string): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    debugPrint(`TableHomeController, ${where}, _timer?.cancel`);
  }

  get timerRunning(): boolean {
    return this.timer !== null;
  }

  /** back from the background: the floor that was refreshing refreshes again, starting now */
  resume(): void {
    if (this.state.areas.length === 0) {
      void this.queryTableArea();
      return;
    }
    if (this.timer) return;
    this.startTimer();
    void this.queryTableList(false);
  }
}
