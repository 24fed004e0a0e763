import { appRouter } from '@/common/base/router';
import { debugPrint } from '@/common/global/global_log';
import type { TerminalState } from '@/common/global/terminal_state';
import { failureText, isRequestSuccess } from '@/common/net/api_result';
import { userErrorText } from '@/common/net/error_text';
import { doubleText } from '@/common/util/number_text';
import { errorToast, successToast, waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { PermissionUtil } from '@/model/account/permission_util';
import { GoodsKind } from '@/model/menu/goods_type';
import type { BatchUrgeReq, BatchUrgeResp } from '@/model/order/batch_urge_model';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { CartParamsUtil, type RequestBody } from '@/model/order/cart_params_util';
import type { GoodsModel } from '@/model/order/goods_model';
import { copyById, workingLines } from '@/model/order/line_edit_rules';
import { orderApi } from '@/model/order/order_api';
import { lineServeIds } from '@/model/order/ordered_goods_rules';
import { TableModel } from '@/model/table/table_model';
import { TableOccupancyUtil } from '@/model/table/table_occupancy_util';
import UpdateGoodsNumDialog from '@/widgets/keypad_sheets/UpdateGoodsNumDialog.vue';
import ExchangeComboDetailAlertDialog from '@/widgets/order_dialogs/ExchangeComboDetailAlertDialog.vue';
import type { GoodsDetailState } from './goods_detail_state';

/** What the operations use of the dish page's controller. */
export interface GoodsDetailHost {
  readonly state: GoodsDetailState;
  readonly coreManager: TerminalState;
  closePage(result?: unknown): void;
}

export const EXCHANGE_RIGHT = 'zc_d_dc_taocanmingxihuancai';

type Send = (req: BatchUrgeReq) => Promise<BatchUrgeResp>;
type LinePage = '/return_goods_page' | '/give_goods_page' | '/modify_price_page' | '/discount_goods_page';

/** the right each operation needs, where it needs one */
const RIGHTS: Readonly<Record<string, string>> = {
  fingerGoods: 'zc_d_dc_huacai',
  cancelFingerGoods: 'zc_d_dc_quxiaohuacai',
  rushGoods: 'zc_d_dc_cuicai',
  wakeUp: 'zc_d_dc_jiaoqi',
  returnGoods: 'zc_d_dc_tuicai',
  giveGoods: 'zc_d_dc_zengcai',
  modifyPrince: 'zc_d_dc_gaijian',
  executeDiscount: 'zc_d_dc_dazhejiamian',
  modifyQty: 'zc_d_dc_gailiang',
  waitCall: 'zc_d_dc_dengjiao',
};

/** "菜品：【name】未达到起售数量：2.0" */
const belowMinSale = (g: GoodsModel) => `菜品：【${g.goodsName ?? ''}】未达到起售数量：${doubleText(g.minSaleQty)}`;

/** the keypad's quantity for a line: the warning that refuses it, or null */
export function qtyRefusal(g: GoodsModel, q: number): string | null {
  if (q <= 0) return '数量不能为0';
  if (q < g.minSaleQty) return belowMinSale(g);
  if (g.usableNum !== null && q > g.usableNum) return '已达到最大可售数量';
  return null;
}

/**
 * The cells of the dish page's grid: kitchen requests for the line, changes of copies of the bill's lines
 * sent whole, and the pages and menu that change one line. A change the server took closes the page with
 * true; the order detail below reloads the bill.
 */
export class GoodsDetailOps {
  constructor(private readonly c: GoodsDetailHost) {}

  private get s(): GoodsDetailState {
    return this.c.state;
  }

  handle(key: string): Promise<void> {
    const right = RIGHTS[key];
    if (right !== undefined && !PermissionUtil.hasRight(right)) return Promise.resolve();
    const g = this.s.goods;
    if (!g) return Promise.resolve();
    const actions: Record<string, () => Promise<void> | void> = {
      addGoods: () => this.addGoods(),
      fingerGoods: () => this.batch((r) => orderApi.batchServe(r), lineServeIds(this.lines, g)),
      cancelFingerGoods: () =>
        this.batch((r) => orderApi.batchCancelServe({ ...r, optStatus: 20 }), lineServeIds(this.lines, g)),
      rushGoods: () => this.batch((r) => orderApi.batchUrge(r), [g.detailId ?? '']),
      wakeUp: () => this.batch((r) => orderApi.batchWakeUp(r), [g.detailId ?? '']),
      returnGoods: () => this.openLinePage('/return_goods_page'),
      giveGoods: () => this.openLinePage('/give_goods_page'),
      modifyPrince: () => this.openLinePage('/modify_price_page'),
      executeDiscount: () => this.openLinePage('/discount_goods_page'),
      cancelGive: () => this.cancelGive(g),
      modifyQty: () => this.modifyQty(g),
      waitCall: () => this.waitCall(g),
      packing: () => this.changeGoodsPacking(g),
      exchangeComboDetail: () => this.showExchangeComboDetailDialog(g),
    };
    return Promise.resolve(actions[key]?.());
  }

  /** the bill's flat lines as the page got them */
  private get lines(): GoodsModel[] {
    return this.s.orderDetail?.orderDetail ?? [];
  }

  private request(detailIds: string[]): BatchUrgeReq {
    const core = this.c.coreManager;
    return {
      groupId: core.groupId,
      orgId: core.orgId,
      clientType: '21',
      actionBy: core.loginDataModel?.userInfo?.userName ?? null,
      detailIds,
      tableId: this.s.orderHead?.tableId ?? null,
      orderNo: this.s.orderHead?.orderNo ?? null,
    };
  }

  private async batch(send: Send, detailIds: string[]): Promise<void> {
    Loading.show(this);
    try {
      const res = await send(this.request(detailIds));
      if (isRequestSuccess(res)) this.c.closePage(true);
      else errorToast(failureText(res));
    } catch (e) {
      debugPrint(`batch: ${e}`);
    } finally {
      void Loading.dismiss(this);
    }
  }

  /** the body of these lines at the bill's revision (0 without a bill detail) */
  private body(lines: readonly GoodsModel[]): RequestBody {
    const head = this.s.orderHead;
    return CartParamsUtil.getExecutePromotionParams(
      head?.billNo ?? '',
      head?.tableCode ?? '',
      3,
      this.s.orderDetail?.orderSettle?.revision ?? 0,
      null,
      this.c.coreManager,
      lines,
      this.s.orderDetail?.promotionList ?? [],
    );
  }

  async executePromotion(body: RequestBody): Promise<void> {
    Loading.show(this);
    try {
      const res = await orderApi.executePromotion(body);
      if (isRequestSuccess(res)) this.c.closePage(true);
      else if (res.msg) errorToast(res.msg);
    } catch (e) {
      debugPrint(`executePromotion: ${e}`);
    } finally {
      void Loading.dismiss(this);
    }
  }

  /** copies of the bill's lines with one change made on the line's own copy; nothing without it */
  private async sendChanged(g: GoodsModel, change: (copy: GoodsModel, copies: GoodsModel[]) => void): Promise<void> {
    if (!this.s.orderDetail) return;
    const copies = workingLines(this.s.orderDetail);
    const copy = copyById(copies, g.id);
    if (!copy) return;
    change(copy, copies);
    await this.executePromotion(this.body(copies));
  }

  changeGoodsPacking(g: GoodsModel): Promise<void> {
    return this.sendChanged(g, (copy) => {
      copy.isPacking = g.isPacking === 1 ? 0 : 1;
    });
  }

  cancelGive(g: GoodsModel): Promise<void> {
    const clear = (l: GoodsModel) => {
      l.isGift = 0;
      l.giveGoodsReason = '';
      l.giveBy = '';
    };
    return this.sendChanged(g, (copy, copies) => {
      clear(copy);
      if (copy.goodsType === GoodsKind.sharedPot)
        copies.filter((l) => (copy.dataId ?? '') !== '' && l.relationDataId === copy.dataId).forEach(clear);
    });
  }

  async modifyQty(g: GoodsModel): Promise<void> {
    await appRouter.openSheet(UpdateGoodsNumDialog, {
      name: 'update_goods_num',
      dismissible: true,
      props: {
        goodsQty: g.goodsQty,
        onConfirm: (q: number) => {
          const refusal = qtyRefusal(g, q);
          if (refusal) return waringToast(refusal);
          appRouter.back();
          void this.sendChanged(g, (copy) => {
            copy.goodsQty = q;
            copy.isConfirmGoodsQty = 1;
          });
        },
      },
    });
  }

  /**
   * Holds the line and the lines under it back and sends the bill at once. The page's own lines are marked
   * only once the server took the change, so a refusal leaves no marks; the page closes either way.
   */
  async waitCall(g: GoodsModel): Promise<void> {
    const detail = this.s.orderDetail;
    const id = g.dataId ?? '';
    if (!detail || id === '') return;
    const held = (l: GoodsModel) => l.dataId === id || l.relationDataId === id;
    const copies = workingLines(detail);
    copies.filter(held).forEach((l) => (l.makeStatus = 5));
    let accepted: boolean;
    try {
      const res = await orderApi.executePromotion(this.body(copies));
      accepted = isRequestSuccess(res);
      if (accepted) {
        if (res.data) CartDataFactory.instance().updateExecuteCartData(res.data);
        if (res.msg) successToast(res.msg);
      } else if (res.msg) {
        errorToast(res.msg);
      }
    } catch (e) {
      errorToast(userErrorText(e));
      return;
    }
    if (accepted) {
      detail.orderDetail.filter(held).forEach((l) => (l.makeStatus = 5));
      successToast('修改成功');
    }
    this.c.closePage();
  }

  private tableOfHead(withBill: boolean): TableModel {
    const h = this.s.orderHead;
    return TableModel.create({
      areaId: h?.areaId ?? null,
      tableId: h?.tableId ?? null,
      tableName: h?.tableName ?? null,
      orderKey: h?.orderNo ?? null,
      tableStatus: 0,
      ...(withBill ? { billNo: h?.billNo ?? null } : {}),
    });
  }

  /** claims the bill, then opens the menu over this page */
  async addGoods(): Promise<void> {
    const core = this.c.coreManager;
    const util = TableOccupancyUtil.isInitialized ? TableOccupancyUtil.instance : TableOccupancyUtil.initialize(core);
    await util.orderTableExclusive([this.s.orderHead?.billNo ?? ''], () => {
      void appRouter.toName('/meal_page', { table: this.tableOfHead(false) });
    });
  }

  private async openLinePage(route: LinePage): Promise<void> {
    const s = this.s;
    if (!s.goods || !s.orderDetail) return;
    const args = { orderHead: s.orderHead, orderDetail: s.orderDetail, goods: s.goods };
    let result: unknown;
    if (route === '/return_goods_page') result = await appRouter.toName(route, args);
    else result = await appRouter.toName(route, { ...args, isSave: true });
    if (result === true) this.c.closePage(true);
  }

  /** asks how the exchanged dish is booked, then leaves this page for the menu in its exchange mode */
  async showExchangeComboDetailDialog(g: GoodsModel): Promise<void> {
    if (!PermissionUtil.hasRight(EXCHANGE_RIGHT)) {
      errorToast('暂无套餐换菜权限，请联系店长授权');
      return;
    }
    // the alert names the kind, then closes; this page goes only once it has
    const kind = await new Promise<number | undefined>((resolve) => {
      void appRouter
        .openDialog(ExchangeComboDetailAlertDialog, { name: 'exchange_combo_detail', props: { onChoose: resolve } })
        .then(() => resolve(undefined));
    });
    if (kind !== 1 && kind !== 2) return;
    this.c.closePage();
    void appRouter.toName('/meal_page', { table: this.tableOfHead(true), refundGoodsType: kind, exchangeGoods: g });
  }
}
