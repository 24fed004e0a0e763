import type { Ref } from 'vue';

/**
 * The terminal state as the page frame, the server link and the logs read it: the store this terminal belongs to
 * and the device. The account domain's terminal state widens this interface to its own type, so that pages see
 * all of it through their controller, and hands itself over at start-up.
 */
export interface TerminalState {
  deviceId: string;
  groupId: string;
  groupName: string;
  orgId: string;
  orgName: string;
  brandId: string;
  ipAddress: string;
  platformType: string;
  readonly serverUrl: Ref<string>;
  commonReq: Record<string, unknown> | null;
}

/** The sign-in held in memory, as the request headers need it. */
export interface SignInFacts {
  accessToken: string | null;
}

/** What the frame and the server link ask of the sign-in; the account domain answers. */
export interface SessionPort {
  /** the sign-in in memory; null while the terminal holds none */
  signIn(state: TerminalState): SignInFacts | null;
  /** the signed-in staff member's account id; null when there is none */
  accountId(state: TerminalState): string | null;
  /** the business day's push channel is Socket.IO rather than the plain WebSocket */
  pushOverSocketIo(state: TerminalState): boolean;
  /** the common request map of the stored sign-in; null when none is stored; throws when it cannot be read */
  storedCommonReq(): Record<string, unknown> | null;
  /** a pushed store-parameter update: replaces the parameters in memory */
  updateOrgParam(state: TerminalState, data: Record<string, unknown>): void;
  /** a pushed rights change: asks the server for the staff member's rights again */
  refreshRights(state: TerminalState): void;
}

let state: (() => TerminalState) | null = null;
let session: SessionPort | null = null;

/** Start-up: the terminal state (read anew at each use) and the sign-in's answers. */
export function setTerminalState(current: () => TerminalState, port: SessionPort): void {
  state = current;
  session = port;
}

export function terminalState(): TerminalState {
  if (!state) throw new Error('the terminal state is not installed');
  return state();
}

export function sessionPort(): SessionPort {
  if (!session) throw new Error('the session port is not installed');
  return session;
}
