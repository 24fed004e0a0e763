import type { CardInfoModel } from '@/model/member/member_info_model';
import type { PaySubject } from './payment_models';

/** The businesses the cash and pay-code pages take a payment for, chosen by the route argument `pay_business`. */
export const PayBusiness = { bill: 0, openCard: 1, recharge: 2, deposit: 3 } as const;
export type PayBusiness = (typeof PayBusiness)[keyof typeof PayBusiness];

const BUSINESS: Record<string, PayBusiness> = {
  PAY_OPEN_CARD: PayBusiness.openCard,
  PAY_RECHARGE: PayBusiness.recharge,
  PAY_CASH_PLEDGE: PayBusiness.deposit,
};

export const textArg = (v: unknown): string => (typeof v === 'string' ? v : '');
const mapArg = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? { ...(v as Record<string, unknown>) } : {};

/** What a pay page reads of its business; each business reads only its own keys. */
export interface PayHandover {
  businessMode: PayBusiness;
  billNo: string;
  tableCode: string;
  /** the pay-code page only: the table named in its manual-record toast */
  tableName?: string;
  openCardParams: Record<string, unknown>;
  cardInfo: CardInfoModel | null;
  rechargePlan: Record<string, unknown> | null;
  transGiveAmount: string | null;
  transReturnPoint: string | null;
  paySubject: PaySubject | null;
  totalAmount: string;
}

/** Reads the hand-over of a bill, a card-opening fee, a recharge or a deposit into `into`. */
export function readPayHandover(a: Record<string, unknown>, into: PayHandover): void {
  into.businessMode = BUSINESS[textArg(a.pay_business)] ?? PayBusiness.bill;
  switch (into.businessMode) {
    case PayBusiness.openCard:
    case PayBusiness.deposit:
      into.openCardParams = mapArg(a.openCardParams);
      break;
    case PayBusiness.recharge:
      into.cardInfo = (a.cardInfo as CardInfoModel | null | undefined) ?? null;
      if ('rechargePlan' in a) into.rechargePlan = (a.rechargePlan as Record<string, unknown> | null) ?? null;
      into.transGiveAmount = (a.transGiveAmount as string | null | undefined) ?? null;
      into.transReturnPoint = (a.transReturnPoint as string | null | undefined) ?? null;
      break;
    default:
      into.billNo = textArg(a.billNo);
      into.tableCode = textArg(a.tableCode);
      if ('tableName' in into) into.tableName = textArg(a.tableName);
  }
  into.paySubject = (a.paySubject as PaySubject | null | undefined) ?? null;
  into.totalAmount = textArg(a.totalAmount) || '0.00';
}

/**
 * The deposit payment's body from the taking page's hand-over (`p`): a deposit for a bill is of type 2, a
 * free-standing one of type 1.
 */
export function cashPledgePayBody(common: object | null, p: Record<string, unknown>, subject: PaySubject | null) {
  const useBillNo = textArg(p.useBillNo);
  return {
    ...(common ?? {}),
    type: useBillNo !== '' ? 2 : 1,
    phoneNumber: p.phoneNumber,
    name: p.name,
    amount: p.amount,
    payAmount: p.payAmount,
    remark: p.remark,
    paySubjectCode: subject?.paySubjectCode ?? null,
    paySubjectGroupCode: subject?.paySubjectGroupCode ?? null,
    useBillNo,
    orderNo: textArg(p.orderNo),
  };
}
