import { appRouter } from '@/common/base/router';
import { GlobalLog } from '@/common/global/global_log';
import { terminalState } from '@/common/global/terminal_state';
import { isRequestSuccess } from '@/common/net/api_result';
import { showCallError } from '@/common/net/error_text';
import { errorToast, successToast, waringToast } from '@/common/util/string_extension';
import { memberApi } from '@/model/member/member_api';
import { cardListBody } from '@/model/member/member_requests';
import { cashBusinessPorts } from './cash_payment_ports';
import type { CashPaymentState } from './cash_payment_state';

const UNKNOWN_RESULT = '支付结果未确认，请稍后重试';

/** the pages whose card opening or recharge was sent and its answer lost: nothing more is sent before a look-up */
const lost = new WeakSet<CashPaymentState>();

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Opens the card against its fee paid in cash; the page closes with the opening's answer. */
async function payOpenCardFee(state: CashPaymentState, amount: number): Promise<void> {
  if (lost.has(state) && (await settleLostOpening(state))) return;
  const subject = state.paySubject;
  const body: Record<string, unknown> = {
    ...(terminalState().commonReq ?? {}),
    ...state.openCardParams,
    transPayAmount: amount,
    paymentInfos: [
      {
        subjectCode: subject?.paySubjectCode ?? null,
        subjectName: subject?.paySubjectName ?? null,
        paySubjectGroupName: subject?.paySubjectGroupName ?? null,
        paySubjectGroupCode: subject?.paySubjectGroupCode ?? null,
        payAmount: amount,
      },
    ],
  };
  try {
    const reply = await memberApi.openCard(body);
    if (isRequestSuccess(reply)) {
      appRouter.back(reply);
      return;
    }
    if (reply.msg) errorToast(reply.msg);
  } catch (e) {
    // the card may have been opened and the fee taken: the member's cards say so before another is sent
    lost.add(state);
    showCallError('openCard', e);
    await settleLostOpening(state);
  }
}

/**
 * Looks for the card whose opening answer was lost among the phone's cards: when it is there the page closes as
 * after the answer; when not, another opening may be sent. True while the page must not send another.
 */
async function settleLostOpening(state: CashPaymentState): Promise<boolean> {
  const p = state.openCardParams;
  try {
    const reply = await memberApi.getCardList(cardListBody(terminalState().commonReq, text(p.customerPhone)));
    if (!isRequestSuccess(reply)) return true;
    const card = (reply.data?.list ?? []).find(
      (c) => c.cardSchemeId === text(p.cardSchemeId) && c.cardLevelId === text(p.cardLevelId),
    );
    if (!card) {
      lost.delete(state);
      return false;
    }
    appRouter.back({
      message: null,
      msg: null,
      code: '000',
      success: true,
      traceId: null,
      cost: null,
      data: { bizId: card.cardId },
    });
    return true;
  } catch (e) {
    GlobalLog.LogWTF(`openCard lookup error = ${e}`);
    waringToast(UNKNOWN_RESULT);
    return true;
  }
}

/** A recharge whose answer was lost: the page sends nothing more before the card is read again. */
export function markRechargeLost(state: CashPaymentState): void {
  lost.add(state);
}

/**
 * Reads the card after a lost recharge answer: a balance above the one handed over means the recharge went
 * through and the page closes as after the answer. True while the page must not send another.
 */
export async function settleLostRecharge(state: CashPaymentState): Promise<boolean> {
  if (!lost.has(state)) return false;
  const card = state.cardInfo;
  try {
    const reply = await memberApi.getCardInfo({ ...(terminalState().commonReq ?? {}), cardId: card?.cardId ?? '' });
    if (!isRequestSuccess(reply) || !reply.data) return true;
    if (
      (reply.data.totalBalance ?? 0) > (card?.totalBalance ?? 0) ||
      (reply.data.pointBalance ?? 0) > (card?.pointBalance ?? 0)
    ) {
      successToast('储值成功');
      appRouter.back(true);
      return true;
    }
    lost.delete(state);
    return false;
  } catch (e) {
    GlobalLog.LogWTF(`recharge lookup error = ${e}`);
    waringToast(UNKNOWN_RESULT);
    return true;
  }
}

cashBusinessPorts.openCard = payOpenCardFee;
