/*
 * Drives the deposit handlers through a signed-in terminal: taking, listing, refunding, carrying
 * forward and spending deposits, with the wallet's answers scripted. The tests name seeded
 * deposits by id and change them; YJ0001 is carried forward in one test and spent in another, so
 * each test needs a freshly seeded store. Outcomes are mostly read back through the list request,
 * not from the simulator's memory.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RunningSimulator } from '../simulator';
import { TestTerminal, useSignedInSimulator } from '../test_client';
import { stamp } from './order';
import { scriptPayCode } from './scan_pay';

let sim: RunningSimulator;
let t: TestTerminal;
type Json = Record<string, unknown>;

useSignedInSimulator((s, terminal) => {
  sim = s;
  t = terminal;
});

const BUFFET_BILL = 'B2501150005';
const call = async (path: string, body: Json = {}) =>
  (await t.post(path, { ...t.common('王店长'), ...body })).json as Json;
/**
 * The body is spread last, so a test can override the paging. No time window is sent by default,
 * so deposits of other days are found too.
 */
const list = async (body: Json = {}) =>
  ((await call('/vrtak/cashPledge/list', { pageNo: 1, pageSize: 100, ...body })).data as Json).cashPledgeList as Json[];
/**
 * The search matches part of a deposit's id or phone number, so tests also pass a phone number
 * here; the newest match comes first.
 */
const byId = async (id: string) => (await list({ searchText: id }))[0];

