import {
  appRouter,
  type NoArgs,
  type PageRouter,
  type RouteArgs,
  type RouteDef,
  type RouteModule,
  type RouteName,
} from '@/common/base/router';
import MissingPage from '@/common/base/MissingPage.vue';
import { keptLoad } from '@/common/util/kept_load';
import type { CardInfoModel, CouponInfoModel } from '@/model/member/member_info_model';
import type { ScanType } from '@/model/menu/scan_type';
import type { DiscountGoodsResult } from '@/model/order/discount_rules';
import type { GoodsModel } from '@/model/order/goods_model';
import type { OrderDetailData } from '@/model/order/order_detail_model';
import type { OrderHeadData, OrderHeadResp } from '@/model/order/order_head_model';
import type { CashPledgeItem } from '@/model/pay/cash_pledge_models';
import type { PaySubject } from '@/model/pay/payment_models';
import type { TableHandle } from '@/model/table/table_handle';
import type { TableModel } from '@/model/table/table_model';
import type { UnionTableModel } from '@/model/table/union_table_model';
import type { UnionPageResult } from '@/pages/table/table_home_controller';

/**
 * One route of the table: the title it hands to its page where it names one, the page's module once the page is
 * built (a route without one shows the placeholder page), its flags, and, as types only, the arguments its page
 * is opened with and the result it hands back.
 */
interface AppRoute<A extends RouteArgs, R> {
  title?: string;
  load?: () => Promise<RouteModule>;
  refreshOnRouteChange?: boolean;
  /** types only: never set */
  readonly types?: { args: A; result: R };
}

function route<A extends RouteArgs = NoArgs, R = unknown>(r: Omit<AppRoute<A, R>, 'types'> = {}): AppRoute<A, R> {
  // a module loaded ahead (or opened before) is taken as it is: loading it again would resolve its files again
  return r.load ? { ...r, load: keptLoad(r.load) } : r;
}

/** a text argument that the opener may leave absent */
type Text = string | null | undefined;

/** the give and price-change pages: the line with its bill */
type LineEditArgs = {
  orderHead: OrderHeadData | null;
  orderDetail: OrderDetailData;
  goods: GoodsModel;
  isSave: boolean;
};
/** the payment pages: one business (`pay_business`) and its figures; typed when these pages land */
type PaymentArgs = { pay_business?: string } & RouteArgs;

/**
 * Every route of the app, in the order of the app's route list: its arguments and result (types), its title, and
 * the module of its page where the page is built. A page that lands adds its `load` here (and its own argument
 * type where the one below is a placeholder).
 */
