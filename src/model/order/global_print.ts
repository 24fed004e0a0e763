import { technicalErrorText, userErrorText } from '@/common/net/error_text';
import { isSilentCancel } from '@/common/net/http_errors';
import type { RequestMap } from '@/common/net/api_service';
import { debugPrint } from '@/common/global/global_log';
import { successToast, waringToast } from '@/common/util/string_extension';
import { GoodsModel } from '@/model/order/goods_model';
import { printApi } from '@/common/print/print_api';

const ERROR_PREFIX = '打印错误: ';

/** Asks the store server to print a ticket of an order and tells the user the outcome. */
async function send(body: RequestMap): Promise<void> {
  try {
    const r = await printApi.printBillTicket(body);
    if (r.success === true) {
      successToast('打印成功');
      return;
    }
    waringToast(ERROR_PREFIX + (r.message || r.msg || '未知错误'));
  } catch (e) {
    // a forced logout has told the user already
    if (isSilentCancel(e)) return;
    debugPrint(`printBillTicket error = ${technicalErrorText(e)}`);
    waringToast(ERROR_PREFIX + userErrorText(e));
  }
}

function body(commonReq: RequestMap, ticketType: string, orderNo: string, rest: RequestMap): RequestMap {
  return { ...commonReq, ticketType, orderNo, ...rest };
}

/** The five ticket requests; the callers check rights and pass the common request map. */
export const GlobalPrint = {
  /** pre-checkout bill */
  onPrintYj(commonReq: RequestMap, orderNo: string, tableCode: string): Promise<void> {
    return send(body(commonReq, '8001', orderNo, { tableCode }));
  },

  /** checkout bill printed again; `printInvoiceCode` "1" prints the invoice code, "0" does not */
  onPrintJZ(commonReq: RequestMap, orderNo: string, printInvoiceCode: string): Promise<void> {
    return send(body(commonReq, '8002', orderNo, { reprint: true, printInvoiceCode }));
  },

  /** consumption ticket */
  onPrintXF(commonReq: RequestMap, orderNo: string): Promise<void> {
    return send(body(commonReq, '8003', orderNo, {}));
  },

  /** table-keeping ticket */
  onPrintLT(commonReq: RequestMap, orderNo: string): Promise<void> {
    return send(body(commonReq, '8004', orderNo, { reprint: true }));
  },

  /** kitchen production ticket printed again: the whole order, or the given lines */
  onReprintZZD(
    commonReq: RequestMap,
    orderNo: string,
    lines: readonly GoodsModel[],
    wholeOrder: boolean,
  ): Promise<void> {
    const rest: RequestMap = { reprint: true, reprintAll: wholeOrder ? '1' : '0' };
    if (!wholeOrder) rest.orderDetails = lines.map((g) => GoodsModel.write(g));
    return send(body(commonReq, '10001', orderNo, rest));
  },
};
