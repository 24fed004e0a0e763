/*
 * Tests discounts in two stages against one seeded bill: `checkDiscount`, which answers only
 * whether a staff member may give a discount, and `execute`, which puts discounts on the bill. The
 * first group signs in as particular staff and compares reply codes. The others execute promotions
 * and read the effect from the reply, the bill's book or the order details. Expected amounts rest
 * on the bill standing at 528 before discounts.
 */
import { md5 } from 'js-md5';
import { describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../simulator';
import { TestTerminal, useSignedInSimulator } from '../test_client';
import { billBook } from './order';

let sim: RunningSimulator;
let t: TestTerminal;
type Json = Record<string, unknown>;

useSignedInSimulator((s, terminal) => {
  sim = s;
  t = terminal;
});

/** a seeded placed bill of 528 */
const table = () => sim.state.data.tables.find((x) => x.tableId === 'T203') as Json;
/**
 * Looked up afresh on each use, so a test sees the lines and revision as the last request left
 * them.
 */
const book = () => billBook(sim.state, String(table().billNo));
const call = async (path: string, body: Json = {}) =>
  (await t.post(path, { ...t.common('周收银'), billNo: table().billNo, ...body })).json as Json;

describe('the discount check of the cashier 8004 (rates down to 90, 10 off)', () => {
  // The empty `authLoginName` means that no authorizer signs, so the signed-in account's limits
  // count and the password digest goes unread. Rows override both fields to name one.
  const check = (body: Json) =>
    call('/vrtak/promotion/checkDiscount', { authLoginName: '', authLoginPwd: md5(''), ...body });

  // Both limits are inclusive: a rate of 90 and a reduction of 10 pass, while 85 and 10.5 do not.
  // For rates a lower number is the larger discount, as it is the share kept. A named authorizer
  // is tested for password, then right, then limits, so the 95 signed by 8002 fails on the right
  // although the cashier could give it alone.
  it.each([
    ['a dish rate within the limit', { promotionId: '3', promotionType: '1', discount: '90' }, '000'],
    ['a dish rate beyond it', { promotionId: '3', promotionType: '1', discount: '85' }, '0101011307'],
    ['a dish reduction within it', { promotionId: '4', promotionType: '2', discount: '10' }, '000'],
    ['a dish reduction beyond it', { promotionId: '4', promotionType: '2', discount: '10.5' }, '0101011308'],
    ['a whole-order rate beyond it', { promotionId: '6', promotionType: '1', discount: '80' }, '0101011307'],
    ['a whole-order reduction beyond it', { promotionId: '7', promotionType: '2', discount: '20' }, '0101011308'],
    [
      'beyond it, authorized by the manager',
      { promotionId: '6', promotionType: '1', discount: '50', authLoginName: '8001', authLoginPwd: md5('123456') },
      '000',
    ],
    [
      'the manager with a wrong password',
      { promotionId: '6', promotionType: '1', discount: '50', authLoginName: '8001', authLoginPwd: md5('x') },
      '0101010101',
    ],
    [
      'authorized by one whose limits are as low',
      { promotionId: '3', promotionType: '1', discount: '50', authLoginName: '8004', authLoginPwd: md5('123456') },
      '0101011307',
    ],
    [
      'authorized by one without the discount right',
      { promotionId: '3', promotionType: '1', discount: '95', authLoginName: '8002', authLoginPwd: md5('123456') },
      '0101010005',
    ],
    ['an empty value', { promotionId: '3', promotionType: '1', discount: '' }, '0101010001'],
  ])('%s', async (_n, body, code) => {
    // Each row signs in as the cashier first, so its result doesn't hang on who was signed in
    // before.
    expect((await t.login('8004', '123456')).json.success).toBe(true);
    expect((await check(body)).code).toBe(code);
  });

  // No authorizer is named, so the signed-in account's own rights are at stake; the expected code
  // is that of a missing right, not of a passed limit.
  it('needs the right of the discount kind', async () => {
    expect((await t.login('8002', '123456')).json.success).toBe(true);
    const r = await check({ promotionId: '6', promotionType: '1', discount: '95' });
    expect(r.code).toBe('0101010005');
  });
});

describe('discounts on the bill', () => {
  // The whole promotion list is sent each time, which is why an empty one takes earlier discounts
  // off. The revision comes from the current book, not from a saved value.
  const execute = (promotionList: Json[]) =>
    call('/vrtak/promotion/execute', { revision: book().revision, detailList: book().lines, promotionList });
  const remaining = (r: Json) => ((r.data as Json).orderSettle as Json).remaining;
  // A line priced at 0 would hide the effect of a discount, so such lines are passed over.
  const firstLine = () => book().lines.find((l) => l.ldStatus === 1 && Number(l.salesPrice) > 0) as Json;
  const lineAmount = () => Number(firstLine().salesPrice) * Number(firstLine().goodsQty);

  // Expected amounts are functions because the rows are built before the simulator exists;
  // `lineAmount` can only run inside a test. The rate of 90 takes 528 * 10 / 100 = 52.8 off and
  // leaves 475.2.
  it.each([
    ['a whole-order rate of 90', [{ promotionId: '6', promotionType: 1, promotionValue: 90 }], () => 528 - 52.8],
    ['a whole-order reduction of 18', [{ promotionId: '7', promotionType: 2, promotionValue: 18 }], () => 510],
    ['a reduction beyond the bill, down to 0', [{ promotionId: '7', promotionType: 2, promotionValue: 9999 }], () => 0],
    [
      'a dish rate of 50',
      [{ promotionId: '3', promotionType: 1, promotionValue: 50, dataId: 'first' }],
      () => 528 - lineAmount() / 2,
    ],
    [
      'a dish reduction beyond its line takes only the line',
      [{ promotionId: '4', promotionType: 2, promotionValue: 9999, dataId: 'first' }],
      () => 528 - lineAmount(),
    ],
  ])('%s', async (_n, sent, left) => {
    // 'first' is a marker in the rows, swapped here for the real line id, which is not known until
    // the simulator runs.
    const promotions = sent.map((p: Json) => (p.dataId === 'first' ? { ...p, dataId: firstLine().dataId } : p));
    const r = await execute(promotions);
    expect(r.success).toBe(true);
    // Close comparison, as subtractions such as 528 - 52.8 are not exact in floating point.
    expect(remaining(r)).toBeCloseTo(left(), 2);
  });

  it('marks a line with its dish discounts, and clears the mark once they are removed', async () => {
    const dataId = firstLine().dataId;
    // Taken before the discount, as the full amount from which the 5 is subtracted below.
    const amount = lineAmount();
    await execute([{ promotionId: '4', promotionType: 2, promotionValue: 5, dataId }]);
    expect(firstLine()).toMatchObject({ isItemDiscount: 1, goodsPayAmount: amount - 5, promotionIdList: ['4'] });
    await execute([]);
    expect(firstLine()).toMatchObject({ isItemDiscount: 0, goodsPayAmount: null, promotionIdList: [] });
  });
});

describe('the bill summary after a discount', () => {
  it('shows the lines’ amount, what the discount took off and what is left to pay', async () => {
    const r = await call('/vrtak/promotion/execute', {
      revision: book().revision,
      detailList: book().lines,
      promotionList: [{ promotionId: '7', promotionType: 2, promotionValue: 18 }],
    });
    expect(r.success).toBe(true);
    // `orderNo` carries the table's `orderKey` here, not its bill number. The summary gives
    // amounts as texts with two decimals, so 528 less 18 must read '510.00'.
    const d = (await call('/vrtak/order/orderDetails', { orderNo: table().orderKey })).data as Json;
    expect(d.payInfo).toMatchObject({
      totalAmount: '528.00',
      discountAmount: '18.00',
      payableAmount: '510.00',
      unpaidAmount: '510.00',
    });
  });
});
