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

/**
 * The terminal state as pages and rules use it: a facade over the account store, with the update steps that
 * registration, login, start-up and logout share.
 */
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

  get platformType(): string {
    return this.store.platformType;
  }
  set platformType(v: string) {
    this.store.platformType = v;
  }
  get deviceId(): string {
    return this.store.deviceId;
  }
  set deviceId(v: string) {
    this.store.deviceId = v;
  }
  get ipAddress(): string {
    return this.store.ipAddress;
  }
  set ipAddress(v: string) {
    this.store.ipAddress = v;
  }
  get groupId(): string {
    return this.store.groupId;
  }
  set groupId(v: string) {
    this.store.groupId = v;
  }
  get groupName(): string {
    return this.store.groupName;
  }
  set groupName(v: string) {
    this.store.groupName = v;
  }
  get orgId(): string {
    return this.store.orgId;
  }
  set orgId(v: string) {
    this.store.orgId = v;
  }
  get orgName(): string {
    return this.store.orgName;
  }
  set orgName(v: string) {
    this.store.orgName = v;
  }
  get brandId(): string {
    return this.store.brandId;
  }
  set brandId(v: string) {
    this.store.brandId = v;
  }
  get loginDataModel(): LoginDataModel | null {
    return this.store.loginDataModel;
  }
  set loginDataModel(v: LoginDataModel | null) {
    this.store.loginDataModel = v;
  }
  get commonReq(): CommonReq | null {
    return this.store.commonReq;
  }
  set commonReq(v: CommonReq | null) {
    this.store.commonReq = v;
  }
  get dateShiftDataModel(): DateShiftDataModel | null {
    return this.store.dateShiftDataModel;
  }
  set dateShiftDataModel(v: DateShiftDataModel | null) {
    this.store.dateShiftDataModel = v;
  }
  get serverVersion(): string {
    return this.store.serverVersion;
  }
  set serverVersion(v: string) {
    this.store.serverVersion = v;
  }
  get basicDictList(): unknown[] {
    return this.store.basicDictList;
  }
  set basicDictList(v: unknown[]) {
    this.store.basicDictList = v;
  }
  get goodsList(): unknown[] {
    return this.store.goodsList;
  }
  set goodsList(v: unknown[]) {
    this.store.goodsList = v;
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

export const coreData = (): CoreDataManager => CoreDataManager.instance();

declare module '@/common/global/terminal_state' {
  // The frame's terminal state is this one: a page reads all of it through its controller's `coreManager`.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge adds the members, it has none of its own
  interface TerminalState extends CoreDataManager {}
}
