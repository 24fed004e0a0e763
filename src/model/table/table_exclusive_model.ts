import { defineRecord, f, type Field, type RecordOf } from '@/common/net/record_codec';

/** The server's answer to a claim on a table's bills. */
const tableExclusiveFields = {
  /** true: the bills are now held by this terminal */
  exclusiveSuccess: f.bool(undefined, { required: true }) as Field<boolean>,
  /** who holds the bills when refused */
  userName: f.text(),
  /** the device that holds them */
  deviceName: f.text(),
};
export const TableExclusiveModel = defineRecord('TableExclusiveModel', tableExclusiveFields);
export type TableExclusiveModel = RecordOf<typeof tableExclusiveFields>;
