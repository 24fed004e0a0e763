import { readFileSync } from 'node:fs';

/** A record as it travels on the wire; the fixture keeps the server's JSON shapes. */
export type JsonObject = Record<string, unknown>;

export interface BusinessPermission {
  singleItemMaxDiscount: number;
  singleMaxFreeAmount: number;
  wholeOrderMaxDiscount: number;
}

export interface StaffAccount {
  accountId: string;
  accountCode: string;
  accountType: number;
  loginName: string;
  /** demo password as typed on the login page; the login request carries its md5 */
  password: string;
  userName: string;
  position: string;
  roleType: string;
  userMobile: string;
  userEmail: string;
  identityCard: string;
  userRemark: string;
  isActive: number;
  isShortAccount: boolean;
  shortAccountId: string | null;
  businessPermission: BusinessPermission;
  rights: string[];
}

export interface DictionaryEntry {
  id: string;
  dictionaryCode: string;
  dictionaryName: string;
}

export interface DictionaryList {
  key: string;
  dictTypeCode: string;
  entries: DictionaryEntry[];
}

export interface OrgInfo extends JsonObject {
  groupId: string;
  groupName: string;
  orgId: string;
  orgName: string;
  brandId: string;
}

export interface StoreInfo {
  orgInfo: OrgInfo;
  orgParam: JsonObject;
  bizType: number;
  serverVersion: string;
  /** discovery record texts */
  env: string;
  status: string;
}

export interface BusinessDay {
  businessDate: string;
  shiftName: string;
  shiftStartTime: string;
  /** 1: the push channel speaks Socket.IO; any other value: plain WebSocket */
  platform: number;
}

/** The demo store: everything the simulator serves, held in memory and reset from this seed. */
export interface DemoStore {
  store: StoreInfo;
  business: BusinessDay;
  staff: StaffAccount[];
  dictionaries: DictionaryList[];
  areas: JsonObject[];
  tables: JsonObject[];
  categories: JsonObject[];
  goods: JsonObject[];
  addOns: JsonObject[];
  practiceGroups: JsonObject[];
  tagGroups: JsonObject[];
  members: JsonObject[];
  paySubjects: JsonObject[];
  /** the store's sold-out settings, each naming its goods by `skuId` */
  soldOutSettings: JsonObject[];
  /** card transactions as rows repeated back from now: `firstMinutesAgo`, `everyMinutes`, `repeat` */
  cardTransactions: JsonObject[];
  /** the lines of the placed demo bills: `bills` (bill numbers) and their `lines` (goods, quantity, state) */
  billSeeds?: JsonObject[];
  /**
   * the order list's history, each row `daysAgo` days back at `time` ("HHmmss"): a closed order with its own
   * members, or an open one naming a bill of `tables` by `billNo`, whose table gives the rest
   */
  orderHistory?: JsonObject[];
  /** the promotions the store offers its bills; `authRoles` names the staff roles that may run one */
  promotions?: JsonObject[];
  /** the store's deposits, each taken `daysAgo` days and `minutesAgo` minutes back (changed `updatedMinutesAgo` back) */
  cashPledges?: JsonObject[];
  /** gift cards by `couponNo` with their balances; a card with a `password` asks for it */
  giftCards?: JsonObject[];
  /** outside platforms' group-buying coupons by `code`, with the uses left; `skuId` names the goods bought */
  platformCoupons?: JsonObject[];
  /** the card schemes a new card may be opened in, each with its levels (`records`) */
  cardSchemes?: JsonObject[];
  /** the stored-value plans, each of one scheme (`cardSchemeId`) for the levels it lists (`cardLevelIds`) */
  rechargePlans?: JsonObject[];
}

const LISTS = [
  'staff',
  'dictionaries',
  'areas',
  'tables',
  'categories',
  'goods',
  'addOns',
  'practiceGroups',
  'tagGroups',
  'members',
  'paySubjects',
  'soldOutSettings',
  'cardTransactions',
] as const;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Checks the parts the simulator relies on, so a broken fixture fails at start, not at the first request. */
export function checkFixture(value: unknown): DemoStore {
  if (!isObject(value)) throw new Error('fixture: not a JSON object');
  for (const key of LISTS) {
    const list = value[key];
    if (!Array.isArray(list) || !list.every(isObject)) throw new Error(`fixture: ${key} must be a list of objects`);
  }
  const store = value.store;
  if (!isObject(store) || !isObject(store.orgInfo) || !isObject(store.orgParam))
    throw new Error('fixture: store.orgInfo and store.orgParam are required');
  for (const k of ['groupId', 'groupName', 'orgId', 'orgName', 'brandId']) {
    if (typeof store.orgInfo[k] !== 'string') throw new Error(`fixture: store.orgInfo.${k} must be a text`);
  }
  const business = value.business;
  if (!isObject(business) || typeof business.businessDate !== 'string' || typeof business.platform !== 'number') {
    throw new Error('fixture: business needs businessDate and platform');
  }
  for (const s of value.staff as JsonObject[]) {
    for (const k of ['accountId', 'loginName', 'password', 'userName']) {
      if (typeof s[k] !== 'string') throw new Error(`fixture: staff ${String(s.loginName)}: ${k} must be a text`);
    }
    if (!Array.isArray(s.rights) || s.rights.some((r) => typeof r !== 'string'))
      throw new Error(`fixture: staff ${String(s.loginName)}: rights must be texts`);
  }
  const seeds = value.billSeeds;
  if (seeds !== undefined && (!Array.isArray(seeds) || !seeds.every((x) => isObject(x) && Array.isArray(x.bills))))
    throw new Error('fixture: billSeeds must be a list of objects with bills');
  const history = value.orderHistory;
  if (
    history !== undefined &&
    (!Array.isArray(history) || !history.every((x) => isObject(x) && typeof x.billNo === 'string'))
  )
    throw new Error('fixture: orderHistory must be a list of objects with a billNo');
  const promotions = value.promotions;
  if (
    promotions !== undefined &&
    (!Array.isArray(promotions) || !promotions.every((p) => isObject(p) && typeof p.promotionId === 'string'))
  )
    throw new Error('fixture: promotions must be a list of objects with a promotionId');
  return value as unknown as DemoStore;
}

export function loadFixtureFile(path: string): DemoStore {
  return checkFixture(JSON.parse(readFileSync(path, 'utf8')));
}
