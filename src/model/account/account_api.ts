import { MAP, op, rec } from '@/common/net/api_service';
import { storeEndpoints } from '@/common/net/api_client';
import { ApiResultData } from '@/common/net/api_result';
import { AccountListReq, AccountListResp, BasicDictReq, BasicDictResp } from './basic_dict_model';
import { LoginModel } from './login_data_model';
import { DateShiftModel, OperateShortAccountModel, RegisterModel } from './store_login_info_model';

/** The account operations: registration, sign-in, business date, rights, staff accounts and dictionaries. */
export const accountOperations = {
  getAccountList: op('/vrtak/account/getAccountList', rec(AccountListReq), AccountListResp),
  getRightList: op('/vrtak/account/getRightList', MAP, ApiResultData),
  operateShortAccount: op('/vrtak/account/operateShortAccount', MAP, OperateShortAccountModel),
  getBasicDict: op('/vrtak/basic/getDict', rec(BasicDictReq), BasicDictResp),
  register: op('/vrtak/device/register', MAP, RegisterModel),
  login: op('/vrtak/login', MAP, LoginModel),
  queryDateAndShift: op('/vrtak/shiftDaily/queryDateAndShift', MAP, DateShiftModel),
};

/** The account endpoints on the app's store-server client. */
export const accountApi = storeEndpoints(accountOperations);
