import { ref, type Ref } from 'vue';
import type { LoginDataModel } from './login_data_model';
import type { DateShiftDataModel, StoreLoginInfoModel } from './store_login_info_model';
import { loginDataText } from './login_data_model';

/** The common request map most bodies start from. */
export type CommonReq = Record<string, unknown>;

export interface CoreUpdate {
  brandId?: string | null;
  commonReq?: CommonReq | null;
  dateShiftDataModel?: DateShiftDataModel | null;
  groupId?: string | null;
  groupName?: string | null;
  loginDataModel?: LoginDataModel | null;
  orgId?: string | null;
  orgName?: string | null;
}

const REQUIRED_SERVER_VERSION = [1, 1, 165];

/** Leading digits of a version part; a part without digits counts as 0. */
function versionPart(text: string): number {
  const m = /^\s*(\d+)/.exec(text);
  return m ? parseInt(m[1], 10) : 0;
}

/** The terminal state: plain memory, filled by start-up, registration, login and logout. */
export class CoreDataManager {
  private static single: CoreDataManager | null = null;

  static instance(): CoreDataManager {
    CoreDataManager.single ??= new CoreDataManager();
    return CoreDataManager.single;
  }

  /** a fresh state (tests) */
  static reset(): CoreDataManager {
    CoreDataManager.single = new CoreDataManager();
    return CoreDataManager.single;
  }

  readonly username: Ref<string> = ref('');
  /** the remembered password as the digest the sign-in sends; empty when none is remembered */
  readonly password: Ref<string> = ref('');
  readonly serverUrl: Ref<string> = ref('');
  readonly deviceType = '2';
  readonly clientType = '21';
  platformType = '2';
  deviceId = '';
  groupId = '';
  groupName = '';
  orgId = '';
  orgName = '';
  brandId = '';
  ipAddress = '';
  loginDataModel: LoginDataModel | null = null;
  commonReq: CommonReq | null = null;
  dateShiftDataModel: DateShiftDataModel | null = null;
  // records of pages not built yet; typed by their owners
  basicDictList: unknown[] = [];
  goodsList: unknown[] = [];
  serverVersion = '';

  updateCoreDataManager(u: CoreUpdate): void {
    if (u.brandId != null) this.brandId = u.brandId;
    if (u.commonReq != null) this.commonReq = u.commonReq;
    if (u.dateShiftDataModel != null) this.dateShiftDataModel = u.dateShiftDataModel;
    if (u.groupId != null) this.groupId = u.groupId;
    if (u.groupName != null) this.groupName = u.groupName;
    if (u.loginDataModel != null) this.loginDataModel = u.loginDataModel;
    if (u.orgId != null) this.orgId = u.orgId;
    if (u.orgName != null) this.orgName = u.orgName;
  }

  updateCoreDataManagerFromStoreLoginInfoModel(info: StoreLoginInfoModel): void {
    const org = info.loginDataModel?.orgInfo ?? null;
    this.updateCoreDataManager({
      groupId: org?.groupId,
      groupName: org?.groupName,
      orgId: org?.orgId,
      orgName: org?.orgName,
      brandId: org?.brandId,
      loginDataModel: info.loginDataModel,
      commonReq: info.commonReq,
      dateShiftDataModel: info.dateShiftDataModel,
    });
  }

  get isNewServerVersion(): boolean {
    return this.isVersionBGreater(this.serverVersion);
  }

  /** true when `version` is at least 1.1.165; false while the server version is unknown */
  isVersionBGreater(version: string): boolean {
    if (this.serverVersion === '') return false;
    const parts = version.split('.');
    for (let i = 0; i < REQUIRED_SERVER_VERSION.length; i++) {
      if (i >= parts.length) return false;
      const p = versionPart(parts[i]);
      if (p > REQUIRED_SERVER_VERSION[i]) return true;
      if (p < REQUIRED_SERVER_VERSION[i]) return false;
    }
    return true;
  }

  /** Console text: ids and names only; never the password, the token or the stored secrets. */
  toString(): string {
    return (
      `CoreDataManager{serverUrl: ${this.serverUrl.value}, username: ${this.username.value}, ` +
      `password: ${this.password.value ? '******' : ''}, deviceId: ${this.deviceId}, ipAddress: ${this.ipAddress}, ` +
      `groupId: ${this.groupId}, groupName: ${this.groupName}, orgId: ${this.orgId}, orgName: ${this.orgName}, ` +
      `brandId: ${this.brandId}, loginDataModel: ${loginDataText(this.loginDataModel)}, ` +
      `dateShift: ${this.dateShiftDataModel?.businessDate ?? null}, serverVersion: ${this.serverVersion}}`
    );
  }
}

export const coreData = (): CoreDataManager => CoreDataManager.instance();

declare module '@/common/global/terminal_state' {
  // The frame's terminal state is this one: a page reads all of it through its controller's `coreManager`.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge adds the members, it has none of its own
  interface TerminalState extends CoreDataManager {}
}
