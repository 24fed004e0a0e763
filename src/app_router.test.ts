/*
 * Holds the app's route table against a hand-written copy of its names, order and titles, and
 * checks which routes have a loader and which ask for a refresh on route changes. The tests only
 * read the list, which is built once and then shared, and they never call a loader, so no page
 * module is imported through it. The block at the end has no runtime effect and matters to the
 * type checker alone. A route added to the app has to be added to the lists here as well, in the
 * same position in the first one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppRouter } from './app_router';
import { appRouter } from '@/common/base/router';
import { resetRouter } from '../test/support/test_store';

/** every route of the app in the order of its route list, with the title it hands to its page */
const ROUTES: [string, string | null][] = [
  ['/splash_page', null],
  ['/register_page', null],
  ['/login_page', null],
  ['/home_page', null],
  ['/meal_page', null],
  ['/order_payment_page', '结账'],
  ['/bank_card_payment_page', null],
  ['/scan_payment', '扫码收款'],
  ['/order_list', '账单'],
  ['/order_detail', null],
  ['/order_head_page', '单头信息'],
  ['/table_home_page', null],
  ['/open_table_page', 'servaplat'],
  ['/open_booked_table_page', '预订单'],
  ['/setting_page', null],
  ['/goods_detail_page', '菜品详情'],
  ['/return_goods_page', '退菜'],
  ['/batch_return_goods_page', '退菜'],
  ['/give_goods_page', '赠送'],
  ['/modify_price_page', '改价'],
  ['/discount_goods_page', '打折/减免'],
  ['/cart_page', null],
  ['/order_discount_page', '整单优惠'],
  ['/order_food_promotion_page', '菜品促销'],
  ['/open_card_page', null],
  ['/card_list_page', null],
  ['/recharge_page', null],
  ['/member_coupon_page', '会员卡券信息'],
  ['/member_transaction_page', '会员交易信息'],
  ['/member_card_operate_page', '会员卡操作'],
  ['/meal_search_page', null],
  ['/platform_coupon_page', '平台券'],
  ['/scan_page', null],
  ['/voucher_coupon_page', '抵用券'],
  ['/union_table_list_page', null],
  ['/union_table_detail_page', null],
  ['/member_card_page', '会员卡'],
  ['/sell_out_page', '沽清'],
  ['/discover_page', null],
  ['/cash_pledge_list_page', '押金列表'],
  ['/cash_pledge_detail_page', '押金详情'],
  ['/cash_pledge_pay_page', '新增押金'],
];

/** the routes whose pages are built */
const BUILT = [
  '/splash_page',
  '/register_page',
  '/login_page',
  '/home_page',
  '/meal_page',
  '/table_home_page',
  '/open_table_page',
  '/open_booked_table_page',
  '/setting_page',
  '/cart_page',
  '/meal_search_page',
  '/scan_page',
  '/union_table_list_page',
  '/union_table_detail_page',
  '/discover_page',
  '/sell_out_page',
  '/card_list_page',
  '/member_coupon_page',
  '/member_transaction_page',
  '/member_card_operate_page',
  '/order_detail',
  '/order_list',
  '/order_head_page',
  '/order_food_promotion_page',
  '/goods_detail_page',
  '/return_goods_page',
  '/batch_return_goods_page',
  '/give_goods_page',
  '/modify_price_page',
  '/order_payment_page',
  '/bank_card_payment_page',
  '/discount_goods_page',
  '/order_discount_page',
  '/cash_pledge_list_page',
  '/cash_pledge_detail_page',
  '/cash_pledge_pay_page',
  '/member_card_page',
  '/platform_coupon_page',
  '/voucher_coupon_page',
  '/scan_payment',
  '/open_card_page',
  '/recharge_page',
];

afterEach(() => {
  resetRouter();
});

describe('route table', () => {
  it('lists the 42 routes in order, each with its title', () => {
    // The number guards the expected list itself: a row dropped from both tables would still pass
    // the comparison below, but not this count.
    expect(ROUTES).toHaveLength(42);
    // Arrays compare by position, so two swapped routes fail even when their titles are right. An
    // absent title becomes null to match the copy: the cart route gives ['/cart_page', null].
    expect(AppRouter.listPages.map((r) => [r.name, r.title ?? null])).toEqual(ROUTES);
  });

  it('loads the page of each built route, and of no other', () => {
    // The expected names are filtered out of the full list, so they come in route order whatever
    // the order of the built list. There '/discover_page' stands before '/sell_out_page', while
    // the route table has them the other way round.
    expect(AppRouter.listPages.filter((r) => r.load).map((r) => r.name)).toEqual(
      ROUTES.map(([name]) => name).filter((name) => BUILT.includes(name)),
    );
  });

  it('asks only the floor to refresh on route changes', () => {
    // The exact list matters because the flag makes a page's controller refresh after each route
    // change while that page is current.
    expect(AppRouter.listPages.filter((r) => r.refreshOnRouteChange).map((r) => r.name)).toEqual(['/table_home_page']);
  });

  it('has a page for every route', () => {
    // Comparing names with an empty list, rather than counting, makes a failure print the routes
    // that lack a loader.
    expect(AppRouter.listPages.filter((r) => !r.load).map((r) => r.name)).toEqual([]);
  });
});

// The type check (`npm run typecheck`) is the test here: each call below must fail it. Never run.
void (() => {
  // @ts-expect-error: no such route
  void appRouter.toName('/no_such_page');
  // @ts-expect-error: the menu needs its table
  void appRouter.toName('/meal_page');
  // @ts-expect-error: the table is a table record
  void appRouter.toName('/meal_page', { table: 'A01' });
  // @ts-expect-error: the cart takes no arguments
  void appRouter.toName('/cart_page', { table: null });
  // @ts-expect-error: no such route
  void appRouter.offAllName('/login');
});
