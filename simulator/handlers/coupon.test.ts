/*
 * Drives the gift card, voucher and group-buying handlers through a signed-in test terminal, with
 * the payments going to one seeded bill. The hook callback fills `sim` and `t`, so the helpers
 * read both when called, not when defined. A test looks at the reply and, where a balance or
 * quantity is used up, also at the store behind it. The amount due is asked for just before a
 * payment, so expected figures follow the bill's present state.
 */
import { describe, expect, it } from 'vitest';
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
/**
 * `body` is spread last, so a test's own fields win over the common ones.
 */
const call = async (path: string, body: Json = {}) =>
  (await t.post(path, { ...t.common('王店长'), ...body })).json as Json;
const unpaid = async () =>
  Number(((await call('/vrtak/pay/payDetail', { billNo: BILL, clientType: '21' })).data as Json).unpaidAmount);
const orderNo = () => sim.state.data.tables.find((x) => x.billNo === BILL)?.orderKey as string;

describe('gift cards', () => {
  it('pays from the money balance first and asks a password-protected card for its password', async () => {
    const card = await call('/vrtak/coupon/getCouponDetail', { couponNo: '660001', couponType: 2 });
    expect(card.data).toMatchObject({ record: { moneyBalance: 100, giveBalance: 20 }, transValidStatus: 0 });
    const before = await unpaid();
    // "8." must be read as 8: 800 cents come off the bill, and the money balance drops from 100 to
    // 92 while the gift balance stays at 20.
    const paid = await call('/vrtak/giftCard/cardConsume', { billNo: BILL, transAmount: '8.', couponNo: '660001' });
    expect(paid.data).toMatchObject({ payStatus: 'PAID', unpaidAmount: (before * 100 - 800) / 100 });
    expect(sim.state.data.giftCards?.[0]).toMatchObject({ moneyBalance: 92, giveBalance: 20 });

    expect((await call('/vrtak/coupon/getCouponDetail', { couponNo: '660002' })).data).toMatchObject({
      transValidStatus: 1,
    });
    const wrong = await call('/vrtak/giftCard/cardConsume', {
      billNo: BILL,
      transAmount: '1',
      couponNo: '660002',
      cardPwd: '1',
    });
    expect([wrong.success, wrong.msg]).toEqual([false, '礼品卡密码错误']);
  });
});

describe('vouchers and platform coupons', () => {
  it('pays the vouchers counted', async () => {
    const before = await unpaid();
    const r = await call('/vrtak/pay/voucherKey', {
      billNo: BILL,
      paySubjectGroupCode: '8001',
      subList: [{ paySubjectCode: '800101', faceValue: 50, giftItemCount: 1 }],
    });
    // The voucher is worth 50, or 5000 cents; a smaller amount due leaves 0, never a negative
    // figure.
    expect(r.data).toMatchObject({ unpaidAmount: Math.max(0, (before * 100 - 5000) / 100) });
  });

  it('consumes once per token, answering a repeat with the first answer', async () => {
    const prepared = await call('/vrtak/groupBuying/coupon/prepare', { voucherCode: 'MT20260001', billNo: BILL });
    const vo = (prepared.data as Json).certificatePrepareVo as Json;
    expect(vo).toMatchObject({ certificateNo: 'MT20260001', remainQuantity: 3 });
    const body = {
      orderNo: orderNo(),
      isPreVerification: 0,
      consumeDetaiList: [{ verifyToken: 'tok-1', payQuantity: 1, certificateNo: 'MT20260001' }],
    };
    const first = await call('/vrtak/groupBuying/coupon/consume', body);
    const again = await call('/vrtak/groupBuying/coupon/consume', body);
    expect(again.data).toEqual(first.data);
    expect(sim.state.data.platformCoupons?.[0].remainQuantity).toBe(2);
    // One of the three was used above, so asking for 3 under a new token exceeds the 2 left.
    const more = await call('/vrtak/groupBuying/coupon/consume', {
      ...body,
      consumeDetaiList: [{ verifyToken: 'tok-2', payQuantity: 3, certificateNo: 'MT20260001' }],
    });
    expect([more.success, more.msg]).toEqual([false, '核销数量不能大于剩余数量']);
  });
});
