/*
 * Edits gifts and packing on the bill, opens the discount and promotion pages, and cancels a
 * table's opening, working through the host passed to the constructor. Gift and packing edits
 * change the lines of the shared goodsList in place, so they must come before the whole list is
 * sent for promotion execution; the bill is loaded again afterwards. The two pages get the current
 * head and bill and change nothing in this class. Cancelling sends its request only from the
 * dialog's callback, and when the request throws, a read of the bill's head decides how to go on.
 */
import { appRouter } from '@/common/base/router';
import { GlobalLog } from '@/common/global/global_log';
import { isRequestSuccess } from '@/common/net/api_result';
import { isSilentCancel } from '@/common/net/http_errors';
import { AlertUtil } from '@/common/util/alert_util';
import { errorToast, waringToast } from '@/common/util/string_extension';
import type { BasicDictModel } from '@/model/account/basic_dict_model';
import { PermissionUtil } from '@/model/account/permission_util';
import type { GoodsModel } from '@/model/order/goods_model';
import { tableApi } from '@/model/table/table_api';
import { TableOperateReq } from '@/model/table/table_model';
import BatchGiveGoodsDialog from '@/widgets/batch_give/BatchGiveGoodsDialog.vue';
import { BatchGiveGoodsController, type GiveChoices } from '@/widgets/batch_give/batch_give_goods_controller';
import { fetchGiveReasons } from '@/widgets/batch_give/give_reasons';
import type { OrderDetailBillHost } from './order_detail_bill_host';
import { applyGifts, cancelGifts, togglePacking } from './order_detail_line_edits';

export const GIVE_RIGHT = 'zc_d_dc_zengcai';
export const DISCOUNT_RIGHT = 'zc_d_dc_dazhejiamian';
export const PROMOTION_RIGHT = 'zc_d_dc_caipincuxiao';
export const CANCEL_OPEN_RIGHT = 'zc_d_zt_chexiaokaitai';
/**
 * The sheet is opened under this name and looked up by it on the router's stack when it has to
 * close, so both places must use the same value.
 */
const GIVE_SHEET = 'order_batch_give';

/**
 * The money side of the bill and its end: gifts given and taken back, packing, the whole-order discount and dish
 * promotion pages, and cancelling the table's opening. Gifts and packing edit the flat lines and send the bill.
 */
export class OrderDetailGifts {
  readonly batchGiveController = new BatchGiveGoodsController();
  /** fetched at the first give, kept for the page's life */
  giveReasonList: BasicDictModel[] = [];

  constructor(private readonly c: OrderDetailBillHost) {}

  private get state() {
    return this.c.state;
  }

  /** sends the flat lines as they stand now with the bill's promotions, then reads the bill again */
  private async executeAndReload(): Promise<void> {
    const s = this.state;
    // Without a loaded bill the promotion list is empty. The result is not read, so the reload
    // follows whatever the call resolves to, while a rejection skips it and reaches the caller.
    await this.c.executePromotion(this.c.executeBody(s.goodsList, s.orderDetail?.promotionList ?? []));
    await this.c.loadOrderDetail();
  }

  /** "赠菜" */
  async batchGiveGoods(lines: readonly GoodsModel[]): Promise<void> {
    if (!PermissionUtil.hasRight(GIVE_RIGHT)) return;
    if (lines.length === 0) {
      waringToast('请选择菜品');
      return;
    }
    this.c.showMoreMenu();
    // The sheet waits for this fetch. A fetch that brings nothing leaves the list empty, so the
    // sheet still opens and the next give asks again.
    if (this.giveReasonList.length === 0) await this.queryReasons();
    void appRouter.openSheet(BatchGiveGoodsDialog, {
      name: GIVE_SHEET,
      dismissible: false,
      props: {
        controller: this.batchGiveController,
        lines,
        reasons: this.giveReasonList,
        isServer: true,
        // batchGive runs up to its first await before the sheet is looked up, so the lines already
        // carry the gifts when it closes; the closing does not wait for the send or the reload.
        onGiveComplete: (choices: GiveChoices) => {
          void this.batchGive(choices);
          const sheet = appRouter.stack.find((e) => e.name === GIVE_SHEET);
          if (sheet) appRouter.close(sheet);
        },
      },
    });
  }

