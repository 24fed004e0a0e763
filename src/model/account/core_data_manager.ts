import { storeToRefs } from 'pinia';
import type { Ref } from 'vue';
import type { LoginDataModel } from './login_data_model';
import type { DateShiftDataModel, StoreLoginInfoModel } from './store_login_info_model';
import { loginDataText } from './login_data_model';
import { isVersionAtLeastRequired, useAccountStore, type AccountStore, type CommonReq } from './account_store';

export type { CommonReq } from './account_store';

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

/** one facade per store, so that every caller of one app (or one test) shares it */
const facades = new WeakMap<AccountStore, CoreDataManager>();

/** the fields the facade reads and writes straight through to the store */
const STORE_FIELDS = [
  'platformType',
  'deviceId',
  'ipAddress',
  'groupId',
  'groupName',
  'orgId',
  'orgName',
  'brandId',
  'loginDataModel',
  'commonReq',
  'dateShiftDataModel',
  'serverVersion',
  'basicDictList',
  'goodsList',
] as const;
type StoreField = (typeof STORE_FIELDS)[number];

// the facade's store fields, declared here and defined on its prototype below
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging -- the merge adds the members
export interface CoreDataManager extends Pick<AccountStore, StoreField> {}

/**
 * The terminal state as pages and rules use it: a facade over the account store, with the update steps that
 * registration, login, start-up and logout share.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- its store fields are declared above
export class CoreDataManager {
  static instance(): CoreDataManager {
    const store = useAccountStore();
    let manager = facades.get(store);
    if (!manager) {
      manager = new CoreDataManager(store);
      facades.set(store, manager);
    }
    return manager;
  }

  readonly username: Ref<string>;
  /** the remembered password as the digest the sign-in sends; empty when none is remembered */
  readonly password: Ref<string>;
  readonly serverUrl: Ref<string>;
  readonly deviceType = '2';
  readonly clientType = '21';

  private constructor(private readonly store: AccountStore) {
    const refs = storeToRefs(store);
    this.username = refs.username;
    this.password = refs.password;
    this.serverUrl = refs.serverUrl;
  }

  updateCoreDataManager(u: CoreUpdate): void {
    const s = this.store;
    if (u.brandId != null) s.brandId = u.brandId;
    if (u.commonReq != null) s.commonReq = u.commonReq;
    if (u.dateShiftDataModel != null) s.dateShiftDataModel = u.dateShiftDataModel;
    if (u.groupId != null) s.groupId = u.groupId;
    if (u.groupName != null) s.groupName = u.groupName;
    if (u.loginDataModel != null) s.loginDataModel = u.loginDataModel;
    if (u.orgId != null) s.orgId = u.orgId;
    if (u.orgName != null) s.orgName = u.orgName;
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
    return this.store.isNewServerVersion;
  }

  /** true when `version` is at least 1.1.165; false while the server version is unknown */
  isVersionBGreater(version: string): boolean {
    return isVersionAtLeastRequired(this.store.serverVersion, version);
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

for (const key of STORE_FIELDS) {
  Object.defineProperty(CoreDataManager.prototype, key, {
    get(this: CoreDataManager) {
      return storeOf(this)[key];
    },
    set(this: CoreDataManager, v: never) {
      storeOf(this)[key] = v;
    },
  });
}

function storeOf(manager: CoreDataManager): AccountStore {
  return (manager as unknown as { store: AccountStore }).store;
}

export const coreData = (): CoreDataManager => CoreDataManager.instance();

declare module '@/common/global/terminal_state' {
  // The frame's terminal state is this one: a page reads all of it through its controller's `coreManager`.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge adds the members, it has none of its own
  interface TerminalState extends CoreDataManager {}
}
