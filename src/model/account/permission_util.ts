/*
 * Tells whether a staff member holds a right by comparing rightCode alone, either in the signed-in
 * member's list from the core data or in a list the caller passes.
 */
import { CoreDataManager } from './core_data_manager';
import { waringToast } from '@/common/util/string_extension';
import type { LoginDataFunctionRightModel } from '@/model/account/login_data_model';

export const LOGIN_RIGHT = 'zc_d_dl_denglu';

export const PermissionUtil = {
  /** whether the signed-in staff member holds the right; warns "当前员工无此权限" unless told not to */
  hasRight(code: string, isToast = true): boolean {
    // Without a signed-in member the list is empty, so every right is refused.
    const list = CoreDataManager.instance().loginDataModel?.userInfo?.functionRightList ?? [];
    const ok = list.some((r) => r.rightCode === code);
    if (!ok && isToast) waringToast('当前员工无此权限');
    return ok;
  },

  hasRightInPermissionList(list: LoginDataFunctionRightModel[] | null | undefined): boolean {
    return (list ?? []).some((r) => r.rightCode === LOGIN_RIGHT);
  },
};
