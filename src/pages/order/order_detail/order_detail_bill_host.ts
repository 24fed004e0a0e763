import type { OrderDetailHost } from './order_detail_dish_ops';

/** What the placing, gift, ticket and transfer sections use of the order detail's controller. */
export interface OrderDetailBillHost extends OrderDetailHost {
  readonly billNo: string | null;
  readonly tableName: string | null;
  readonly revision: number;
  showMoreMenu(): void;
  /** the bill head as the server holds it now */
  readHead(): Promise<{ success: boolean; code: string }>;
  /** leaves the order detail page */
  refreshTableState(): void;
}

/** the store parameters that decide the placing on the way to checkout and before the pre-checkout ticket */
export function placingParams(host: Pick<OrderDetailHost, 'coreManager'>): {
  automatic: number | null;
  timing: number | null;
} {
  const p = host.coreManager.loginDataModel?.orgParam;
  return { automatic: p?.automaticOrderPlacement ?? null, timing: p?.kitchenOrderPrintingTiming ?? null };
}
