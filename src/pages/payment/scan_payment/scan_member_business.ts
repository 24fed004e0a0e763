import { GlobalLog } from '@/common/global/global_log';
import { terminalState } from '@/common/global/terminal_state';
import { failureText, isRequestSuccess } from '@/common/net/api_result';
import { userErrorText } from '@/common/net/error_text';
import { maskedText } from '@/common/net/log_text';
import { errorToast } from '@/common/util/string_extension';
import { memberApi } from '@/model/member/member_api';
import type { RechargeBscResp } from '@/model/pay/scan_payment_models';
import { scanBusinessPorts, type ScanPaymentHost } from './scan_payment_ports';
import { markLost, settleLost } from './scan_payment_lost';

const PAY_FAILED = '支付失败';
const OPEN_FAILED = '开卡失败';
/** the opening cannot go on at all: the message is shown over the card-opening page */
const OPENING_REFUSED = '010011076';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const common = (): Record<string, unknown> => ({ ...(terminalState().commonReq ?? {}) });

/**
 * Sends the read code for the member order `orderNo`, then follows the payment's status. A lost answer may have
 * charged the customer: the order is asked after before anything else is sent.
 */
async function payOrder(
  host: ScanPaymentHost,
  orderNo: string,
  body: Record<string, unknown>,
  send: (body: Record<string, unknown>) => Promise<RechargeBscResp>,
): Promise<void> {
  const s = host.state;
  host.showLoading();
  let reply: RechargeBscResp;
  try {
    reply = await send(body);
  } catch (e) {
    GlobalLog.LogWTF(`bsc - 支付失败: ${userErrorText(e)}`);
    s.orderNo = orderNo;
    s.transSn = '';
    markLost(s, () => memberApi.payQuery({ orderNo, transSn: '' }));
    if (!(await settleLost(host))) host.showRefused(userErrorText(e) || PAY_FAILED);
    return;
  }
  if (!isRequestSuccess(reply) || !reply.data) {
    GlobalLog.LogWTF(`bsc - 支付失败:入参:${maskedText(body)},返回结果:${maskedText(reply)}`);
    host.showRefused(failureText(reply, PAY_FAILED));
    return;
  }
  s.orderNo = reply.data.orderNo;
  s.transSn = reply.data.transSn;
  host.startCountTimer();
  host.handlePaymentResult(reply.data.payStatus, 0);
}

/** The card's opening order, then its fee paid by the read code. */
async function openCard(host: ScanPaymentHost, code: string): Promise<void> {
  if (await settleLost(host)) return;
  const s = host.state;
  const params = s.openCardParams;
  const body = { ...common(), ...params };
  // an opening order charges nothing: a lost answer only costs a new order
  const reply = await memberApi.openCard(body);
  const data = reply.data as Record<string, unknown> | null;
  if (isRequestSuccess(reply) && data !== null && typeof data === 'object' && data.code === '000') {
    const orderNo = text(data.transOrderNo);
    const payBody = {
      ...common(),
      cardNo: params.cardNo ?? null,
      cardSchemeId: params.cardSchemeId ?? null,
      paySubjectGroupCode: s.paySubject?.paySubjectGroupCode ?? '',
      totalAmount: s.totalAmount,
      payCode: code,
      orderNo,
    };
    await payOrder(host, orderNo, payBody, (b) => memberApi.openCardBscPay(b));
    return;
  }
  if (!isRequestSuccess(reply) && reply.code === OPENING_REFUSED) {
    host.closeWithMessage(failureText(reply, OPEN_FAILED));
    return;
  }
  GlobalLog.LogWTF(`会员开卡失败:入参:${maskedText(body)},返回结果:${maskedText(reply)}`);
  host.showRefused(failureText(reply, OPEN_FAILED));
}

/** The recharge order, then its payment by the read code. */
async function recharge(host: ScanPaymentHost, code: string): Promise<void> {
  if (await settleLost(host)) return;
  const s = host.state;
  const card = s.cardInfo;
  const body: Record<string, unknown> = {
    ...common(),
    cardId: card?.cardId ?? null,
    cardNo: card?.cardNo ?? null,
    customerId: card?.customerId ?? null,
    customerName: card?.customerName ?? null,
    customerPhone: card?.customerPhone ?? null,
    cardSchemeId: card?.cardSchemeId ?? null,
    transMoneyAmount: s.totalAmount,
    transGiveAmount: s.transGiveAmount,
    transReturnPoint: s.transReturnPoint,
    stalls: 1,
    paySubjectGroupCode: s.paySubject?.paySubjectGroupCode ?? null,
    totalAmount: s.totalAmount,
  };
  const plan = s.rechargePlan;
  if (plan) {
    body.stalls = plan.stalls ?? 1;
    body.rechargePackageId = plan.rechargePackageId ?? null;
    body.rechargePackageName = plan.rechargePackageName ?? null;
  }
  // a recharge order charges nothing: a lost answer only costs a new order
  const reply = await memberApi.recharge(body);
  if (!isRequestSuccess(reply) || !reply.data) {
    if (reply.msg) errorToast(reply.msg);
    host.resumeScanning();
    return;
  }
  const orderNo = reply.data.transOrderNo;
  const payBody = {
    ...common(),
    cardId: card?.cardId ?? null,
    cardNo: card?.cardNo ?? null,
    cardSchemeId: card?.cardSchemeId ?? null,
    paySubjectGroupCode: s.paySubject?.paySubjectGroupCode ?? '',
    totalAmount: s.totalAmount,
    payCode: code,
    orderNo,
  };
  await payOrder(host, orderNo, payBody, (b) => memberApi.bscPay(b));
}

scanBusinessPorts.openCard = openCard;
scanBusinessPorts.recharge = recharge;