  async queryReasons(): Promise<void> {
    const reasons = await fetchGiveReasons(this.c.coreManager);
    if (reasons) this.giveReasonList = reasons;
  }

  async batchGive(choices: GiveChoices): Promise<void> {
    // Choices are matched by dataId: an entry 'A' with giftCount 2 puts 2, its reason and the
    // giver on line 'A', and lines without an entry stay as they are.
    applyGifts(this.state.goodsList, choices, this.c.coreManager.loginDataModel?.userInfo?.userName ?? null);
    await this.executeAndReload();
  }

  /** "取赠" */
  async cancelGive(selectedIds: readonly string[]): Promise<void> {
    cancelGifts(this.state.goodsList, selectedIds);
    const s = this.state;
    // The same send and reload as in executeAndReload, written out because showMoreMenu runs
    // between the two.
    await this.c.executePromotion(this.c.executeBody(s.goodsList, s.orderDetail?.promotionList ?? []));
    this.c.showMoreMenu();
    await this.c.loadOrderDetail();
  }

  /** "打包" */
  async handleGoodsPacking(): Promise<void> {
    // With one selected unplaced line at isPacking 0 and another at 1, the first call sets both to
    // 1 and a second call sets both to 0.
    togglePacking(this.state.goodsList, this.state.selectedIds);
    await this.executeAndReload();
  }

  /** "整单优惠" */
  async onClickDiscountHandle(): Promise<void> {
    if (!PermissionUtil.hasRight(DISCOUNT_RIGHT)) return;
    const s = this.state;
    const changed = await appRouter.toName('/order_discount_page', {
      orderHead: s.orderHead,
      orderDetail: s.orderDetail,
    });
    // Only a result of exactly true reloads the bill; leaving the page with any other result keeps
    // the loaded one.
    if (changed === true) await this.c.loadOrderDetail();
  }

  /** "菜品促销" */
  async onClickFoodPromotion(): Promise<void> {
    if (!PermissionUtil.hasRight(PROMOTION_RIGHT)) return;
    const s = this.state;
    await appRouter.toName('/order_food_promotion_page', {
      orderHead: s.orderHead,
      orderDetail: s.orderDetail,
      filterType: [],
      source: 'orderDetail',
    });
    await this.c.loadOrderDetail();
  }

  /** "撤销开台" */
  cancelOpenTable(): void {
    if (!PermissionUtil.hasRight(CANCEL_OPEN_RIGHT)) return;
    AlertUtil.show(
      '取消',
      () => {
        appRouter.back();
        // Bill number, table code and table id are read when the callback runs, not when the
        // dialog opens.
        void this.openTab(this.c.billNo, this.state.orderHead?.tableCode ?? '', this.c.tableId);
      },
      '确定',
      '撤销开台后，已保存的菜品将会被删除',
      { title: '是否继续？' },
    );
  }

  /** Cancels the opening; accepted, the page closes; refused, the server's text and the bill read again. */
  async openTab(billNo: string | null, tableCode: string, tableId: string | null): Promise<void> {
    const core = this.c.coreManager;
    try {
      const res = await tableApi.tableOperate(
        TableOperateReq.create({
          groupId: core.groupId,
          orgId: core.orgId,
          actionBy: core.loginDataModel?.userInfo?.userName ?? '',
          operateType: 'CD',
          tableId,
          tableCode,
          billNo,
          clientType: '21',
        }),
      );
      if (isRequestSuccess(res)) {
        this.c.refreshTableState();
        return;
      }
      // A refusal without a text shows no toast, but the bill is read again either way.
      if (res.msg) errorToast(res.msg);
      await this.c.loadOrderDetail();
    } catch (e) {
      GlobalLog.LogD('fail');
      if (isSilentCancel(e)) return;
      // the answer was lost: the bill read again tells whether the opening went
      await this.settleCancel();
    }
  }

  private async settleCancel(): Promise<void> {
    try {
      // An unsuccessful answer counts as the opening being gone and takes the same way as an
      // accepted cancel. A successful one means the bill still stands, so control falls through to
      // the message and the reload.
      if (!isRequestSuccess(await this.c.readHead())) {
        this.c.refreshTableState();
        return;
      }
    } catch {
      // still unreachable: the page stays as it was
    }
    errorToast('网络异常，请检查网络后重试');
    await this.c.loadOrderDetail();
  }
}
