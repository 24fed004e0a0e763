/*
 * Runs the bulk actions on the selected cart lines, either editing the lines directly or handing
 * them to a sheet, another page or the server. The page draws copies, so the edits here look up
 * the cart's own lines by selected id, change them in place and then call markNeedRefresh. That
 * signal makes the page regroup and empties the selection, so an action has to read its lines
 * before raising it. Actions started from the more sheet close it themselves, and sheets that must
 * hold the bar's button run through the host's busyWhile.
 */
import { appRouter } from '@/common/base/router';
import { GlobalLog } from '@/common/global/global_log';
import { PermissionUtil } from '@/model/account/permission_util';
import { isRequestSuccess } from '@/common/net/api_result';
import { AlertUtil } from '@/common/util/alert_util';
import { DecimalExtension as D } from '@/common/util/decimal_extension';
import { errorToast, successToast, waringToast } from '@/common/util/string_extension';
import MoreActionDialog from '@/common/view/dialog/MoreActionDialog.vue';
import type { MoreActionItem } from '@/common/view/dialog/more_action_item';
import type { BasicDictModel } from '@/model/account/basic_dict_model';
import { TableOperateReq } from '@/model/table/table_model';
import { GoodsModel } from '@/model/order/goods_model';
import type { PracticeJsonModel } from '@/model/order/goods_specs_model';
import { isGiven } from '@/widgets/cart_bar/cart_bar_figures';
import { clearGift, spreadPacking } from '@/widgets/cart_bar/cart_bar_line_edits';
import { toNameAbove } from '@/widgets/cart_bar/cart_navigation';
import { cartServices } from '@/widgets/choice_sheets/cart_services';
import BatchGiveGoodsDialog from '@/widgets/batch_give/BatchGiveGoodsDialog.vue';
import { fetchGiveReasons } from '@/widgets/batch_give/give_reasons';
import RemarkDialog from './dialog/RemarkDialog.vue';
import { CartParamsUtil } from '@/model/order/cart_params_util';
import { tableApi } from '@/model/table/table_api';
import { GoodsKind } from '@/model/menu/goods_type';
import type { CartHost } from './cart_host';

const MORE_SHEET = 'cart_more_action';

/**
 * The cart page's more actions over the selected lines (make status, practices, packing, gifts, the combo
 * detail edit, replenishing, the deposit, cancelling the opening) and the whole-order remark.
 */
export class CartMoreActions {
  constructor(private readonly host: CartHost) {}

  /**
   * Filters the cart by id, so the result is in cart order, not in order of selection. An id whose
   * line has left the cart drops out, and a line with a null dataId never matches.
   */
  private selectedLines(): GoodsModel[] {
    const ids = new Set(this.host.state.selectedIds);
    return this.host.cartDataFactory.goodsList.filter((g) => g.dataId !== null && ids.has(g.dataId));
  }

  /**
   * Combo items and side dishes are left out because batchPacking reaches them through the line
   * they belong to. Placed and refunded lines keep their packing state.
   */
  private packable(): GoodsModel[] {
    return this.selectedLines().filter(
      (g) =>
        g.ldStatus !== 1 &&
        g.goodsType !== GoodsKind.comboItem &&
        g.goodsType !== GoodsKind.addOn &&
        g.isRefundGoods !== 1,
    );
  }

