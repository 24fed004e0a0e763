/*
 * Holds the form state of a reserved table and opens that table against its reservation.
 * onInitData must run first: it fills the state from the route arguments and the signed-in user,
 * and openTable does nothing without a table. An opening then goes through openTableOnce, the
 * claim of its bill and the menu, in that order. The opened table is kept between taps, so a
 * failure after the opening repeats only the claim.
 */
import { reactive, shallowRef } from 'vue';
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

/** The reserved table shown, the opening staff member and the typed number of diners. */
export function createOpenBookedTableState() {
  return reactive({
    table: shallowRef<TableModel | null>(null),
    openEmpId: '',
    openEmpName: null as string | null,
    diners: '',
    /** no view shows a remark here: it stays empty */
    remark: '',
  });
}

export type OpenBookedTableState = ReturnType<typeof createOpenBookedTableState>;

/** Opening a reserved table against its reservation, after the waiter confirms it. */
export class OpenBookedTableController extends BaseController {
  readonly state = createOpenBookedTableState();
  /** the table the last successful opening opened, while the menu is not reached yet */
  private opened: TableModel | null = null;

  constructor(readonly args: RouteArgs = {}) {
    super();
  }

  override onInitData(): void {
    const table = this.args.table as TableModel | undefined;
    if (table) this.state.table = table;
    const user = this.coreManager.loginDataModel?.userInfo;
    this.state.openEmpId = user?.accountId ?? '';
    this.state.openEmpName = user?.userName ?? '';
    // The booked guests win over the seats, and 0 stands in for both: 4 booked at a table for 2
    // gives "4", no booking gives "2".
    this.state.diners = String(table?.bookOrder?.bookPerson ?? table?.person ?? 0);
  }

  async openTable(): Promise<void> {
    const table = this.state.table;
    if (!table) return;
    const c = this.coreManager;
    try {
      // a table already opened here goes on with its own bill: the reservation is never opened twice
      if (!this.opened) {
        // The second argument describes the opening by table, staff name and guests, so a bill it
        // made can be recognised when the answer is lost.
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
                person: this.state.diners,
                remark: this.state.remark,
                openEmpId: this.state.openEmpId,
                openEmpName: this.state.openEmpName ?? '',
                clientType: c.clientType,
                orderNo: table.bookOrderNo,
              }),
            ),
          {
            table,
            opener: this.state.openEmpName || (c.loginDataModel?.userInfo?.userName ?? ''),
            person: this.state.diners,
          },
          c,
        );
        // A refusal leaves opened null, so the next tap sends the opening again with the form as
        // it then stands.
        if ('refused' in outcome) {
          waringToast(failureText(outcome.refused));
          return;
        }
        this.opened = outcome.opened;
      }
      const opened = this.opened;
      const util = TableOccupancyUtil.isInitialized ? TableOccupancyUtil.instance : TableOccupancyUtil.initialize(c);
      // The menu opens only from the callback, after the claim. The claim is not awaited, so
      // openTable resolves earlier. A missing bill number is passed as an empty string.
      void util.orderTableExclusive([opened.billNo ?? ''], () => void this.goToMealPage(opened));
    } catch (e) {
      showCallError('OpenBookedTableController, openTable', e);
    }
  }

  goToMealPage(table: TableModel): Promise<void> {
    return appRouter.offName('/meal_page', { table });
  }
}
