import { defineStore } from 'pinia';
import { computed, markRaw, ref, shallowRef } from 'vue';
import type { LoginDataModel } from './login_data_model';
import type { DateShiftDataModel } from './store_login_info_model';

/** The common request map most bodies start from. */
export type CommonReq = Record<string, unknown>;

/** A step that still needs the signed-in session, such as giving up what the terminal holds on the server. */
export type SignOutStep = () => Promise<void>;

const REQUIRED_SERVER_VERSION = [1, 1, 165];

/** Leading digits of a version part; a part without digits counts as 0. */
function versionPart(text: string): number {
  const m = /^\s*(\d+)/.exec(text);
  return m ? parseInt(m[1], 10) : 0;
}

/** true when `version` is at least 1.1.165; false while the server version is unknown */
export function isVersionAtLeastRequired(serverVersion: string, version: string): boolean {
  if (serverVersion === '') return false;
  const parts = version.split('.');
  for (let i = 0; i < REQUIRED_SERVER_VERSION.length; i++) {
    if (i >= parts.length) return false;
    const p = versionPart(parts[i]);
    if (p > REQUIRED_SERVER_VERSION[i]) return true;
    if (p < REQUIRED_SERVER_VERSION[i]) return false;
  }
  return true;
}

/**
 * The account domain's process-wide state: the terminal state (which server, which store, the device), the
 * login session and the core data loaded once per sign-in. Plain memory: start-up fills it from the preferences,
 * registration and login from the server's answers, logout reduces it. `CoreDataManager` is its facade.
 */
export const useAccountStore = defineStore('account', () => {
  // the terminal and the store it is registered to
  const serverUrl = ref('');
  const username = ref('');
  /** the remembered password as the digest the sign-in sends; empty when none is remembered */
  const password = ref('');
  const platformType = ref('2');
  const deviceId = ref('');
  const ipAddress = ref('');
  const groupId = ref('');
  const groupName = ref('');
  const orgId = ref('');
  const orgName = ref('');
  const brandId = ref('');

  // the login session; the records are replaced whole, and changed in place only where a push says so
  const loginDataModel = shallowRef<LoginDataModel | null>(null);
  const commonReq = shallowRef<CommonReq | null>(null);
  const dateShiftDataModel = shallowRef<DateShiftDataModel | null>(null);
  const serverVersion = ref('');
  /**
   * The password digest the current sign-in sent: the settings' password change checks the old password against
   * it also when the password is not remembered. Never stored, never logged.
   */
  const passwordDigest = ref('');
  /** what a logout runs while the session still lets it */
  const signOutSteps = markRaw(new Set<SignOutStep>());

  // core data; records of pages not built yet, typed by their owners
  const basicDictList = shallowRef<unknown[]>([]);
  const goodsList = shallowRef<unknown[]>([]);

  const isNewServerVersion = computed(() => isVersionAtLeastRequired(serverVersion.value, serverVersion.value));

  return {
    serverUrl,
    username,
    password,
    platformType,
    deviceId,
    ipAddress,
    groupId,
    groupName,
    orgId,
    orgName,
    brandId,
    loginDataModel,
    commonReq,
    dateShiftDataModel,
    serverVersion,
    passwordDigest,
    signOutSteps,
    basicDictList,
    goodsList,
    isNewServerVersion,
  };
});

export type AccountStore = ReturnType<typeof useAccountStore>;
