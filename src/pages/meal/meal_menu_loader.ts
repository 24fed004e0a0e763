import { debugPrint, GlobalLog } from '@/common/global/global_log';
import { failureText, isRequestSuccess } from '@/common/net/api_result';
import type { RequestMap } from '@/common/net/api_service';
import { technicalErrorText, userErrorText } from '@/common/net/error_text';
import { waringToast } from '@/common/util/string_extension';
import { Loading, type LoadingOwner } from '@/common/view/loading/loading';
import { nextTurn } from '@/common/util/time_slices';
import { FeatureType, FeatureTypeNumber } from '@/model/menu/feature_type';
import { GoodsModel } from '@/model/order/goods_model';
import { categoryRow, editShowList, leafCategories, tabCells } from '@/model/menu/menu_layout';
import type { CategoryModel } from '@/model/menu/menu_resp_model';
import { menuApi, readGoodsInSlices } from '@/model/menu/menu_api';
import { layRowsAhead } from '@/widgets/goods_list/goods_grid_layout';
import type { MealHost } from './meal_host';
import { MENU_GRID_COLUMNS } from './menu_grid';

const MODE_OVERLAY_DELAY_MS = 300;

/** the grid cells of a goods list: by first-level tab in two-level mode */
type Cover = { cells: GoodsModel[]; map?: undefined } | { map: Record<string, GoodsModel[]>; cells?: undefined };

/**
 * Loading the menu and laying it out: the categories, the goods of the start and of each mode, the grid cells
 * of the two-column grid, and keeping the category column and the grid in step.
 */
export class MealMenuLoader {
  /** the newest grid load; an older answer no longer decides the grid */
  private gridLoad = 0;
  /** grid loads under way; the overlay goes when the last one ends */
  private pendingLoads = 0;
  /** the grid loads' own overlay, apart from the exchange's and the cart bar's */
  private readonly loadOverlay: LoadingOwner = {};

  constructor(private readonly host: MealHost) {}

  private get core() {
    return this.host.coreManager;
  }

  private get loginName(): string | null {
    return this.core.loginDataModel?.userInfo?.loginName ?? null;
  }

  private beginLoad(): void {
    this.pendingLoads++;
  }

  private endLoad(): void {
    this.pendingLoads = Math.max(0, this.pendingLoads - 1);
    if (this.pendingLoads === 0) void Loading.dismiss(this.loadOverlay);
  }

  /** the categories, then the whole goods list */
  async requestAllData(): Promise<void> {
    this.beginLoad();
    Loading.show(this.loadOverlay);
    let goodsLoad = false;
    const cart = this.host.cartDataFactory;
    const s = this.host.state;
    try {
      const head = cart.orderHead;
      const res = await menuApi.getGoodsCategoryList({
        groupId: this.core.groupId,
        orgId: this.core.orgId,
        actionBy: this.loginName,
        clientType: 21,
        areaId: cart.currentTable.areaId ?? null,
        featureType: head?.orderType ?? 0,
        orderNo: head?.orderNo ?? '',
      });
      if (res.success !== true) {
        this.loadFailed(failureText(res, `获取分类数据失败 code-${res.code}`));
        return;
      }
      const tree = res.data ?? [];
      const column = this.host.isTwoLevel ? (tree[0]?.childrenList ?? []) : leafCategories(tree);
      // the goods are asked for before the page draws its column, which would hold the request back
      const goods = column.length > 0 ? this.requestAllGoods() : null;
      if (goods) {
        goods.catch(() => undefined);
        await nextTurn();
      }
      if (this.host.isTwoLevel) {
        s.firstCategoryList = tree;
        s.firstCategoryIndex = 0;
      }
      s.categoryList = column;
      if (goods) {
        goodsLoad = true;
        await this.cacheGoodsList(goods);
      }
    } catch (e) {
      debugPrint(`requestAllData error = ${e}`);
      this.loadThrew(e);
    } finally {
      if (!goodsLoad) this.endLoad();
    }
  }

  /**
   * The menu could not be loaded. While the page still shows the menu it had, the failure stays in the log;
   * otherwise the staff member is told why and the page offers a retry.
   */
  private loadFailed(text: string | null): void {
    const s = this.host.state;
    if (s.categoryList.length > 0 && s.goodsList.length > 0) return;
    if (text === null) return;
    waringToast(text);
    s.loadError = text;
  }

