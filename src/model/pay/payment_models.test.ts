/*
 * Checks how payment records are read from and written to JSON, and how the checkout's method
 * rules treat the records so read. The first group feeds raw objects through the codecs to fix the
 * handling of missing, fractional and nested values. The second builds methods with
 * `PaySubject.read`, so their absent fields are null just as they would be in a server reply.
 */
import { describe, expect, it } from 'vitest';
import { CashPaymentReq, OrderPaymentResp, PaymentDetailResp, PaySubject } from './payment_models';
import { payIconPath, samePaySubject, shownSubjects } from './pay_subject_rules';

const env = { success: true, code: '0' };

describe('payment records', () => {
  it('reads a detail without methods as a null method list', () => {
    const r = PaymentDetailResp.read({ ...env, data: { unpaidAmount: '12.50' } });
    expect(r.data?.subjectList).toBeNull();
    expect(r.data?.unpaidAmount).toBe('12.50');
  });

  // Integer fields drop the fraction without rounding, so 2.7 becomes 2. The mark `selected` has
  // no entry in the field table, which is why reading leaves it undefined and writing drops it.
  it('truncates integers, keeps reals and reads sub-methods recursively', () => {
    const s = PaySubject.read({ sortIndex: 3.0, giftItemCount: 2.7, faceValue: 5, subList: [{ paySubjectCode: 'a' }] });
    expect([s.sortIndex, s.giftItemCount, s.faceValue, s.subList?.[0].paySubjectCode]).toEqual([3, 2, 5, 'a']);
    expect(s.selected).toBeUndefined();
    expect(PaySubject.toJson({ ...s, selected: true })).not.toContain('selected');
  });

  it('reads a payment result without data as null data, and 0 unpaid as a number', () => {
    expect(OrderPaymentResp.read(env).data).toBeNull();
    expect(OrderPaymentResp.read({ ...env, data: { unpaidAmount: 0 } }).data?.unpaidAmount).toBe(0);
  });

  it('fails an envelope without its success flag', () => {
    expect(() => OrderPaymentResp.read({ code: '0' })).toThrow();
  });

  // Keys come out in the order the field table declares them, and the five fields missing from the
  // input are still written from their defaults. Reordering that table breaks this test.
  it('writes the cash request in its order', () => {
    const req = CashPaymentReq.read({ billNo: 'B1', payAmount: '12' });
    expect(Object.keys(CashPaymentReq.write(req))).toEqual([
      'billNo',
      'tableCode',
      'payAmount',
      'paySubjectGroupKey',
      'paySubjectGroupCode',
      'paySubjectCode',
      'clientType',
    ]);
  });
});

describe('pay subject rules', () => {
  const cash = PaySubject.read({ paySubjectGroupCode: '1001', paySubjectGroupKey: 'cash' });
  it.each([
    ['1001', 'images/icon_cash_payment.png'],
    ['11001', 'images/icon_bank_card_payment.png'],
    ['10001', 'images/icon_other_payment.png'],
    [null, 'images/icon_other_payment.png'],
  ])('group %s has the icon %s', (code, icon) => {
    expect(payIconPath(PaySubject.read({ paySubjectGroupCode: code }))).toBe(icon);
  });

  it('shows only the allowed group keys, in order', () => {
    const other = PaySubject.read({ paySubjectGroupKey: 'wallet' });
    expect(shownSubjects([other, cash])).toEqual([cash]);
    expect(shownSubjects(null)).toEqual([]);
  });

  // The copy of `cash` still matches because its `subList` is null on both sides. Two separately
  // read empty lists are different arrays, so methods equal in every other value compare as
  // different.
  it('compares by value, the sub-methods by identity, without the mark', () => {
    expect(samePaySubject(cash, { ...PaySubject.copy(cash), selected: true })).toBe(true);
    const a = PaySubject.read({ subList: [] });
    expect(samePaySubject(a, PaySubject.read({ subList: [] }))).toBe(false);
  });
});
