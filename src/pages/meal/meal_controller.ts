import { ref } from 'vue';
import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteArgs } from '@/common/base/router';
import { FeatureType, FeatureTypeNumber } from '@/model/menu/feature_type';
import { debugPrint, GlobalLog } from '@/common/global/global_log';
import { failureText, isRequestSuccess } from '@/common/net/api_result';
import type { RequestMap } from '@/common/net/api_service';
import { showCallError, technicalErrorText, userErrorText } from '@/common/net/error_text';
import { CATEGORY_TYPE, SharePre } from '@/common/storage/share_pre';
import { WebSocketUtil } from '@/common/util/web_socket_util';
import { errorToast, waringToast } from '@/common/util/string_extension';
import MoreActionDialog from '@/common/view/dialog/MoreActionDialog.vue';
import type { MoreActionItem } from '@/common/view/dialog/more_action_item';
import { Loading, type LoadingOwner } from '@/common/view/loading/loading';
import type { LoginDataGoodsEatNumParamsModel } from '@/model/account/login_data_model';
import type { TableModel } from '@/model/table/table_model';
import type { WebSocketMsgModel } from '@/common/net/web_socket_msg_model';
import { CartBarController, type MenuModeCallback } from '@/widgets/cart_bar/cart_bar_controller';
import type { PreparedCoupon } from '@/widgets/choice_sheets/cart_services';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { CartGoodsUtil } from '@/model/order/cart_goods_util';
import { CartParamsUtil } from '@/model/order/cart_params_util';
import { TableOccupancyUtil } from '@/model/table/table_occupancy_util';
import ExchangeGoodsDialog from './dialog/ExchangeGoodsDialog.vue';
import Healthy38TipDialog from './dialog/Healthy38TipDialog.vue';
import { MenuCartBar } from '@/widgets/cart_bar/cart_bar_lookup';
import { mealChoiceSheets } from '@/widgets/choice_sheets/meal_choice_sheets';
import { leavePaidBill } from '@/widgets/cart_bar/meal_navigation';
import { MealState } from './meal_state';
import {
  calculateAverage,
  computeCurKey,
  computeTotalByKey,
  eatStandardOf,
  isEatStandardInForce,
  standardText,
  type EatStandard,
} from '@/model/menu/eat_standard';
import { GoodsCombinationGroupModel, GoodsModel } from '@/model/order/goods_model';
import { categoryRow, editShowList, leafCategories, tabCells } from '@/model/menu/menu_layout';
import type { CategoryModel } from '@/model/menu/menu_resp_model';
import {
  calculateCategoryDishCounts,
  canAddBuffetFood,
  exchangePlusPrice,
  exchangedComboLines,
  fillPlacedCombo,
  rebuildTemporaryCombo,
  replaceComboLines,
} from '@/model/menu/menu_rules';
import { ListObserverController } from '@/widgets/goods_list/list_observer';
import { menuApi } from '@/model/menu/menu_api';
import { orderApi } from '@/model/order/order_api';

export const TWO_LEVEL = '二级分类';
const MODE_OVERLAY_DELAY_MS = 300;

function defaultScreenHeight(): number {
  return typeof window === 'undefined' ? 812 : window.innerHeight;
}

/**
 * The menu of one table: loads the categories and goods, lays them out in the two-column grid, keeps the
 * category column and the grid in step, hands every chosen dish to its cart bar controller and switches between
 * the menu modes (ordering, temporary combo, combo dish exchange).
 */
export class MealController extends BaseController {
  readonly state = new MealState();
  readonly arguments: RouteArgs;
  readonly cartBarController = new CartBarController();
  readonly cartDataFactory = CartDataFactory.instance();
  /** the grid's scroll observer; the grid binds itself to it when shown */
  readonly observerController = new ListObserverController();
  categoryType = '';
  eatNumParams: LoginDataGoodsEatNumParamsModel | null = null;
  dishWeightDisplayPuffNum = 0;
  dishWeightDisplayGram = 0;
  avgStandard = 0;
  showEatStandard = false;
  standardText = '';
  diffValue = 0;
  /** the bill's guests */
  readonly persons = ref(0);
  /** the screen height the grid's filler cells are counted for */
  screenHeight: () => number = defaultScreenHeight;

