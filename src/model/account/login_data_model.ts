/*
 * Describes the login reply as nested records: user with rights and discount limits, organisation,
 * and organisation settings, all gathered in one login record that the reply carries as its data.
 * Inner records are defined before the outer ones that refer to them. At the end, two functions
 * turn a login record into console text that leaves out the tokens.
 */
import { defineRecord, f, type RecordOf } from '@/common/net/record_codec';
import { defineReply } from '@/common/net/api_result';
import { valueText } from '@/common/net/log_text';

/**
 * Also used on its own when the rights are fetched again after sign-in, so a change here affects
 * both paths.
 */
export const LoginDataFunctionRightModel = defineRecord('LoginDataFunctionRightModel', {
  pageCode: f.text(),
  rightCode: f.text(),
});
export type LoginDataFunctionRightModel = RecordOf<typeof LoginDataFunctionRightModel.fields>;

export const LoginDataBusinessPermissionModel = defineRecord('LoginDataBusinessPermissionModel', {
  singleItemMaxDiscount: f.int(),
  singleMaxFreeAmount: f.int(),
  wholeOrderMaxDiscount: f.int(),
});
export type LoginDataBusinessPermissionModel = RecordOf<typeof LoginDataBusinessPermissionModel.fields>;

/**
 * `functionRightList` may be null when the login reply gives none, while a later refresh without
 * data sets an empty list; readers must accept both.
 */
const userInfoFields = {
  accessToken: f.text(),
  accountId: f.text(),
  businessPermission: f.record(LoginDataBusinessPermissionModel),
  functionRightList: f.listOrNull(LoginDataFunctionRightModel),
  isActive: f.int(),
  isShortAccountLogin: f.bool(),
  loginName: f.text(),
  userName: f.text(),
  shortAccountId: f.text(),
  shortLoginName: f.text(),
};
export const LoginDataUserInfoModel = defineRecord('LoginDataUserInfoModel', userInfoFields);
export type LoginDataUserInfoModel = RecordOf<typeof userInfoFields>;

/**
 * Short makers for the long tables below; each call gives a field of its own.
 */
const t = () => f.text();
const r = () => f.real();
const orgInfoFields = {
  address: t(),
  avgConsumption: r(),
  brandId: t(),
  cityId: t(),
  cityName: t(),
  corporation: t(),
  countryId: t(),
  districtId: t(),
  districtName: t(),
  email: t(),
  groupId: t(),
  groupName: t(),
  imagePath: t(),
  isActive: f.int(),
  link: t(),
  mapLatitudeValue: r(),
  mapLatitudeValueBaidu: r(),
  mapLatitudeValueGaode: r(),
  mapLongitudeValue: r(),
  mapLongitudeValueBaidu: r(),
  mapLongitudeValueGaode: r(),
  openingDate: t(),
  operationMode: t(),
  orgAlias: t(),
  orgCode: t(),
  orgDesc: t(),
  orgId: t(),
  orgManager: t(),
  orgName: t(),
  orgSuperManager: t(),
  parentOrgId: t(),
  path: t(),
  provinceId: t(),
  provinceName: t(),
  registrationCode: t(),
  shopArea: r(),
  shopTypeCode: t(),
  streetId: t(),
  supplementAddress: t(),
};
export const LoginDataOrgInfoModel = defineRecord('LoginDataOrgInfoModel', orgInfoFields);
export type LoginDataOrgInfoModel = RecordOf<typeof orgInfoFields>;

const i = () => f.int();
export const LoginDataGoodsEatNumParamsModel = defineRecord('LoginDataGoodsEatNumParamsModel', {
  avgStandard: i(),
  avgStandardGram: i(),
  avgStandardGramLower: i(),
  avgStandardGramUpper: i(),
  avgStandardKg: i(),
  avgStandardKgLower: i(),
  avgStandardKgUpper: i(),
  dishWeightDisplayGram: i(),
  dishWeightDisplayPuffNum: i(),
});
export type LoginDataGoodsEatNumParamsModel = RecordOf<typeof LoginDataGoodsEatNumParamsModel.fields>;

/**
 * A pushed settings record replaces this one whole and is not merged, so values absent from the
 * push do not keep their former setting.
 */
const orgParamFields = {
  foodConfirmNumber: i(),
  goodsEatNumParams: f.record(LoginDataGoodsEatNumParamsModel),
  automaticOrderPlacement: i(),
  kitchenOrderPrintingTiming: i(),
  openTableInputPersonNum: i(),
  occupyTableExclusive: i(),
  openCardVerifyMobile: i(),
  popUpReminderWhenNotMeetingStandards: i(),
  orderDiscountDisplayContent: i(),
  tableDisplayMemberLevel: i(),
  copyCustomization: t(),
  methodPopupTiming: i(),
};
export const LoginDataOrgParamModel = defineRecord('LoginDataOrgParamModel', orgParamFields);
export type LoginDataOrgParamModel = RecordOf<typeof orgParamFields>;

/**
 * An access token can appear both here and inside `userInfo`; the console text below has to leave
 * out each of them separately.
 */
const loginDataFields = {
  userInfo: f.record(LoginDataUserInfoModel),
  orgInfo: f.record(LoginDataOrgInfoModel),
  bizType: i(),
  accessToken: t(),
  orgParam: f.record(LoginDataOrgParamModel),
  version: t(),
};
export const LoginDataModel = defineRecord('LoginDataModel', loginDataFields);
export type LoginDataModel = RecordOf<typeof loginDataFields>;

export const LoginModel = defineReply('LoginModel', f.record(LoginDataModel));
export type LoginModel = ReturnType<typeof LoginModel.read>;

/** "Name{key: value, ...}" of a record, leaving out `omit`; nested values in their log text. */
export function recordText(name: string, record: object, omit: readonly string[] = []): string {
  // `omit` applies to the record's own keys only, not to keys inside nested values. With keys a
  // and b and `omit` holding b, only a is printed.
  const parts = Object.entries(record)
    .filter(([k]) => !omit.includes(k))
    .map(([k, v]) => `${k}: ${valueText(v)}`);
  return `${name}{${parts.join(', ')}}`;
}

/** Console text of a login record: never holds a token. */
export function loginDataText(m: LoginDataModel | null): string {
  if (!m) return 'null';
  const u = m.userInfo;
  // The user record is printed field by field except for the names listed here, so a new field
  // that must stay out of the console has to be added to this list.
  const user = u
    ? recordText('LoginDataUserInfoModel', u, ['accessToken', 'shortAccountId', 'shortLoginName'])
    : 'null';
  // Organisation and settings are printed with every field they have.
  const org = m.orgInfo ? recordText('LoginDataOrgInfoModel', m.orgInfo) : 'null';
  const param = m.orgParam ? recordText('LoginDataOrgParamModel', m.orgParam) : 'null';
  // The outer fields are written out by hand, which is what keeps this level's `accessToken` out;
  // `version` is not printed either, and a new field appears only when added here.
  return `LoginDataModel{userInfo: ${user}, orgInfo: ${org}, bizType: ${m.bizType}, orgParam: ${param}}`;
}