  /** a load that ended without an answer (a forced logout has said enough) */
  private loadThrew(e: unknown): void {
    GlobalLog.LogWTF(`MealController, load error = ${technicalErrorText(e)}`);
    this.loadFailed(userErrorText(e) || null);
  }

  /** asks for the whole goods list of the start */
  private requestAllGoods() {
    const head = this.host.cartDataFactory.orderHead;
    return menuApi.getGoodsItemListUnread({
      groupId: this.core.groupId,
      orgId: this.core.orgId,
      actionBy: this.loginName,
      categoryId: 0,
      clientType: 21,
      featureType: head?.orderType === FeatureTypeNumber.orderType7 ? FeatureTypeNumber.orderType7 : 0,
      searchKey: '',
      orderNo: head?.orderNo ?? '',
    });
  }

  /** the full goods load of the start (its request when already sent); ends the load `requestAllData` began */
  async cacheGoodsList(sent?: ReturnType<MealMenuLoader['requestAllGoods']>): Promise<void> {
    const load = ++this.gridLoad;
    const s = this.host.state;
    // a long menu shows its first screen while the rest is read; a failure takes that screen back
    let shown: { goodsList: GoodsModel[]; categoryGoodsMap: Record<string, GoodsModel[]> } | null = null;
    // the grid's filler cells share one member plan, worked out at the first filler: now, while the goods are on
    // their way, rather than in the task that draws the first screen (a turn of its own, queued behind the other
    // loads' turns, came only after the goods' reply)
    GoodsModel.emptyGoods();
    try {
      const res = await (sent ?? this.requestAllGoods());
      if (isRequestSuccess(res)) {
        const list = await readGoodsInSlices(res.data ?? [], (firstScreen) => {
          if (load !== this.gridLoad) return;
          shown = { goodsList: s.goodsList, categoryGoodsMap: s.categoryGoodsMap };
          // shown until the whole menu's cover: its fillers (dozens where the first slice holds a few goods of
          // each category) need not be made one by one
          this.coverShowList([...firstScreen], true);
        });
        this.core.goodsList = list;
        if (load === this.gridLoad) await this.coverInTurns(list, () => load === this.gridLoad);
      } else {
        const text = `获取菜品数据失败 code-${res.code}`;
        waringToast(text);
        GlobalLog.LogD(`获取菜品数据失败：${res.code}`);
        if (s.goodsList.length === 0) s.loadError = text;
      }
    } catch (e) {
      debugPrint(`cacheGoodsList error = ${e}`);
      const before = shown as typeof shown; // set in the reading's callback, which the type check does not follow
      if (before && load === this.gridLoad) Object.assign(s, before);
      this.loadThrew(e);
    } finally {
      this.endLoad();
      this.host.depositHandle();
    }
  }

  /** the goods of a menu mode (the cart bar's current mode unless told) */
  async queryGoodsList(categoryId: string, { featureType }: { featureType?: FeatureType } = {}): Promise<void> {
    const bar = this.host.cartBarController.state;
    const s = this.host.state;
    const mode = featureType ?? bar.featureType;
    const templates = mode === FeatureType.TemporaryPackageList;
    const load = templates ? 0 : ++this.gridLoad;
    if (!templates) this.beginLoad();
    const timer = templates ? null : setTimeout(() => Loading.show(this.loadOverlay), MODE_OVERLAY_DELAY_MS);
    try {
      const body: RequestMap = {
        groupId: this.core.groupId,
        orgId: this.core.orgId,
        actionBy: this.loginName,
        categoryId,
        clientType: 21,
        featureType: mode.value,
        searchKey: '',
      };
      const excluded = bar.excludeSkuList;
      if (mode === FeatureType.FlashSaleDetail && excluded.length > 0) {
        body.excludeSkuList = [...excluded];
        body.isShowSoldOut = this.host.cartDataFactory.orderHead?.isManualRefund === 1 ? 0 : 1;
        s.isExchange = true;
      }
      const res = await menuApi.getGoodsItemList(body);
      if (templates) {
        s.tmpPackageList = res.data ?? [];
        return;
      }
      if (load !== this.gridLoad) return;
      if (res.success === true) this.coverShowList(res.data ?? []);
    } catch (e) {
      debugPrint(`queryGoodsList error = ${e}`);
    } finally {
      if (timer) clearTimeout(timer);
      if (!templates) this.endLoad();
    }
  }

