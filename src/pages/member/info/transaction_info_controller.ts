import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteArgs } from '@/common/base/router';
import { GlobalLog } from '@/common/global/global_log';
import { isRequestSuccess } from '@/common/net/api_result';
import { formatDate } from '@/common/util/date_util';
import { Loading } from '@/common/view/loading/loading';
import { memberApi } from '@/model/member/member_api';
import type { CardInfoModel } from '@/model/member/member_info_model';
import { transactionsBody } from '@/model/member/member_requests';
import { reportMemberFailure, showMemberRefusal } from '../member_failure';
import DateRangeSheet from './dialog/DateRangeSheet.vue';
import { createTransactionInfoUiState } from './transaction_info_ui_state';

const DAY_MS = 24 * 60 * 60 * 1000;
const day = (d: Date) => formatDate(d, 'yyyy-MM-dd');

/** One card's stored-value or point changes over a span of days, fifty at a time as the list scrolls on. */
export class TransactionInfoController extends BaseController {
  readonly state = createTransactionInfoUiState();
  /** a load in flight: scrolling meanwhile asks for nothing more */
  private loading = false;

  constructor(readonly args: RouteArgs = {}) {
    super();
  }

  override onInitData(): Promise<void> | void {
    GlobalLog.LogD('onInitData');
    const card = this.args.cardInfo as CardInfoModel | undefined;
    if (!card) return;
    const s = this.state;
    s.cardInfo = card;
    const now = Date.now();
    s.startDate = day(new Date(now - DAY_MS));
    s.endDate = day(new Date(now));
    return this.queryList();
  }

  /** the first page (`isRefresh`) or the next one */
  async queryList(isRefresh = true): Promise<void> {
    const s = this.state;
    if (isRefresh) {
      s.pageNo = 1;
      s.transactionList = [];
    }
    const body = transactionsBody(this.coreManager.commonReq, s.cardInfo, s);
    this.loading = true;
    Loading.show(this);
    try {
      const reply = await memberApi.queryCardTransDetails(body);
      if (!isRequestSuccess(reply)) {
        showMemberRefusal(reply);
        return;
      }
      s.transactionList = [...s.transactionList, ...reply.data];
      s.totalPage = reply.pageInfo?.totalPage ?? 0;
      s.hasMore = s.pageNo < s.totalPage;
      if (s.hasMore) s.pageNo += 1;
    } catch (e) {
      // the page and the paging stay: scrolling to the end again asks for the same page
      reportMemberFailure(e);
    } finally {
      this.loading = false;
      void Loading.dismiss(this);
    }
  }

  /** the list scrolled: at its end, the next page */
  scrollListener(offset: number, maxOffset: number): void {
    // a pixel of slack: a scaled screen stops a fraction short of the end
    if (offset < maxOffset - 1 || !this.state.hasMore || this.loading) return;
    void this.queryList(false);
  }

  chooseChangeType(type: number): Promise<void> {
    this.state.changeType = type;
    return this.queryList();
  }

  async pickDateRange(): Promise<void> {
    const range = await appRouter.openSheet<[Date, Date]>(DateRangeSheet, { name: 'date_range', dismissible: true });
    if (!range) return;
    this.state.startDate = day(range[0]);
    this.state.endDate = day(range[1]);
    await this.queryList();
  }
}
