import { ref, shallowRef } from 'vue';
import type { MdnsDataModel } from '@/common/util/mdns_data_model';

export const SEARCHING_TEXT = '正在搜索局域网内服务端';
export const TIME_OUT_TEXT = '搜索超时';

/** What the discovery page shows. */
export class DiscoverUiState {
  /** true exactly while the time-out dialog is open */
  readonly isTimeOut = ref(false);
  /** the servers found, in the order they were first found */
  readonly serverList = shallowRef<MdnsDataModel[]>([]);
  readonly statusText = ref(SEARCHING_TEXT);
  dotCount = 1;
}
