import { appRouter } from '@/common/base/router';
import type { MsgData } from '@/common/net/web_socket_msg_model';

/** Whether a pushed message concerns the page's bill. */
export const WebSocketUtil = {
  /** the bill was paid and closed by the server while its page is current */
  isPayComplete(data: MsgData | null | undefined, orderNo: string, route: string): boolean {
    if (appRouter.currentRoute.value !== route || !data) return false;
    return data.afterPayAutoFinishCheckout === 1 && data.orderNo === orderNo;
  },

  /** the page's bill changed (or the message names no bill) while its page, or one of its pages, is current */
  isRefreshData(
    data: MsgData | null | undefined,
    orderNo: string,
    revision: number,
    route: string | readonly string[],
  ): boolean {
    const current = appRouter.currentRoute.value;
    if (typeof route === 'string' ? current !== route : !route.includes(current)) return false;
    if (!data) return true;
    return data.orderNo === orderNo && data.revision !== revision;
  },
};
