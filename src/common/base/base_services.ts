import type { TerminalState } from '@/common/global/terminal_state';
import type { ApiResultData } from '@/common/net/api_result';

/**
 * What the page frame needs of the server link. The server link fills these in at start-up; until then
 * (and in tests) they are fakes.
 */
export interface PushChannelPort {
  /** subscribe to decoded pushed messages; returns the cancel function */
  subscribe(listener: (message: Record<string, unknown>) => void): () => void;
  connect(deviceId: string, serverIp: string): Promise<void>;
}

export interface DiscoveryPort {
  setCoreManager(core: TerminalState): void;
}

export interface RightListPort {
  getRightList(body: Record<string, unknown>): Promise<ApiResultData>;
}

export const baseServices: {
  push: PushChannelPort | null;
  discovery: DiscoveryPort | null;
  rights: RightListPort | null;
} = { push: null, discovery: null, rights: null };