const ROUTES = {
  '/splash_page': route({ load: () => import('@/pages/splash/splash_route').then((m) => m.default) }),
  '/register_page': route({ load: () => import('@/pages/register/register_route').then((m) => m.default) }),
  '/login_page': route({ load: () => import('@/pages/login/login_route').then((m) => m.default) }),
  '/home_page': route({ load: () => import('@/pages/home/home_route').then((m) => m.default) }),
  '/meal_page': route<{
    table: TableModel;
    openTableType?: number;
    exchangeGoods?: GoodsModel;
    refundGoodsType?: number;
    /** the table's bill head, already asked for by the opener */
    billHead?: Promise<OrderHeadResp>;
  }>({ load: () => import('@/pages/meal/meal_route').then((m) => m.default) }),
  '/order_payment_page': route<{
    orderHeadInfo: OrderHeadData | null;
    orderDishList: GoodsModel[];
    orderDetail: OrderDetailData | null;
    tableId: Text;
  }>({
    title: '结账',
    load: () => import('@/pages/payment/order_payment/order_payment_route').then((m) => m.default),
  }),
  // its title comes from its controller's state
  '/bank_card_payment_page': route<PaymentArgs>({
    load: () => import('@/pages/payment/cash_payment/cash_payment_route').then((m) => m.default),
  }),
  '/scan_payment': route<PaymentArgs>({
    title: '扫码收款',
    load: () => import('@/pages/payment/scan_payment/scan_payment_route').then((m) => m.default),
  }),
  '/order_list': route({
    title: '账单',
    load: () => import('@/pages/order/order_list/order_list_route').then((m) => m.default),
  }),
  '/order_detail': route<{ orderNo?: Text; tableId?: Text; billNo?: Text; formCart?: boolean }>({
    load: () => import('@/pages/order/order_detail/order_detail_route').then((m) => m.default),
  }),
  '/order_head_page': route<
    { orderInfo: OrderHeadData | null; promotionList: unknown[]; goodsList: GoodsModel[] },
    boolean
  >({
    title: '单头信息',
    load: () => import('@/pages/order/order_head/order_head_route').then((m) => m.default),
  }),
  '/table_home_page': route<{
    tableHandleType?: TableHandle;
    fromTable?: TableModel;
    toTables?: TableModel[];
    fromTableId?: string;
    transferDetails?: GoodsModel[];
    orderNo?: string;
  }>({
    load: () => import('@/pages/table/table_home_route').then((m) => m.default),
    // the floor reloads its tables after every route change while it is shown
    refreshOnRouteChange: true,
  }),
  '/open_table_page': route<{ table: TableModel }>({
    title: 'servaplat',
    load: () => import('@/pages/table/open_table/open_table_route').then((m) => m.default),
  }),
  '/open_booked_table_page': route<{ table: TableModel }>({
    title: '预订单',
    load: () => import('@/pages/table/open_booked_table/open_booked_table_route').then((m) => m.default),
  }),
  '/setting_page': route({ load: () => import('@/pages/setting/setting_route').then((m) => m.default) }),
  '/goods_detail_page': route<{ orderHead: OrderHeadData | null; orderDetail: OrderDetailData; goods: GoodsModel }>({
    title: '菜品详情',
    load: () => import('@/pages/order/goods_detail/goods_detail_route').then((m) => m.default),
  }),
  '/return_goods_page': route<{ orderHead: OrderHeadData | null; orderDetail: OrderDetailData; goods: GoodsModel }>({
    title: '退菜',
    load: () => import('@/pages/order/goods_edit/return_goods_route').then((m) => m.default),
  }),
  '/batch_return_goods_page': route<{
    orderHead: OrderHeadData | null;
    orderDetail: OrderDetailData;
    goodsList: GoodsModel[];
  }>({ title: '退菜', load: () => import('@/pages/order/goods_edit/batch_return_goods_route').then((m) => m.default) }),
  '/give_goods_page': route<LineEditArgs, GoodsModel | true>({
    title: '赠送',
    load: () => import('@/pages/order/goods_edit/give_goods_route').then((m) => m.default),
  }),
  '/modify_price_page': route<LineEditArgs, GoodsModel | true>({
    title: '改价',
    load: () => import('@/pages/order/goods_edit/modify_price_route').then((m) => m.default),
  }),
  '/discount_goods_page': route<LineEditArgs, DiscountGoodsResult | true>({
    title: '打折/减免',
    load: () => import('@/pages/order/goods_edit/discount_goods_route').then((m) => m.default),
  }),
  '/cart_page': route({ load: () => import('@/pages/cart/cart_route').then((m) => m.default) }),
  '/order_discount_page': route<{ orderHead: OrderHeadData | null; orderDetail: OrderDetailData | null }, boolean>({
    title: '整单优惠',
    load: () => import('@/pages/order/order_discount/order_discount_route').then((m) => m.default),
  }),
  '/order_food_promotion_page': route<{
    orderHead: OrderHeadData | null;
    orderDetail: OrderDetailData | null;
    filterType?: number[];
    source: string;
  }>({
    title: '菜品促销',
    load: () => import('@/pages/order/order_food_promotion/order_food_promotion_route').then((m) => m.default),
  }),
  '/open_card_page': route({
    load: () => import('@/pages/member/open_card/open_card_route').then((m) => m.default),
  }),
  // its title is the opener's ("会员储值" or "会员详情"), from its controller's state
  '/card_list_page': route<{ title: string; isCardAction: boolean; phone?: string }>({
    load: () => import('@/pages/member/card_list/card_list_route').then((m) => m.default),
  }),
  '/recharge_page': route<{ cardInfo: CardInfoModel }>({
    load: () => import('@/pages/member/stored_value/recharge_route').then((m) => m.default),
  }),
  '/member_coupon_page': route<{ cardInfo: CardInfoModel; couponList: CouponInfoModel[] }>({
    title: '会员卡券信息',
    load: () => import('@/pages/member/info/coupon_info_route').then((m) => m.default),
  }),
  '/member_transaction_page': route<{ cardInfo: CardInfoModel }>({
    title: '会员交易信息',
    load: () => import('@/pages/member/info/transaction_info_route').then((m) => m.default),
  }),
  '/member_card_operate_page': route<{ cardInfo: CardInfoModel }>({
    title: '会员卡操作',
    load: () => import('@/pages/member/info/card_operate_route').then((m) => m.default),
  }),
  '/meal_search_page': route({
    load: () => import('@/pages/meal_search/meal_search_route').then((m) => m.default),
  }),
  '/platform_coupon_page': route<
    { fromPage: 'meal' | 'payment'; billNo?: Text; orderNo?: Text; tableCode?: Text },
    Record<string, unknown>
  >({
    title: '平台券',
    load: () => import('@/pages/payment/platform_coupon/platform_coupon_route').then((m) => m.default),
  }),
  // its title is the label of the scan purpose, from its controller's state
  '/scan_page': route<{ scanType: ScanType }, string>({
    load: () => import('@/pages/scan/scan_route').then((m) => m.default),
  }),
  '/voucher_coupon_page': route<{ billNo: Text; tableCode: Text; unpaidAmount: Text; paySubject: PaySubject }>({
    title: '抵用券',
    load: () => import('@/pages/payment/voucher_coupon/voucher_coupon_route').then((m) => m.default),
  }),
  '/union_table_list_page': route<{ data: Record<string, unknown>[] }, UnionPageResult>({
    load: () => import('@/pages/table/union_table/union_table_list_route').then((m) => m.default),
  }),
  '/union_table_detail_page': route<{ detail: UnionTableModel }, Record<string, unknown>>({
    load: () => import('@/pages/table/union_table/union_table_detail_route').then((m) => m.default),
  }),
  '/member_card_page': route<RouteArgs>({
    title: '会员卡',
    load: () => import('@/pages/payment/member_card/member_card_route').then((m) => m.default),
  }),
  '/sell_out_page': route({
    title: '沽清',
    load: () => import('@/pages/sell_out/sell_out_route').then((m) => m.default),
  }),
  '/discover_page': route({ load: () => import('@/pages/discover/discover_route').then((m) => m.default) }),
  '/cash_pledge_list_page': route({
    title: '押金列表',
    load: () => import('@/pages/cash_pledge/cash_pledge_list/cash_pledge_list_route').then((m) => m.default),
  }),
  '/cash_pledge_detail_page': route<{ CashPledgeItem: CashPledgeItem }, boolean>({
    title: '押金详情',
    load: () => import('@/pages/cash_pledge/cash_pledge_detail/cash_pledge_detail_route').then((m) => m.default),
  }),
  '/cash_pledge_pay_page': route<{
    sourceBy: number;
    depositAmount?: number;
    businessType?: number;
    useBillNo?: string;
    orderNo?: string;
  }>({
    title: '新增押金',
    load: () => import('@/pages/cash_pledge/cash_pledge_pay/cash_pledge_pay_route').then((m) => m.default),
  }),
};

type RouteTypesOf<T> = { [N in keyof T]: T[N] extends AppRoute<infer A, infer R> ? { args: A; result: R } : never };

declare module '@/common/base/router' {
  // the app's router knows these routes: a wrong name or argument fails the type check
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge adds the members, it has none of its own
  interface RouteMap extends RouteTypesOf<typeof ROUTES> {}
}

/**
 * After every route change, dialogs and sheets included, a current page whose route asks for it refreshes: the
 * floor reloads its tables.
 */
export function refreshOnRouteChange(router: PageRouter<object>): () => void {
  return router.onRouteChange(() => {
    if (!router.route(router.currentRoute.value)?.refreshOnRouteChange) return;
    router.topPage?.controller?.refreshOnRouteChange();
  });
}

let pages: RouteDef<RouteName>[] | null = null;

/** The app's route table; each page's module is loaded on first use. */
export const AppRouter = {
  get listPages(): RouteDef<RouteName>[] {
    pages ??= (Object.keys(ROUTES) as RouteName[]).map((name) => ({ name, ...ROUTES[name] }));
    return pages;
  },

  install(): void {
    appRouter.register(AppRouter.listPages);
    appRouter.setMissingPage(MissingPage);
    refreshOnRouteChange(appRouter);
  },
};
