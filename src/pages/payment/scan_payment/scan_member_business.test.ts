/*
 * Checks card opening and card recharge paid by a scanned pay code, from the camera read to the
 * simulated member data, with lost and refused answers among the cases. A test opens the scan page
 * with the arguments of one business, feeds it a code through read, waits for a dialog or for the
 * page to close, then inspects the recorded requests. The bare import of scan_member_business
 * fills the ports for both businesses, so it must stay although no name is taken from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/common/base/router';
import { CardInfoModel } from '@/model/member/member_info_model';
import type { SimulatedCamera } from '@/platform/node/simulated_camera';
import { memberDomain } from '../../../../simulator/handlers/member';
import { scriptPayCode } from '../../../../simulator/handlers/scan_pay';
import type { CartTestStore } from '../../../../test/support/cart_test_store';
import { waitStill } from '../../../../test/support/real_wait';
import {
  CODE,
  dialogs,
  openScanPage,
  startScanPaymentStore,
  stopScanPaymentStore,
  topProps,
} from '../../../../test/support/scan_payment_test_store';
import { ScanPaymentController } from './scan_payment_controller';
import './scan_member_business';

let store: CartTestStore;
let camera: SimulatedCamera;
type Json = Record<string, unknown>;

const PHONE = '13922223333';

beforeEach(async () => {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as an assignment to the two variables.
  ({ store, camera } = await startScanPaymentStore());
});
afterEach(() => stopScanPaymentStore(store));

const openPage = (args: Json) => openScanPage(camera, args);
const sent = (path: string) => store.sim.requests(path).map((r) => r.json as Json);
const read = () => camera.read([{ rawValue: CODE }]);
/**
 * Looked up anew at each call, so a balance read after the payment comes from the simulator's
 * current data.
 */
const card = () =>
  store.sim.state.data.members.flatMap((m) => m.cards as Json[]).find((c) => c.cardId === 'K001') as Json;

async function openingArgs(): Promise<Json> {
  // The simulator has to know the captcha before the opening order arrives, and it must equal the
  // one in openCardParams.
  memberDomain(store.sim.state).openCardCaptchas.set(PHONE, '246810');
  return {
    pay_business: 'PAY_OPEN_CARD',
    totalAmount: '30.00',
    unpaidAmount: '30.00',
    openCardParams: {
      cardSchemeId: 'CS02',
      cardLevelId: 'L21',
      customerPhone: PHONE,
      customerName: '钱七',
      cardSerialNumber: '',
      captcha: '246810',
    },
  };
}

/**
 * 100.00 paid plus 20 given makes the 120 by which the recharge tests expect the balance to grow.
 */
const rechargeArgs = (): Json => ({
  pay_business: 'PAY_RECHARGE',
  totalAmount: '100.00',
  unpaidAmount: '100.00',
  cardInfo: CardInfoModel.read(card()),
  transGiveAmount: '20',
  transReturnPoint: null,
});

describe('member business by pay code', () => {
  it('opens a card: its order, then its fee by the code, followed until paid; no success dialog', async () => {
    // Only timeouts and intervals are faked, so the status query waits until the test moves the
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // The payment is first answered as CREATED and then as PAID, so a single status query is
    // enough to finish it.
    scriptPayCode(store.sim.state, ['CREATED', 'PAID']);
    const { closed } = await openPage(await openingArgs());
    read();
    await waitStill(() => expect(dialogs()).toEqual(['payment_query']));
    const [order] = sent('/vrtak/member/openCard');
    expect(order).toMatchObject({ customerPhone: PHONE, cardSchemeId: 'CS02' });
    const [pay] = sent('/vrtak/openCard/bscPay');
    expect(pay).toMatchObject({
      payCode: CODE,
      cardSchemeId: 'CS02',
      paySubjectGroupCode: '2001',
      totalAmount: '30.00',
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(await closed).toBe(true);
    expect(dialogs()).toEqual([]);
    // Exactly one query, asking for the same order number that the fee payment carried.
    expect(sent('/vrtak/member/payQuery')).toEqual([{ orderNo: pay.orderNo, transSn: expect.any(String) }]);
    const member = store.sim.state.data.members.find((m) => m.customerPhone === PHONE);
    expect(member?.cards).toHaveLength(1);
  });

  it('recharges by the code; the page stays under the success dialog', async () => {
    const before = Number(card().totalBalance);
    const { c } = await openPage(rechargeArgs());
    read();
    await waitStill(() => expect(dialogs()).toEqual(['payment_result']));
    expect(topProps().title).toBe('支付成功');
    // The same controller instance is still registered, so the page was neither closed nor rebuilt
    // beneath the dialog.
    expect(appRouter.findController(ScanPaymentController)).toBe(c);
    expect(sent('/vrtak/member/recharge')[0]).toMatchObject({ cardId: 'K001', transMoneyAmount: '100.00' });
    expect(sent('/vrtak/member/bscPay')[0]).toMatchObject({ cardId: 'K001', payCode: CODE });
    expect(card().totalBalance).toBe(before + 120);
  });

  it('asks after a payment whose answer was lost before it sends another: the card is charged once', async () => {
    const before = Number(card().totalBalance);
    // The charge is carried out but its answer is lost, and the first status query is dropped as
    // well. The page is left without knowing whether the card was charged.
    store.sim.script({ path: '/vrtak/member/bscPay', afterCommit: 'cut' });
    store.sim.script({ path: '/vrtak/member/payQuery', drop: true });
    const { c } = await openPage(rechargeArgs());
    read();
    // the answer and the first question about it are lost: the result is unknown, scanning resumes
    await waitStill(() => expect(topProps()?.title).toBe('支付结果未确认，请稍后重试'));
    // Closes the message and resumes scanning, as an operator would. The next read must settle the
    // earlier order before anything new is sent.
    appRouter.back();
    c.resumeScanning();
    read();
    await waitStill(() => expect(topProps()?.title).toBe('支付成功'));
    // Two reads, yet one payment and one recharge order: the second read only asked payQuery
    // again, which makes two queries, one dropped and one answered.
    expect(sent('/vrtak/member/bscPay')).toHaveLength(1);
    expect(sent('/vrtak/member/recharge')).toHaveLength(1);
    expect(sent('/vrtak/member/payQuery')).toHaveLength(2);
    expect(card().totalBalance).toBe(before + 120);
  });

  it('a refused opening order "010011076" closes the page and shows its message over the opener', async () => {
    store.sim.script({ path: '/vrtak/member/openCard', code: '010011076', msg: '该方案不可开卡', success: false });
    const { closed } = await openPage(await openingArgs());
    read();
    // A paid opening closes the page with true; this one closes it with undefined, so the opener
    // can tell the two apart.
    expect(await closed).toBeUndefined();
    await waitStill(() => expect(topProps()?.title).toBe('该方案不可开卡'));
    // Without an accepted opening order, no fee may be requested.
    expect(sent('/vrtak/openCard/bscPay')).toHaveLength(0);
  });
});
