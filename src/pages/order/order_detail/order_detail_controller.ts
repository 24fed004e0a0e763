import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteArgs } from '@/common/base/router';
import { debugPrint, GlobalLog } from '@/common/global/global_log';
import { failureText, isRequestSuccess } from '@/common/net/api_result';
import type { WebSocketMsgModel } from '@/common/net/web_socket_msg_model';
import { WebSocketUtil } from '@/common/util/web_socket_util';
import { errorToast, waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { CartCache } from '@/model/order/cart_cache';
import { OrderSettleModel } from '@/model/order/cart_resp_model';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { CartParamsUtil, type RequestBody } from '@/model/order/cart_params_util';
import { GoodsAmountUtil } from '@/model/order/goods_amount_util';
import type { GoodsModel } from '@/model/order/goods_model';
import { GoodsKind } from '@/model/menu/goods_type';
import { OrderSettle } from '@/model/order/order_detail_model';
import {
  OrderDetailsGoodsModel,
  OrderDetailsPayDetailModel,
  OrderDetailsPayInfoModel,
} from '@/model/order/order_details_model';
import type { OrderHeadData, ServiceFeeInfo } from '@/model/order/order_head_model';
import type { OrderDetailData } from '@/model/order/order_detail_model';
import { orderApi } from '@/model/order/order_api';
import { groupBillLines } from '@/model/order/order_line_rules';
import { BILL_OPEN, BILL_PAID } from '@/model/order/order_status';
import type { GoodPromotionModel } from '@/model/order/promotion_model';
import { PermissionUtil } from '@/model/account/permission_util';
import { toNameAbove } from '@/widgets/cart_bar/cart_navigation';
import { buildMenuItems, productionLines, type MenuAction, type MenuInput, type MenuItem } from './order_detail_menu';
import { OrderDetailDishOps } from './order_detail_dish_ops';
import { OrderDetailGifts } from './order_detail_gifts';
import { OrderDetailPlacing } from './order_detail_placing';
import { OrderDetailTickets } from './order_detail_tickets';
import { OrderDetailTransfer } from './order_detail_transfer';
import { createOrderDetailState, type OrderDetailState } from './order_detail_state';

export const ORDER_DETAIL_ROUTE = '/order_detail';
/** the order detail reloads on a pushed refresh while it or its dish page is on top */
const REFRESH_ROUTES = [ORDER_DETAIL_ROUTE, '/goods_detail_page'] as const;

/** what the dish page offers the order detail for a refresh */
interface DishPageRefresh {
  refreshFrom(head: OrderHeadData | null, detail: OrderDetailData | null, topLines: readonly GoodsModel[]): void;
}

const argText = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const list = <T>(read: (v: unknown) => T, v: unknown): T[] => (Array.isArray(v) ? v.map((e) => read(e)) : []);

/**
 * The hub of a placed bill: loads the bill in three requests, groups its lines, keeps the selection and the
 * action bar, sends edited lines to the server and reacts to pushed messages. The dish operations are a
 * section of their own.
 */
export class OrderDetailController extends BaseController {
  readonly state: OrderDetailState = createOrderDetailState();
  readonly dishOps = new OrderDetailDishOps(this);
  readonly placing = new OrderDetailPlacing(this);
  readonly gifts = new OrderDetailGifts(this);
  readonly tickets = new OrderDetailTickets(this, this.placing);
  readonly transfer = new OrderDetailTransfer(this);
  isRequesting = false;
  billNo: string | null = null;
  tableId: string | null = null;
  orderNo: string | null = null;
  tableName: string | null = null;
  private readonly hasArgs: boolean;

  constructor(private readonly args: RouteArgs = {}) {
    super();
    this.hasArgs = Object.keys(args).length > 0;
  }

  override async onInitData(): Promise<void> {
    if (!this.hasArgs) {
      this.state.isLoading = false;
      return;
    }
    this.billNo = argText(this.args.billNo);
    this.orderNo = argText(this.args.orderNo);
    this.tableId = argText(this.args.tableId);
    await this.loadOrderDetail();
  }

  /** the loaded settlement's revision; 1 before a bill detail is held */
  get revision(): number {
    return this.state.orderDetail?.orderSettle?.revision ?? 1;
  }

  /** Loads the lines, the head and the order details; a load asked for while one runs is dropped. */
  async loadOrderDetail(): Promise<void> {
    if (this.isRequesting) return;
    this.isRequesting = true;
    const s = this.state;
    s.selectedIds = [];
    try {
      const core = this.coreManager;
      const lines = await orderApi.getOrderDetail({
        billNo: this.billNo,
        tableId: this.tableId,
        clientType: 21,
        orgId: core.orgId,
      });
      if (isRequestSuccess(lines)) {
        const data = lines.data;
        s.orderDetail = data;
        s.goodsList = data?.orderDetail ?? [];
        s.promotionList = data?.promotionList ?? [];
        s.remainingAmount = data?.orderSettle?.remaining ?? 0;
        s.displayGoodsList = groupBillLines(s.goodsList).display;
        this.updatePackingFee();
      } else {
        GlobalLog.LogWTF(failureText(lines, '获取订单详情失败'));
      }
      const head = await this.readHead();
      if (isRequestSuccess(head)) {
        s.orderHead = head.data;
        this.tableName = head.data.tableName;
        s.serviceFeeList = Object.values(head.data.serviceFeeMap ?? {}).filter(
          (fee): fee is ServiceFeeInfo => fee != null && fee.serviceFeeType !== 0,
        );
      }
      const details = await orderApi.getOrderDetailNew({ ...(core.commonReq ?? {}), billNo: this.billNo });
      if (isRequestSuccess(details)) {
        const data = (details.data ?? {}) as Record<string, unknown>;
        s.orderDetailList = list((v) => OrderDetailsGoodsModel.read(v), data.orderDetailList);
        s.payDetailList = list((v) => OrderDetailsPayDetailModel.read(v), data.payDetailList);
        s.payInfo = OrderDetailsPayInfoModel.read(data.payInfo ?? {});
      }
      this.generateBottomFunction();
      this.refreshDishPage();
    } catch (e) {
      debugPrint(`获取订单详情失败: ${e}`);
    } finally {
      s.isLoading = false;
      this.isRequesting = false;
    }
  }

  /** the dish page opened over this one shows its line as just loaded (a page never imports another) */
  private refreshDishPage(): void {
    if (appRouter.currentRoute.value !== '/goods_detail_page') return;
    const dish = appRouter.topPage?.controller as Partial<DishPageRefresh> | undefined;
    const s = this.state;
    dish?.refreshFrom?.(s.orderHead, s.orderDetail, s.displayGoodsList);
  }

  /** the bill head as the server holds it now */
  readHead() {
    const core = this.coreManager;
    return orderApi.getOrderHeaderInfo({
      groupId: core.groupId,
      orgId: core.orgId,
      orderKey: this.orderNo,
      tableId: this.tableId,
      actionBy: core.loginDataModel?.userInfo?.loginName ?? '',
      clientType: 21,
    });
  }

  updatePackingFee(): void {
    this.state.packingFee = GoodsAmountUtil.calcTotalPackingFee(this.state.goodsList, { isIncludeLd: true });
  }

  /** the execution body of these lines and promotions at the loaded revision */
  executeBody(lines: readonly GoodsModel[], promotions: readonly GoodPromotionModel[]): RequestBody {
    const head = this.state.orderHead;
    return CartParamsUtil.getExecutePromotionParams(
      head?.billNo ?? '',
      head?.tableCode ?? '',
      3,
      this.revision,
      null,
      this.coreManager,
      lines,
      promotions,
    );
  }

  /** Sends an edited bill; the bill detail takes the answer, the shown lines wait for the reload. */
  async executePromotion(body: RequestBody): Promise<boolean> {
    const detail = this.state.orderDetail;
    if (!detail) return false;
    Loading.show(this);
    try {
      const res = await orderApi.executePromotion(body);
      if (isRequestSuccess(res) && res.data) {
        detail.orderDetail = res.data.detailList;
        detail.promotionList = res.data.promotionList;
        detail.orderSettle = OrderSettle.read(OrderSettleModel.write(res.data.orderSettle));
        return true;
      }
      if (res.msg) errorToast(res.msg);
      return false;
    } catch (e) {
      debugPrint(`executePromotion: ${e}`);
      return false;
    } finally {
      void Loading.dismiss(this);
    }
  }

  // ---------------------------------------------------------------- selection and the action bar

  changeChecked(selected: boolean, index: number): void {
    const line = this.state.displayGoodsList[index];
    GlobalLog.LogD(`changeChecked ${selected}---${index}`);
    if (!line) return;
    this.setSelected(line.dataId ?? '', selected);
  }

  changeChildChecked(dataId: string): void {
    this.setSelected(dataId, !this.state.selectedIds.includes(dataId));
  }

  private setSelected(id: string, selected: boolean): void {
    const ids = this.state.selectedIds.filter((x) => x !== id);
    if (selected && id !== '') ids.push(id);
    this.state.selectedIds = ids;
    this.generateBottomFunction();
  }

  /** selects every line shown, each once; with all selected, clears the selection */
  onSelectAll(): void {
    const s = this.state;
    if (s.isSelectAll) s.selectedIds = [];
    else s.selectedIds = [...s.selectedIds, ...s.shownIds.filter((id) => !s.selectedIds.includes(id))];
    this.generateBottomFunction();
  }

  private menuInput(): MenuInput | null {
    const s = this.state;
    if (!s.orderHead) return null;
    return {
      head: s.orderHead,
      goodsList: s.goodsList,
      displayGoodsList: s.displayGoodsList,
      selectedIds: s.selectedIds,
      isExpand: s.isExpand,
    };
  }

  generateBottomFunction(): void {
    const input = this.menuInput();
    if (input) this.state.menuItems = buildMenuItems(input);
  }

  showMoreMenu(): void {
    this.state.isExpand = !this.state.isExpand;
    this.generateBottomFunction();
  }

  /** runs a cell of the action grid; a disabled cell does nothing */
  onMenuItem(item: MenuItem): void {
    if (item.disabled) return;
    const ops = this.dishOps;
    const actions: Partial<Record<MenuAction, () => unknown>> = {
      ...this.billActions(),
      serve: () => ops.batchMakeOffGoods(),
      cancelServe: () => ops.batchCancelMakeOffGoods(),
      urge: () => ops.pushFood(),
      callUp: () => ops.callFood(),
      holdBack: () => ops.handleStatusClick(),
      return: () => ops.batchReturnGoods(this.state.selectedIds),
      promotion: () => this.onClickFoodPromotion(),
      more: () => this.showMoreMenu(),
    };
    const run = actions[item.action];
    // the operations of the other actions are not built here yet
    if (run) void run();
    else waringToast('暂不支持');
  }

  /** the actions of the placing, gift, ticket and transfer sections */
  private billActions(): Partial<Record<MenuAction, () => unknown>> {
    const s = this.state;
    const p = this.placing;
    const chosen = () => s.goodsList.filter((g) => s.selectedIds.includes(g.dataId ?? ''));
    return {
      addFood: () => p.addFood(),
      saveOrder: () => p.checkIsCanLD(() => void p.saveOrder()),
      transfer: () => this.transfer.zhuanFood(),
      give: () => this.gifts.batchGiveGoods(chosen()),
      cancelGive: () => this.gifts.cancelGive(s.selectedIds),
      pack: () => this.gifts.handleGoodsPacking(),
      discount: () => this.gifts.onClickDiscountHandle(),
      promotion: () => this.gifts.onClickFoodPromotion(),
      cancelOpen: () => this.gifts.cancelOpenTable(),
      printLtd: () => this.tickets.printLtd(),
      printXfd: () => this.tickets.printXfd(),
      printYjd: () => this.tickets.onPreCheckout(),
      reprintOrder: () => this.tickets.showReprintOrderDialog(),
      production: () => {
        const input = this.menuInput();
        if (input) void this.tickets.reprintProductionOrder(productionLines(input), !this.isOpen);
      },
    };
  }

  private get isOpen(): boolean {
    return this.state.orderHead?.orderStatus === BILL_OPEN;
  }

  /** "买单": the quantity question, then the hand-over to checkout */
  toPayment(): void {
    this.placing.checkIsCanLD(() => void this.placing.toPaymentPage());
  }

  // ---------------------------------------------------------------- header and fees

  getHeaderInfo(): string {
    const head = this.state.orderHead;
    if (!head) return '';
    const bill = head.billNo ?? '';
    return `${this.tableName ?? ''}(${bill.length > 5 ? bill.slice(-5) : bill})`;
  }

  getTotalAmount(): number {
    const lines = (this.state.orderDetail?.orderDetail ?? []).filter((g) => g.goodsType !== GoodsKind.comboItem);
    return GoodsAmountUtil.calcTotalAmount(this.state.orderHead?.person ?? 0, lines);
  }

  getServiceFeeAmount(fee: ServiceFeeInfo): number {
    return GoodsAmountUtil.calcServiceFee(fee.serviceFeeType, fee.person, this.getTotalAmount(), fee.serviceFee ?? 0);
  }

  getServiceFeeUnitPrice(fee: ServiceFeeInfo): number {
    switch (fee.serviceFeeType) {
      case 1:
      case 2:
        return fee.serviceFee ?? 0;
      case 3:
        return (fee.serviceFee ?? 1) * this.getTotalAmount();
      default:
        return 1;
    }
  }

  // ---------------------------------------------------------------- hand-overs

  async toGoodsDetailPage(goods: GoodsModel): Promise<void> {
    const s = this.state;
    if (!s.orderDetail) return;
    await appRouter.toName('/goods_detail_page', { orderHead: s.orderHead, orderDetail: s.orderDetail, goods });
    await this.loadOrderDetail();
  }

  /** the bill's promotions; the page changes the bill in place, and the bill is read again when it closes */
  async onClickFoodPromotion(): Promise<void> {
    const s = this.state;
    if (!PermissionUtil.hasRight('zc_d_dc_caipincuxiao')) return;
    await appRouter.toName('/order_food_promotion_page', {
      orderHead: s.orderHead,
      orderDetail: s.orderDetail,
      source: 'orderDetail',
    });
    await this.loadOrderDetail();
  }

  async toOrderHeadEditPage(): Promise<void> {
    const s = this.state;
    if (!s.orderHead) return;
    const changed = await appRouter.toName('/order_head_page', {
      orderInfo: s.orderHead,
      promotionList: s.orderDetail?.promotionList ?? [],
      goodsList: s.goodsList,
    });
    if (changed === true) await this.loadOrderDetail();
  }

  /** Leaves the page; the floor below reloads its tables on the route change, and the bill's claim goes. */
  refreshTableState(): void {
    try {
      const entry = appRouter.stack.find((e) => e.controller === this);
      if (entry) appRouter.close(entry);
    } catch (e) {
      GlobalLog.LogWTF(`订单详情返回异常：${e}`);
    } finally {
      GlobalLog.LogWTF('订单详情返回finally');
    }
  }

  /** the Back key leaves through `refreshTableState` */
  onWillPop(): boolean {
    this.refreshTableState();
    return false;
  }

  // ---------------------------------------------------------------- pushed messages

  override onRefreshData(message: WebSocketMsgModel): void {
    if (!WebSocketUtil.isRefreshData(message.msgData, this.orderNo ?? '', this.revision, REFRESH_ROUTES)) return;
    void this.loadOrderDetail();
  }

  /**
   * A pushed payment complete for this bill: the bill is read again, and only once the server says it is paid
   * does the table's stored unplaced cart go; a message alone never drops a guest's lines.
   */
  override onPayComplete(message: WebSocketMsgModel): void {
    if (!WebSocketUtil.isPayComplete(message.msgData, this.orderNo ?? '', ORDER_DETAIL_ROUTE)) return;
    void this.leaveWhenPaid();
  }

  private async leaveWhenPaid(): Promise<void> {
    try {
      const head = await this.readHead();
      if (!isRequestSuccess(head) || head.data.orderStatus !== BILL_PAID) {
        await this.loadOrderDetail();
        return;
      }
      if ((this.tableId ?? '') !== '') await CartCache.removeBill(this.tableId as string, this.orderNo);
      CartDataFactory.instance().resetCartData();
      toNameAbove('/home_page', {}, '/login_page');
    } catch (e) {
      debugPrint(`onPayComplete: ${e}`);
    }
  }

  override onMergeUnionTableTips(message: WebSocketMsgModel): void {
    if ((message.msgData?.orderNo ?? null) !== (this.state.orderHead?.orderNo ?? null)) return;
    this.refreshTableState();
    waringToast('当前订单金额发生变更，将为您返回桌台界面');
  }

  override onClose(): void {
    void Loading.dismiss(this);
    super.onClose();
  }
}
