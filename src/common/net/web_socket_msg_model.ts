/*
 * Describes a pushed message as a type name plus a nested data record; each static type is derived
 * from the field table its reader uses, so they change together.
 */
import { defineRecord, f, type RecordOf } from '@/common/net/record_codec';

const msgDataFields = {
  orderNo: f.text(''),
  revision: f.int(1),
  afterPayAutoFinishCheckout: f.int(0),
  unpaidAmount: f.real(0),
};
export const MsgData = defineRecord('MsgData', msgDataFields);
export type MsgData = RecordOf<typeof msgDataFields>;

const msgFields = { msgType: f.text(''), msgData: f.record(MsgData) };
export const WebSocketMsgModel = defineRecord('WebSocketMsgModel', msgFields);
export type WebSocketMsgModel = RecordOf<typeof msgFields>;
