/*
 * Drives the bill payment endpoints through a signed-in terminal and checks pay-code payments,
 * their manual record and refunds on one bill. The helpers fix the bill and table numbers, so a
 * test only chooses the order of calls and the wallet's script. The script has to be set before
 * the scan, because the scan itself takes the first status. Results are read back through
 * payDetail, so the tests see bookings as a terminal would.
 */
import { describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../simulator';
import { TestTerminal, useSignedInSimulator } from '../test_client';
import { pendingPayCode, scriptPayCode } from './scan_pay';

let sim: RunningSimulator;
let t: TestTerminal;
type Json = Record<string, unknown>;

useSignedInSimulator((s, terminal) => {
  sim = s;
  t = terminal;
});

const BILL = 'B2501150002';
/**
 * The body is spread last, so a test can override a common field.
 */
const call = async (path: string, body: Json = {}) =>
  (await t.post(path, { ...t.common('王店长'), ...body })).json as Json;
const detail = async () => (await call('/vrtak/pay/payDetail', { billNo: BILL, clientType: '21' })).data as Json;
const scan = () =>
  call('/vrtak/pay/scanCard', {
    payCode: '134567890123456789',
    paySubjectGroupCode: '2001',
    billNo: BILL,
    tableCode: 'A03',
    clientType: '21',
  });
const query = () => call('/vrtak/pay/query', { billNo: BILL, paySubjectGroupCode: '2001', clientType: '21' });
/**
 * A reply without data gives undefined here instead of throwing.
 */
const status = (r: Json) => (r.data as Json | null)?.payStatus;
const payList = async () => (await detail()).payList as Json[];
const cancel = (p: Json, amount: string) =>
  call('/vrtak/pay/cancel', {
    billNo: BILL,
    payId: p.payId,
    paySubjectGroupCode: p.paySubjectGroupCode,
    paySubjectCode: p.paySubjectCode,
    promotionId: '',
    partialRefundAmount: amount,
    detailList: [],
  });

describe('pay-code payments', () => {
  it('follows the script: created twice, then paid, booking the whole amount due', async () => {
    // The amount due is read before the scan, since the booking brings it down to 0.
    const due = Number((await detail()).unpaidAmount);
    // The scan takes the first CREATED, the first query the second, and the second query PAID,
    // which books the payment.
    scriptPayCode(sim.state, ['CREATED', 'CREATED', 'PAID']);
    expect(status(await scan())).toBe('CREATED');
    expect(status(await query())).toBe('CREATED');
    const paid = await query();
    expect(paid.data).toMatchObject({ payStatus: 'PAID', unpaidAmount: 0 });
    expect(Number((await payList())[0].payAmount)).toBe(due);
    expect(pendingPayCode(sim.state, BILL)).toBe(false);
  });

  it('an invalid code books nothing; a password keeps the payment waiting', async () => {
    scriptPayCode(sim.state, ['INVALID_STATUS_CODE']);
    expect(status(await scan())).toBe('INVALID_STATUS_CODE');
    expect(await payList()).toHaveLength(0);
    // The invalid code removed the waiting payment, so the same bill accepts a new scan.
    scriptPayCode(sim.state, ['ENTER_PASSWORD']);
    expect(status(await scan())).toBe('ENTER_PASSWORD');
    expect(status(await query())).toBe('ENTER_PASSWORD');
    expect(pendingPayCode(sim.state, BILL)).toBe(true);
    // a second code for the same bill is refused while one waits
    expect((await scan()).success).toBe(false);
  });

  it('the manual record books the waiting payment', async () => {
    scriptPayCode(sim.state, ['CREATED']);
    await scan();
    // The one-entry script would answer CREATED forever; the manual record books the payment
    // without asking it.
    const r = await call('/vrtak/pay/scanCardSupplement', { billNo: BILL, clientType: '21' });
    expect(status(r)).toBe('PAID');
    expect(await payList()).toHaveLength(1);
  });

  it('a pay-code payment is refunded in part, then whole; 0 and more than paid are refused', async () => {
    await scan();
    const [p] = await payList();
    const paid = Number(p.payAmount);
    // '0.0' passes the number format and becomes 0 cents, so the check for a positive amount
    // refuses it.
    expect((await cancel(p, '0.0')).success).toBe(false);
    expect((await cancel(p, String(paid + 1))).msg).toBe('退款金额不能大于支付金额');
    expect((await cancel(p, '10.0')).success).toBe(true);
    // The list is read again because a full refund must match what is left: of 100.00 paid, 90.00
    // remains after the first refund, and only 90.00 removes the entry.
    const [left] = await payList();
    expect(left).toMatchObject({ payAmount: (paid - 10).toFixed(2), isPartialRefund: 1 });
    expect((await cancel(left, left.payAmount as string)).success).toBe(true);
    expect(await payList()).toHaveLength(0);
  });

  it('a cash payment is only cancelled whole', async () => {
    await call('/vrtak/pay/cash', {
      billNo: BILL,
      tableCode: 'A03',
      payAmount: '12.50',
      paySubjectGroupKey: 'cash',
      paySubjectGroupCode: '1001',
      paySubjectCode: '1001',
      clientType: '21',
    });
    const [p] = await payList();
    // 500 cents against 1250 paid is a partial refund, which only the pay-code group allows.
    expect((await cancel(p, '5.0')).success).toBe(false);
    expect((await cancel(p, '12.50')).success).toBe(true);
    expect(await payList()).toHaveLength(0);
  });
});
