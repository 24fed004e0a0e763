/*
 * Loads the deposit list and reloads it after a search, a confirmed filter, or the return from the
 * detail or pay page. Callers write their change into the state first and then ask for a load;
 * each round reads the state when it starts, so the last change wins. Calls made during a load
 * share its promise and fold into one further round.
 */
import { BaseController } from '@/common/base/base_controller';
import { appRouter, type StackEntry } from '@/common/base/router';
import { GlobalLog } from '@/common/global/global_log';
import { waringToast } from '@/common/util/string_extension';
import type { CashPledgeItem } from '@/model/pay/cash_pledge_models';
import {
  cashPledgeFilterTimes,
  getCashPledgeStatusColor,
  listStatusArg,
  listWindow,
  type CashPledgeFilterModel,
} from '@/model/pay/cash_pledge_rules';
import { payApi } from '@/model/pay/pay_api';
import { pickDay } from '@/widgets/day_sheet/pick_day';
import CashPledgeFilterDialog from './dialog/CashPledgeFilterDialog.vue';
import { createCashPledgeListState } from './cash_pledge_list_state';

/**
 * The store's deposits of a day window, narrowed by a search text and a state. One load runs at a time; a
 * search or filter that comes during a load runs once that load ends.
 */
export class CashPledgeListController extends BaseController {
  readonly state = createCashPledgeListState();
  /**
   * Settles only when no further round is wanted, so a caller that joins late also waits for the
   * round that includes its change.
   */
  private running: Promise<void> | null = null;
  private again = false;
  private filterSheet: StackEntry | null = null;
  private disposed = false;

  override onInitData(): void {
    void this.loadOrderList();
  }

  loadOrderList(): Promise<void> {
    if (this.running) {
      // Three searches during one load set this flag three times but cause a single extra round,
      // with the third text.
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        // Cleared before the load, not after it: a search arriving while the load runs must be
        // able to set it again.
        this.again = false;
        await this.loadOnce();
      } while (this.again && !this.disposed);
    })().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async loadOnce(): Promise<void> {
    const s = this.state;
    s.loading = true;
    s.pageNo = 1;
    // Emptied up front, so a refused or failed load leaves an empty list and not the deposits of
    // the previous query.
    s.deposits = [];
    try {
      // Worked out anew for each round; until a filter is confirmed both bounds are null and
      // listWindow has only the current time to go by.
      const w = listWindow(s.timeStart, s.timeEnd, new Date());
      const body: Record<string, unknown> = {
        ...(this.coreManager.commonReq ?? {}),
        pageNo: s.pageNo,
        pageSize: 100,
        timeStart: w.start,
        timeEnd: w.end,
        searchText: s.searchText === '' ? null : s.searchText,
      };
      const status = listStatusArg(s.filter.statuses);
      if (status !== undefined) body.status = status;
      const reply = await payApi.getCashPledgeList(body);
      // a newer search replaces this answer
      if (this.again || this.disposed) return;
      if (reply.success) s.deposits = reply.data?.cashPledgeList ?? [];
      else if (reply.msg) waringToast(reply.msg);
    } catch (e) {
      waringToast('获取账单列表失败');
      GlobalLog.LogWTF(`获取账单列表失败: ${e}`);
    } finally {
      // Also runs when the answer was dropped, so `loading` is briefly false between two rounds.
      s.loading = false;
    }
  }

  refreshList(): Promise<void> {
    return this.loadOrderList();
  }

  searchOrder(text: string): void {
    this.state.searchText = text;
    void this.refreshList();
  }

  getCashPledgeStatusColor(value: number | null | undefined): string {
    return getCashPledgeStatusColor(value);
  }

  showFilterDialog(): void {
    void appRouter.openSheet(CashPledgeFilterDialog, {
      name: 'cash_pledge_filter',
      dismissible: true,
      props: {
        filter: this.state.filter,
        pickDate: () => pickDay('cash_pledge_filter_date'),
        onConfirm: (f: CashPledgeFilterModel) => this.confirmFilter(f),
      },
    });
    // openSheet is not awaited, so this relies on the sheet already being the top entry when the
    // call returns.
    this.filterSheet = appRouter.top ?? null;
  }

  /** keeps the filter; a custom range without both dates keeps the sheet open and the window as it was */
  confirmFilter(f: CashPledgeFilterModel): void {
    const s = this.state;
    s.filter = f;
    const times = cashPledgeFilterTimes(f, new Date());
    if ('warning' in times) {
      waringToast(times.warning);
      return;
    }
    s.timeStart = times.start;
    s.timeEnd = times.end;
    // The sheet is closed through its own entry, and only once the dates are accepted. With no
    // sheet open the filter still applies and the list reloads.
    if (this.filterSheet) appRouter.close(this.filterSheet);
    this.filterSheet = null;
    void this.refreshList();
  }

  async navigateToCashPledgeDetail(item: CashPledgeItem): Promise<void> {
    await appRouter.toName('/cash_pledge_detail_page', { CashPledgeItem: item });
    // Reloads whatever the detail page returned, since a refund or carry forward there may have
    // changed the deposit.
    void this.refreshList();
  }

  async navigateToCashPledgePay(): Promise<void> {
    await appRouter.toName('/cash_pledge_pay_page', { sourceBy: 0 });
    void this.refreshList();
  }

  override onClose(): void {
    // A running request is not cancelled; its answer is ignored and no further round starts.
    this.disposed = true;
    super.onClose();
  }
}
