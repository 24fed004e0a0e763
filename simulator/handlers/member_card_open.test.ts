/*
 * Exercises card openings, recharges and their pay-code payments through requests of a signed-in
 * terminal to a running simulator. Where a reply cannot show the effect, the tests read the
 * simulator's state directly. The second test expects no member under the phone that the first one
 * registers, so the tests rely on fresh store data.
 */
import { describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../simulator';
import { TestTerminal, useSignedInSimulator } from '../test_client';
import { memberDomain } from './member';
import { scriptPayCode } from './scan_pay';

let sim: RunningSimulator;
let t: TestTerminal;
type Json = Record<string, unknown>;

useSignedInSimulator((s, terminal) => {
  sim = s;
  t = terminal;
});

/**
 * The test's fields are spread last and win over the common ones. A refusal comes back as a reply
 * with success false.
 */
const call = async (path: string, body: Json = {}) =>
  (await t.post(path, { ...t.common('王店长'), ...body })).json as Json;
const PHONE = '13911112222';
/**
 * Leaves out captcha, which each test adds, and transPayAmount, whose mere absence turns an
 * opening with a fee into a waiting order.
 */
const opening = (over: Json = {}): Json => ({
  customerSex: '1',
  birthday: '',
  cardSchemeId: 'CS01',
  cardLevelId: 'L01',
  customerPhone: PHONE,
  cardSerialNumber: '',
  customerName: '李四',
  idCardType: null,
  idCard: '',
  cardRemark: '',
  ...over,
});
/**
 * The reply carries no code, so it is read from the member domain. Type "1" files it under card
 * openings, and a new request replaces the phone's earlier code.
 */
async function code(phone = PHONE): Promise<string> {
  await call('/vrtak/member/message/sendCaptcha', { countryCode: '+86', customerPhone: phone, messageType: '1' });
  return memberDomain(sim.state).openCardCaptchas.get(phone) as string;
}

describe('card opening and recharge', () => {
  it('opens a free card with the SMS code once, then refuses a second card of the scheme', async () => {
    expect(await call('/vrtak/member/openCard', opening({ captcha: '000000x' }))).toMatchObject({ success: false });
    const reply = await call('/vrtak/member/openCard', opening({ captcha: await code() }));
    expect(reply).toMatchObject({ success: true, data: { bizId: expect.any(String) } });
    const card = (await call('/vrtak/member/getCardInfo', { cardId: (reply.data as Json).bizId })).data as Json;
    expect(card).toMatchObject({ customerPhone: PHONE, cardSchemeId: 'CS01', totalBalance: 0 });
    // The first code was used up by the opening. A fresh one leaves the scheme already held as the
    // only ground for refusal.
    expect(await call('/vrtak/member/openCard', opening({ captcha: await code() }))).toMatchObject({
      success: false,
      msg: '该手机号已开通此方案的会员卡',
    });
  });

  it('takes a paid opening in cash only for the whole fee, and by pay code through its order', async () => {
    const paid = opening({ cardSchemeId: 'CS02', cardLevelId: 'L21' });
    expect(await call('/vrtak/member/openCard', { ...paid, captcha: await code(), transPayAmount: 20 })).toMatchObject({
      success: false,
      msg: '支付金额不足',
    });
    const order = await call('/vrtak/member/openCard', { ...paid, captcha: await code() });
    const orderNo = (order.data as Json).transOrderNo as string;
    expect(order.data).toMatchObject({ code: '000' });
    // The order only keeps the request; member and card are made when the payment settles.
    expect(sim.state.data.members.some((m) => m.customerPhone === PHONE)).toBe(false);
    expect(await call('/vrtak/openCard/bscPay', { orderNo, payCode: '281234567890' })).toMatchObject({
      success: true,
    });
    // The first payment took the order off the waiting list, so a repeat finds none and cannot
    // make a second card.
    expect(await call('/vrtak/openCard/bscPay', { orderNo, payCode: '281234567890' })).toMatchObject({
      success: false,
    });
    expect(sim.state.data.members.find((m) => m.customerPhone === PHONE)?.cards).toHaveLength(1);
  });

  it('answers the plans of a level and stores a recharge on the card', async () => {
    const plans = (await call('/vrtak/member/queryRechargePackage', { cardSchemeId: 'CS01', cardLevelId: 'L03' }))
      .data as Json[];
    expect(plans.map((p) => p.rechargePackageKey)).toEqual(['RP01', 'RP02']);
    expect(plans[0]).not.toHaveProperty('cardLevelIds');
    const reply = await call('/vrtak/member/recharge', {
      cardId: 'K001',
      transMoneyAmount: 100,
      transGiveAmount: '20.0',
      transReturnPoint: '50.0',
      rechargePackageId: 'RP01',
    });
    expect(reply).toMatchObject({ success: true });
    const card = (await call('/vrtak/member/getCardInfo', { cardId: 'K001' })).data as Json;
    // The card starts at 500 and 1200 points: 500 + 100 + 20 = 620, and 1200 + 50 = 1250.
    expect(card).toMatchObject({ totalBalance: 620, pointBalance: 1250 });
    expect(card).not.toHaveProperty('payPassword');
  });

  it('credits a recharge paid by pay code once, when the wallet says paid', async () => {
    // One answer is used per question to the wallet: bscPay gets the first, the two payQuery calls
    // below the others.
    scriptPayCode(sim.state, ['ENTER_PASSWORD', 'CREATED', 'PAID']);
    const balance = async () =>
      ((await call('/vrtak/member/getCardInfo', { cardId: 'K001' })).data as Json).totalBalance;
    const before = await balance();
    const order = await call('/vrtak/member/recharge', {
      cardId: 'K001',
      transMoneyAmount: '100.00',
      transGiveAmount: null,
      transReturnPoint: null,
      paySubjectGroupCode: '2001',
      totalAmount: '100.00',
    });
    const orderNo = (order.data as Json).transOrderNo as string;
    expect(await balance()).toBe(before);
    const paid = await call('/vrtak/member/bscPay', { cardId: 'K001', orderNo, payCode: '281234567890' });
    expect(paid.data).toMatchObject({ payStatus: 'ENTER_PASSWORD', orderNo, transSn: expect.any(String) });
    const transSn = (paid.data as Json).transSn as string;
    const ask = async (sn = transSn) =>
      ((await call('/vrtak/member/payQuery', { orderNo, transSn: sn })) as Json & { data?: Json }).data?.payStatus;
    // A foreign transSn is refused before the wallet is asked, so it uses up no scripted answer.
    expect(await ask('other')).toBeUndefined();
    // An empty transSn is accepted for the order. The third call repeats the stored PAID without
    // settling again, so the balance rises by 100, not 200.
    expect([await ask(), await ask(), await ask('')]).toEqual(['CREATED', 'PAID', 'PAID']);
    expect(await balance()).toBe((before as number) + 100);
    expect(await call('/vrtak/member/bscPay', { cardId: 'K001', orderNo, payCode: '281234567890' })).toMatchObject({
      success: false,
    });
  });
});
