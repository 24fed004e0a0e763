import { appRouter } from '@/common/base/router';
import type { RequestMap } from '@/common/net/api_service';
import { errorToast, waringToast } from '@/common/util/string_extension';
import { PermissionUtil } from '@/model/account/permission_util';
import { GlobalPrint } from '@/model/order/global_print';
import type { GoodsModel } from '@/model/order/goods_model';
import PrintOrderOptionDialog from './dialog/PrintOrderOptionDialog.vue';
import { placingParams, type OrderDetailBillHost } from './order_detail_bill_host';

export const PRE_CHECKOUT_RIGHT = 'zc_d_dc_dayinyujiedan';
export const REPRINT_CHECKOUT_RIGHT = 'zc_d_dc_budajiezhangdan';
export const NO_CLIENT_TYPE = '打印错误: 客户端类型不能为null';
const PRINT_OPTIONS = 'print_order_option';

/** sets the order number on a line, its combo children and its side dishes, to any depth */
export function updateGoodsOrderNo(orderNo: string, line: GoodsModel): void {
  line.orderNo = orderNo;
  for (const g of [...line.combineDetailList, ...line.dishList]) updateGoodsOrderNo(orderNo, g);
}

/**
 * The bill's tickets, printed by the store server: table-keeping, consumption, pre-checkout (which may place
 * the unplaced lines first), production and the checkout ticket again.
 */
export class OrderDetailTickets {
  constructor(
    private readonly c: OrderDetailBillHost,
    /** the placing of the bill's unplaced lines; true when placed */
    private readonly placing: { createOrder(): Promise<boolean>; checkIsCanLD(proceed: () => void): void },
  ) {}

  /** the terminal's common request map; without one nothing can be printed */
  private common(): RequestMap | null {
    const req = this.c.coreManager.commonReq;
    if (!req) waringToast(NO_CLIENT_TYPE);
    return req;
  }

  private get orderNo(): string {
    return this.c.state.orderHead?.orderNo ?? '';
  }

  printLtd(): Promise<void> {
    const req = this.common();
    return req ? GlobalPrint.onPrintLT(req, this.orderNo) : Promise.resolve();
  }

  printXfd(): Promise<void> {
    const req = this.common();
    return req ? GlobalPrint.onPrintXF(req, this.orderNo) : Promise.resolve();
  }

  /** "预结单": with automatic placing before the ticket, the quantity question comes first */
  onPreCheckout(): void {
    const { automatic, timing } = placingParams(this.c);
    if (automatic === 1 && timing === 1) this.placing.checkIsCanLD(() => void this.printYjd());
    else void this.printYjd();
  }

  /** The pre-checkout ticket; it is asked for only once the placing it depends on has ended. */
  async printYjd(): Promise<void> {
    if (!PermissionUtil.hasRight(PRE_CHECKOUT_RIGHT)) return;
    if (this.c.state.goodsList.some((g) => g.ldStatus === 0)) {
      const { automatic, timing } = placingParams(this.c);
      if (automatic === 1 && timing === 1) {
        // a refused placing has told why; no ticket of lines the kitchen does not have
        if (!(await this.placing.createOrder())) return;
        await this.c.loadOrderDetail();
      } else if ((timing === 1 && automatic === 2) || timing === 2) {
        waringToast('存在未落单菜品无法打印');
        return;
      }
    }
    const req = this.common();
    if (req) await GlobalPrint.onPrintYj(req, this.orderNo, this.c.state.orderHead?.tableCode ?? '');
  }

  /** "制作单" / "补打制作单": the whole bill once it is no longer open, else the given lines */
  reprintProductionOrder(lines: readonly GoodsModel[], wholeOrder: boolean): Promise<void> {
    for (const g of lines) updateGoodsOrderNo(this.orderNo, g);
    const req = this.common();
    return req ? GlobalPrint.onReprintZZD(req, this.orderNo, lines, wholeOrder) : Promise.resolve();
  }

  /** "补打结账单" */
  showReprintOrderDialog(): void {
    if (!PermissionUtil.hasRight(REPRINT_CHECKOUT_RIGHT)) {
      errorToast('暂无权限，请联系店长授权');
      return;
    }
    void appRouter.openDialog(PrintOrderOptionDialog, {
      name: PRINT_OPTIONS,
      props: { onChoose: (code: string) => this.reprintOrder(code) },
    });
  }

  /** sends the reprint without waiting for its answer and closes the options */
  reprintOrder(printInvoiceCode: string): void {
    const req = this.common();
    if (!req) return;
    void GlobalPrint.onPrintJZ(req, this.orderNo, printInvoiceCode);
    const dialog = appRouter.stack.find((e) => e.name === PRINT_OPTIONS);
    if (dialog) appRouter.close(dialog);
  }
}
