import { appRouter } from '@/common/base/router';
import { debugPrint, GlobalLog } from '@/common/global/global_log';
import { failureText, isRequestSuccess, type ApiResult } from '@/common/net/api_result';
import { isSilentCancel } from '@/common/net/http_errors';
import { ServerCode } from '@/common/net/server_codes';
import { errorToast, successToast, waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { PermissionUtil } from '@/model/account/permission_util';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { CartGoodsUtil } from '@/model/order/cart_goods_util';
import { CartParamsUtil } from '@/model/order/cart_params_util';
import type { GoodsModel } from '@/model/order/goods_model';
import { orderApi } from '@/model/order/order_api';
import { tableApi } from '@/model/table/table_api';
import { TableModel } from '@/model/table/table_model';
import { TableOccupancyUtil } from '@/model/table/table_occupancy_util';
import { allPlaced, showLackPractice } from '@/widgets/cart_bar/cart_bar_placing';
import { cartServices } from '@/widgets/choice_sheets/cart_services';
import UnionTableTipDialog from './dialog/UnionTableTipDialog.vue';
import { placingParams, type OrderDetailBillHost } from './order_detail_bill_host';
import { repairedLines, sideDishLines } from './order_detail_line_edits';

export const PLACE_RIGHT = 'zc_d_dc_luodan';
export const CHECKOUT_RIGHT = 'zc_d_dc_jiezhangjiemian';
export const PAYMENT_ROUTE = '/order_payment_page';
const LACK_PRACTICE: readonly string[] = [ServerCode.practiceMissing, ServerCode.practiceMissingAgain];
const UNCONFIRMED_QTY = '存在未确认菜品数量，无法买单';

const hasSku = (g: GoodsModel) => (g.skuId ?? '') !== '';
const unplaced = (g: GoodsModel) => g.ldStatus === 0;

/**
 * Adding dishes, placing the bill's unplaced lines (with the repair of lines that lack a required practice) and
 * the hand-over to checkout, with the store's automatic placing and the merge of a union group.
 */
export class OrderDetailPlacing {
  constructor(private readonly c: OrderDetailBillHost) {}

  private get state() {
    return this.c.state;
  }

  /** "加菜": the bill is claimed first, then the menu opens for it */
  async addFood(): Promise<void> {
    const core = this.c.coreManager;
    const util = TableOccupancyUtil.isInitialized ? TableOccupancyUtil.instance : TableOccupancyUtil.initialize(core);
    await util.orderTableExclusive([this.c.billNo ?? ''], () => void this.goToMealPage());
  }

  async goToMealPage(): Promise<void> {
    const table = TableModel.read({
      areaId: this.state.orderHead?.areaId ?? null,
      orderKey: this.c.orderNo,
      tableId: this.c.tableId,
      tableName: this.c.tableName,
      tableStatus: 0,
    });
    await appRouter.toName('/meal_page', { table });
    await this.c.loadOrderDetail();
  }

  /** the quantity question for unplaced lines of 100 or more, then `proceed` */
  checkIsCanLD(proceed: () => void): void {
    CartGoodsUtil.checkGoodsQty(proceed, this.state.goodsList);
  }

  /** "落单" */
  async saveOrder(): Promise<void> {
    if (!PermissionUtil.hasRight(PLACE_RIGHT)) return;
    if (!this.state.goodsList.some(unplaced)) {
      successToast('落单成功');
      return;
    }
    if (await this.createOrder()) await this.c.loadOrderDetail();
  }

  /**
   * Places the bill's lines; true when they were placed. A refusal says why and the bill is read again; an
   * answer that was lost, or a refusal as stale (a re-sent request), is settled by the bill read again, so a
   * retry never places twice.
   */
  async createOrder(): Promise<boolean> {
    const s = this.state;
    const head = s.orderHead;
    if (!head) return false;
    const lines = s.goodsList.filter(hasSku);
    const body = CartParamsUtil.getCreateOrderParams(
      head.billNo ?? '',
      this.c.coreManager,
      lines,
      3,
      head.orderNo ?? '',
      s.promotionList,
      this.c.revision,
      head.tableCode ?? '',
    );
    let res: ApiResult;
    Loading.show(this);
    try {
      res = await orderApi.orderCreate(body);
    } catch (e) {
      GlobalLog.LogD('订单详情落单失败');
      if (isSilentCancel(e)) return false;
      return this.settleFromBill(lines, '网络异常，请检查网络后重试');
    } finally {
      void Loading.dismiss(this);
    }
    if (isRequestSuccess(res)) {
      successToast('落单成功');
      return true;
    }
    if (res.code === ServerCode.staleRevision) return this.settleFromBill(lines, failureText(res));
    if (LACK_PRACTICE.includes(res.code)) {
      this.coverCheckGoodsList(res.msg ? res.msg.split(',') : []);
      return false;
    }
    if (res.msg) errorToast(res.msg);
    await this.c.loadOrderDetail();
    return false;
  }

  /** the bill read again decides whether a placing without a usable answer went through */
  private async settleFromBill(sent: readonly GoodsModel[], failure: string): Promise<boolean> {
    await this.c.loadOrderDetail();
    if (allPlaced(sent, this.state.goodsList)) {
      GlobalLog.LogW('落单应答丢失，账单已含本次菜品');
      successToast('落单成功');
      return true;
    }
    errorToast(failure);
    return false;
  }

  /** Marks the lines the server named as lacking a required practice and offers to choose one. */
  coverCheckGoodsList(ids: readonly string[]): void {
    const marks = CartDataFactory.instance().lackPracticeIds;
    showLackPractice(marks, this.state.goodsList, ids, (line) => this.chooseGoodPractice(line));
  }

  /** the practice sheet of the menu for a line; its choice goes back into the flat lines */
  chooseGoodPractice(line: GoodsModel): void {
    const open = cartServices.sheets.openPractice;
    if (!open) {
      waringToast('暂不支持');
      return;
    }
    open({
      line,
      onChoose: (practices, sideDishes) => {
        line.practiceJson = practices;
        const marks = CartDataFactory.instance().lackPracticeIds;
        const at = marks.indexOf(line.dataId ?? '');
        if (at >= 0) marks.splice(at, 1);
        this.updateGoodsDetail(line, this.coverSideDishList(line, sideDishes));
      },
    });
  }

  coverSideDishList(line: GoodsModel, dishes: readonly GoodsModel[]): GoodsModel[] {
    const head = this.state.orderHead;
    const foodConfirmNumber = this.c.coreManager.loginDataModel?.orgParam?.foodConfirmNumber ?? 0;
    return sideDishLines(line, dishes, head, foodConfirmNumber);
  }

  updateGoodsDetail(line: GoodsModel, sides: readonly GoodsModel[]): void {
    this.state.goodsList = repairedLines(this.state.goodsList, line, sides);
  }

  /** "买单" */
  async toPaymentPage(): Promise<void> {
    if (!PermissionUtil.hasRight(CHECKOUT_RIGHT)) return;
    const s = this.state;
    const head = s.orderHead;
    if (head && (head.unionTableNameList ?? []).length > 0 && head.isMergeUnionTable === 0) {
      this.showUnionTableTipDialog();
      return;
    }
    if (s.goodsList.some((g) => g.isConfirmGoodsQty === 0)) {
      waringToast(UNCONFIRMED_QTY);
      return;
    }
    const { automatic, timing } = placingParams(this.c);
    if (s.goodsList.some(unplaced) && automatic === 1 && timing !== 2) {
      if (!(await this.createOrder())) return;
    } else {
      await this.c.executePromotion(this.c.executeBody(s.goodsList, s.orderDetail?.promotionList ?? []));
    }
    await this.openPayment();
  }

  private async openPayment(): Promise<void> {
    const s = this.state;
    await appRouter.toName(PAYMENT_ROUTE, {
      orderHeadInfo: s.orderHead,
      orderDishList: s.goodsList,
      orderDetail: s.orderDetail,
      tableId: this.c.tableId,
    });
    await this.c.loadOrderDetail();
  }

  showUnionTableTipDialog(): void {
    void appRouter.openDialog(UnionTableTipDialog, {
      name: 'union_table_tip',
      props: {
        names: this.state.orderHead?.unionTableNameList ?? [],
        onConfirm: () => this.onUnionTableTipModalConfirm(),
      },
    });
  }

  /** the tip's "确定": the bill is executed and the group merged; only then does checkout open */
  async onUnionTableTipModalConfirm(): Promise<void> {
    const s = this.state;
    if (!(await this.c.executePromotion(this.c.executeBody(s.goodsList, s.orderDetail?.promotionList ?? [])))) return;
    if (!(await this.mergeUnionTable())) return;
    const tip = appRouter.stack.find((e) => e.name === 'union_table_tip');
    if (tip) appRouter.close(tip);
    await this.openPayment();
  }

  async mergeUnionTable(): Promise<boolean> {
    const core = this.c.coreManager;
    const head = this.state.orderHead;
    Loading.show(this);
    try {
      const res = await tableApi.mergeUnionTable({
        groupId: core.groupId,
        orgId: core.orgId,
        actionBy: core.loginDataModel?.userInfo?.userName ?? '',
        clientType: core.clientType,
        billNo: head?.billNo ?? '',
        unionTableGroupName: head?.unionTableGroupName ?? '',
      });
      if (isRequestSuccess(res)) return true;
      if (res.msg) errorToast(res.msg);
      return false;
    } catch (e) {
      debugPrint(`mergeUnionTable: ${e}`);
      return false;
    } finally {
      void Loading.dismiss(this);
    }
  }
}
