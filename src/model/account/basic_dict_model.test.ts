/*
 * Checks how the dictionary, staff account and discount-check records are read from replies and
 * written as request bodies. Requests start from `empty()`, which supplies the defaults, and are
 * compared as exact JSON text, so key order and the difference between a number and a string both
 * count.
 */
import { describe, expect, it } from 'vitest';
import {
  AccountListData,
  AccountListReq,
  AccountListResp,
  BasicDictReq,
  BasicDictResp,
  CheckDiscountReq,
} from './basic_dict_model';

describe('dictionary, account and discount-check records', () => {
  it('reads list replies without data as empty (null)', () => {
    expect(BasicDictResp.read({ code: '000', success: true }).data).toBeNull();
    expect(AccountListResp.read({ code: '000', success: true }).data).toBeNull();
  });

  it('truncates the account type and refuses it as text', () => {
    expect(AccountListData.read({ accountType: 2.0 }).accountType).toBe(2);
    // The error names the field, which tells a bad account type from other failures.
    expect(() => AccountListData.read({ accountType: '2' })).toThrow('accountType');
  });

  it('writes the requests in order with clientType as their formats say', () => {
    // `actionBy` is set to an empty string and must still be written, not dropped; `clientType`
    // comes from the defaults as the number 21.
    expect(
      BasicDictReq.toJson({
        ...BasicDictReq.empty(),
        groupId: 'g',
        orgId: 'o',
        actionBy: '',
        key: 'remarkDict',
        dictTypeCode: 'ddbz',
      }),
    ).toBe('{"groupId":"g","orgId":"o","actionBy":"","key":"remarkDict","dictTypeCode":"ddbz","clientType":21}');
    expect(AccountListReq.toJson({ ...AccountListReq.empty(), groupId: 'g', orgId: 'o', actionBy: 'zs' })).toBe(
      '{"groupId":"g","orgId":"o","actionBy":"zs","clientType":21}',
    );
  });

  it('writes a whole-order discount check with detailId "" and dataId null', () => {
    const req = {
      ...CheckDiscountReq.empty(),
      groupId: 'g',
      orgId: 'o',
      actionBy: 'zs',
      detailId: '',
      billNo: 'B',
      promotionType: '1',
      discount: '9',
      discountReason: '老客',
      authLoginName: 'boss',
      authLoginPwd: 'e10adc3949ba59abbe56e057f20f883e',
      promotionId: '6',
    };
    // Here `clientType` is the string "21", unlike the two requests above. `dataId` was never set
    // and goes out as null, while the untouched `detailList` goes out as an empty array.
    expect(CheckDiscountReq.toJson(req)).toBe(
      '{"groupId":"g","orgId":"o","clientType":"21","actionBy":"zs","detailId":"","dataId":null,"billNo":"B","promotionType":"1","discount":"9",' +
        '"discountReason":"老客","authLoginName":"boss","authLoginPwd":"e10adc3949ba59abbe56e057f20f883e","promotionId":"6","detailList":[]}',
    );
  });
});
