import { appRouter } from '@/common/base/router';
import { debugPrint, GlobalLog } from '@/common/global/global_log';
import { failureText, isRequestSuccess } from '@/common/net/api_result';
import { technicalErrorText } from '@/common/net/error_text';
import { HiveJsonStorage } from '@/common/storage/hive_json_storage';
import { waringToast } from '@/common/util/string_extension';
import { nextTurn } from '@/common/util/time_slices';
import { Loading } from '@/common/view/loading/loading';
import { PermissionUtil } from '@/model/account/permission_util';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { CartCache } from '@/model/order/cart_cache';
import { askBillHead } from '@/model/order/bill_head';
import { openTableOnce } from '@/model/table/opening_recovery';
import { TableOperateType } from '@/model/table/table_handle';
import { POS_CHANNEL, type TableModel } from '@/model/table/table_model';
import { tableApi } from '@/model/table/table_api';
import { TABLE_HOME_ROUTE } from './table_home_loading';
import { floorLogin, floorOperateReq, floorUserName, type FloorContext } from './table_home_state';

const OPEN_TABLE_RIGHT = 'zc_d_zt_kaitai';

const cardKey = (t: TableModel) => t.tableId ?? t.tableCode ?? '';

/** whether a stored cart entry's bill is the table's order */
const ofTableOrder = (orderNo: unknown, table: TableModel) => (orderNo ?? null) === (table.orderKey ?? null);

/**
 * reads the bill of the table's stored cart entry ahead, parsing it where its frame does not give it, or where it
 * is another order's (dropped on the claim's answer only once read whole); writing nothing, and an entry that
 * cannot be read is told of when read
 */
function readAhead(table: TableModel): void {
  const key = table.tableId ?? '';
  try {
    const bill = CartCache.bill(key);
    if (bill && !bill.checked && !ofTableOrder(bill.orderNo, table)) CartCache.entry(key);
  } catch {
    // the reading on the claim's answer meets it again and reports it
  }
}

/**
 * The floor in normal mode: a tapped table's bill is claimed for this terminal, then the table is routed by its
 * state (opened, ordered for, or its bill shown); tables are opened at once or cleared here too.
 */
export class TableHomeOpening {
  /** cards whose bill claim is on its way: another tap on them is dropped */
  private readonly claimingCards = new Set<string>();
  /** cards whose page is opening or open: a claim granted meanwhile opens no second one */
  private readonly openingCards = new Set<string>();

  constructor(private readonly floor: FloorContext) {}

  /** a tap on a card in normal mode: one claim and one page per tap sequence */
  open(table: TableModel): void {
    const card = cardKey(table);
    if (this.claimingCards.has(card) || this.openingCards.has(card)) return;
    this.claimingCards.add(card);
    void this.floor
      .occupancy()
      .orderTableExclusive([table.billNo ?? ''], () => this.openClaimed(table))
      .finally(() => this.claimingCards.delete(card));
    // the claim is on its way: the table's stored cart, read once it is granted, is parsed meanwhile in a task
    // of its own instead of in the one that opens the page
    void nextTurn().then(() => readAhead(table));
  }

  /** routes a table whose bill this terminal now holds; the claim of a floor that went is given up */
  private openClaimed(table: TableModel): void {
    const card = cardKey(table);
    if (this.floor.isClosed) {
      void this.floor.occupancy().releaseHeld([table.billNo ?? '']);
      return;
    }
    if (this.openingCards.has(card)) return;
    this.openingCards.add(card);
    void this.gotoPage(table).finally(() => this.openingCards.delete(card));
  }

  /**
   * Routes a table by its state. The bill claimed for the page opened here is given up when that page goes, or
   * at once when no page opens.
   */
  async gotoPage(table: TableModel): Promise<void> {
    try {
      await this.routeTable(table);
    } finally {
      void this.floor.occupancy().releaseHeld([table.billNo ?? '']);
    }
  }