  /** The entries of the more-actions sheet for the current selection. */
  coverMoreActionList(): void {
    const c = this.host.cartDataFactory;
    const selected = this.selectedLines();
    const given = selected.filter(isGiven);
    // With three lines selected and one given, giving is offered and taking back is hidden. With
    // all three given it is the reverse. With nothing selected, giving is shown but disabled.
    const someUngiven = selected.length > given.length;
    const allGiven = selected.length > 0 && given.length === selected.length;
    // Refunded lines do not count as placed, so a cart whose placed lines are all refunded still
    // offers to cancel the opening.
    const anyPlaced = c.goodsList.some((g) => g.ldStatus === 1 && g.isRefundGoods === 0);
    // Stays null unless exactly one id is selected and its line is still in the cart, which also
    // hides the combo detail entry.
    const single =
      this.host.state.selectedIds.length === 1
        ? (selected.find((g) => g.dataId === this.host.state.selectedIds[0]) ?? null)
        : null;
    const items: MoreActionItem[] = [
      { text: '即起', icon: 'images/icon_jiqi.png', isShow: true, onTap: () => this.handleStatusClick(0) },
      { text: '等叫', icon: 'images/icon_dengjiao.png', isShow: true, onTap: () => this.handleStatusClick(5) },
      { text: '口味做法', icon: 'images/icon_kwzf.png', isShow: true, onTap: () => void this.batchSelectTaste() },
      {
        text: '撤销开台',
        icon: 'images/icon_table_cancel_open_enable.png',
        isShow: !anyPlaced,
        onTap: () => this.cancelOpenTable(),
      },
      {
        text: '套餐明细修改',
        icon: 'images/icon_package_detail_edit.png',
        isShow: single !== null && single.isTemporaryGoods === 1 && single.goodsType === GoodsKind.combo,
        onTap: () => this.packageDetailEdit(single),
      },
      { text: '补单', icon: 'images/icon_replenish.png', isShow: true, onTap: () => void this.replenishOrder() },
      {
        text: '赠送',
        icon: 'images/icon_give_goods.png',
        isShow: selected.length === 0 || someUngiven,
        isDisable: !someUngiven,
        isGrayWhenDisable: true,
        // The selection is looked up again on tap, while the flags above are fixed when the list
        // is built.
        onTap: () => void this.batchGive(this.selectedLines()),
      },
      {
        text: '取赠',
        icon: 'images/icon_cancel_give.png',
        isShow: allGiven,
        onTap: () => this.batchCancelGive(this.selectedLines().filter(isGiven)),
      },
      {
        text: '打包',
        icon: 'images/icon_packing.png',
        isShow: true,
        isDisable: this.packable().length === 0,
        isGrayWhenDisable: true,
        onTap: () => this.batchPacking(),
      },
      {
        text: '押金',
        icon: 'images/icon_member_stored_value.png',
        isShow: true,
        isDisable: c.orderHead?.orderType !== 7,
        isGrayWhenDisable: true,
        onTap: () => this.jumpToCashPledgePayPage(),
      },
    ];
    // Hidden entries are removed here; disabled ones stay in the list and are drawn grey.
    this.host.state.moreActionList = items.filter((i) => i.isShow !== false);
  }

  showMoreDialog(): Promise<unknown> {
    // The list has to be rebuilt first, because the sheet is handed the array as it stands at
    // opening.
    this.coverMoreActionList();
    return appRouter.openSheet(MoreActionDialog, {
      name: MORE_SHEET,
      props: { actions: this.host.state.moreActionList },
    });
  }

  /**
   * Closes the top entry only if it is the more sheet, so an action called without that sheet open
   * closes nothing else.
   */
  private closeMoreSheet(): void {
    const top = appRouter.top;
    if (top?.kind === 'sheet' && top.name === MORE_SHEET) appRouter.close(top);
  }

  handleStatusClick(status: number): void {
    if (this.host.state.selectedIds.length === 0) {
      waringToast('请选择菜品');
      return;
    }
    // Status 5 has a permission of its own; any other status is checked against the second one.
    if (!PermissionUtil.hasRight(status === 5 ? 'zc_d_dc_dengjiao' : 'zc_d_dc_jiaoqi')) return;
    for (const g of this.selectedLines()) g.makeStatus = status;
    this.host.cartDataFactory.markNeedRefresh();
    this.closeMoreSheet();
  }

  /** the specification sheet in batch mode; its practices go to every selected line */
  async batchSelectTaste(): Promise<void> {
    if (this.host.state.selectedIds.length === 0) {
      waringToast('请选择菜品');
      return;
    }
    const ids = new Set(this.host.state.selectedIds);
    // Checked before the more sheet is closed, so that a refused choice leaves it open for another
    // action.
    if (this.host.state.showGoodsList.some((g) => g.goodsType === GoodsKind.combo && ids.has(g.dataId ?? ''))) {
      waringToast('套餐不允许设置口味做法');
      return;
    }
    // Has to come before the next sheet opens: once another entry is on top, closeMoreSheet would
    // find no more sheet to close.
    this.closeMoreSheet();
    const open = cartServices.sheets.openSpecification;
    if (!open) {
      GlobalLog.LogW('cart: the sheet openSpecification is not available');
      return;
    }
    // the sheet starts from the first selected line
    const first = this.selectedLines()[0];
    if (!first) return;
    // The sheet edits a copy with no practices, so the cart line stays untouched and the practices
    // of the first line are not carried over to the others.
    const copy = GoodsModel.deepCopy(first);
    copy.practiceJson = [];
    await this.host.busyWhile(async () => {
      open({
        goods: copy,
        isAddToCart: false,
        isEdit: true,
        isBatch: true,
        onChoose: (edited) => this.batchUpdateGoodsSpec(edited.practiceJson ?? []),
      });
      // Nothing is awaited from the open call, so the entry now on top is taken as the sheet and
      // waited for. Without this wait busyWhile would release the bar's button while the sheet is
      // still open.
      const sheet = appRouter.top;
      if (sheet && sheet.kind !== 'page') await waitClosed(sheet.id);
    });
  }