  private standard: EatStandard = eatStandardOf(null);
  private depositDone = false;
  /** the newest grid load; an older answer no longer decides the grid */
  private gridLoad = 0;
  /** grid loads under way; the overlay goes when the last one ends */
  private pendingLoads = 0;
  /** the grid loads' own overlay, apart from the exchange's and the cart bar's */
  private readonly loadOverlay: LoadingOwner = {};
  /** the bill number of the head read at the start */
  private headBillNo = '';

  constructor(args: RouteArgs) {
    super();
    this.arguments = args;
  }

  get isTwoLevel(): boolean {
    return this.categoryType === TWO_LEVEL;
  }

  private get core() {
    return this.coreManager;
  }

  private get loginName(): string | null {
    return this.core.loginDataModel?.userInfo?.loginName ?? null;
  }

  override async onInitData(): Promise<void> {
    MenuCartBar.put(this.cartBarController);
    // a composition is this page's own: one left by another page would take this table's dishes
    this.cartDataFactory.dropTemporaryCombination();
    this.categoryType = SharePre.instance().getValue(CATEGORY_TYPE) ?? '';
    this.takeEatStandard();
    this.cartBarController.updateTableInfo(this.arguments.table as TableModel);
    this.state.tableName.value = this.cartBarController.getTableName();
    await this.cartBarController.requestCartInfo();
    this.headBillNo = this.cartDataFactory.orderHead?.billNo ?? '';
    void this.requestAllData();
    void this.queryGoodsList('', { featureType: FeatureType.TemporaryPackageList });
    this.autoDisposeEver(
      () => this.cartDataFactory.needRefresh,
      () => this.onCartChanged(),
    );
    this.state.moreActionList.value = this.buildMoreActions();
    const exchange = this.arguments.exchangeGoods;
    if (exchange) await this.startPlacedComboExchange(exchange as GoodsModel);
  }

  private takeEatStandard(): void {
    const p = this.core.loginDataModel?.orgParam?.goodsEatNumParams ?? null;
    this.eatNumParams = p;
    this.dishWeightDisplayPuffNum = p?.dishWeightDisplayPuffNum ?? 0;
    this.dishWeightDisplayGram = p?.dishWeightDisplayGram ?? 0;
    this.standard = eatStandardOf(p);
    this.avgStandard = this.standard.kind;
    this.showEatStandard = isEatStandardInForce(this.standard);
    this.standardText = standardText(this.standard);
  }

  private onCartChanged(): void {
    this.state.redrawGrid();
    this.persons.value = this.cartDataFactory.orderHead?.person ?? 0;
    this.state.totalValue.value = this.computeTotalVal();
    this.state.categoryDishCounts.value = this.calculateCategoryDishCounts();
  }

