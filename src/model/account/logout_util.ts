import { appRouter } from '@/common/base/router';
import { CoreDataManager } from './core_data_manager';
import { useAccountStore, type SignOutStep } from './account_store';
import { SharePre, SHARE_LOGIN_STATE, SHARE_STORE_LOGIN_INFO } from '@/common/storage/share_pre';
import { LoginDataModel, LoginDataOrgInfoModel } from '@/model/account/login_data_model';
import { StoreLoginInfoModel } from '@/model/account/store_login_info_model';

export type { SignOutStep } from './account_store';

/** how long a logout waits for its steps: their requests have left by then, and the user should not wait longer */
export const SIGN_OUT_STEP_WAIT_MS = 2000;

let running: Promise<void> | null = null;

async function runSignOutSteps(): Promise<void> {
  const signOutSteps = useAccountStore().signOutSteps;
  if (signOutSteps.size === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, SIGN_OUT_STEP_WAIT_MS);
  });
  await Promise.race([Promise.allSettled([...signOutSteps].map((step) => step())), cap]);
  clearTimeout(timer);
}

/** Ends the sign-in and keeps the registration: the login page is the only page left. */
export const LogoutUtil = {
  /** Runs `step` at every logout before the session ends; the answer removes it again. */
  beforeSignOut(step: SignOutStep): () => void {
    const steps = useAccountStore().signOutSteps;
    steps.add(step);
    return () => steps.delete(step);
  },

  /** A logout asked for while one runs (a step's request refused as signed out) joins that one. */
  logout(): Promise<void> {
    running ??= LogoutUtil.signOut().finally(() => {
      running = null;
    });
    return running;
  },

  async signOut(): Promise<void> {
    // the steps start once `logout` has recorded this run, so that a logout they cause joins it
    await Promise.resolve();
    await runSignOutSteps();
    const pre = SharePre.instance();
    const core = CoreDataManager.instance();
    pre.setValue(SHARE_LOGIN_STATE, '1');
    if (core.commonReq) core.commonReq.actionBy = '';
    const orgInfo = LoginDataOrgInfoModel.empty();
    orgInfo.groupId = core.groupId;
    orgInfo.groupName = core.groupName;
    orgInfo.orgId = core.orgId;
    orgInfo.orgName = core.orgName;
    const login = LoginDataModel.empty();
    login.orgInfo = orgInfo;
    const reduced = StoreLoginInfoModel.empty();
    reduced.loginDataModel = login;
    reduced.commonReq = core.commonReq;
    pre.setValue(SHARE_STORE_LOGIN_INFO, StoreLoginInfoModel.write(reduced));
    core.updateCoreDataManagerFromStoreLoginInfoModel(reduced);
    // the pages of the signed-out staff member go too: none of them may be one Back away
    await appRouter.offAllName('/login_page');
  },
};
