import { randomBytes, randomUUID } from 'node:crypto';
import { md5 } from 'js-md5';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { startSimulator, type RunningSimulator } from './simulator';

/**
 * A small terminal for the simulator's tests: it sends the headers and the signature the way the app does, with
 * its own code, so that a fault on either side shows.
 */
export interface TestTerminalOptions {
  baseUrl: string;
  requestSecret: string;
  requestMcSecret: string;
  deviceId?: string;
}

export interface TestReply {
  status: number;
  json: Record<string, unknown>;
}

export const testSecrets = () => ({
  requestSecret: randomBytes(16).toString('hex'),
  requestMcSecret: randomBytes(16).toString('hex'),
});

export class TestTerminal {
  readonly deviceId: string;
  /** set once registered: the store's identity, sent in the headers */
  groupId = '';
  orgId = '';
  brandId = '';
  /** whether the terminal holds a login record (after registration) */
  holdsLogin = false;
  accessToken: string | null = null;

  constructor(private readonly o: TestTerminalOptions) {
    this.deviceId = o.deviceId ?? randomUUID();
  }

  headers(path: string, bodyText: string | undefined): Record<string, string> {
    const source = this.holdsLogin ? 'zeph-screen-mc-pos' : 'zeph-screen-pos';
    const secret = this.holdsLogin ? this.o.requestMcSecret : this.o.requestSecret;
    const h: Record<string, string> = {
      traceId: randomUUID(),
      'Content-Type': 'application/json; charset=UTF-8',
      cs: 'pos',
      cv: '1.0.0 (20231114 22:13:20)',
      deviceId: this.deviceId,
      source,
      sign: md5(`${source}_${secret}_${path}_${bodyText ?? 'null'}`),
      identifyCode: this.deviceId,
      version: '1.0.0 (20231114 22:13:20)',
    };
    if (this.groupId && this.groupId !== '0')
      Object.assign(h, { groupId: this.groupId, orgId: this.orgId, brandId: this.brandId });
    if (this.holdsLogin) h.accessToken = this.accessToken ?? 'null';
    return h;
  }

  /** Posts a body (or none); `tamper` changes the sent text after signing, `headers` changes the headers. */
  async post(
    path: string,
    body?: Record<string, unknown>,
    opts: { tamper?: (text: string) => string; headers?: (h: Record<string, string>) => void; origin?: string } = {},
  ): Promise<TestReply> {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const headers = this.headers(path, text);
    opts.headers?.(headers);
    if (opts.origin) headers.Origin = opts.origin;
    const sent = text !== undefined && opts.tamper ? opts.tamper(text) : text;
    const res = await fetch(this.o.baseUrl + path, { method: 'POST', headers, body: sent });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  }

  common(actionBy = ''): Record<string, unknown> {
    return { groupId: this.groupId, orgId: this.orgId, clientType: '21', actionBy };
  }

  async register(): Promise<TestReply> {
    const r = await this.post('/vrtak/device/register', {
      identifyCode: this.deviceId,
      deviceName: 'test',
      deviceType: '2',
      ipAddress: '127.0.0.1',
      clientType: '2',
      version: '1.0.0',
    });
    const data = r.json.data as Record<string, string> | null;
    if (r.json.success && data) {
      this.groupId = data.groupId;
      this.orgId = data.orgId;
      this.holdsLogin = true;
    }
    return r;
  }

  /** Registers when needed, then signs in like the login page: business date first, then the login. */
  async login(loginName: string, password: string): Promise<TestReply> {
    if (!this.holdsLogin) await this.register();
    const day = await this.post('/vrtak/shiftDaily/queryDateAndShift', this.common());
    const d = (day.json.data ?? {}) as Record<string, string>;
    const r = await this.post('/vrtak/login', {
      ...this.common(),
      loginName,
      loginPwd: md5(password),
      businessDate: d.businessDate ?? '',
      shiftName: d.shiftName ?? '',
      shiftStartTime: d.shiftStartTime ?? '',
    });
    const data = r.json.data as { accessToken?: string; orgInfo?: { brandId?: string } } | null;
    if (r.json.success && data?.accessToken) {
      this.accessToken = data.accessToken;
      this.brandId = data.orgInfo?.brandId ?? '';
    }
    return r;
  }
}

/**
 * A simulator on free ports for a test file; before each test the store is fresh and a terminal is signed in
 * as 8001. `ready` hands both to the file.
 */
export function useSignedInSimulator(ready: (sim: RunningSimulator, terminal: TestTerminal) => void): void {
  const secrets = testSecrets();
  let sim: RunningSimulator;
  beforeAll(async () => {
    sim = await startSimulator({ ...secrets, simulatorHttpPort: 0, simulatorControlPort: 0 });
  });
  afterAll(async () => {
    await sim.stop();
  });
  beforeEach(async () => {
    sim.reset();
    const t = new TestTerminal({ baseUrl: sim.baseUrl, ...secrets });
    expect((await t.login('8001', '123456')).json.success).toBe(true);
    ready(sim, t);
  });
}
