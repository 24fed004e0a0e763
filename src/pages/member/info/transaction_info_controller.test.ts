/*
 * Runs the transactions controller against a simulated store and checks both the requests it sends
 * and the state it leaves behind. Each test opens the controller with a card, or without one, and
 * then scrolls, filters or scripts a refusal. The clock is fixed before the store starts, because
 * the default date span comes from the current day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/common/base/router';
import { overlayState } from '@/common/view/loading/loading';
import { CardInfoModel } from '@/model/member/member_info_model';
import { stopTestStore, type TestStore } from '../../../../test/support/test_store';
import { shown, signedInStore, until } from '../../../../test/support/table_test_store';
import { TransactionInfoController } from './transaction_info_controller';
import DateRangeSheet from './dialog/DateRangeSheet.vue';

let store: TestStore;

beforeEach(async () => {
  // the page's span starts from today: 2 March 2025, 10:00
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March. Faking Date alone leaves the real timers running for
  // code that waits.
  vi.setSystemTime(new Date(2025, 2, 2, 10, 0, 0));
  store = await signedInStore();
});

afterEach(async () => {
  vi.useRealTimers();
  await stopTestStore(store);
});

/**
 * Reads the request log anew at each call, so index 0 is the first load and index 1 the one that
 * follows it.
 */
const sent = () =>
  store.sim.requests('/vrtak/member/queryCardTransDetails').map((r) => r.json as Record<string, unknown>);
const card = () => CardInfoModel.read({ cardNo: '880000001', cardId: 'K001' });

/**
 * Awaiting onInitData means the first page has been answered, or skipped for want of a card,
 * before a test goes on.
 */
async function opened(args: Record<string, unknown> = { cardInfo: card() }): Promise<TransactionInfoController> {
  await shown('/member_transaction_page');
  const c = new TransactionInfoController(args);
  await c.onInitData();
  return c;
}

describe('card transactions', () => {
  it('asks for yesterday and today, fifty stored-value changes at a time, and pages on at the end of the list', async () => {
    const c = await opened();
    const s = c.state;
    expect([s.startDate, s.endDate]).toEqual(['2025-03-01', '2025-03-02']);
    expect(sent()[0]).toMatchObject({
      startTime: '20250301000000',
      endTime: '20250302235959',
      searchKey: '880000001',
      paySubjectCode: '',
      transType: '',
      changeType: 1,
      pageNo: 1,
      pageSize: 50,
    });
    // pageNo already says 2 after the first page because it names the page to ask for next: 1 < 2
    // pages, so it moved on.
    expect([s.transactionList.length, s.totalPage, s.hasMore, s.pageNo]).toEqual([50, 2, true, 2]);
    // short of the end nothing is asked for
    c.scrollListener(100, 2000);
    // An offset of 100 lies below 2000 - 1, so the listener returns at once.
    expect(sent()).toHaveLength(1);
    // The listener does not hand back its promise, so the test has to wait for the request and
    // then for the rows.
    c.scrollListener(2000, 2000);
    await until(() => sent().length === 2 && overlayState.loading !== 'mask');
    await until(() => s.transactionList.length === 70);
    expect(sent()[1].pageNo).toBe(2);
    // On the last page 2 < 2 is false: hasMore drops and pageNo stays where it is.
    expect([s.hasMore, s.pageNo]).toEqual([false, 2]);
    c.scrollListener(4000, 4000);
    expect(sent()).toHaveLength(2);
  });

  it('restarts at page 1 with the point changes', async () => {
    const c = await opened();
    await c.chooseChangeType(2);
    expect(sent()[1]).toMatchObject({ changeType: 2, pageNo: 1 });
    expect(c.state.transactionList.every((t) => t.transPoint !== 0)).toBe(true);
    // With a single page 1 < 1 is false, so there is nothing more to scroll for.
    expect([c.state.hasMore, c.state.totalPage]).toEqual([false, 1]);
  });

  it('takes a confirmed date range and leaves the filters on a cancelled one', async () => {
    const c = await opened();
    const picked = c.pickDateRange();
    // The sheet has to be on top before back is called, or another route would be closed.
    await until(() => appRouter.top?.component === DateRangeSheet);
    // Closing without a value makes the range undefined, and pickDateRange returns before it
    // touches the dates or sends a request.
    appRouter.back();
    await picked;
    expect(sent()).toHaveLength(1);
    const again = c.pickDateRange();
    await until(() => appRouter.top?.component === DateRangeSheet);
    appRouter.back([new Date(2025, 1, 25), new Date(2025, 1, 27)]);
    await again;
    expect([c.state.startDate, c.state.endDate]).toEqual(['2025-02-25', '2025-02-27']);
    // The chosen days are sent as whole days, from 000000 on the first to 235959 on the last, and
    // paging starts over.
    expect(sent()[1]).toMatchObject({ startTime: '20250225000000', endTime: '20250227235959', pageNo: 1 });
    expect(c.state.transactionList.map((t) => t.transTypeStr)).toEqual(['储值充值', '储值充值', '储值充值']);
  });

  it('shows a refusal and keeps the paging; an answer without page information has no more pages', async () => {
    const c = await opened();
    store.sim.script({
      path: '/vrtak/member/queryCardTransDetails',
      code: '0101010001',
      msg: '查询失败',
      success: false,
    });
    // Passing false asks for the next page without clearing the rows. The refusal returns before
    // list or paging are written, so 50 rows and page 2 remain.
    await c.queryList(false);
    expect(overlayState.toast?.text).toBe('查询失败');
    expect([c.state.transactionList.length, c.state.pageNo, c.state.hasMore]).toEqual([50, 2, true]);
    // a refusal that names its reason in `message` only
    store.sim.script({
      path: '/vrtak/member/queryCardTransDetails',
      code: '0101010001',
      message: '卡号不存在',
      success: false,
    });
    await c.queryList(false);
    expect(overlayState.toast?.text).toBe('卡号不存在');
    store.sim.script({ path: '/vrtak/member/queryCardTransDetails', code: '000', success: true, data: [] });
    await c.queryList();
    // The refresh cleared the rows first; without pageInfo the total falls back to 0, and 1 < 0 is
    // false.
    expect([c.state.transactionList.length, c.state.totalPage, c.state.hasMore]).toEqual([0, 0, false]);
  });

  it('sends nothing without a card', async () => {
    const c = await opened({});
    // The blank card is still in place, with null as its number, because onInitData returned
    // before assigning one.
    expect([c.state.cardInfo.cardNo, c.state.transactionList]).toEqual([null, []]);
    expect(sent()).toEqual([]);
  });
});
