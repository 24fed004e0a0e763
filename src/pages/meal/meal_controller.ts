import { watch } from 'vue';
import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteArgs } from '@/common/base/router';
import { FeatureType } from '@/model/menu/feature_type';
import { debugPrint } from '@/common/global/global_log';
import { CATEGORY_TYPE, SharePre } from '@/common/storage/share_pre';
import { WebSocketUtil } from '@/common/util/web_socket_util';
import { waringToast } from '@/common/util/string_extension';
import MoreActionDialog from '@/common/view/dialog/MoreActionDialog.vue';
import type { MoreActionItem } from '@/common/view/dialog/more_action_item';
import type { LoginDataGoodsEatNumParamsModel } from '@/model/account/login_data_model';
import type { TableModel } from '@/model/table/table_model';
import type { WebSocketMsgModel } from '@/common/net/web_socket_msg_model';
import { CartBarController, type MenuModeCallback } from '@/widgets/cart_bar/cart_bar_controller';
import { askBillHead } from '@/model/order/bill_head';
import type { OrderHeadResp } from '@/model/order/order_head_model';
import type { PreparedCoupon } from '@/widgets/choice_sheets/cart_services';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { TableOccupancyUtil } from '@/model/table/table_occupancy_util';
import Healthy38TipDialog from './dialog/Healthy38TipDialog.vue';
import { MenuCartBar } from '@/widgets/cart_bar/cart_bar_lookup';
import { mealChoiceSheets } from '@/widgets/choice_sheets/meal_choice_sheets';
import { leavePaidBill } from '@/widgets/cart_bar/meal_navigation';
import { createMealState, type MealState } from './meal_state';
import { eatStandardOf } from '@/model/menu/eat_standard';
import type { GoodsCombinationGroupModel, GoodsModel } from '@/model/order/goods_model';
import type { CategoryModel } from '@/model/menu/menu_resp_model';
import { canAddBuffetFood } from '@/model/menu/menu_rules';
import { ListObserverController } from '@/widgets/goods_list/list_observer';
import type { MealHost } from './meal_host';
import { MealMenuLoader } from './meal_menu_loader';
import { MealComboExchange } from './meal_combo_exchange';
import { viewportHeight } from '@/common/view/viewport_height';
import { afterFirstPaint } from '@/common/view/after_first_paint';

export const TWO_LEVEL = '二级分类';

/**
 * The menu of one table: loads the categories and goods, lays them out in the two-column grid, keeps the
 * category column and the grid in step, hands every chosen dish to its cart bar controller and switches between
 * the menu modes (ordering, temporary combo, combo dish exchange). The loading and layout and the combo dish
 * exchange are sections of their own; this class is the page's one controller.
 */
export class MealController extends BaseController implements MealHost {
  readonly arguments: RouteArgs;
  readonly cartBarController = new CartBarController();
  readonly cartDataFactory = CartDataFactory.instance();
  readonly state: MealState = createMealState(
    this.cartDataFactory,
    this.cartBarController.state,
    () => this.coreManager.loginDataModel?.userInfo?.accountId,
  );
  /** the grid's scroll observer; the grid binds itself to it when shown */
  readonly observerController = new ListObserverController();
  categoryType = '';
  eatNumParams: LoginDataGoodsEatNumParamsModel | null = null;
  /** the screen height the grid's filler cells are counted for */
  screenHeight: () => number = viewportHeight;

  private readonly menu = new MealMenuLoader(this);
  private readonly exchange = new MealComboExchange(this);
  private depositDone = false;
  /** ends the wait for the first dishes that asks for the combo templates */
  private stopTemplatesWatch: () => void = () => undefined;
  /** the bill number of the head read at the start */
  private headBillNo = '';

  /** the bill head's request, sent as the page is made; taken by the start's load */
  private headAsked: Promise<OrderHeadResp> | null = null;

