import { reactive, shallowRef } from 'vue';
import type { MdnsDataModel } from '@/common/util/mdns_data_model';

export const SEARCHING_TEXT = '正在搜索局域网内服务端';
export const TIME_OUT_TEXT = '搜索超时';

/** What the discovery page shows. */
export function createDiscoverUiState(ipAddress: string) {
  return reactive({
    /** true exactly while the time-out dialog is open */
    isTimeOut: false,
    /** the servers found, in the order they were first found */
    serverList: shallowRef<MdnsDataModel[]>([]),
    statusText: SEARCHING_TEXT,
    dotCount: 1,
    /** the terminal's Wi-Fi address, as the cards show it */
    ipAddress,
  });
}

export type DiscoverUiState = ReturnType<typeof createDiscoverUiState>;
