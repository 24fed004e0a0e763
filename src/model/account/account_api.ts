import { op, rec } from '@/common/net/api_service';
import { storeEndpoints } from '@/common/net/api_client';
import { AccountListReq, AccountListResp, BasicDictReq, BasicDictResp } from './basic_dict_model';
import { signInOperations } from './sign_in_api';

/** The account operations: registration, sign-in, business date, rights, staff accounts and dictionaries. */
export const accountOperations = {
  getAccountList: op('/vrtak/account/getAccountList', rec(AccountListReq), AccountListResp),
  ...signInOperations,
  getBasicDict: op('/vrtak/basic/getDict', rec(BasicDictReq), BasicDictResp),
};

/** The account endpoints on the app's store-server client. */
export const accountApi = storeEndpoints(accountOperations);
