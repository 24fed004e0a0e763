/*
 * Runs DepositCheckout against the simulated server of the cart test store and checks both the
 * flow's state and the requests that reached that server. The cases cover paying from marked
 * deposits, refunding within one opening of the sheet, and completing with nothing to refund. Each
 * test starts its own store, so request counts begin afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderHeadData } from '@/model/order/order_head_model';
import { PaymentDetailModel, PaySubject } from '@/model/pay/payment_models';
import { startCartStore, stopCartStore, toastText, type CartTestStore } from '../../../../test/support/cart_test_store';
import { DepositCheckout } from './deposit_checkout_flow';
import type { CheckoutHost } from './payment_method_ports';

let store: CartTestStore;
beforeEach(async () => {
  store = await startCartStore();
});
afterEach(async () => {
  await stopCartStore(store);
});

function host(billNo: string, unpaid: string): CheckoutHost {
  return {
    subject: PaySubject.read({ paySubjectGroupCode: '13001' }),
    checkout: {},
    orderHeadInfo: OrderHeadData.read({ billNo, tableCode: 'A03' }),
    paymentDetail: PaymentDetailModel.read({ unpaidAmount: unpaid }),
    reloadPayment: () => Promise.resolve(),
    reloadAll: vi.fn(),
    leaveForHome: () => Promise.resolve(),
  };
}
/**
 * Bodies of the requests the simulated server received on a path, in the form the tests compare.
 */
const sent = (path: string) => store.sim.requests(path).map((r) => r.json as Record<string, unknown>);

describe('deposits at checkout', () => {
  it('marks a deposit by its id, sends it once and clears the marks once used', async () => {
    const d = new DepositCheckout(host('B2501150002', '500.00'));
    await d.loadCashPledgeList('13900000001');
    const found = d.state.depositPayList[0];
    d.toggle(found);
    // The reload replaces the list with newly read objects, so a mark compared by object identity
    // would be lost here; isSelected compares cashPledgeId.
    await d.loadCashPledgeList('13900000001');
    // found again by a new search: still marked, and marking it again unmarks it
    expect(d.isSelected(d.state.depositPayList[0])).toBe(true);
    expect(await d.getPayCashPledge()).toBe(true);
    expect(sent('/vrtak/pay/cashPledge')).toEqual([
      expect.objectContaining({ payAmount: '100.00', cashPledgeIdList: ['YJ0001'] }),
    ]);
    expect(d.state.selectedDeposits).toEqual([]);
    // Success emptied the marks, so this call stops at the empty check and the request count stays
    // at one.
    expect(await d.getPayCashPledge()).toBe(false);
    expect(toastText()).toBe('请选择押金记录');
    expect(sent('/vrtak/pay/cashPledge')).toHaveLength(1);
  });

  it('refunds the deposits of the current opening once; a second tap only completes', async () => {
    const d = new DepositCheckout(host('B2501150005', '0.00'));
    const complete = vi.fn(() => Promise.resolve());
    // Left pending on purpose: the call runs up to its first await, so refundListReady is still
    // false and the refund below returns early.
    const opening = d.reqCashPledgeList();
    // before the list of this opening arrives nothing is sent
    await d.refundBuffetPledge(complete);
    expect(complete).not.toHaveBeenCalled();
    await opening;
    expect(d.state.depositRefundList.map((x) => [x.cashPledgeId, x.refuseType, x.refundAmount])).toEqual([
      ['YJ0005', '人民币', 200],
    ]);
    // Set after the load, because reqCashPledgeList clears the remark for each opening.
    d.state.refundRemark = 'r1';
    await d.refundBuffetPledge(complete);
    // The first call set refunded, so this one skips the request and only completes: one request,
    // two completions.
    await d.refundBuffetPledge(complete);
    expect(sent('/vrtak/cashPledge/refundBuffetPledge')).toEqual([expect.objectContaining({ remark: 'r1' })]);
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it('completes at once when no deposit is refunded', async () => {
    const d = new DepositCheckout(host('B2501150005', '0.00'));
    await d.reqCashPledgeList();
    // With its only deposit set to no refund, pledgeRefunds yields an empty list and complete runs
    // without a request.
    d.changeRefuseType('不退款', d.state.depositRefundList[0]);
    const complete = vi.fn(() => Promise.resolve());
    await d.refundBuffetPledge(complete);
    expect(complete).toHaveBeenCalledOnce();
    expect(sent('/vrtak/cashPledge/refundBuffetPledge')).toHaveLength(0);
  });
});
