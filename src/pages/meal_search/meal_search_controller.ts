import { shallowReactive } from 'vue';
import { BaseController } from '@/common/base/base_controller';
import { appRouter } from '@/common/base/router';
import { FeatureType } from '@/model/menu/feature_type';
import { debugPrint, GlobalLog } from '@/common/global/global_log';
import { failureText } from '@/common/net/api_result';
import { showCallError } from '@/common/net/error_text';
import { isSilentCancel } from '@/common/net/http_errors';
import { errorToast } from '@/common/util/string_extension';
import { WebSocketUtil } from '@/common/util/web_socket_util';
import { Loading } from '@/common/view/loading/loading';
import type { LoginDataGoodsEatNumParamsModel } from '@/model/account/login_data_model';
import type { WebSocketMsgModel } from '@/common/net/web_socket_msg_model';
import { CartBarController } from '@/widgets/cart_bar/cart_bar_controller';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { MenuCartBar } from '@/widgets/cart_bar/cart_bar_lookup';
import { leavePaidBill } from '@/widgets/cart_bar/meal_navigation';
import type { GoodsModel } from '@/model/order/goods_model';
import { FocusNode } from './focus_node';
import { createMealSearchState, type MealSearchState } from './meal_search_state';
import { menuApi } from '@/model/menu/menu_api';

const FIELDS = ['goodsName', 'goodsCode', 'mnemonicCode', 'skuCode'] as const;
/** the fields a scanned code must equal for its dish to be added */
const CODE_FIELDS = ['goodsCode', 'skuCode', 'mnemonicCode'] as const;
export const LOAD_FAILED_TEXT = '菜品加载失败，请重试';

/** the goods whose name or codes contain the keyword, ignoring case, in list order */
export function searchGoods(list: readonly GoodsModel[], keyword: string): GoodsModel[] {
  const k = keyword.toLowerCase();
  return list.filter((g) => FIELDS.some((f) => typeof g[f] === 'string' && (g[f] as string).toLowerCase().includes(k)));
}

/**
 * The menu search: filters the menu held in memory as the staff member types, and turns a code of the handheld's
 * scanner into a search whose exact hit goes into the cart at once. Works on the menu page's cart bar.
 */
export class MealSearchController extends BaseController {
  readonly state: MealSearchState = createMealSearchState();
  readonly cartBarController: CartBarController;
  readonly searchFocusNode = new FocusNode();
  /** the text of the search field */
  readonly searchController = shallowReactive({ text: '' });
  goodsEatNumParams: LoginDataGoodsEatNumParamsModel | null = null;
  /** a scanned code whose search has not yet run */
  scanData = '';
  /** the goods of the temporary combo being composed, fetched for its searches only */
  private tmpPackageGoods: GoodsModel[] = [];
  private searchSeq = 0;

  constructor() {
    super();
    const menu = MenuCartBar.find();
    if (!menu) GlobalLog.LogW('meal search opened without the menu page: its cart bar is a new one');
    this.cartBarController = menu ?? new CartBarController();
  }

  private get editingPackage(): boolean {
    return this.cartBarController.state.isTmpPackageEditing;
  }

  override onInitData(): void {
    this.cartBarController.coverCartBarInfo();
    this.searchFocusNode.requestFocus();
    const p = this.coreManager.loginDataModel?.orgParam?.goodsEatNumParams ?? null;
    this.goodsEatNumParams = p;
    this.state.dishWeightDisplayPuffNum = Math.trunc(p?.dishWeightDisplayPuffNum ?? 0);
    this.state.dishWeightDisplayGram = Math.trunc(p?.dishWeightDisplayGram ?? 0);
  }

  get dishWeightDisplayPuffNum(): number {
    return this.state.dishWeightDisplayPuffNum;
  }

  get dishWeightDisplayGram(): number {
    return this.state.dishWeightDisplayGram;
  }

  /** a text the search field reports; a code waiting from the scanner does not apply to it */
  onKeywordChanged(keyword: string): void {
    this.scanData = '';
    this.search(keyword);
  }

  private search(keyword: string): void {
    const seq = ++this.searchSeq;
    this.state.goodsList = [];
    this.state.failedKeyword = null;
    if (keyword === '') {
      void Loading.dismiss();
      return;
    }
    const cached = this.coreManager.goodsList as GoodsModel[];
    if (cached.length > 0 && !this.editingPackage) this.localSearchGoods(keyword, cached);
    else void this.requestSearchGoodsData(keyword, seq);
  }

