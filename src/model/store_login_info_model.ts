/*
 * Describes what is kept about a store login: the login data, a map of common request values and
 * the current business date with its shift. The codecs defined here read and write those parts,
 * and the reply types wrap the date, registration and short account answers in the usual envelope.
 * `storeLoginInfoText` renders the combined record as one line of text.
 */
import { defineRecord, f, type RecordOf } from '@/common/net/record_codec';
import { defineReply } from '@/common/net/api_result';
import { LoginDataModel, loginDataText } from './login_data_model';

/**
 * `platform` falls back to 1 when the input lacks it, while the three texts have no default and
 * may be null.
 */
const dateShiftFields = {
  businessDate: f.text(),
  shiftName: f.text(),
  shiftStartTime: f.text(),
  platform: f.int(1),
};
export const DateShiftDataModel = defineRecord('DateShiftDataModel', dateShiftFields);
export type DateShiftDataModel = RecordOf<typeof dateShiftFields>;
export const DateShiftModel = defineReply('DateShiftModel', f.record(DateShiftDataModel));

export const RegisterDataModel = defineRecord('RegisterDataModel', {
  groupId: f.text(),
  groupName: f.text(),
  orgId: f.text(),
  orgName: f.text(),
});
export type RegisterDataModel = RecordOf<typeof RegisterDataModel.fields>;
export const RegisterModel = defineReply('RegisterModel', f.record(RegisterDataModel));

export const OperateShortAccountModel = defineReply('OperateShortAccountModel', f.bool());

/** commonReq: a map of text values, taken over unchanged */
const commonReqField = f.map() as ReturnType<typeof f.map> & { __brand?: 'commonReq' };

const storeLoginFields = {
  loginDataModel: f.record(LoginDataModel),
  commonReq: commonReqField,
  dateShiftDataModel: f.record(DateShiftDataModel),
};
export const StoreLoginInfoModel = defineRecord('StoreLoginInfoModel', storeLoginFields);
export type StoreLoginInfoModel = RecordOf<typeof storeLoginFields>;

/**
 * A missing date and shift prints as `null`, and `platform` is left out of the text, so two
 * records differing only there print alike.
 */
export function storeLoginInfoText(m: StoreLoginInfoModel): string {
  const d = m.dateShiftDataModel;
  const ds = d ? `DateShiftDataModel{businessDate: ${d.businessDate}, shiftName: ${d.shiftName}, shiftStartTime: ${d.shiftStartTime}}` : 'null';
  return `StoreLoginInfoModel{loginDataModel: ${loginDataText(m.loginDataModel)}, commonReq: ${JSON.stringify(m.commonReq)}, dateShiftDataModel: ${ds}}`;
}
