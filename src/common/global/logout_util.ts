import { appRouter } from '@/common/base/router';
import { CoreDataManager } from './core_data_manager';
import { SharePre, SHARE_LOGIN_STATE, SHARE_STORE_LOGIN_INFO } from '@/common/storage/share_pre';
import { LoginDataModel, LoginDataOrgInfoModel } from '@/model/login_data_model';
import { StoreLoginInfoModel } from '@/model/store_login_info_model';

/** Ends the sign-in and keeps the registration: the login page is the only page left. */
export const LogoutUtil = {
  async logout(): Promise<void> {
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
