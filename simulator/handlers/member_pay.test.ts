/*
 * Drives the card and coupon handlers through a signed-in terminal and judges them by their
 * replies and by the store data read straight from the running simulator. The unpaid sum is asked
 * before and after a payment, so the tests expect a difference and no fixed total. They need fresh
 * store data per test: the first leaves K001 with 1000 points, yet a later one expects 1200.
 */
import { describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../simulator';
import { TestTerminal, useSignedInSimulator } from '../test_client';
import { paymentCode } from './member_pay';

let sim: RunningSimulator;
let t: TestTerminal;
type Json = Record<string, unknown>;

useSignedInSimulator((s, terminal) => {
  sim = s;
  t = terminal;
});

const BILL = 'B2501150002';
const call = async (path: string, body: Json = {}) =>
  (await t.post(path, { ...t.common('王店长'), ...body })).json as Json;
const unpaid = async () =>
  Number(((await call('/vrtak/pay/payDetail', { billNo: BILL, clientType: '21' })).data as Json).unpaidAmount);
/**
 * The '0' sent as `unpaidAmount` has no effect: the handler works out the unpaid sum from the bill
 * itself.
 */
const consume = (cardId: string, transAmount: string, transPoint: string, validateType: number, checkCode = '') =>
  call('/vrtak/member/cardConsume', {
    billNo: BILL,
    cardId,
    tableCode: 'A03',
    unpaidAmount: '0',
    transAmount,
    transPoint,
    validateType,
    checkCode,
  });
const card = (id: string) =>
  sim.state.data.members.flatMap((m) => (m.cards as Json[]) ?? []).find((c) => c.cardId === id) as Json;

describe('member card payments', () => {
  it('takes stored value and points after the password, and refuses a wrong one without charging', async () => {
    const before = await unpaid();
    expect(await consume('K001', '1.00', '0', 1, '654321')).toMatchObject({ success: false, msg: '会员卡密码错误' });
    // Type 2 is neither password (1) nor SMS (0), so the consent check falls through to its last
    // refusal.
    expect(await consume('K001', '1.00', '0', 2)).toMatchObject({ success: false });
    expect(await unpaid()).toBe(before);
    const paid = await consume('K001', '5.00', '200', 1, '123456');
    expect(paid).toMatchObject({ success: true });
    // 5.00 of stored value plus 200 points worth 2.00 makes 7.00.
    expect(await unpaid()).toBeCloseTo(before - 7, 2);
    expect(card('K001')).toMatchObject({ maxBalance: 495, pointBalance: 1000 });
  });

  it('checks the SMS code once, and refuses frozen and lost cards', async () => {
    await call('/vrtak/member/sendCaptcha', { customerPhone: '13900000002' });
    const code = paymentCode(sim.state, '13900000002') as string;
    expect(code).toMatch(/^\d{6}$/);
    expect(await consume('K002', '1.00', '0', 0, code)).toMatchObject({ success: true });
    // The first payment deleted the code, so the same digits no longer match anything.
    expect(await consume('K002', '1.00', '0', 0, code)).toMatchObject({ success: false, msg: '验证码错误' });
    // Card status is tested before the password, so the status message wins here.
    expect(await consume('K003', '0', '10', 1, '123456')).toMatchObject({ success: false, msg: '会员卡已冻结' });
    expect(await consume('K004', '1.00', '0', 1, '123456')).toMatchObject({ success: false, msg: '会员卡已挂失' });
  });

  it('answers the points a card may spend, worth 1.00 per 100', async () => {
    const r = await call('/vrtak/card/calcPointDeduct', { cardId: 'K001', consumeAmount: '50.00', pointBalance: 1200 });
    // Computed from the card's own 1200 points: 12 whole yuan, below the 50 asked.
    expect(r.data).toEqual({ maxDeductPoint: 1200, maxPointDeductAmount: 12 });
  });

  it('redeems a member coupon: the bill is worth less and the coupon is gone', async () => {
    const before = await unpaid();
    const group = (sim.state.data.members[0].couponGroups as Json[])[0];
    const coupon = (group.couponList as Json[])[0];
    const r = await call('/vrtak/promotion/batchVerifyCoupon', {
      revision: 0,
      billNo: BILL,
      customerId: 'M001',
      couponList: [coupon],
    });
    expect(r).toMatchObject({ success: true });
    expect(await unpaid()).toBeCloseTo(before - 10, 2);
    // `itemCount` limits use separately from the list: it drops from 2 to 1 while three coupons
    // become two.
    expect(group).toMatchObject({ itemCount: 1 });
    expect(group.couponList as Json[]).toHaveLength(2);
  });
});