  /**
   * the grid cells of a goods list: of every first-level tab in two-level mode, the selected tab shown; with one
   * filler object for all fillers where told (`editShowList`)
   */
  coverShowList(list: GoodsModel[], oneFiller = false): void {
    this.showCover(this.coverOf(list, oneFiller));
  }

  /**
   * The whole menu's cover: its cells, then the grid rows of the shown ones, each in a turn of its own, and then
   * the one change that shows them, which is left only the drawing. A newer load (`current` false) shows none.
   */
  private async coverInTurns(list: GoodsModel[], current: () => boolean): Promise<void> {
    await nextTurn();
    if (!current()) return;
    const cover = this.coverOf(list);
    await nextTurn();
    if (!current()) return;
    layRowsAhead(this.coverCells(cover), MENU_GRID_COLUMNS, true);
    await nextTurn();
    if (!current()) return;
    this.host.state.categoryGoodsMap = {};
    this.showCover(cover);
  }

  /** the cells of every first-level tab in two-level mode, else the cells of the column */
  private coverOf(list: GoodsModel[], oneFiller = false): Cover {
    const height = this.host.screenHeight();
    const s = this.host.state;
    if (!this.host.isTwoLevel) return { cells: this.editShowList(list, s.categoryList, height, oneFiller) };
    const map: Record<string, GoodsModel[]> = {};
    for (const first of s.firstCategoryList)
      map[first.categoryId ?? ''] = this.editShowList(list, first.childrenList ?? [], height, oneFiller);
    return { map };
  }

  /** the cells a cover shows: of the selected tab in two-level mode */
  private coverCells(cover: Cover): GoodsModel[] {
    if (!cover.map) return cover.cells;
    const s = this.host.state;
    const tab = s.firstCategoryList[s.firstCategoryIndex] ?? s.firstCategoryList[0];
    return tab ? (cover.map[tab.categoryId ?? ''] ?? []) : [];
  }

  private showCover(cover: Cover): void {
    const s = this.host.state;
    if (cover.map) s.categoryGoodsMap = cover.map;
    s.goodsList = this.coverCells(cover);
    s.categoryIndex = 0;
    this.selectCategory(0);
  }

  editShowList(
    list: GoodsModel[],
    categories: CategoryModel[],
    height = this.host.screenHeight(),
    oneFiller = false,
  ): GoodsModel[] {
    return editShowList(list, categories, height, oneFiller);
  }

  /** selects a left category and jumps the grid to its first row */
  selectCategory(index: number): void {
    const s = this.host.state;
    const category = s.categoryList[index];
    if (!category) return;
    this.host.observerController.jumpTo(categoryRow(category));
    s.categoryIndex = index;
  }

  /** the grid was scrolled: the category of the first shown row's right-hand cell becomes the selected one */
  updateCategoryIndex(row: number): void {
    const s = this.host.state;
    const cell = s.goodsList[row * 2 + 1];
    const current = s.categoryList[s.categoryIndex];
    if (!cell || !current || cell.categoryId === current.categoryId) return;
    const at = s.categoryList.findIndex((c) => c.categoryId === cell.categoryId);
    if (at >= 0) s.categoryIndex = at;
  }

  /** a first-level tab: its children in the column, its cells in the grid (built once from the whole list) */
  updateLeftCategory(tab: number): void {
    const s = this.host.state;
    const first = s.firstCategoryList[tab];
    if (!first) return;
    s.firstCategoryIndex = tab;
    s.categoryList = first.childrenList ?? [];
    const key = first.categoryId ?? '';
    let cells = s.categoryGoodsMap[key] ?? [];
    if (cells.length === 0) {
      cells = tabCells(this.core.goodsList as GoodsModel[], s.categoryList);
      s.categoryGoodsMap = { ...s.categoryGoodsMap, [key]: cells };
    }
    s.goodsList = cells;
    this.selectCategory(0);
  }
}
