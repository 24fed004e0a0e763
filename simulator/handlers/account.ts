/*
 * Answers the account requests: registering a terminal, reading the business day, logging in,
 * listing rights and accounts, and changing a short account's password. Registration fills the
 * terminal record under the device's identify code; login checks the staff record and opens a
 * session for the device, whose token goes back with the staff, rights and store data. Handlers
 * that act for the caller get the staff record from signedIn. Refusals are thrown as ReplyError,
 * successes returned through ok.
 */
import { md5 } from 'js-md5';
import { Codes, ReplyError, ok } from '../envelope';
import type { StaffAccount } from '../fixture';
import { pageCodeOf } from '../rights';
import type { StoreState } from '../state';
import { bodyText, checkStore, optionalText, signedIn, type HandlerTable } from './types';

/** The store record of the login answer, every key in the answer's order. */
const ORG_INFO_KEYS = [
  'address',
  'avgConsumption',
  'brandId',
  'cityId',
  'cityName',
  'corporation',
  'countryId',
  'districtId',
  'districtName',
  'email',
  'groupId',
  'groupName',
  'imagePath',
  'isActive',
  'link',
  'mapLatitudeValue',
  'mapLatitudeValueBaidu',
  'mapLatitudeValueGaode',
  'mapLongitudeValue',
  'mapLongitudeValueBaidu',
  'mapLongitudeValueGaode',
  'openingDate',
  'operationMode',
  'orgAlias',
  'orgCode',
  'orgDesc',
  'orgId',
  'orgManager',
  'orgName',
  'orgSuperManager',
  'parentOrgId',
  'path',
  'provinceId',
  'provinceName',
  'registrationCode',
  'shopArea',
  'shopTypeCode',
  'streetId',
  'supplementAddress',
];

export function functionRights(staff: StaffAccount) {
  return staff.rights.map((rightCode) => ({ pageCode: pageCodeOf(rightCode), rightCode }));
}

function loginData(state: StoreState, staff: StaffAccount, token: string) {
  const { store } = state.data;
  // Starts from the key list, not from the store's record: a key the fixture lacks is sent as
  // null, and a fixture member outside the list is not sent.
  const orgInfo = Object.fromEntries(ORG_INFO_KEYS.map((k) => [k, store.orgInfo[k] ?? null]));
  return {
    userInfo: {
      accessToken: token,
      accountId: staff.accountId,
      businessPermission: { ...staff.businessPermission },
      functionRightList: functionRights(staff),
      isActive: staff.isActive,
      isShortAccountLogin: staff.isShortAccount,
      loginName: staff.loginName,
      userName: staff.userName,
      shortAccountId: staff.isShortAccount ? staff.shortAccountId : null,
      shortLoginName: staff.isShortAccount ? staff.loginName : null,
    },
    orgInfo,
    bizType: store.bizType,
    accessToken: token,
    orgParam: structuredClone(store.orgParam),
    version: store.serverVersion,
  };
}

export const accountHandlers: HandlerTable = {
  '/vrtak/device/register': (ctx) => {
    const identifyCode = bodyText(ctx.body, 'identifyCode');
    if (!identifyCode) throw new ReplyError(Codes.badRequest, '设备标识不能为空');
    // a new registration starts the terminal afresh
    ctx.state.terminals.delete(identifyCode);
    // The fields are written onto the record that terminal() hands back, so the delete above must
    // come first. Fields the device leaves out become empty texts, not undefined.
    Object.assign(ctx.state.terminal(identifyCode), {
      deviceName: optionalText(ctx.body, 'deviceName') ?? '',
      deviceType: optionalText(ctx.body, 'deviceType') ?? '',
      ipAddress: optionalText(ctx.body, 'ipAddress') ?? '',
      clientType: optionalText(ctx.body, 'clientType') ?? '',
      version: optionalText(ctx.body, 'version') ?? '',
    });
    const { groupId, groupName, orgId, orgName } = ctx.state.orgInfo;
    return ok({ groupId, groupName, orgId, orgName });
  },

  '/vrtak/shiftDaily/queryDateAndShift': (ctx) => {
    checkStore(ctx);
    // A shallow copy, so the reply does not share the object held in the store.
    return ok({ ...ctx.state.data.business });
  },

  '/vrtak/login': (ctx) => {
    checkStore(ctx);
    const loginName = bodyText(ctx.body, 'loginName');
    const loginPwd = bodyText(ctx.body, 'loginPwd');
    const staff = ctx.state.staffByLoginName(loginName);
    // The fixture holds the password as typed and the request its md5, so the stored one is hashed
    // here. js-md5 gives lower-case hex and the comparison is exact, so an upper-case digest is
    // refused. An unknown name and a wrong password get the same answer.
    if (!staff || md5(staff.password) !== loginPwd) throw new ReplyError(Codes.wrongAccount, '账号或密码错误');
    // Checked after the password, so the "disabled" text appears only to someone who gave the
    // right one. The session is opened last, and a refused login leaves none behind.
    if (staff.isActive !== 1) throw new ReplyError(Codes.wrongAccount, '账号已停用');
    const session = ctx.state.openSession(staff, ctx.deviceId);
    return ok(loginData(ctx.state, staff, session.token));
  },

  '/vrtak/account/getRightList': (ctx) => {
    const staff = signedIn(ctx);
    const accountId = optionalText(ctx.body, 'accountId');
    // The account id may be left out, which means the caller's own; another account's id is
    // refused.
    if (accountId !== undefined && accountId !== staff.accountId)
      throw new ReplyError(Codes.noRight, '只能查询本人的权限');
    return ok(functionRights(staff));
  },

  '/vrtak/account/getAccountList': (ctx) => {
    const { groupId, orgId } = ctx.state.orgInfo;
    // Inactive accounts are left out. The members are picked one by one, so the password and
    // rights of the staff record do not reach the answer; id repeats accountId.
    const list = ctx.state.data.staff
      .filter((s) => s.isActive === 1)
      .map((s) => ({
        accountCode: s.accountCode,
        accountId: s.accountId,
        accountType: s.accountType,
        groupId,
        id: s.accountId,
        identityCard: s.identityCard,
        loginName: s.loginName,
        orgId,
        position: s.position,
        roleType: s.roleType,
        userEmail: s.userEmail,
        userMobile: s.userMobile,
        userName: s.userName,
        userRemark: s.userRemark,
      }));
    return ok(list);
  },

  '/vrtak/account/operateShortAccount': (ctx) => {
    const staff = signedIn(ctx);
    const shortAccountId = optionalText(ctx.body, 'shortAccountId');
    // All three must hold: the caller is a short account, the request names one, and it is the
    // caller's own. With a null shortAccountId on the record, no request can match.
    if (!staff.isShortAccount || !shortAccountId || shortAccountId !== staff.shortAccountId) {
      throw new ReplyError(Codes.noRight, '只能修改本人的短账号密码');
    }
    const newLoginPwd = bodyText(ctx.body, 'newLoginPwd');
    if (!newLoginPwd) throw new ReplyError(Codes.badRequest, '新密码不能为空');
    // Stored as sent, without hashing, because login applies md5 to the stored password itself.
    staff.password = newLoginPwd;
    return ok(true);
  },
};
