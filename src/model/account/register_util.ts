import type { CoreDataManager } from '@/model/account/core_data_manager';
import { GlobalDeviceInfo } from '@/common/global/global_device_info';
import { ApiClient, storedBaseUrl } from '@/common/net/api_client';
import { isTransportError } from '@/common/net/http_errors';
import { WebSocketService } from '@/common/net/web_socket_service';
import {
  SharePre,
  SHARE_LOGIN_STATE,
  SHARE_PASSWORD,
  SHARE_SERVER_IP,
  SHARE_STORE_LOGIN_INFO,
  SHARE_USERNAME,
} from '@/common/storage/share_pre';
import { LoginDataModel, LoginDataOrgInfoModel } from '@/model/account/login_data_model';
import { StoreLoginInfoModel, type RegisterDataModel } from '@/model/account/store_login_info_model';
import { accountApi } from '@/model/account/account_api';

/** The body of the terminal's registration, the same from both registration pages. */
export function registerRequestBody(core: CoreDataManager): Record<string, unknown> {
  const info = GlobalDeviceInfo.instance();
  return {
    identifyCode: core.deviceId,
    deviceName: info.getDeviceName(),
    deviceType: core.deviceType,
    ipAddress: core.ipAddress,
    clientType: core.platformType,
    version: info.getVersion(),
  };
}

/** Sends the registration to the server at `address`, pointing the store server client at it first. */
export function sendRegistration(address: string, body: Record<string, unknown>) {
  ApiClient.instance().updateBaseUrl(ApiClient.checkBaseURL(address));
  return accountApi.register(body);
}

/** After a registration that did not succeed the client points again at the server the terminal belongs to. */
export function restoreStoredServer(): void {
  ApiClient.instance().updateBaseUrl(storedBaseUrl());
}

// a member the reply does not carry is empty
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Records a successful registration: the server's address, the store's identity as the only login record, and
 * no account; the push channel of any earlier store is closed.
 */
export function storeRegistration(core: CoreDataManager, address: string, data: RegisterDataModel | null): void {
  const pre = SharePre.instance();
  pre.setValue(SHARE_SERVER_IP, address);
  pre.setValue(SHARE_LOGIN_STATE, '1');
  const org = LoginDataOrgInfoModel.empty();
  org.groupId = text(data?.groupId);
  org.groupName = text(data?.groupName);
  org.orgId = text(data?.orgId);
  org.orgName = text(data?.orgName);
  const login = LoginDataModel.empty();
  login.orgInfo = org;
  const info = StoreLoginInfoModel.empty();
  info.loginDataModel = login;
  pre.setValue(SHARE_STORE_LOGIN_INFO, StoreLoginInfoModel.toJson(info));
  core.serverUrl.value = `http://${address}`;
  core.updateCoreDataManagerFromStoreLoginInfoModel(info);
  pre.setValue(SHARE_USERNAME, '');
  pre.setValue(SHARE_PASSWORD, '');
  core.username.value = '';
  core.password.value = '';
  WebSocketService.instance().closeSocket();
}

export interface RegisterFailure {
  tip: string;
  /** the remote log line, followed by the error */
  log: string;
  /** an unexpected failure (not of the connection) */
  other: boolean;
}

/** The tip and log line of a registration that ended with an error, by the kind of the error. */
export function registerFailure(e: unknown): RegisterFailure {
  if (isTransportError(e, 'connectionError'))
    return { tip: '网络连接失败，请检查网络设置', log: 'register failed with network exception ', other: false };
  if (isTransportError(e, 'connectTimeout') || isTransportError(e, 'receiveTimeout'))
    return { tip: '请求超时，请稍后重试', log: 'register failed with timeout exception ', other: false };
  if (isTransportError(e))
    return {
      tip: '请求发送失败，请检查地址配置或服务器',
      log: 'register failed with HttpClient exception ',
      other: false,
    };
  return { tip: '注册失败', log: 'register failed with exception ', other: true };
}
