import { reactive } from 'vue';
import type { TerminalState } from '@/common/global/terminal_state';
import { GlobalLog } from '@/common/global/global_log';
import type { RequestMap } from '@/common/net/api_service';
import type { CartDataFactory } from '@/model/order/cart_data_factory';
import type { RequestBody } from '@/model/order/cart_params_util';
import type { GoodsCombinationGroupModel, GoodsModel } from '@/model/order/goods_model';
import type { FeatureType } from '@/model/menu/feature_type';
import { cartServices, type CartSheets, type PreparedCoupon } from '@/widgets/choice_sheets/cart_services';
import type { CartBarUiState } from './cart_bar_state';

/** The menu's callback: nothing after the cart changed, or a map naming the mode to switch to. */
export type MenuModeCallback = (mode?: { featureType: FeatureType }) => void;
/** The menu's handler of a confirmed placed combo (its refund and exchange). */
export type RefundExchangeAction = (combo: GoodsModel) => void;

export const LIMIT_TEXT = '已达到最大可售数量';
export const NETWORK_TEXT = '网络异常，请稍后重试';

export const hasSku = (g: GoodsModel) => (g.skuId ?? '') !== '';
export const hasDetailId = (g: GoodsModel) => (g.detailId ?? '') !== '';
export const isLocal = (g: GoodsModel) => !hasDetailId(g);

/**
 * The unplaced lines of a plain list of the cart's lines, in their observed form (as the cart's list hands them
 * out): asked of the plain lines, so that a long cart is not walked through its observed list once more.
 */
export function observedLocals(list: readonly GoodsModel[]): GoodsModel[] {
  return list.filter(isLocal).map((g) => reactive(g));
}

/** how the bill's lines are read: as a refresh, and whether its request waits a turn */
export interface LinesQuery {
  isRefresh?: boolean;
  /** the request goes out a turn later: another went out in the same task */
  sendLater?: boolean;
}

/**
 * The cart bar as its sections see it: its state, the cart state, the terminal state, and the operations one
 * section asks of another. The sections call each other through it, so the bar stays the one entry point.
 */
export interface CartBarHost {
  readonly state: CartBarUiState;
  readonly cartDataFactory: CartDataFactory;
  readonly coreManager: TerminalState;
  needShow(g: GoodsModel): boolean;
  coverCartBarInfo(): void;
  requestCartInfo(): Promise<void>;
  queryGoodsList(options?: LinesQuery): Promise<boolean>;
  shoppingCartQty(goods: GoodsModel): number;
  executeBody(lines: readonly GoodsModel[], executeSource?: number): RequestBody;
  executePromotion(body: RequestMap, options?: { isSaveAll?: boolean; showToast?: boolean }): Promise<boolean>;
  resetCartData(): void;
  saveLocalCartData(): Promise<void>;
  del2Cache(tableId: string | null | undefined, orderNo?: string | null): Promise<void>;
  addGoodsToCart(goods: GoodsModel, options?: { num?: number }): void;
  updateGoodsDetail(edited: GoodsModel): boolean;
  chooseGoodPractice(line: GoodsModel): void;
  onExchangeGoods(
    combo: GoodsModel,
    group: GoodsCombinationGroupModel,
    dish: GoodsModel,
    callback: MenuModeCallback,
    options?: { prepareCoupon?: PreparedCoupon | null },
  ): void;
  backToOrderDetail(): void;
  completeTmpPackage(callback: MenuModeCallback): Promise<void>;
  showEditPackageDialog(callback: MenuModeCallback): void;
  changeGoodsNumber(line: GoodsModel, step: number): void;
  showGoodsNumDialog(line: GoodsModel): Promise<void>;
  showGoodsDetail(line: GoodsModel): Promise<void>;
  updateGoodsNum(line: GoodsModel, qty: number): void;
}

/** the choice sheet's opener, or none (logged) while its port is not filled */
export function cartSheet<K extends keyof CartSheets>(name: K): CartSheets[K] | null {
  const open = cartServices.sheets[name];
  if (!open) GlobalLog.LogW(`cart: the sheet ${name} is not available`);
  return (open as CartSheets[K] | undefined) ?? null;
}