  constructor(args: RouteArgs) {
    super();
    this.arguments = args;
    // the head is asked before the page's first drawing (or by the opener, before the page is made), so its answer
    // is on its way while the page is drawn; the start's load takes the answer where it asked for it before
    const table = args.table as TableModel | undefined;
    const asked = args.billHead as Promise<OrderHeadResp> | undefined;
    if (asked || table) {
      this.headAsked = asked ?? askBillHead(this.cartBarController.coreManager, table as TableModel);
      this.headAsked.catch(() => undefined);
    }
  }

  get isTwoLevel(): boolean {
    return this.categoryType === TWO_LEVEL;
  }

  private get core() {
    return this.coreManager;
  }

  get avgStandard(): number {
    return this.state.eatStandard.kind;
  }

  get standardText(): string {
    return this.state.standardText;
  }

  override async onInitData(): Promise<void> {
    MenuCartBar.put(this.cartBarController);
    // a composition is this page's own: one left by another page would take this table's dishes
    this.cartDataFactory.dropTemporaryCombination();
    this.categoryType = SharePre.instance().getValue(CATEGORY_TYPE) ?? '';
    this.takeEatStandard();
    this.cartBarController.updateTableInfo(this.arguments.table as TableModel);
    this.state.tableName = this.cartBarController.getTableName();
    // the grid's filler count needs the screen height: read once this frame is drawn, it lays nothing out again
    afterFirstPaint(() => void this.screenHeight());
    const asked = this.headAsked;
    this.headAsked = null;
    // the combo templates are asked for once the first dishes are drawn, or once the menu's load ends without
    // them: neither their sending nor their answer holds back the goods' answer and first screen
    let templatesAsked = false;
    const askTemplates = () => {
      this.stopTemplatesWatch();
      if (templatesAsked) return;
      templatesAsked = true;
      void this.queryGoodsList('', { featureType: FeatureType.TemporaryPackageList });
    };
    this.stopTemplatesWatch = watch(
      () => this.state.goodsList.length > 0,
      (shown) => {
        if (!shown) return;
        this.stopTemplatesWatch();
        afterFirstPaint(askTemplates);
      },
    );
    // the menu's categories go out as soon as the head is taken, ahead of the bill's lines, whose answer the first
    // dishes do not wait for; without a head they go out once its load has ended
    let menuAsked = false;
    const askMenu = () => {
      if (menuAsked) return;
      menuAsked = true;
      void this.menu.requestAllData().finally(askTemplates);
    };
    await this.cartBarController.requestCartInfo(asked, askMenu);
    this.headBillNo = this.cartDataFactory.orderHead?.billNo ?? '';
    askMenu();
    this.state.moreActionList = this.buildMoreActions();
    const exchange = this.arguments.exchangeGoods;
    if (exchange) await this.exchange.startPlacedComboExchange(exchange as GoodsModel);
  }

  private takeEatStandard(): void {
    const p = this.core.loginDataModel?.orgParam?.goodsEatNumParams ?? null;
    this.eatNumParams = p;
    this.state.dishWeightDisplayPuffNum = p?.dishWeightDisplayPuffNum ?? 0;
    this.state.dishWeightDisplayGram = p?.dishWeightDisplayGram ?? 0;
    this.state.eatStandard = eatStandardOf(p);
  }

  // ---------------------------------------------------------------- loading and layout

  requestAllData(): Promise<void> {
    return this.menu.requestAllData();
  }

  /** the retry of the page's empty state: the whole start load again */
  async retryLoad(): Promise<void> {
    this.state.loadError = null;
    await this.requestAllData();
  }

  cacheGoodsList(): Promise<void> {
    return this.menu.cacheGoodsList();
  }

  queryGoodsList(categoryId: string, options: { featureType?: FeatureType } = {}): Promise<void> {
    return this.menu.queryGoodsList(categoryId, options);
  }

  coverShowList(list: GoodsModel[]): void {
    this.menu.coverShowList(list);
  }

  editShowList(list: GoodsModel[], categories: CategoryModel[], height = this.screenHeight()): GoodsModel[] {
    return this.menu.editShowList(list, categories, height);
  }

  selectCategory(index: number): void {
    this.menu.selectCategory(index);
  }

  updateCategoryIndex(row: number): void {
    this.menu.updateCategoryIndex(row);
  }

