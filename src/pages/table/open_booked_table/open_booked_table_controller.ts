import { ref, shallowRef } from 'vue';
import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteArgs } from '@/common/base/router';
import { TableOperateType } from '@/model/table/table_handle';
import { failureText } from '@/common/net/api_result';
import { showCallError } from '@/common/net/error_text';
import { waringToast } from '@/common/util/string_extension';
import { POS_CHANNEL, TableModel, TableOperateReq } from '@/model/table/table_model';
import { openTableOnce } from '@/model/table/opening_recovery';
import { TableOccupancyUtil } from '@/model/table/table_occupancy_util';
import { tableApi } from '@/model/table/table_api';

/** The reserved table shown and the opening staff member. */
export class OpenBookedTableState {
  readonly table = shallowRef<TableModel | null>(null);
  readonly openEmpId = ref('');
  readonly openEmpName = ref<string | null>(null);
}

/** Opening a reserved table against its reservation, after the waiter confirms it. */
export class OpenBookedTableController extends BaseController {
  readonly state = new OpenBookedTableState();
  readonly diners = ref('');
  /** no view shows a remark here: it stays empty */
  readonly remark = ref('');
  /** the table the last successful opening opened, while the menu is not reached yet */
  private opened: TableModel | null = null;

  constructor(readonly args: RouteArgs = {}) {
    super();
  }

  override onInitData(): void {
    const table = this.args.table as TableModel | undefined;
    if (table) this.state.table.value = table;
    const user = this.coreManager.loginDataModel?.userInfo;
    this.state.openEmpId.value = user?.accountId ?? '';
    this.state.openEmpName.value = user?.userName ?? '';
    this.diners.value = String(table?.bookOrder?.bookPerson ?? table?.person ?? 0);
  }

  async openTable(): Promise<void> {
    const table = this.state.table.value;
    if (!table) return;
    const c = this.coreManager;
    try {
      // a table already opened here goes on with its own bill: the reservation is never opened twice
      if (!this.opened) {
        const outcome = await openTableOnce(
          () =>
            tableApi.tableOperate(
              TableOperateReq.create({
                groupId: c.groupId,
                orgId: c.orgId,
                actionBy: c.loginDataModel?.userInfo?.userName ?? '',
                orderTypeCode: '3',
                orderTypeName: '堂食',
                ...POS_CHANNEL,
                operateType: TableOperateType.openBooked,
                tableId: table.tableId,
                tableCode: table.tableCode,
                person: this.diners.value,
                remark: this.remark.value,
                openEmpId: this.state.openEmpId.value,
                openEmpName: this.state.openEmpName.value ?? '',
                clientType: c.clientType,
                orderNo: table.bookOrderNo,
              }),
            ),
          {
            table,
            opener: this.state.openEmpName.value || (c.loginDataModel?.userInfo?.userName ?? ''),
            person: this.diners.value,
          },
          c,
        );
        if ('refused' in outcome) {
          waringToast(failureText(outcome.refused));
          return;
        }
        this.opened = outcome.opened;
      }
      const opened = this.opened;
      const util = TableOccupancyUtil.isInitialized ? TableOccupancyUtil.instance : TableOccupancyUtil.initialize(c);
      void util.orderTableExclusive([opened.billNo ?? ''], () => void this.goToMealPage(opened));
    } catch (e) {
      showCallError('OpenBookedTableController, openTable', e);
    }
  }

  goToMealPage(table: TableModel): Promise<void> {
    return appRouter.offName('/meal_page', { table });
  }
}