  /** fetches the whole menu (the keyword is not sent), then searches it */
  async requestSearchGoodsData(keyword: string, seq = this.searchSeq): Promise<void> {
    const editing = this.editingPackage;
    Loading.show();
    try {
      const res = await menuApi.getGoodsItemList({
        groupId: this.coreManager.groupId,
        orgId: this.coreManager.orgId,
        actionBy: this.coreManager.loginDataModel?.userInfo?.loginName ?? undefined,
        categoryId: 0,
        clientType: 21,
        featureType: editing ? FeatureType.TemporaryPackage.value : 0,
        searchKey: '',
      });
      void Loading.dismiss();
      if (res.success !== true) {
        this.loadFailed(keyword, seq, () => errorToast(failureText(res, LOAD_FAILED_TEXT)));
        return;
      }
      const list = res.data ?? [];
      // the menu's own goods list stays the menu's while a temporary combo is composed
      if (editing) this.tmpPackageGoods = list;
      else this.coreManager.goodsList = list;
      if (seq === this.searchSeq) this.localSearchGoods(keyword, list);
    } catch (e) {
      void Loading.dismiss();
      if (isSilentCancel(e)) return;
      this.loadFailed(keyword, seq, () => showCallError('MealSearchController, requestSearchGoodsData', e));
    }
  }

  /** the hits stay empty and the empty state offers the search again; a fetch a newer search replaced says nothing */
  private loadFailed(keyword: string, seq: number, report: () => void): void {
    if (seq !== this.searchSeq) return;
    this.state.failedKeyword = keyword;
    report();
  }

  /** the empty state's retry after a failed fetch */
  retrySearch(): void {
    const keyword = this.state.failedKeyword;
    if (keyword !== null) this.search(keyword);
  }

  /** the hits of the keyword; a scanned code adds the dish whose code it is */
  localSearchGoods(keyword: string, list: readonly GoodsModel[] = this.sourceList()): void {
    if (keyword === '') return;
    const hits = searchGoods(list, keyword);
    this.state.goodsList = hits;
    const code = this.scanData;
    this.scanData = '';
    if (code === '' || code !== keyword) return;
    const exact = hits.find((g) => CODE_FIELDS.some((f) => g[f] === code));
    if (exact) this.addGoods(exact);
  }

  private sourceList(): GoodsModel[] {
    return this.editingPackage ? this.tmpPackageGoods : (this.coreManager.goodsList as GoodsModel[]);
  }

  addGoods(goods: GoodsModel): void {
    // the hits show the cart's counts by themselves: nothing to do once the dish is in
    this.cartBarController.showKeyboard(goods, () => {}).catch((e) => debugPrint(`addGoods error = ${e}`));
  }

  /** a code of the handheld's scanner: with the field not focused it becomes the search */
  override scanResult(code: string): void {
    if (code === '') return;
    if (this.searchFocusNode.hasFocus) {
      // the search it could start is the field's own; a code never applies to text typed afterwards
      debugPrint(`scan ignored while the search field has the focus: ${code}`);
      return;
    }
    this.searchController.text = code;
    this.scanData = code;
    this.search(code);
  }

  async goToCartDetail(): Promise<void> {
    const bar = this.cartBarController;
    if (bar.state.isTmpPackageEditing) {
      await bar.completeTmpPackage(() => {
        bar.state.featureType = FeatureType.Dish;
        this.onKeywordChanged('');
      });
      return;
    }
    const result = await appRouter.toName('/cart_page');
    if (result === 'showPackageEditDialog') {
      // a combo of the cart reopened for composing: the menu composes it, so this page hands it on
      appRouter.back(result);
      return;
    }
    bar.coverCartBarInfo();
  }

  override onPayComplete(message: WebSocketMsgModel): void {
    const head = CartDataFactory.instance().orderHead;
    if (WebSocketUtil.isPayComplete(message.msgData, head?.orderNo ?? '', '/meal_search_page'))
      leavePaidBill(this.cartBarController);
  }

  override onRefreshData(message: WebSocketMsgModel): void {
    const c = CartDataFactory.instance();
    if (!WebSocketUtil.isRefreshData(message.msgData, c.orderHead?.orderNo ?? '', c.revision, '/meal_search_page'))
      return;
    void this.cartBarController.queryGoodsList({ isRefresh: true });
  }
}
