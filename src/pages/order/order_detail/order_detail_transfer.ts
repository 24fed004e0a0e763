import { shallowRef } from 'vue';
import { appRouter } from '@/common/base/router';
import { waringToast } from '@/common/util/string_extension';
import { PermissionUtil } from '@/model/account/permission_util';
import type { GoodsModel } from '@/model/order/goods_model';
import { isPlaced, isReturned } from '@/model/order/order_line_rules';
import { TableHandle } from '@/model/table/table_handle';
import { backUntil } from '@/widgets/cart_bar/cart_navigation';
import TransferGoodDialog from './dialog/TransferGoodDialog.vue';
import type { OrderDetailBillHost } from './order_detail_bill_host';
import type { TransferSheetHost } from './transfer_qty';

export const TRANSFER_RIGHT = 'zc_d_dc_zhuancai';
export const NOTHING_TO_TRANSFER = '转菜商品数量为0！';

/**
 * "转菜": the sheet sets how much of each selected placed line moves; the floor then opens in transfer mode and
 * the staff member picks the target table there.
 */
export class OrderDetailTransfer implements TransferSheetHost {
  /** the candidates of the open sheet; the very bill lines, their `transNum` edited in place */
  readonly transferGoodsList = shallowRef<GoodsModel[]>([]);

  constructor(private readonly c: OrderDetailBillHost) {}

  zhuanFood(): void {
    if (!PermissionUtil.hasRight(TRANSFER_RIGHT)) return;
    this.showTransferGoodsDialog();
  }

  showTransferGoodsDialog(): void {
    const s = this.c.state;
    const lines = s.goodsList.filter((g) => s.selectedIds.includes(g.dataId ?? '') && isPlaced(g) && !isReturned(g));
    for (const g of lines) g.transNum = g.goodsQty;
    this.transferGoodsList.value = lines;
    void appRouter.openSheet(TransferGoodDialog, {
      name: 'transfer_goods',
      dismissible: false,
      props: { controller: this },
    });
  }

  setTransNum(line: GoodsModel, transNum: number): void {
    line.transNum = transNum;
    this.transferGoodsList.value = [...this.transferGoodsList.value];
  }

  /** the sheet's "确定" (the sheet has closed): the floor opens to pick the target table */
  tableTransferGood(): void {
    const all = this.transferGoodsList.value;
    const details = all.filter((g) => g.transNum > 0);
    if (details.length === 0) {
      waringToast(NOTHING_TO_TRANSFER);
      return;
    }
    backUntil('/home_page');
    void appRouter.toName('/table_home_page', {
      tableHandleType: TableHandle.tableTransfer,
      fromTableId: all[0].tableId ?? undefined,
      orderNo: this.c.orderNo ?? undefined,
      transferDetails: details,
    });
  }
}