  updateLeftCategory(tab: number): void {
    this.menu.updateLeftCategory(tab);
  }

  /** The menu's callback for its cart bar: switches the mode when told (the grid follows the cart itself). */
  readonly modeCallback: MenuModeCallback = (mode) => {
    if (mode?.featureType) {
      this.state.categoryGoodsMap = {};
      this.cartBarController.state.featureType = mode.featureType;
      void this.queryGoodsList('');
    }
  };

  // ---------------------------------------------------------------- adding dishes

  /**
   * A tap on a dish card (or a chosen template). While the bill's lines are still being read, the taps wait for
   * them in turn: a line added before the stored cart is merged would be written over it.
   */
  addGoods(goods: GoodsModel): void {
    const read = this.cartBarController.linesRead();
    if (read) void read.then(() => this.addGoodsNow(goods));
    else this.addGoodsNow(goods);
  }

  private addGoodsNow(goods: GoodsModel): void {
    if (!this.canAddBuffetFood(goods)) return;
    if (this.state.isExchange) {
      this.exchange.chooseReplacement(goods);
      return;
    }
    this.cartBarController.showKeyboard(goods, this.modeCallback).catch((e) => debugPrint(`addGoods error = ${e}`));
  }

  exchangeGoodsWithPlusPrice(goods: GoodsModel, plusPrice: number): void {
    this.exchange.exchangeGoodsWithPlusPrice(goods, plusPrice);
  }

  canAddBuffetFood(goods: GoodsModel): boolean {
    if (canAddBuffetFood(this.cartDataFactory.goodsList, goods)) return true;
    waringToast('不可添加其他自助餐');
    return false;
  }

  refundAndExchangeGoods(combo: GoodsModel): Promise<void> {
    return this.exchange.refundAndExchangeGoods(combo);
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
      props: { actions: this.state.moreActionList },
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
      this.state.isExchange = true;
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
    mealChoiceSheets.openTemporaryCombinationList(this.state.tmpPackageList, (template) => {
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
    // the cart page changes the same lines: a change there before the stored cart is merged would be written over it
    await bar.linesRead();
    const result = await appRouter.toName('/cart_page');
    if (result === 'showPackageEditDialog') {
      bar.state.isTmpPackageFromCart = true;
      this.showEditPackageDialog();
      return;
    }
    bar.coverCartBarInfo();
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
      this.state.categoryGoodsMap = {};
      void this.queryGoodsList('');
    }
    bar.coverCartBarInfo();
  }

  show38TipDialog(): void {
    void appRouter.openDialog(Healthy38TipDialog, {
      name: 'healthy_tip_dialog',
      dismissible: true,
      props: {
        avgStandard: this.avgStandard,
        standardText: this.standardText,
        totalValue: this.state.totalValue,
        eatState: this.state.eatState,
        diffValue: this.state.diffValue,
      },
    });
  }

  /** the page title: the temporary combo's name, the table's, or the name of the dish being exchanged */
  getPageTitle(): string {
    return this.state.pageTitle;
  }

  /** counts badges and the "更多" button only in plain ordering */
  get isPlainOrdering(): boolean {
    return this.state.isPlainOrdering;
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
    void this.cartBarController.queryGoodsList({ isRefresh: true });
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
    if (this.state.isExchange && (!bar.exchangeCombo || bar.exchangeCombo.ldStatus !== 1)) {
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
    this.state.isExchange = false;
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
    this.state.categoryGoodsMap = {};
    void this.queryGoodsList('0');
    this.cartBarController.coverCartBarInfo();
  }

  override onClose(): void {
    this.stopTemplatesWatch();
    // the composition ends with its page
    if (this.cartBarController.state.isTmpPackageEditing) this.cartDataFactory.dropTemporaryCombination();
    // however the menu goes (back, a forced logout, a paid bill), this terminal gives up the bill it worked on
    if (TableOccupancyUtil.isInitialized) void TableOccupancyUtil.instance.releaseHeld(this.billNos);
    MenuCartBar.remove(this.cartBarController);
    this.cartBarController.onClose();
    super.onClose();
  }
}
