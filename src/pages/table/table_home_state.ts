import { computed, reactive, ref, shallowRef } from 'vue';
import type { RouteArgs } from '@/common/base/router';
import type { CoreDataManager } from '@/model/account/core_data_manager';
import type { TableHandle } from '@/model/table/table_handle';
import { TableOperateReq, type TableArea, type TableModel } from '@/model/table/table_model';
import type { TableOccupancyUtil } from '@/model/table/table_occupancy_util';
import type { RequestMap } from '@/common/net/api_service';

/** What the floor shows: the areas, the tables of the chosen area and search, and the operation under way. */
export function createTableHomeState() {
  const areaFailure = ref<string | null>(null);
  const listFailure = ref<string | null>(null);
  return reactive({
    /** the made-up "全部" area first, then the server's areas */
    areas: shallowRef<TableArea[]>([]),
    tableList: shallowRef<TableModel[]>([]),
    /** the chosen area; "" is every area */
    areaId: '',
    searchText: '',
    /** the floor's first list is being read: it is not empty, only not shown yet */
    readingFirstList: false,
    /** set by other pages to ask for a reload */
    refreshRequested: false,
    /** the operation under way; none in normal mode */
    tableHandleType: shallowRef<TableHandle | null>(null),
    fromTable: shallowRef<TableModel | null>(null),
    toTables: shallowRef<TableModel[] | null>(null),
    /** why the areas could not be loaded, while the floor has none */
    areaFailure,
    /** why the list of the chosen area and search could not be loaded, while the floor shows no such list */
    listFailure,
    /** what the floor says it lacks; it offers to load it again */
    loadFailure: computed(() => areaFailure.value ?? listFailure.value),
  });
}

export type TableHomeState = ReturnType<typeof createTableHomeState>;

/** What the parts of the floor share: its state and route, the terminal state and the steps they call on each other. */
export interface FloorContext {
  readonly state: TableHomeState;
  readonly coreManager: CoreDataManager;
  readonly args: RouteArgs;
  readonly isClosed: boolean;
  /** the bill occupation service, started if the home page has not */
  occupancy(): TableOccupancyUtil;
  /** `afterChange`: the server's tables changed just now, so a list already on its way is not enough */
  queryTableList(showLoading?: boolean, afterChange?: boolean): Promise<void>;
  refreshIfNeeded(): void;
}

export function floorLogin(c: FloorContext) {
  return c.coreManager.loginDataModel;
}

/** the signed-in staff member's name, as the operations send it */
export function floorUserName(c: FloorContext): string {
  return floorLogin(c)?.userInfo?.userName ?? '';
}

export function floorOperateReq(c: FloorContext, values: Partial<TableOperateReq>): TableOperateReq {
  const core = c.coreManager;
  return TableOperateReq.create({
    groupId: core.groupId,
    orgId: core.orgId,
    actionBy: floorUserName(c),
    clientType: core.clientType,
    ...values,
  });
}

export function floorCommonMap(c: FloorContext): RequestMap {
  const core = c.coreManager;
  return { groupId: core.groupId, orgId: core.orgId, actionBy: floorUserName(c), clientType: core.clientType };
}
