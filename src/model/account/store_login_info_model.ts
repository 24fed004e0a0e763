/*
 * Defines the registration, business-date and short-account replies and the combined record that
 * is stored for the login. Each field table yields both the record with its read and write and the
 * type of the same name, so the two cannot drift apart. defineReply puts such a record, or a bare
 * value, under the common envelope's data.
 */
import { defineRecord, f, type RecordOf } from '@/common/net/record_codec';
import { defineReply } from '@/common/net/api_result';
import { valueText } from '@/common/net/log_text';
import { LoginDataModel, loginDataText, recordText } from './login_data_model';

/**
 * Absent texts read as null, but an absent platform reads as 1; a 0 that was sent stays 0.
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
export type DateShiftModel = ReturnType<typeof DateShiftModel.read>;

export const RegisterDataModel = defineRecord('RegisterDataModel', {
  groupId: f.text(),
  groupName: f.text(),
  orgId: f.text(),
  orgName: f.text(),
});
export type RegisterDataModel = RecordOf<typeof RegisterDataModel.fields>;
export const RegisterModel = defineReply('RegisterModel', f.record(RegisterDataModel));
export type RegisterModel = ReturnType<typeof RegisterModel.read>;

export const OperateShortAccountModel = defineReply('OperateShortAccountModel', f.bool());
export type OperateShortAccountModel = ReturnType<typeof OperateShortAccountModel.read>;

/**
 * A part may be null: a registration fills loginDataModel alone, a logout also the request map.
 */
const storeLoginFields = {
  loginDataModel: f.record(LoginDataModel),
  // the common request map, taken over unchanged
  commonReq: f.map(),
  dateShiftDataModel: f.record(DateShiftDataModel),
};
export const StoreLoginInfoModel = defineRecord('StoreLoginInfoModel', storeLoginFields);
export type StoreLoginInfoModel = RecordOf<typeof storeLoginFields>;

/**
 * platform is held back from the text, and an absent record shows as null.
 */
function dateShiftText(d: DateShiftDataModel | null): string {
  return d ? recordText('DateShiftDataModel', d, ['platform']) : 'null';
}

export function dateShiftModelText(m: DateShiftModel): string {
  return `DateShiftModel{data: ${dateShiftText(m.data)}}`;
}

export function storeLoginInfoText(m: StoreLoginInfoModel): string {
  return `StoreLoginInfoModel{loginDataModel: ${loginDataText(m.loginDataModel)}, commonReq: ${valueText(m.commonReq)}, dateShiftDataModel: ${dateShiftText(m.dateShiftDataModel)}}`;
}
