import { randomBytes } from 'node:crypto';
import type { DemoStore, StaffAccount } from './fixture';

export interface Session {
  token: string;
  accountId: string;
  /** terminal that signed in (its `identifyCode`) */
  deviceId: string;
  since: number;
}

export interface Terminal {
  identifyCode: string;
  deviceName: string;
  deviceType: string;
  ipAddress: string;
  clientType: string;
  version: string;
  /** whether the terminal takes pushed print jobs (the home page tells the server at each opening) */
  takesPrintJobs: boolean;
}

export interface PrintJob {
  jobId: string;
  deviceId: string;
  ticketType: string;
  orderNo: string;
  /** print content handed to the terminal's printer, opaque to the app */
  content: Record<string, unknown>;
  /** pending until the terminal reports; then 1 printed, 0 not */
  printStatus: 'pending' | 0 | 1;
  createdAt: number;
}

/**
 * The store's live state: a working copy of the demo store plus what the terminals change. Each domain's
 * handlers keep their own state here; `reset` brings everything back to the seed.
 */
export class StoreState {
  data!: DemoStore;
  readonly sessions = new Map<string, Session>();
  readonly terminals = new Map<string, Terminal>();
  readonly printJobs = new Map<string, PrintJob>();
  private jobSeq = 0;

  constructor(private readonly seed: DemoStore) {
    this.reset();
  }

  reset(): void {
    this.data = structuredClone(this.seed);
    this.sessions.clear();
    this.terminals.clear();
    this.printJobs.clear();
    this.jobSeq = 0;
  }

  get orgInfo() {
    return this.data.store.orgInfo;
  }

  staffByLoginName(loginName: string): StaffAccount | undefined {
    return this.data.staff.find((s) => s.loginName === loginName);
  }

  staffById(accountId: string): StaffAccount | undefined {
    return this.data.staff.find((s) => s.accountId === accountId);
  }

  openSession(staff: StaffAccount, deviceId: string): Session {
    const session = { token: randomBytes(16).toString('hex'), accountId: staff.accountId, deviceId, since: Date.now() };
    this.sessions.set(session.token, session);
    return session;
  }

  /** The terminal with this device id, made when the server has not seen it register (e.g. after a reset). */
  terminal(identifyCode: string): Terminal {
    let t = this.terminals.get(identifyCode);
    if (!t) {
      t = {
        identifyCode,
        deviceName: '',
        deviceType: '',
        ipAddress: '',
        clientType: '',
        version: '',
        takesPrintJobs: false,
      };
      this.terminals.set(identifyCode, t);
    }
    return t;
  }

  nextJobId(): string {
    this.jobSeq += 1;
    return `PJ${Date.now()}${String(this.jobSeq).padStart(4, '0')}`;
  }
}