  batchUpdateGoodsSpec(chosen: readonly PracticeJsonModel[]): void {
    for (const g of this.selectedLines()) g.practiceJson = this.coverPracticeJson(g.practiceJson ?? [], chosen);
    this.host.cartDataFactory.markNeedRefresh();
  }

  /** merges the chosen practices into a line's: the ones it has keep their values */
  coverPracticeJson(existing: PracticeJsonModel[], chosen: readonly PracticeJsonModel[]): PracticeJsonModel[] {
    // Choosing nothing leaves the line's practices as they are; it does not clear them.
    if (chosen.length === 0) return existing;
    // Each line needs an array of its own, since a later merge pushes into it and would otherwise
    // change the other lines too.
    if (existing.length === 0) return [...chosen];
    const have = new Set(existing.map((p) => p.practiceItemId));
    // A line with practices 1 and 2 that is given 2 and 3 ends with 1, 2 and 3, where 2 is the
    // line's own entry.
    existing.push(...chosen.filter((p) => !have.has(p.practiceItemId)));
    return existing;
  }

  cancelOpenTable(): void {
    if (!PermissionUtil.hasRight('zc_d_zt_chexiaokaitai')) return;
    const head = this.host.cartDataFactory.orderHead;
    AlertUtil.show(
      '取消',
      () => {
        appRouter.back();
        void this.openTab(head?.billNo ?? null, head?.tableCode ?? null, head?.tableId ?? null);
      },
      '确定',
      '撤销开台后，已保存的菜品将会被删除',
      { title: '是否继续？' },
    );
  }

  /** cancels the table opening on the server */
  async openTab(billNo: string | null, tableCode: string | null, tableId: string | null): Promise<void> {
    try {
      const req = TableOperateReq.create({
        groupId: this.host.coreManager.groupId,
        orgId: this.host.coreManager.orgId,
        actionBy: this.host.coreManager.loginDataModel?.userInfo?.userName ?? '',
        clientType: '21',
        operateType: 'CD',
        tableCode,
        tableId,
        billNo,
      });
      const res = await tableApi.tableOperate(req);
      // The local cart is cleared only once the server has accepted. A refusal shows its message
      // and an exception is just logged, both leaving the cart as it was.
      if (isRequestSuccess(res)) {
        this.host.cartBarController.resetCartData();
        toNameAbove(this.host.cartDataFactory.backRoute, {}, '/home_page');
        return;
      }
      if (res.msg) errorToast(res.msg);
    } catch {
      GlobalLog.LogD('fail');
    }
  }

  /** Hands copies of a temporary combo's head and lines to the menu's combo editing. */
  packageDetailEdit(head: GoodsModel | null): void {
    this.closeMoreSheet();
    if (!head) return;
    const c = this.host.cartDataFactory;
    const lines: GoodsModel[] = [];
    let lastItem: string | null = null;
    // One pass that depends on the cart's order: a side dish is taken only when it comes after its
    // combo item and before the next item of the same combo.
    for (const g of c.goodsList) {
      if (g.goodsType === GoodsKind.comboItem && g.relationDataId === head.dataId) {
        const item = GoodsModel.deepCopy(g);
        // Turns the item's total into the quantity for one combo: 6 pieces under 2 combos become
        // 3. The copy keeps this division out of the cart.
        item.goodsQty = D.div(item.goodsQty, head.goodsQty);
        lines.push(item);
        lastItem = g.dataId;
      } else if (g.goodsType === GoodsKind.addOn && lastItem !== null && g.relationDataId === lastItem) {
        lines.push(GoodsModel.deepCopy(g));
      }
    }
    // Both parts are stored before going back, so that they are in place when the result reaches
    // the page below.
    c.tempComboHead = GoodsModel.deepCopy(head);
    c.tempComboLines = lines;
    appRouter.back('showPackageEditDialog');
  }