  private async routeTable(table: TableModel): Promise<void> {
    GlobalLog.LogWTF(`table_click:tableName:${table.tableName},orderNo:${table.orderKey},tableId:${table.tableId}`);
    this.coverCacheData(table);
    let opened: Promise<unknown>;
    switch (table.tableStatus) {
      case 0: {
        if (!PermissionUtil.hasRight(OPEN_TABLE_RIGHT)) return;
        if (table.isBook === 1) {
          opened = appRouter.toName('/open_booked_table_page', { table });
          break;
        }
        const askGuests = floorLogin(this.floor)?.orgParam?.openTableInputPersonNum ?? 1;
        if (askGuests === 0) {
          await this.openTable(table);
          return;
        }
        opened = appRouter.toName('/open_table_page', { table });
        break;
      }
      case 1:
      case 2: {
        // the menu's bill head goes out first, a turn before the menu is made: sent from the menu's start, it
        // would wait for the menu's first drawing
        const billHead = askBillHead(this.floor.coreManager, table);
        billHead.catch(() => undefined);
        await nextTurn();
        if (this.floor.isClosed) return;
        opened = appRouter.toName('/meal_page', { table, billHead });
        break;
      }
      case 3:
      case 4: {
        CartDataFactory.instance().backRoute = TABLE_HOME_ROUTE;
        const orderKey = table.orderKey;
        const orgId = table.orgId;
        opened = appRouter.toName('/order_detail', {
          orderNo: orderKey,
          tableId: table.tableId,
          billNo: orderKey == null ? undefined : orgId ? orderKey.replace(orgId, '') : orderKey,
        });
        break;
      }
      default:
        return;
    }
    await opened;
    void this.floor.queryTableList(false);
  }

  /** opens a table at once, with its seats as guests, when the store does not ask for the number of guests */
  async openTable(table: TableModel): Promise<void> {
    try {
      const user = floorLogin(this.floor)?.userInfo;
      const userName = floorUserName(this.floor);
      const person = table.person == null ? '' : String(table.person);
      const outcome = await openTableOnce(
        () =>
          tableApi.tableOperate(
            floorOperateReq(this.floor, {
              orderTypeCode: '3',
              orderTypeName: '堂食',
              ...POS_CHANNEL,
              operateType: TableOperateType.open,
              tableCode: table.tableCode,
              tableId: table.tableId,
              person,
              remark: '',
              openEmpId: user?.accountId ?? '',
              openEmpName: userName,
              serviceEmps: [],
            }),
          ),
        { table, opener: userName, person },
        this.floor.coreManager,
      );
      if ('refused' in outcome) {
        waringToast(failureText(outcome.refused));
        return;
      }
      const opened = outcome.opened;
      void this.floor.occupancy().orderTableExclusive([opened.billNo ?? ''], () => void this.goToMealPage(opened));
    } catch (e) {
      debugPrint(`TableHomeController, openTable, e = ${e}`);
    }
  }

  goToMealPage(table: TableModel): Promise<void> {
    return appRouter.offName('/meal_page', { table });
  }

  /** drops a stored cart that belongs to another order than the table's */
  coverCacheData(table: TableModel): void {
    const key = table.tableId ?? '';
    // an entry that cannot be read is a guest's order all the same: it stays
    const report = (e: unknown) =>
      GlobalLog.LogWTF(`读取桌台${key}本地购物车失败，已保留原数据: ${technicalErrorText(e)}`);
    try {
      const box = HiveJsonStorage.instance();
      // read through the cart's reader: an entry as the cart writes it gives its bill without its lines parsed
      const bill = CartCache.bill(key, box);
      if (!bill) return;
      if (ofTableOrder(bill.orderNo, table)) {
        // the entry stays: whether it can be read is told once its lines are read
        if (!bill.checked) CartCache.checkLater(key, report, box);
        return;
      }
      // another order's entry goes only once it is known to be readable
      if (!bill.checked) CartCache.entry(key, box);
      void box.delete(key);
    } catch (e) {
      report(e);
    }
  }

  async clearTable(table: TableModel): Promise<void> {
    Loading.show();
    let cleared = false;
    try {
      const reply = await tableApi.tableOperate(
        floorOperateReq(this.floor, {
          ...POS_CHANNEL,
          operateType: TableOperateType.clear,
          tableCode: table.tableCode,
          tableId: table.tableId,
        }),
      );
      void Loading.dismiss();
      if (isRequestSuccess(reply)) cleared = true;
      else waringToast(failureText(reply));
    } catch (e) {
      void Loading.dismiss();
      debugPrint(`TableHomeController, clearTable, e = ${e}`);
    }
    if (cleared) await this.floor.queryTableList(true, true);
  }
}
