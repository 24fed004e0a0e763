/*
 * Drives the payment handlers over HTTP-style calls from a signed-in terminal and checks both the
 * replies and the simulator's in-memory tables. The cases work on one seeded bill and need it open
 * with money due when they start. Amounts are derived from the bill's own total, so the checks
 * hold if its dishes change.
 */
import { describe, expect, it, vi } from 'vitest';
import { PushHub } from '../push';
import type { RunningSimulator } from '../simulator';
import { TestTerminal, useSignedInSimulator } from '../test_client';

let sim: RunningSimulator;
let t: TestTerminal;
type Json = Record<string, unknown>;

useSignedInSimulator((s, terminal) => {
  sim = s;
  t = terminal;
});

const BILL = 'B2501150002';
const call = async (path: string, body: Json = {}) => (await t.post(path, { ...t.common('王店长'), ...body })).json;
const detail = async () =>
  ((await call('/vrtak/pay/payDetail', { billNo: BILL, clientType: '21' })) as Json).data as Json;
/**
 * The code serves as both group and subject; the default 1001 is the group that may give change,
 * any other is refused above the amount due.
 */
const cash = (payAmount: string, code = '1001') =>
  call('/vrtak/pay/cash', {
    billNo: BILL,
    tableCode: 'A03',
    payAmount,
    paySubjectGroupKey: code === '1001' ? 'cash' : 'bankCard',
    paySubjectGroupCode: code,
    paySubjectCode: code,
    clientType: '21',
  }) as Promise<Json>;
/**
 * Looked up by table id because closing the bill removes `billNo` from the table.
 */
const table = () => sim.state.data.tables.find((x) => x.tableId === 'T103') as Json;

describe('payments', () => {
  it('pays part in cash with change, then the rest, pushes the payment complete and completes once', async () => {
    const pushes = vi.spyOn(PushHub.prototype, 'push');
    const first = await detail();
    expect((first.subjectList as Json[]).map((s) => s.paySubjectCode)).toContain('1001');
    const total = Number(first.unpaidAmount);
    expect(total).toBeGreaterThan(10);

    const part = await cash('10');
    expect(part.data).toMatchObject({ payStatus: 'PAID', unpaidAmount: (total * 100 - 1000) / 100 });
    const after = await detail();
    expect(after).toMatchObject({ payedAmount: '10.00', unpaidAmount: ((total * 100 - 1000) / 100).toFixed(2) });

    // Overpays on purpose: with a total of 88, 78 is still due, 88 is given, and the change is 10.
    const rest = await cash(String(Math.ceil(total)));
    expect(rest.data).toMatchObject({ unpaidAmount: 0, afterPayAutoFinishCheckout: 0 });
    const list = (await detail()).payList as Json[];
    expect(list).toHaveLength(2);
    expect(Number(list[1].changeAmount)).toBeCloseTo(Math.ceil(total) - (total - 10), 2);
    expect(pushes).toHaveBeenCalledWith('tp_pay_complete', {
      msgType: 'MSG_TYPE_PAY_COMPLETE_TIPS',
      msgData: { orderNo: '100101B2501150002', afterPayAutoFinishCheckout: 0, unpaidAmount: 0 },
    });

    expect(await call('/vrtak/pay/payComplete', { clientType: '21', billNo: BILL })).toMatchObject({ success: true });
    expect(table().tableStatus).toBe(0);
    expect(table().billNo).toBeUndefined();
    // The handler looks among closed bills before it looks for a table, so a repeat gets the
    // bill-done code.
    expect(await call('/vrtak/pay/payComplete', { clientType: '21', billNo: BILL })).toMatchObject({
      success: false,
      code: '0101010902',
    });
    pushes.mockRestore();
  });

  // The zeros pass the number pattern and fail the above-zero check; the others fail the pattern
  // itself.
  it.each(['0', '0.00', '.', '-1', 'abc', '1.234'])('refuses the amount %s', async (amount) => {
    expect(await cash(amount)).toMatchObject({ success: false, msg: '请输入有效金额' });
  });

  it('refuses completion while money is due, and a card payment beyond it', async () => {
    expect(await call('/vrtak/pay/payComplete', { clientType: '21', billNo: BILL })).toMatchObject({ success: false });
    expect(await cash('99999', '11001')).toMatchObject({ success: false });
  });

  it('closes the bill with the settling payment where the store says so', async () => {
    // The flag is read at each payment, so setting it on the live state takes effect at once.
    sim.state.data.store.orgParam.afterPayAutoFinishCheckout = 1;
    const due = (await detail()).unpaidAmount as string;
    expect((await cash(due)).data).toMatchObject({ unpaidAmount: 0, afterPayAutoFinishCheckout: 1 });
    expect(table().tableStatus).toBe(0);
  });
});
