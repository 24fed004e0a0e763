import { defineRecord, f, type RecordOf } from '@/common/net/record_codec';

/** One store server found on the local network; `localIp` is the list's key. */
const mdnsDataFields = {
  groupId: f.text(),
  localIp: f.text(),
  env: f.text(),
  version: f.text(),
  orgId: f.text(),
  status: f.text(),
  port: f.text(),
  orgName: f.text(),
};
export const MdnsDataModel = defineRecord('MdnsDataModel', mdnsDataFields);
export type MdnsDataModel = RecordOf<typeof mdnsDataFields>;
