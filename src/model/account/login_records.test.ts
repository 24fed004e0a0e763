/*
 * Checks the account, print and push records by passing literal JSON objects to their read, write,
 * toJson and text functions and comparing what comes out. Together the cases pin the reading
 * rules: an absent field becomes null or a stated default, a fraction in a whole-number field is
 * cut, and a value of the wrong type raises RecordReadError. The text forms are checked for what
 * they leave out as well as for what they show.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '@/common/net/record_codec';
import { LoginDataModel, LoginDataOrgInfoModel, LoginModel, loginDataText } from './login_data_model';
import { DateShiftModel, RegisterModel, StoreLoginInfoModel, dateShiftModelText } from './store_login_info_model';
import { GetPrintJobModel, getPrintJobText, MobileDeviceSetPrinterModel } from '@/common/print/print_job_model';
import { MsgData, WebSocketMsgModel } from '@/common/net/web_socket_msg_model';

/**
 * A minimal successful envelope; the failing cases below show that the code must be a text and
 * success a boolean.
 */
const ok = { code: '000', success: true };

describe('login answer records', () => {
  it('reads a login answer without data, and cuts whole-number keys', () => {
    expect(LoginModel.read(ok).data).toBeNull();
    // bizType 2.9 reads as 2, so the fraction is cut and not rounded, which would give 3.
    const d = LoginModel.read({ ...ok, data: { bizType: 2.9, orgInfo: { avgConsumption: 7, isActive: 1.5 } } }).data!;
    expect([d.bizType, d.orgInfo!.avgConsumption, d.orgInfo!.isActive]).toEqual([2, 7, 1]);
    // A real-number field keeps its decimal point when written: 7 leaves as 7.0, where plain
    // JSON.stringify would write 7.
    expect(LoginDataModel.toJson(d)).toContain('"avgConsumption":7.0');
  });

  it('writes and reads back the same values, absent fields as null', () => {
    const src = {
      userInfo: {
        accountId: 'a1',
        functionRightList: [{ pageCode: 'p', rightCode: 'zc_d_dc_tuicai' }],
        isShortAccountLogin: true,
      },
      orgInfo: { groupId: 'g1', shopArea: 120.5 },
      accessToken: 't',
      orgParam: { foodConfirmNumber: 2, goodsEatNumParams: { avgStandard: 3 }, copyCustomization: 'x' },
      version: '1.1.170',
    };
    const m = LoginDataModel.read(src);
    // The round trip goes through real JSON text, so a filled field that is dropped or renamed in
    // writing would come back as null and break the equality.
    expect(LoginDataModel.read(JSON.parse(LoginDataModel.toJson(m)))).toEqual(m);
    // address was not in the source, yet it is written first: the key order does not follow the
    // input.
    expect(Object.keys(LoginDataOrgInfoModel.write(m.orgInfo!))[0]).toBe('address');
    expect(m.userInfo!.businessPermission).toBeNull();
  });

  // Each row breaks one type rule: a text for a whole number, an object for a list, a number for a
  // boolean, a number for the code. Even '2' is not converted.
  it.each([
    [{ ...ok, data: { bizType: '2' } }],
    [{ ...ok, data: { userInfo: { functionRightList: {} } } }],
    [{ code: '000', success: 1 }],
    [{ success: true, code: 0 }],
  ])('fails to read %j', (json) => {
    expect(() => LoginModel.read(json)).toThrow(RecordReadError);
  });

  it('never shows a token or the version in the text form', () => {
    const text = loginDataText(
      LoginDataModel.read({
        accessToken: 'tok',
        version: '9.9',
        userInfo: { accessToken: 'tok2', shortLoginName: 's', userName: '王五' },
      }),
    );
    expect(text).toMatch(/^LoginDataModel\{userInfo: LoginDataUserInfoModel\{accountId: null, .*userName: 王五\}/);
    // The match is case-sensitive: tok finds both token values, the outer and the nested one, but
    // would not find a field name such as accessToken.
    expect(text).not.toMatch(/tok|9\.9|shortLoginName/);
  });
});

describe('registration, stored login and business-date records', () => {
  it('gives platform 1 when absent, keeps 0, and writes it as a number', () => {
    expect(DateShiftModel.read({ ...ok, data: {} }).data!.platform).toBe(1);
    // A platform of 0 has to survive; filling the default by a falsy test would turn it into 1.
    const d = DateShiftModel.read({ ...ok, data: { businessDate: '2025-01-02', platform: 0 } });
    expect(d.data!.platform).toBe(0);
    expect(dateShiftModelText(d)).toBe(
      'DateShiftModel{data: DateShiftDataModel{businessDate: 2025-01-02, shiftName: null, shiftStartTime: null}}',
    );
  });

  it('reads back the stored information of a registration: store fields only', () => {
    const reg = RegisterModel.read({
      ...ok,
      data: { groupId: 'g1', groupName: 'G', orgId: 'o1', orgName: '一号店' },
    }).data!;
    const info = StoreLoginInfoModel.empty();
    // The registration's field names match those of orgInfo, so its data can be spread straight
    // into the login record.
    info.loginDataModel = LoginDataModel.read({ orgInfo: { ...reg } });
    const back = StoreLoginInfoModel.read(JSON.parse(StoreLoginInfoModel.toJson(info)));
    expect(back.commonReq).toBeNull();
    expect(back.dateShiftDataModel).toBeNull();
    const org = back.loginDataModel!.orgInfo!;
    // Dropping the nulls leaves exactly the four registered fields, so any other field that gained
    // a value on the way would show up here.
    expect(Object.entries(org).filter(([, v]) => v !== null)).toEqual([
      ['groupId', 'g1'],
      ['groupName', 'G'],
      ['orgId', 'o1'],
      ['orgName', '一号店'],
    ]);
  });

  it('keeps the common request map unchanged and refuses one that is not an object', () => {
    const common = { groupId: 'g1', orgId: 'o1', clientType: '21', actionBy: '' };
    expect(StoreLoginInfoModel.read({ commonReq: common }).commonReq).toEqual(common);
    expect(() => StoreLoginInfoModel.read({ commonReq: 'x' })).toThrow(RecordReadError);
  });
});

describe('print and push records', () => {
  it('writes the printer-setting reply with its three texts after the envelope', () => {
    const m = MobileDeviceSetPrinterModel.read({ ...ok, shiftName: '早班' });
    // Object.keys follows the order of writing, so the list pins both the set and the sequence,
    // including envelope keys the input lacked, such as message.
    expect(Object.keys(MobileDeviceSetPrinterModel.write(m))).toEqual([
      'message',
      'msg',
      'code',
      'success',
      'traceId',
      'cost',
      'businessDate',
      'shiftName',
      'shiftStartTime',
    ]);
  });

  it('reads a print job whose data is absent or an object, and refuses other data', () => {
    expect(getPrintJobText(GetPrintJobModel.read(ok))).toBe('GetPrintJobModel{data: null}');
    expect(GetPrintJobModel.read({ ...ok, data: { a: [1] } }).data).toEqual({ a: [1] });
    expect(() => GetPrintJobModel.read({ ...ok, data: 'x' })).toThrow(RecordReadError);
  });

  it('reads a message without its keys with the defaults', () => {
    // These fields read as usable values and not as null; revision starts at 1 while the two
    // numbers beside it start at 0.
    expect(MsgData.read({})).toEqual({ orderNo: '', revision: 1, afterPayAutoFinishCheckout: 0, unpaidAmount: 0 });
    expect(WebSocketMsgModel.read({ msgData: { revision: 3.7 } }).msgData!.revision).toBe(3);
    // typeof calls an array an object too, yet it must be refused here.
    expect(() => WebSocketMsgModel.read({ msgData: [] })).toThrow(RecordReadError);
  });
});
