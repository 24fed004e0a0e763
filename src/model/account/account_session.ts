/*
 * Answers questions about the signed-in session and applies two server updates to it. The caller
 * passes the state in, so nothing is kept here; only the stored common request comes from the
 * preferences. Updates change the current login record in place, and a failed one leaves it as it
 * was.
 */
import { baseServices } from '@/common/base/base_services';
import type { SessionPort } from '@/common/global/terminal_state';
import { SharePre, SHARE_STORE_LOGIN_INFO } from '@/common/storage/share_pre';
import { LoginDataFunctionRightModel, LoginDataOrgParamModel } from './login_data_model';
import { StoreLoginInfoModel } from './store_login_info_model';

/** The sign-in's answers to the page frame and the server link, read from the terminal state they hand in. */
export const accountSession: SessionPort = {
  signIn: (state) => state.loginDataModel,

  accountId: (state) => state.loginDataModel?.userInfo?.accountId ?? null,

  pushOverSocketIo(state) {
    const date = state.dateShiftDataModel;
    return date !== null && date.platform === 1;
  },

  storedCommonReq() {
    const text = SharePre.instance().getValue(SHARE_STORE_LOGIN_INFO);
    if (!text) return null;
    return StoreLoginInfoModel.read(JSON.parse(text)).commonReq;
  },

  updateOrgParam(state, data) {
    const login = state.loginDataModel;
    if (!login) return;
    try {
      login.orgParam = LoginDataOrgParamModel.read(data);
    } catch {
      // an unreadable record changes nothing
    }
  },

  refreshRights(state) {
    const rights = baseServices.rights;
    if (!rights) return;
    try {
      // A copy, so that adding the account id does not change the shared common request.
      const body: Record<string, unknown> = { ...(state.commonReq ?? {}) };
      body.accountId = state.loginDataModel?.userInfo?.accountId ?? undefined;
      rights
        .getRightList(body)
        .then((res) => {
          // Read again when the reply arrives, since the login may have been replaced or cleared
          // meanwhile.
          const user = state.loginDataModel?.userInfo;
          if (res.success !== true || !user) return;
          // A successful reply without data empties the rights; an entry that cannot be read
          // throws before the assignment, so the old list stays.
          user.functionRightList =
            res.data === undefined || res.data === null
              ? []
              : (Array.isArray(res.data) ? res.data : []).map((e) => LoginDataFunctionRightModel.read(e));
        })
        .catch(() => undefined);
    } catch {
      // nothing changes
    }
  },
};
