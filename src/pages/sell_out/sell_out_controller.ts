/*
 * Drives the sell-out page by loading categories, goods and settings from the store server into
 * one UI state and sending changes back. Three loads start together; the whole goods list then
 * feeds category taps through a per-category cache and also serves the search. A tapped goods
 * becomes a record for the setting dialog, whose callbacks set or cancel. Both changes go through
 * send(), which reloads the settings after a success or a thrown error, so the list shows the
 * server's result rather than a local edit.
 */
import { BaseController } from '@/common/base/base_controller';
import { appRouter } from '@/common/base/router';
import { GlobalLog } from '@/common/global/global_log';
import { isRequestSuccess, type ApiResult } from '@/common/net/api_result';
import { toCompactJson, type WireValue } from '@/common/net/record_codec';
import { errorToast, successToast, waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { menuApi, menuOperations, type CommonBody } from '@/model/menu/menu_api';
import type { CategoryModel } from '@/model/menu/menu_resp_model';
import type { SellOutGoodsModel } from '@/model/menu/sell_out_model';
import {
  isAllSelected,
  searchSellOutGoods,
  selectAllIds,
  sellOutCategories,
  sellOutOf,
  sellOutRecordOf,
  settingDetail,
  toggleSelected,
} from '@/model/menu/sell_out_rules';
import type { GoodsModel } from '@/model/order/goods_model';
import SellOutDialog from './dialog/SellOutDialog.vue';
import { createSellOutUiState, type SellOutUiState } from './sell_out_state';

/** the goods list of the sell-out mode */
const SELL_OUT_FEATURE_TYPE = 1;
/** the category a goods without one is cached under */
const NO_CATEGORY_ID = '999';

/**
 * The sell-out page: the categories with their goods, whose tap opens the setting dialog, and the list of the
 * store's current settings with selection and cancelling. All settings live on the store server.
 */
export class SellOutController extends BaseController {
  readonly state: SellOutUiState = createSellOutUiState();
  /** the overlays of the category and goods loads, each lifted by its own request */
  private readonly categoryLoading = {};
  private readonly goodsLoading = {};
  /**
   * Shared by the set and cancel requests, and kept apart from the loads so that a finished load
   * does not lift the overlay of a change.
   */
  private readonly actionLoading = {};

  /**
   * Reads the common fields anew for the request and copies them, so fields added by a caller do
   * not end up in the shared object.
   */
  private common(): Record<string, unknown> {
    return { ...(this.coreManager.commonReq ?? {}) };
  }

  /**
   * None of the loads waits for another, so they may finish in any order. If the whole goods list
   * arrives before the categories, its selectCategory call finds no category and returns, and
   * requestAllData then loads the first category itself.
   */
  override onInitData(): void {
    void this.requestAllData();
    void this.querySoldOutSet();
    void this.cacheGoodsList();
  }

  override onInitListener(): void {
    GlobalLog.LogD('onInitListener');
  }

  /**
   * A request may still be running when the page closes, so its overlay is lifted here instead of
   * staying until the answer.
   */
  override onClose(): void {
    for (const owner of [this.categoryLoading, this.goodsLoading, this.actionLoading]) void Loading.dismiss(owner);
    super.onClose();
  }

  changeTab(index: number): void {
    GlobalLog.LogD(`当前 tab 索引：${index}`);
    this.state.tabIndex = index;
  }

  /** the category list: the children of every first-level category */
  async requestAllData(): Promise<void> {
    Loading.show(this.categoryLoading);
    try {
      const reply = await menuApi.getGoodsCategoryList({ ...this.common(), areaId: '' });
      if (reply.success !== true) return;
      const list = sellOutCategories(reply.data ?? []);
      if (list.length === 0) return;
      this.state.categoryList = list;
      // The whole goods list may not be here yet, so the first category is asked from the server
      // directly.
      this.selectCategory(0, { isLoadServer: true });
    } catch (e) {
      GlobalLog.LogD(`requestAllData error = ${e}`);
    } finally {
      void Loading.dismiss(this.categoryLoading);
    }
  }

  /** the store's whole goods list, kept for the category taps and the search */
  async cacheGoodsList(): Promise<void> {
    try {
      const reply = await menuApi.getGoodsItemList({
        ...this.common(),
        categoryId: 0,
        featureType: SELL_OUT_FEATURE_TYPE,
        searchKey: '',
      });
      if (!isRequestSuccess(reply)) return;
      this.state.allGoods = reply.data ?? [];
      // Lists cached before this reply are dropped, and the selected category is filled again from
      // the new whole list.
      this.state.categoryGoodsMap = new Map();
      this.selectCategory(this.state.categoryIndex);
    } catch (e) {
      GlobalLog.LogD(`cacheGoodsList error = ${e}`);
    }
  }

  /** shows a category's goods: from the cache, else from the whole list, else from the server */
  selectCategory(index: number, { isLoadServer = false }: { isLoadServer?: boolean } = {}): void {
    // Stored before the category is looked up, so the choice is kept even while the categories are
    // still loading.
    this.state.categoryIndex = index;
    const category: CategoryModel | undefined = this.state.categoryList[index];
    if (!category) return;
    const id = category.categoryId ?? '';
    if (isLoadServer) {
      void this.queryGoodsList(id);
      return;
    }
    const cached = this.state.categoryGoodsMap.get(id);
    // An empty cached list does not count as a hit: the whole list is tried next and then the
    // server, so a category that had no goods can still pick up new ones.
    if (cached && cached.length > 0) {
      this.state.goodsList = cached;
      return;
    }
    if (this.state.allGoods.length > 0) {
      const goods = this.state.allGoods.filter((g) => g.categoryId === category.categoryId);
      if (goods.length > 0) {
        this.coverShowList(category.categoryId ?? NO_CATEGORY_ID, goods);
        return;
      }
    }
    void this.queryGoodsList(id);
  }

  /**
   * Puts a new map in place of the old one instead of changing it. The same array goes to the
   * cache and the screen, which lets searchGoods bring back the identical list later.
   */
  coverShowList(categoryId: string, goods: GoodsModel[]): void {
    const map = new Map(this.state.categoryGoodsMap);
    map.set(categoryId, goods);
    this.state.categoryGoodsMap = map;
    this.state.goodsList = goods;
  }

  async queryGoodsList(categoryId: string): Promise<void> {
    Loading.show(this.goodsLoading);
    try {
      const reply = await menuApi.getGoodsItemList({
        ...this.common(),
        categoryId,
        featureType: SELL_OUT_FEATURE_TYPE,
        searchKey: '',
      });
      // An unsuccessful reply leaves the shown goods as they are; a successful one without data
      // shows and caches an empty list.
      if (reply.success === true) this.coverShowList(categoryId, reply.data ?? []);
    } catch (e) {
      GlobalLog.LogD(`queryGoodsList error = ${e}`);
    } finally {
      void Loading.dismiss(this.goodsLoading);
    }
  }

  /** the settings, whatever the reply's flag says; a reload drops the choice of entries */
  async querySoldOutSet(): Promise<void> {
    try {
      const reply = await menuApi.querySoldOutSet(this.withCommon({ pageNo: 1, pageSize: -1 }));
      // Without data, both the list and the choice stay as they were.
      if (reply.data === null) return;
      this.state.soldOutList = reply.data;
      this.state.selectedIds = [];
      this.checkMultiple();
    } catch (e) {
      GlobalLog.LogD(`querySoldOutSet error = ${e}`);
    }
  }

  /**
   * The flag is stored, not derived on reading, so this must run after each change of the settings
   * list or the chosen ids.
   */
  checkMultiple(): void {
    this.state.isAllSelected = isAllSelected(this.state.soldOutList, this.state.selectedIds);
  }

  /** a non-empty text searches every goods; the empty text shows the selected category's cached goods again */
  searchGoods(text: string): void {
    if (text !== '') {
      // The search changes neither the selected index nor the cache, so clearing the text can
      // return to the category without a request.
      this.state.goodsList = searchSellOutGoods(this.state.allGoods, text);
      return;
    }
    const category = this.state.categoryList[this.state.categoryIndex];
    this.state.goodsList = (category && this.state.categoryGoodsMap.get(category.categoryId ?? '')) || [];
  }

  getSellOutGoods(goods: GoodsModel): SellOutGoodsModel | undefined {
    return sellOutOf(this.state.soldOutList, goods);
  }

  /**
   * Works for a goods with or without a setting: the record helper supplies something to edit in
   * both cases, unlike getSellOutGoods, which may give undefined.
   */
  onItemClick(goods: GoodsModel): void {
    this.showSellOutDialog(sellOutRecordOf(this.state.soldOutList, goods));
  }

  showSellOutDialog(record: SellOutGoodsModel): void {
    // The id decides both the cancel button's text and its effect: with one, the button cancels
    // that setting on the server; without one, it just closes the dialog.
    const id = record.soldOutSettingId ?? '';
    void appRouter.openDialog(SellOutDialog, {
      name: 'sell_out_dialog',
      dismissible: false,
      props: {
        record,
        confirmText: '确认沽清',
        cancelText: id === '' ? '取消' : '取消沽清',
        onConfirm: (result: SellOutGoodsModel) => void this.soldOutSet([result]),
        onCancel: () => {
          if (id !== '') void this.cancelSoldOutSet([id]);
        },
      },
    });
  }

  async soldOutSet(records: SellOutGoodsModel[]): Promise<void> {
    const req = this.withCommon({ soldOutSettingDetails: records.map(settingDetail) });
    // Written out only for the error log; the call itself is given the request object.
    const body = menuOperations.soldOutSet.request.write(req);
    await this.send('设置沽清失败', body, () => menuApi.soldOutSet(req), '设置成功');
  }

  async cancelSoldOutSet(ids: string[]): Promise<void> {
    // The ids are copied, so the request does not share its array with the page's selection.
    const req = this.withCommon({ soldOutSettingIds: [...ids] });
    const body = menuOperations.cancelSoldOutSet.request.write(req);
    await this.send(
      '取消沽清失败',
      body,
      () => menuApi.cancelSoldOutSet(req),
      '取消成功',
      () => {
        // Cleared right after the success and not left to the reload, which may fail and would
        // then leave cancelled ids chosen.
        this.state.selectedIds = [];
        this.checkMultiple();
      },
    );
  }

  cancelSoldOut(record: SellOutGoodsModel): void {
    void this.cancelSoldOutSet([record.soldOutSettingId ?? '']);
  }

  cancelAll(): void {
    if (this.state.selectedIds.length === 0) {
      waringToast('请选择要取消的菜品');
      return;
    }
    void this.cancelSoldOutSet(this.state.selectedIds);
  }

  select(record: SellOutGoodsModel): void {
    this.state.selectedIds = toggleSelected(this.state.selectedIds, record);
    this.checkMultiple();
  }

  /**
   * Works as a switch: with three entries and one chosen it chooses all three, and a second tap
   * clears them. An empty list is left alone.
   */
  selectAll(): void {
    if (this.state.soldOutList.length === 0) return;
    this.state.selectedIds = selectAllIds(this.state.soldOutList, this.state.selectedIds);
    this.checkMultiple();
  }

  private withCommon<Q>(req: Q): CommonBody<Q> {
    return { common: this.common(), req };
  }

  /** a set or cancel request: its toast, then the list again; a failed call is logged with its body */
  private async send(
    failure: string,
    body: unknown,
    call: () => Promise<ApiResult>,
    done: string,
    afterSuccess: () => void = () => {},
  ): Promise<void> {
    Loading.show(this.actionLoading);
    try {
      // Called inside the try, so an error thrown while the request is being built is logged like
      // a failed one.
      const reply = await call();
      if (isRequestSuccess(reply)) {
        successToast(done);
        afterSuccess();
        void this.querySoldOutSet();
      } else if (reply.msg) {
        // A refusal shows the server's own message and does not reload the list; without a message
        // nothing is shown.
        errorToast(reply.msg);
      }
    } catch (e) {
      GlobalLog.LogE(`${failure}：error = ${e};params = ${toCompactJson(body as WireValue)}`);
      // the change may have gone through before the answer was lost: show what the server holds
      void this.querySoldOutSet();
    } finally {
      // Runs on success, refusal and error alike, and does not wait for the reload, so the overlay
      // covers only the change itself.
      void Loading.dismiss(this.actionLoading);
    }
  }
}
