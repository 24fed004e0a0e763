import { MAP, op } from '@/common/net/api_service';
import { storeEndpoints } from '@/common/net/api_client';
import { ApiResultData } from '@/common/net/api_result';
import { LoginModel } from './login_data_model';
import { DateShiftModel, OperateShortAccountModel, RegisterModel } from './store_login_info_model';

/**
 * The account operations of registration, sign-in and rights: their records are small, so the first pages load
 * without the dictionaries' dish records.
 */
export const signInOperations = {
  getRightList: op('/vrtak/account/getRightList', MAP, ApiResultData),
  operateShortAccount: op('/vrtak/account/operateShortAccount', MAP, OperateShortAccountModel),
  register: op('/vrtak/device/register', MAP, RegisterModel),
  login: op('/vrtak/login', MAP, LoginModel),
  queryDateAndShift: op('/vrtak/shiftDaily/queryDateAndShift', MAP, DateShiftModel),
};

/** The sign-in endpoints on the app's store-server client. */
export const signInApi = storeEndpoints(signInOperations);