  replenishOrder(): Promise<void> {
    return this.host.cartBarController.replenishOrder();
  }

  async batchGive(lines: GoodsModel[]): Promise<void> {
    if (!PermissionUtil.hasRight('zc_d_dc_zengcai')) return;
    if (lines.length === 0) {
      waringToast('请选择菜品');
      return;
    }
    this.closeMoreSheet();
    // Reasons are fetched once and then kept in the page state. If the fetch brings none, the
    // sheet still opens with an empty list and the next call tries again.
    if (this.host.state.giveReasonList.length === 0) await this.queryReasons();
    void appRouter.openSheet(BatchGiveGoodsDialog, {
      name: 'batch_give',
      dismissible: false,
      props: {
        controller: this.host.batchGiveController,
        lines,
        reasons: this.host.state.giveReasonList,
        isServer: false,
      },
    });
  }

  async queryReasons(): Promise<void> {
    const reasons = await fetchGiveReasons(this.host.coreManager);
    // A fetch without a result keeps the list already held.
    if (reasons) this.host.state.giveReasonList = reasons;
  }

  batchCancelGive(lines: GoodsModel[]): void {
    this.closeMoreSheet();
    // Tested again here because the controller also passes on lines that were not filtered
    // beforehand.
    for (const g of lines) if (isGiven(g)) clearGift(g);
    this.host.cartDataFactory.markNeedRefresh();
  }

  /** packs the packable selection with its items and side dishes, or unpacks it when all are packed */
  batchPacking(): void {
    const lines = this.packable();
    // A mixed selection is packed as a whole: one unpacked line among three sets all to 1, and
    // only when none is at 0 do they go back to 0.
    const value = lines.some((g) => g.isPacking === 0) ? 1 : 0;
    // The whole cart is passed on, since items and side dishes are lines of their own that may not
    // be selected.
    const list = this.host.cartDataFactory.goodsList;
    for (const g of lines) {
      g.isPacking = value;
      spreadPacking(list, g);
    }
    this.closeMoreSheet();
    this.host.cartDataFactory.markNeedRefresh();
  }

  jumpToCashPledgePayPage(): void {
    this.closeMoreSheet();
    const c = this.host.cartDataFactory;
    const t = c.currentTable;
    let amount = 0;
    // Type 1 is charged per guest, so 4 guests at 50 give 200; type 2 is a flat amount, and any
    // other type leaves 0.
    if (t.depositType === 1) amount = (t.currPerson ?? 0) * (t.deposit ?? 0);
    else if (t.depositType === 2) amount = t.deposit ?? 0;
    void appRouter.toName('/cash_pledge_pay_page', {
      sourceBy: 1,
      depositAmount: amount,
      businessType: 1,
      useBillNo: c.orderHead?.billNo ?? '',
      orderNo: c.orderHead?.orderNo ?? '',
    });
  }

  showRemarkDialog(): Promise<void> {
    return this.host.busyWhile(() =>
      appRouter.openSheet(RemarkDialog, {
        name: 'remark',
        dismissible: false,
        props: {
          dictList: this.host.coreManager.basicDictList as BasicDictModel[],
          remark: this.host.state.orderRemark,
          onConfirm: (text: string) => void this.editRemark(text),
        },
      }),
    );
  }

  async editRemark(text: string): Promise<void> {
    try {
      const res = await tableApi.editAfterOpen(CartParamsUtil.getUpdateOrderParams(text, this.host.coreManager));
      if (isRequestSuccess(res)) {
        successToast('保存成功');
        // The shown remark changes only after the server has saved it, so a failed save keeps the
        // old text.
        this.host.state.orderRemark = text;
        return;
      }
      if (res.msg) errorToast(res.msg);
    } catch {
      GlobalLog.LogD('fail');
    }
  }
}

/** resolves when the stack entry is no longer open */
function waitClosed(id: number): Promise<void> {
  return new Promise((resolve) => {
    const stop = appRouter.onRouteChange(() => {
      // Searches the whole stack by id, so another sheet opened on top does not end the wait.
      if (appRouter.stack.some((e) => e.id === id)) return;
      stop();
      resolve();
    });
  });
}
