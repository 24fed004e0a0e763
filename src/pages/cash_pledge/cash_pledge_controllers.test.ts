/*
 * Runs the deposit list, detail and taking controllers without their pages against a test store,
 * checking both the request bodies they send and the state they end in. Each test gets a freshly
 * started store, and `sent` reads back the JSON bodies recorded for a path. The controllers start
 * their loads without handing back a promise, so tests wait on state or request counts through
 * `until`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CashPledgeItem } from '@/model/pay/cash_pledge_models';
import { CashPledgeStatus, CashPledgeTimeRange } from '@/model/pay/cash_pledge_rules';
import { PaySubject } from '@/model/pay/payment_models';
import { startCartStore, stopCartStore, toastText, type CartTestStore } from '../../../test/support/cart_test_store';
import { until } from '../../../test/support/table_test_store';
import { CashPledgeDetailController } from './cash_pledge_detail/cash_pledge_detail_controller';
import { CashPledgeListController } from './cash_pledge_list/cash_pledge_list_controller';
import { CashPledgePayController } from './cash_pledge_pay/cash_pledge_pay_controller';

let store: CartTestStore;
type Json = Record<string, unknown>;

beforeEach(async () => {
  store = await startCartStore();
});
afterEach(async () => {
  await stopCartStore(store);
});

const LIST = '/vrtak/cashPledge/list';
const sent = (path: string) => store.sim.requests(path).map((r) => r.json as Json);

describe('deposit list', () => {
  // onInitData sends the first request with an empty text, which goes out as null. Both searches
  // arrive while it runs and only ask for another round, so the second request carries the later
  // text and '1390000000' is never sent.
  it('runs a search typed during a load once that load ends, with the last text', async () => {
    const c = new CashPledgeListController();
    c.onInitData();
    c.searchOrder('1390000000');
    c.searchOrder('13900000002');
    // `loading` also drops to false between two rounds, so the request count is needed to know
    // that the second one has begun.
    await until(() => !c.state.loading && sent(LIST).length >= 2);
    await c.refreshList();
    const bodies = sent(LIST);
    expect(bodies[0]).toMatchObject({ pageNo: 1, pageSize: 100, searchText: null });
    expect(bodies[1]).toMatchObject({ searchText: '13900000002' });
    expect(c.state.deposits.map((d) => d.cashPledgeId)).toEqual(['YJ0002']);
  });

  it('sends the first chosen state and keeps the window of a confirmed filter', async () => {
    const c = new CashPledgeListController();
    c.confirmFilter({
      statuses: [CashPledgeStatus.REVERSED],
      timeRange: CashPledgeTimeRange.CUSTOM,
      startDate: '2024-05-01',
      endDate: '2024-05-03',
    });
    await until(() => sent(LIST).length === 1 && !c.state.loading);
    // Whole days are covered: 2024-05-01 starts at 000000 and 2024-05-03 ends at 235959.
    expect(sent(LIST)[0]).toMatchObject({ status: 15, timeStart: '20240501000000', timeEnd: '20240503235959' });
  });
});

describe('deposit detail', () => {
  it('shows the log newest first and refunds once, with the amount as typed', async () => {
    const item = CashPledgeItem.read({ cashPledgeId: 'YJ0003', status: 20 });
    const c = new CashPledgeDetailController({ CashPledgeItem: item });
    c.onInitData();
    await until(() => c.state.recordList.length === 2);
    expect(c.state.recordList.map((r) => r.recordType)).toEqual([2, 1]);

    const unused = new CashPledgeDetailController({ CashPledgeItem: CashPledgeItem.read({ cashPledgeId: 'YJ0002' }) });
    unused.onInitData();
    // Both calls start in the same tick. The first marks the controller busy before it awaits
    // anything, so the second returns without a request.
    await Promise.all([unused.reqRefund('30.0', 'origin'), unused.reqRefund('30.0', 'origin')]);
    expect(sent('/vrtak/cashPledge/cashPledgeCancel')).toEqual([
      expect.objectContaining({ cashPledgeId: 'YJ0002', paySubjectGroupCode: 'origin', refundAmount: '30.0' }),
    ]);
  });
});

describe('deposit taking', () => {
  it('opened for a bill: the amount with two decimals, the tab asked for, the bill deposits', async () => {
    const c = new CashPledgePayController({
      sourceBy: 1,
      depositAmount: 12.5,
      businessType: 1,
      useBillNo: 'B2501150005',
      orderNo: '100101B2501150005',
    });
    c.onInitData();
    await until(() => c.state.currentDeposits.length === 1 && c.state.paySubjects.length > 0);
    // toFixed(2) turns the number 12.5 into the text '12.50'.
    expect(c.state.amountText).toBe('12.50');
    expect(c.state.tab).toBe(1);
    expect(sent(LIST)[0]).toMatchObject({ pageNo: 0, pageSize: 100, status: 10, useBillNo: 'B2501150005' });
  });

  it.each([
    ['', '13900000009', '请输入押金金额'],
    ['0', '13900000009', '押金金额必须大于0'],
    ['.', '13900000009', '押金金额必须大于0'],
    ['10', '', '请输入手机号'],
  ])('refuses amount %j with phone %j', async (amount, phone, warning) => {
    const c = new CashPledgePayController({ sourceBy: 0 });
    c.state.amountText = amount;
    c.state.phoneNumber = phone;
    // The refusals happen synchronously, before any navigation, so the toast can be read on the
    // next line.
    c.selectPaymentMethod(PaySubject.read({ paySubjectCode: '11001', paySubjectGroupCode: '11001' }));
    expect(toastText()).toBe(warning);
  });
});
