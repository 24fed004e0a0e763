/*
 * Drives the card search controller against a simulated store and checks its state, the request
 * bodies the simulator received, the toasts and the current route. `opened` shows the page, builds
 * the controller by hand and calls `onInitData` itself. Tests await `search` directly, and poll
 * with `until` where the controller drops its promise or the router needs time. Both modes are
 * covered, because the mode decides which endpoint is asked and which pages a card opens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appRouter } from '@/common/base/router';
import { NETWORK_ERROR_TEXT } from '@/common/net/error_text';
import { overlayState } from '@/common/view/loading/loading';
import type { TestStore } from '../../../../test/support/test_store';
import { useMemberStore } from '../../../../test/support/member_test_store';
import { shown, until } from '../../../../test/support/table_test_store';
import { CardListController } from './card_list_controller';

const stores = useMemberStore();
const { remote } = stores;
let store: TestStore;
beforeEach(() => {
  store = stores.store();
});

/**
 * The parsed bodies for one path, in sending order, so both their count and their sequence can be
 * checked.
 */
const sent = (path: string) => store.sim.requests(path).map((r) => r.json as Record<string, unknown>);

async function opened(args: Record<string, unknown>): Promise<CardListController> {
  await shown('/card_list_page');
  const c = new CardListController(args);
  // Returns nothing to await: a search started by the route's phone is still running when `opened`
  // resolves.
  c.onInitData();
  return c;
}

describe('member card search', () => {
  it('opens without arguments in recharge mode with an empty list', async () => {
    const c = await opened({});
    // With no argument keys `onInitData` returns early, so these are the defaults of the state
    // factory.
    expect([c.state.title, c.state.isCardAction, c.state.cards]).toEqual(['会员储值', false, []]);
  });

  it('finds a member by phone in card-action mode, sending the text as customerPhone, with the coupons', async () => {
    const c = await opened({ title: '会员详情', isCardAction: true });
    await c.search('13900000002');
    // The reply's list is taken unfiltered: the card with status 30 is listed beside the one with
    // status 10.
    expect(c.state.cards.map((card) => [card.cardNo, card.cardStatus])).toEqual([
      ['880000002', 10],
      ['880000003', 30],
    ]);
    await c.search('13900000001');
    expect(c.state.couponList.length).toBeGreaterThan(0);
    expect(sent('/vrtak/member/getCardList').map((b) => b.customerPhone)).toEqual(['13900000002', '13900000001']);
  });

  it('finds a card by number in recharge mode with searchKey and searchType 1', async () => {
    const c = await opened({ title: '会员储值', isCardAction: false, phone: '' });
    await c.search('880000004');
    expect(c.state.cards.map((card) => card.cardNo)).toEqual(['880000004']);
    // The empty phone starts no search in `onInitData`, so the first body belongs to the explicit
    // call.
    const [body] = sent('/vrtak/member/availableCards');
    expect([body.searchKey, body.searchType]).toEqual(['880000004', 1]);
  });

  it('searches the phone of its route at once and shows it in the bar', async () => {
    const c = await opened({ title: '会员储值', isCardAction: false, phone: '13900000003' });
    await until(() => c.state.cards.length === 1);
    expect([c.state.barText, c.state.searchText]).toEqual(['13900000003', '13900000003']);
  });

  it('shows a refusal, takes its empty list, and keeps the coupons when the bar is cleared', async () => {
    const c = await opened({ title: '会员详情', isCardAction: true });
    await c.search('13900000001');
    const coupons = c.state.couponList.length;
    // An empty text sends no request and empties only the cards, so the coupon count must equal
    // the one taken before.
    await c.search('');
    expect([c.state.cards, c.state.couponList.length, c.state.searchText]).toEqual([[], coupons, '']);
    const r = await opened({ title: '会员储值', isCardAction: false });
    await r.search('13000000000');
    expect(overlayState.toast?.text).toBe('未查询到会员信息');
    expect(r.state.cards).toEqual([]);
  });

  it('keeps the list on a lost connection, shows the network toast and logs the text masked', async () => {
    const c = await opened({ title: '会员详情', isCardAction: true });
    await c.search('13900000001');
    // The dropped call throws, which skips both assignments. The first phone has one card and the
    // second has two, so a length of 1 proves the old list stayed.
    store.sim.script({ path: '/vrtak/member/getCardList', drop: true });
    await c.search('13900000002');
    expect(c.state.cards).toHaveLength(1);
    expect(overlayState.toast?.text).toBe(NETWORK_ERROR_TEXT);
    // The mask keeps the last four characters: 13900000002 is logged as ****0002.
    expect(remote.some((l) => l.startsWith('查询会员卡列表失败:key = ****0002;'))).toBe(true);
    expect(remote.join('\n')).not.toContain('13900000002');
    await until(() => overlayState.loading === 'none');
  });

  // The counts include the first search: 1 + 1 repeated after the operations page makes 2, while
  // the transactions page leaves it at 1.
  it.each([
    ['the operations page', 'goToCardOperate', '/member_card_operate_page', 2],
    ['the transactions page', 'goToTransactionPage', '/member_transaction_page', 1],
  ] as const)('after %s, asks again only where the card may have changed', async (_n, go, route, queries) => {
    const c = await opened({ title: '会员详情', isCardAction: true });
    await c.search('13900000001');
    // Not awaited yet: for the operations page this promise settles only after the page has closed
    // and the search has been repeated, so awaiting it before `back()` would hang.
    const done = c[go](c.state.cards[0]);
    await until(() => appRouter.currentRoute.value === route);
    expect(appRouter.arguments.cardInfo).toBe(c.state.cards[0]);
    appRouter.back();
    await done;
    await until(() => overlayState.loading !== 'mask');
    expect(sent('/vrtak/member/getCardList')).toHaveLength(queries);
  });

  it('hands the coupon page the card and the coupons of the last search', async () => {
    const c = await opened({ title: '会员详情', isCardAction: true });
    await c.search('13900000001');
    c.goToCouponPage(c.state.cards[0]);
    await until(() => appRouter.currentRoute.value === '/member_coupon_page');
    // Identity, not equality: the page receives the state's own list.
    expect(appRouter.arguments.couponList).toBe(c.state.couponList);
  });

  it('opens the recharge only in recharge mode', async () => {
    const c = await opened({ title: '会员详情', isCardAction: true });
    await c.search('13900000001');
    // Can be awaited without a `back()`, since in card-action mode the method returns before it
    // navigates.
    await c.goToCardDetail(c.state.cards[0]);
    expect(appRouter.currentRoute.value).toBe('/card_list_page');
  });
});
