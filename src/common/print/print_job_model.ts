/*
 * Defines how replies of the print operations are read; print_api.ts pairs each record with its
 * endpoint. A record and the type of its result share one name, and getPrintJobText turns a job
 * reply into log text.
 */
import { defineRecord, f, type RecordOf } from '@/common/net/record_codec';
import { defineReply, envelopeFields, type ApiResult } from '@/common/net/api_result';
import { valueText } from '@/common/net/log_text';

/** The print job: its content is the printer's and the server's business, passed on as JSON. */
export const GetPrintJobModel = defineReply('GetPrintJobModel', f.map());
export type GetPrintJobModel = ReturnType<typeof GetPrintJobModel.read>;

export function getPrintJobText(m: GetPrintJobModel): string {
  return `GetPrintJobModel{data: ${valueText(m.data)}}`;
}

export const PrintCallbackModel = defineRecord('PrintCallbackModel', envelopeFields);
export type PrintCallbackModel = ApiResult;

export const PrintBillTicketModel = defineRecord('PrintBillTicketModel', envelopeFields);
export type PrintBillTicketModel = ApiResult;

/**
 * The type below is derived from this object, so a field added here changes reader and type
 * together.
 */
const setPrinterFields = {
  ...envelopeFields,
  businessDate: f.text(),
  shiftName: f.text(),
  shiftStartTime: f.text(),
};
export const MobileDeviceSetPrinterModel = defineRecord('MobileDeviceSetPrinterModel', setPrinterFields);
export type MobileDeviceSetPrinterModel = RecordOf<typeof setPrinterFields>;