describe('deposits', () => {
  it('takes a deposit by pay code only when the wallet says paid, found by its pay code and bill', async () => {
    // The payment request takes the first scripted answer, CREATED, and the first accepted query
    // takes PAID.
    scriptPayCode(sim.state, ['CREATED', 'PAID']);
    const pay = (payCode: string) =>
      call('/vrtak/cashPledge/cashPledgePay', {
        type: 1,
        phoneNumber: '13911113333',
        name: '郑九',
        amount: '50',
        payAmount: '50',
        remark: '',
        paySubjectCode: '2001',
        paySubjectGroupCode: '2001',
        useBillNo: '',
        orderNo: '',
        payCode,
      });
    const query = (payCode: string, billNo = '') =>
      call('/vrtak/cashPledge/cashPledgeQuery', { billNo, paySubjectGroupCode: '2001', clientType: '21', payCode });
    expect((await pay('134500000000000001')).data).toMatchObject({ payStatus: 'CREATED' });
    // While the wallet has not said paid, the deposit only waits under its pay code and is not in
    // the list.
    expect(await list({ searchText: '13911113333' })).toEqual([]);
    // An unknown pay code, and below it a known one with the wrong bill number, are refused before
    // the wallet is asked. Neither uses up a scripted answer, so PAID is still there for the query
    // that follows.
    expect(await query('134500000000000002')).toMatchObject({ success: false });
    expect(await query('134500000000000001', 'B0000')).toMatchObject({ success: false });
    expect((await query('134500000000000001')).data).toMatchObject({ payStatus: 'PAID' });
    // asked again (a lost answer), it stays paid and is booked once
    expect((await query('134500000000000001')).data).toMatchObject({ payStatus: 'PAID' });
    // The pay code stays on record after it has paid, so a second payment with it is refused and
    // the list still holds one deposit.
    expect(await pay('134500000000000001')).toMatchObject({ success: false });
    expect(await list({ searchText: '13911113333' })).toHaveLength(1);
    expect(await byId('13911113333')).toMatchObject({ amount: 50, paySubjectGroupCode: '2001', status: 5 });
  });

  it('lists today by default window, narrows by status and search, and logs each operation', async () => {
    const day = stamp().slice(0, 8);
    const all = await list({ timeStart: `${day}000000`, timeEnd: `${day}235959` });
    // Statuses are 5 unused, 10 used, 15 carried forward and 20 refunded. The comparer is needed
    // because a plain sort orders by text and would put 5 last.
    expect(all.map((d) => Number(d.status)).sort((a, b) => a - b)).toEqual([5, 5, 10, 15, 20]);
    expect((await list({ status: 15 })).map((d) => d.cashPledgeId)).toEqual(['YJ0004']);
    expect((await list({ searchText: '13900000002' })).map((d) => d.cashPledgeId)).toEqual(['YJ0002']);
    const log = (await call('/vrtak/cashPledge/recordList', { cashPledgeId: 'YJ0003' })).data as Json[];
    // 1 is the taking and 2 the refund; both entries are written when the seeds are turned into
    // deposits.
    expect(log.map((r) => r.recordType)).toEqual([1, 2]);
  });

  it('keeps each seeded deposit in its own day just after midnight', async () => {
    // Two minutes past midnight, a deposit seeded 30 minutes back would fall into yesterday;
    // seeding puts it at 00:00:30 instead. Seeds are dated on the first deposit request, so the
    // clock must be set before it. Only Date is faked, so real timers still serve the awaited
    // requests.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 27, 0, 2, 0) });
    try {
      const today = await list({ timeStart: '20261227000000', timeEnd: '20261227235959' });
      expect(today.map((d) => Number(d.status)).sort((a, b) => a - b)).toEqual([5, 5, 10, 15, 20]);
      // newest first, as they were seeded
      expect(today.map((d) => d.cashPledgeId)).toEqual(
        [...today].sort((a, b) => String(b.createTime).localeCompare(String(a.createTime))).map((d) => d.cashPledgeId),
      );
      // The one deposit seeded a day back belongs to yesterday and must not be pulled into today.
      expect(await list({ timeStart: '20261226000000', timeEnd: '20261226235959' })).toHaveLength(1);
    } finally {
      // In finally, so a failed expectation does not leave the clock frozen for later tests.
      vi.useRealTimers();
    }
  });

  it('takes a deposit, refunds part of one once and carries one forward', async () => {
    const taken = await call('/vrtak/cashPledge/cashPledgePay', {
      type: 1,
      phoneNumber: '13911112222',
      name: '周八',
      amount: '66',
      payAmount: '66',
      remark: '',
      paySubjectCode: '1001',
      paySubjectGroupCode: '1001',
      useBillNo: '',
      orderNo: '',
    });
    expect(taken.data).toMatchObject({ payStatus: 'PAID' });
    expect(await byId('13911112222')).toMatchObject({ amount: 66, status: 5, cashierName: '王店长' });
    const refund = (amount: string) =>
      call('/vrtak/cashPledge/cashPledgeCancel', {
        cashPledgeId: 'YJ0002',
        paySubjectGroupCode: 'origin',
        refundAmount: amount,
      });
    // 51 is more than is left of the deposit. The refusal changes nothing, so the deposit is still
    // unused for the next refund.
    expect((await refund('51')).success).toBe(false);
    expect((await refund('30.0')).success).toBe(true);
    // Refused because of the status, not the amount: a partial refund already moves the deposit to
    // refunded, so the rest cannot follow.
    expect((await refund('10')).success).toBe(false);
    expect(await byId('YJ0002')).toMatchObject({ status: 20, refundAmount: 30 });
    // The pay subject group must be the one the deposit was paid with. Nothing of the deposit was
    // used, so the full 100 is carried.
    const carry = await call('/vrtak/cashPledge/nullify', { cashPledgeId: 'YJ0001', paySubjectGroupCode: '1001' });
    expect(carry.success).toBe(true);
    expect(await byId('YJ0001')).toMatchObject({ status: 15, carryoverAmount: 100 });
  });

  it('pays a bill from deposits once and refunds a buffet bill deposit once', async () => {
    // This search needs the whole phone number or deposit id, while the deposit list also accepts
    // a part of either.
    const found = (await call('/vrtak/pay/cashPledgeList', { searchKey: '13900000001' })).data as Json[];
    expect(found).toEqual([{ amount: 100, cashPledgeId: 'YJ0001', name: '张三', phoneNumber: '13900000001' }]);
    const pay = () =>
      call('/vrtak/pay/cashPledge', {
        payAmount: '100.00',
        paySubjectCode: '130010001',
        paySubjectGroupCode: '13001',
        tableCode: 'A03',
        billNo: 'B2501150002',
        cashPledgeIdList: ['YJ0001'],
      });
    expect((await pay()).success).toBe(true);
    // The first payment marked the deposit used, and only unused ones may pay a bill.
    expect((await pay()).success).toBe(false);
    expect(await byId('YJ0001')).toMatchObject({ status: 10, usedAmount: 100, useBillNo: 'B2501150002' });

    // With a bill number the list ignores the time window, and the other filters still apply.
    const ofBill = await list({ pageNo: 0, status: 10, type: 2, useBillNo: BUFFET_BILL });
    expect(ofBill.map((d) => d.cashPledgeId)).toEqual(['YJ0005']);
    const refund = () =>
      call('/vrtak/cashPledge/refundBuffetPledge', {
        billNo: BUFFET_BILL,
        remark: 'r',
        pledgeList: [{ cashPledgeId: 'YJ0005', paySubjectGroupCode: '1001', refundAmount: 200 }],
      });
    expect((await refund()).success).toBe(true);
    // Only a deposit in status 10 can be refunded this way, and the first refund moved it to 20.
    expect((await refund()).success).toBe(false);
    expect(await byId('YJ0005')).toMatchObject({ status: 20, refundAmount: 200 });
    // The refund leaves the table's deposit amount as it was.
    expect(sim.state.data.tables.find((x) => x.billNo === BUFFET_BILL)?.depositAmount).toBe(200);
  });
});