  // ---------------------------------------------------------------- loading and layout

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
    try {
      const head = this.cartDataFactory.orderHead;
      const res = await menuApi.getGoodsCategoryList({
        groupId: this.core.groupId,
        orgId: this.core.orgId,
        actionBy: this.loginName,
        clientType: 21,
        areaId: this.cartDataFactory.currentTable.areaId ?? null,
        featureType: head?.orderType ?? 0,
        orderNo: head?.orderNo ?? '',
      });
      if (res.success !== true) {
        this.loadFailed(failureText(res, `获取分类数据失败 code-${res.code}`));
        return;
      }
      const tree = res.data ?? [];
      if (this.isTwoLevel) {
        this.state.firstCategoryList.value = tree;
        this.state.firstCategoryIndex.value = 0;
        this.state.categoryList.value = tree[0]?.childrenList ?? [];
      } else {
        this.state.categoryList.value = leafCategories(tree);
      }
      if (this.state.categoryList.value.length > 0) {
        goodsLoad = true;
        await this.cacheGoodsList();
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
    const s = this.state;
    if (s.categoryList.value.length > 0 && s.goodsList.value.length > 0) return;
    if (text === null) return;
    waringToast(text);
    s.loadError.value = text;
  }

  /** a load that ended without an answer (a forced logout has said enough) */
  private loadThrew(e: unknown): void {
    GlobalLog.LogWTF(`MealController, load error = ${technicalErrorText(e)}`);
    this.loadFailed(userErrorText(e) || null);
  }

  /** the retry of the page's empty state: the whole start load again */
  async retryLoad(): Promise<void> {
    this.state.loadError.value = null;
    await this.requestAllData();
  }

  /** the full goods load of the start; ends the load `requestAllData` began */
  async cacheGoodsList(): Promise<void> {
    const load = ++this.gridLoad;
    try {
      const head = this.cartDataFactory.orderHead;
      const res = await menuApi.getGoodsItemList({
        groupId: this.core.groupId,
        orgId: this.core.orgId,
        actionBy: this.loginName,
        categoryId: 0,
        clientType: 21,
        featureType: head?.orderType === FeatureTypeNumber.orderType7 ? FeatureTypeNumber.orderType7 : 0,
        searchKey: '',
        orderNo: head?.orderNo ?? '',
      });
      if (isRequestSuccess(res)) {
        const list = res.data ?? [];
        this.core.goodsList = list;
        if (load === this.gridLoad) {
          this.state.categoryGoodsMap.value = {};
          this.coverShowList(list);
        }
      } else {
        const text = `获取菜品数据失败 code-${res.code}`;
        waringToast(text);
        GlobalLog.LogD(`获取菜品数据失败：${res.code}`);
        if (this.state.goodsList.value.length === 0) this.state.loadError.value = text;
      }
    } catch (e) {
      debugPrint(`cacheGoodsList error = ${e}`);
      this.loadThrew(e);
    } finally {
      this.endLoad();
      this.depositHandle();
    }
  }

  /** the goods of a menu mode (the cart bar's current mode unless told) */
  async queryGoodsList(categoryId: string, { featureType }: { featureType?: FeatureType } = {}): Promise<void> {
    const mode = featureType ?? this.cartBarController.state.featureType;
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
      const excluded = this.cartBarController.state.excludeSkuList;
      if (mode === FeatureType.FlashSaleDetail && excluded.length > 0) {
        body.excludeSkuList = [...excluded];
        body.isShowSoldOut = this.cartDataFactory.orderHead?.isManualRefund === 1 ? 0 : 1;
        this.state.isExchange.value = true;
      }
      const res = await menuApi.getGoodsItemList(body);
      if (templates) {
        this.state.tmpPackageList.value = res.data ?? [];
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

  /** the grid cells of a goods list: of every first-level tab in two-level mode, the selected tab shown */
  coverShowList(list: GoodsModel[]): void {
    const height = this.screenHeight();
    const s = this.state;
    if (this.isTwoLevel) {
      const map: Record<string, GoodsModel[]> = {};
      for (const first of s.firstCategoryList.value)
        map[first.categoryId ?? ''] = this.editShowList(list, first.childrenList ?? [], height);
      s.categoryGoodsMap.value = map;
      const tab = s.firstCategoryList.value[s.firstCategoryIndex.value] ?? s.firstCategoryList.value[0];
      s.goodsList.value = tab ? (map[tab.categoryId ?? ''] ?? []) : [];
    } else {
      s.goodsList.value = this.editShowList(list, s.categoryList.value, height);
    }
    s.categoryIndex.value = 0;
    this.selectCategory(0);
  }

  editShowList(list: GoodsModel[], categories: CategoryModel[], height = this.screenHeight()): GoodsModel[] {
    return editShowList(list, categories, height);
  }

  /** selects a left category and jumps the grid to its first row */
  selectCategory(index: number): void {
    const category = this.state.categoryList.value[index];
    if (!category) return;
    this.observerController.jumpTo(categoryRow(category));
    this.state.categoryIndex.value = index;
  }

  /** the grid was scrolled: the category of the first shown row's right-hand cell becomes the selected one */
  updateCategoryIndex(row: number): void {
    const s = this.state;
    const cell = s.goodsList.value[row * 2 + 1];
    const current = s.categoryList.value[s.categoryIndex.value];
    if (!cell || !current || cell.categoryId === current.categoryId) return;
    const at = s.categoryList.value.findIndex((c) => c.categoryId === cell.categoryId);
    if (at >= 0) s.categoryIndex.value = at;
  }

  /** a first-level tab: its children in the column, its cells in the grid (built once from the whole list) */
  updateLeftCategory(tab: number): void {
    const s = this.state;
    const first = s.firstCategoryList.value[tab];
    if (!first) return;
    s.firstCategoryIndex.value = tab;
    s.categoryList.value = first.childrenList ?? [];
    const key = first.categoryId ?? '';
    let cells = s.categoryGoodsMap.value[key] ?? [];
    if (cells.length === 0) {
      cells = tabCells(this.core.goodsList as GoodsModel[], s.categoryList.value);
      s.categoryGoodsMap.value = { ...s.categoryGoodsMap.value, [key]: cells };
    }
    s.goodsList.value = cells;
    this.selectCategory(0);
  }

  /** The menu's callback for its cart bar: redraws after a cart change, switches the mode when told. */
  readonly modeCallback: MenuModeCallback = (mode) => {
    this.state.redrawGrid();
    this.state.categoryDishCounts.value = this.calculateCategoryDishCounts();
    if (mode?.featureType) {
      this.state.categoryGoodsMap.value = {};
      this.cartBarController.state.featureType = mode.featureType;
      void this.queryGoodsList('');
    }
  };

  // ---------------------------------------------------------------- adding dishes

  /** a tap on a dish card (or a chosen template) */
  addGoods(goods: GoodsModel): void {
    if (!this.canAddBuffetFood(goods)) return;
    if (!this.state.isExchange.value) {
      this.cartBarController.showKeyboard(goods, this.modeCallback).catch((e) => debugPrint(`addGoods error = ${e}`));
      this.state.totalValue.value = this.computeTotalVal();
      this.state.categoryDishCounts.value = this.calculateCategoryDishCounts();
      return;
    }
    const replaced = this.cartBarController.state.exchangeDish;
    if (!replaced) return;
    const { oldPrice, newPrice, plusPrice } = exchangePlusPrice(replaced, goods);
    if (oldPrice < newPrice) {
      void appRouter.openDialog(ExchangeGoodsDialog, {
        name: 'exchange_goods_dialog',
        dismissible: true,
        props: {
          goods,
          replaced,
          plusPrice,
          onConfirm: (plus: number) => this.exchangeGoodsWithPlusPrice(goods, plus),
        },
      });
    } else {
      this.exchangeGoodsWithPlusPrice(goods, plusPrice);
    }
  }

  exchangeGoodsWithPlusPrice(goods: GoodsModel, plusPrice: number): void {
    this.cartBarController.showExchangedCombinationDialog(
      goods,
      this.modeCallback,
      (combo) => void this.refundAndExchangeGoods(combo),
      plusPrice,
    );
    this.state.isExchange.value = false;
  }

  canAddBuffetFood(goods: GoodsModel): boolean {
    if (canAddBuffetFood(this.cartDataFactory.goodsList, goods)) return true;
    waringToast('不可添加其他自助餐');
    return false;
  }

  calculateCategoryDishCounts(): Record<string, number> {
    return calculateCategoryDishCounts(this.cartDataFactory.goodsList, this.core.loginDataModel?.userInfo?.accountId);
  }

  // ---------------------------------------------------------------- combo dish exchange of a placed combo

  private async startPlacedComboExchange(placed: GoodsModel): Promise<void> {
    this.state.refundGoodsType =
      typeof this.arguments.refundGoodsType === 'number' ? this.arguments.refundGoodsType : 0;
    let combo: GoodsModel;
    if (placed.isTemporaryGoods === 1) {
      combo = rebuildTemporaryCombo(placed);
    } else {
      try {
        const res = await menuApi.goodsCombine({
          ...(this.core.commonReq ?? {}),
          skuId: placed.skuId,
          billNo: this.cartDataFactory.currentTable.billNo ?? null,
          dataId: placed.dataId,
        });
        if (!isRequestSuccess(res)) {
          if (res.msg) errorToast(res.msg);
          return;
        }
        combo = fillPlacedCombo(GoodsModel.read(res.data), placed);
      } catch (e) {
        debugPrint(`goodsCombine error = ${e}`);
        return;
      }
    }
    this.cartBarController.handleExchangeGoodCombination(
      combo,
      (c) => void this.refundAndExchangeGoods(c),
      this.modeCallback,
    );
  }

  /** sends the exchanged placed combo as new detail lines with the promotion request, then back to the order */
  async refundAndExchangeGoods(combo: GoodsModel): Promise<void> {
    if (!CartGoodsUtil.checkPackageSellOut(combo)) return;
    const c = this.cartDataFactory;
    const head = c.orderHead;
    const packing = head?.businessType === 1 || head?.businessType === 2 ? 1 : 0;
    const lineHead = {
      billNo: head?.billNo ?? null,
      tableId: head?.tableId ?? null,
      tableName: head?.tableName ?? null,
      businessType: head?.businessType ?? 0,
    };
    const foodConfirmNumber = this.core.loginDataModel?.orgParam?.foodConfirmNumber ?? 0;
    const lines = replaceComboLines(
      combo,
      c.goodsList,
      exchangedComboLines(combo, packing, lineHead, foodConfirmNumber),
    );
    Loading.show(this);
    try {
      const body = CartParamsUtil.getExecutePromotionParams(
        head?.billNo ?? '',
        head?.tableCode ?? '',
        3,
        c.orderSettle.revision ?? 0,
        this.state.refundGoodsType,
        this.core,
        lines,
        c.promotionList,
        { isRefund: true },
      );
      const res = await orderApi.executePromotion(body);
      if (isRequestSuccess(res)) this.cartBarController.backToOrderDetail();
      else if (res.msg) errorToast(res.msg);
    } catch (e) {
      showCallError('MealController, executePromotion', e);
    } finally {
      void Loading.dismiss(this);
    }
  }

  // ---------------------------------------------------------------- more actions

  private buildMoreActions(): MoreActionItem[] {
    return [
      { text: '团购先核', icon: 'images/icon_meal_more_group_buying.png', onTap: () => void this.goToOrderPromotion() },
      { text: '任意搭配', icon: 'images/icon_meal_more_combination.png', onTap: () => this.showTmpPackageList() },
    ];
  }

  showMoreDialog(): void {
    void appRouter.openSheet(MoreActionDialog, {
      name: 'more_action_dialog',
      props: { actions: this.state.moreActionList.value },
    });
  }

  /** verifies a platform group-buying coupon before ordering; its combo may need a dish exchange */
  async goToOrderPromotion(): Promise<void> {
    appRouter.back();
    const head = this.cartDataFactory.orderHead;
    const result = await appRouter.toName('/platform_coupon_page', {
      fromPage: 'meal',
      billNo: head?.billNo ?? undefined,
      orderNo: head?.orderNo ?? undefined,
      tableCode: head?.tableCode ?? undefined,
    });
    if (!result || typeof result !== 'object') return;
    if (result.isExchangeGoods === true) {
      this.state.isExchange.value = true;
      this.cartBarController.onExchangeGoods(
        result.goodsModel as GoodsModel,
        result.combinationModel as GoodsCombinationGroupModel,
        result.sonModel as GoodsModel,
        this.modeCallback,
        { prepareCoupon: (result.searchResult as PreparedCoupon | undefined) ?? null },
      );
    } else if (result.isExchangeGoods === false) {
      void this.cartBarController.queryGoodsList();
    }
  }

  /** a free combination from one of the store's templates */
  showTmpPackageList(): void {
    appRouter.back();
    mealChoiceSheets.openTemporaryCombinationList(this.state.tmpPackageList.value, (template) => {
      appRouter.back();
      this.addGoods(template);
    });
  }

  // ---------------------------------------------------------------- page actions

  /** the cart page, or the completion of the temporary combo being put together */
  async goToCartDetail(): Promise<void> {
    const bar = this.cartBarController;
    if (bar.state.isTmpPackageEditing) {
      await bar.completeTmpPackage(() => {
        bar.state.featureType = FeatureType.Dish;
        void this.queryGoodsList('');
      });
      return;
    }
    const result = await appRouter.toName('/cart_page');
    if (result === 'showPackageEditDialog') {
      bar.state.isTmpPackageFromCart = true;
      this.showEditPackageDialog();
      return;
    }
    bar.coverCartBarInfo();
    this.state.redrawGrid();
  }

  showEditPackageDialog(): void {
    this.cartBarController.showPackageEditDialog(this.modeCallback);
  }

  async goToSearch(): Promise<void> {
    const result = await appRouter.toName('/meal_search_page');
    const bar = this.cartBarController;
    if (result === 'showPackageEditDialog' && !bar.state.isTmpPackageEditing) {
      // the cart page opened from the search reopened a combo of the cart: it is composed here
      bar.state.isTmpPackageFromCart = true;
      this.showEditPackageDialog();
    } else if (result === 'showPackageEditDialog') {
      bar.state.isTmpPackageEditing = true;
      bar.state.featureType = FeatureType.TemporaryPackage;
      this.state.categoryGoodsMap.value = {};
      void this.queryGoodsList('');
    }
    this.state.redrawGrid();
    bar.coverCartBarInfo();
    this.state.totalValue.value = this.computeTotalVal();
    this.state.categoryDishCounts.value = this.calculateCategoryDishCounts();
  }

  show38TipDialog(): void {
    void appRouter.openDialog(Healthy38TipDialog, {
      name: 'healthy_tip_dialog',
      dismissible: true,
      props: {
        avgStandard: this.avgStandard,
        standardText: this.standardText,
        totalValue: this.state.totalValue.value,
        eatState: this.state.eatState.value,
        diffValue: this.diffValue,
      },
    });
  }

  /** the page title: the temporary combo's name, the table's, or the name of the dish being exchanged */
  getPageTitle(): string {
    const bar = this.cartBarController.state;
    if (bar.isTmpPackageEditing) return this.cartDataFactory.tempComboHead?.goodsName ?? '';
    if (!this.state.isExchange.value) return this.state.tableName.value;
    const dish = bar.exchangeDish;
    if (!dish) return '';
    return (GoodsModel.isReplaceFood(dish) ? dish.replaceGoodsName : dish.subGoodsName) ?? '';
  }

  /** counts badges and the "更多" button only in plain ordering */
  get isPlainOrdering(): boolean {
    return !this.cartBarController.state.isTmpPackageEditing && !this.state.isExchange.value;
  }

  // ---------------------------------------------------------------- eating standard

  /** the table's total by the store's standard; updates the per-person figures */
  computeTotalVal(): number {
    const persons = this.persons.value;
    if (!this.showEatStandard || persons <= 0) return 0;
    const total = computeTotalByKey(this.cartDataFactory.goodsList, this.avgStandard);
    const figures = computeCurKey(parseFloat(calculateAverage(persons, total)), persons, this.standard);
    this.state.averageValue.value = figures.averageValue;
    this.state.eatState.value = figures.eatState;
    this.diffValue = figures.diffValue;
    return total;
  }

  // ---------------------------------------------------------------- deposit, pushes, leaving

  /** after a table opened with its deposit button: the deposit page, once */
  depositHandle(): void {
    if (this.depositDone || this.arguments.openTableType !== 1) return;
    this.depositDone = true;
    const table = this.arguments.table as TableModel | undefined;
    const deposit = table?.deposit ?? 0;
    const amount =
      table?.depositType === 1 ? (table.currPerson ?? 0) * deposit : table?.depositType === 2 ? deposit : 0;
    if (amount <= 0) return;
    const head = this.cartDataFactory.orderHead;
    void appRouter.toName('/cash_pledge_pay_page', {
      sourceBy: 1,
      depositAmount: amount,
      useBillNo: head?.billNo ?? '',
      orderNo: head?.orderNo ?? '',
    });
  }

  override onPayComplete(message: WebSocketMsgModel): void {
    const head = this.cartDataFactory.orderHead;
    if (WebSocketUtil.isPayComplete(message.msgData, head?.orderNo ?? '', '/meal_page'))
      leavePaidBill(this.cartBarController);
  }

  override onRefreshData(message: WebSocketMsgModel): void {
    const c = this.cartDataFactory;
    if (!WebSocketUtil.isRefreshData(message.msgData, c.orderHead?.orderNo ?? '', c.revision, '/meal_page')) return;
    void this.cartBarController.queryGoodsList({ isRefresh: true }).then(() => this.state.redrawGrid());
  }

  override onDishListRefresh(): void {
    void this.queryGoodsList('');
  }

  override onMergeUnionTableTips(message: WebSocketMsgModel): void {
    if ((message.msgData?.orderNo ?? '') !== (this.cartDataFactory.orderHead?.orderNo ?? '')) return;
    void this.cacheCartData().then(() => waringToast('当前订单金额发生变更，将为您返回桌台界面'));
  }

  /** the bills this menu may have been claimed for: its table's, and its bill head's */
  private get billNos(): string[] {
    const table = this.arguments.table as TableModel | undefined;
    return [table?.billNo ?? '', this.headBillNo];
  }

  /** the back action: ends a temporary combo or a cart combo exchange, else stores the cart and leaves */
  async cacheCartData(): Promise<void> {
    const bar = this.cartBarController.state;
    if (bar.isTmpPackageEditing) {
      this.resetTmpPackage();
      return;
    }
    if (this.state.isExchange.value && (!bar.exchangeCombo || bar.exchangeCombo.ldStatus !== 1)) {
      this.resetExchangeComboGoods();
      return;
    }
    if (TableOccupancyUtil.isInitialized) {
      void TableOccupancyUtil.instance.clearOrderTableExclusive([this.cartDataFactory.orderHead?.billNo ?? '']);
    }
    await this.cartBarController.cacheCartData();
  }

  /** the system back runs the back action; the page never closes by the key itself */
  async onWillPop(): Promise<boolean> {
    await this.cacheCartData();
    return false;
  }

  resetExchangeComboGoods(): void {
    const bar = this.cartBarController;
    bar.state.exchangeCombo = null;
    bar.state.exchangeGroup = null;
    bar.state.exchangeDish = null;
    bar.state.excludeSkuList = [];
    this.state.isExchange.value = false;
    this.backToDishMode();
  }

  resetTmpPackage(): void {
    const bar = this.cartBarController;
    this.cartDataFactory.dropTemporaryCombination();
    bar.state.isTmpPackageEditing = false;
    bar.state.isTmpPackageFromCart = false;
    this.backToDishMode();
  }

  private backToDishMode(): void {
    this.cartBarController.state.featureType = FeatureType.Dish;
    this.state.categoryGoodsMap.value = {};
    void this.queryGoodsList('0');
    this.cartBarController.coverCartBarInfo();
  }

  override onClose(): void {
    // the composition ends with its page
    if (this.cartBarController.state.isTmpPackageEditing) this.cartDataFactory.dropTemporaryCombination();
    // however the menu goes (back, a forced logout, a paid bill), this terminal gives up the bill it worked on
    if (TableOccupancyUtil.isInitialized) void TableOccupancyUtil.instance.releaseHeld(this.billNos);
    MenuCartBar.remove(this.cartBarController);
    this.cartBarController.onClose();
    super.onClose();
  }
}
