import type { TerminalState } from '@/common/global/terminal_state';
import { isRequestSuccess } from '@/common/net/api_result';
import { accountApi } from '@/model/account/account_api';
import type { BasicDictModel } from '@/model/account/basic_dict_model';

/** The store's quick give reasons; null when they could not be fetched (the next give asks again). */
export async function fetchGiveReasons(core: TerminalState): Promise<BasicDictModel[] | null> {
  try {
    const res = await accountApi.getBasicDict({
      groupId: core.groupId,
      orgId: core.orgId,
      actionBy: core.loginDataModel?.userInfo?.userName ?? '',
      key: 'ddbz',
      dictTypeCode: 'giveReason',
      clientType: 21,
    });
    return isRequestSuccess(res) ? (res.data ?? []) : null;
  } catch {
    return null;
  }
}
