import { reactive, shallowRef } from 'vue';
import { GlobalLog } from '@/common/global/global_log';
import { terminalState } from '@/common/global/terminal_state';
import { successToast, waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import type { CashPledgeItem, CashPledgePayItemData } from '@/model/pay/cash_pledge_models';
import { applyRefuseType, depositPayAmount, pledgeRefunds, RefuseType } from '@/model/pay/cash_pledge_rules';
import { payApi } from '@/model/pay/pay_api';
import type { CheckoutHost } from './payment_method_ports';

const NO_COMMON = 'no common request map';

/**
 * Deposits at checkout: paying the bill from deposits the guest left, and refunding a buffet bill's deposits at
 * its close. Each checkout keeps its own lists. A deposit is marked, sent and counted by its id, once; the
 * marks go once the deposits paid. The refund of one opening of the sheet runs once: a second tap after refunds
 * that went through only completes the checkout.
 */
export class DepositCheckout {
  readonly state = reactive({
    depositPayList: shallowRef<CashPledgePayItemData[]>([]),
    selectedDeposits: shallowRef<CashPledgePayItemData[]>([]),
    depositRefundList: shallowRef<CashPledgeItem[]>([]),
    refundRemark: '',
    /** the refund list of the sheet's current opening has arrived */
    refundListReady: false,
    paying: false,
    refunding: false,
  });
  host: CheckoutHost;
  /** counts the sheet's openings: an answer for an earlier one is dropped */
  private opening = 0;
  /** the refunds of this opening went through */
  private refunded = false;

  constructor(host: CheckoutHost) {
    this.host = host;
  }

  private common(): Record<string, unknown> {
    const c = terminalState().commonReq;
    if (!c) throw new Error(NO_COMMON);
    return { ...c };
  }

  private get billNo(): string {
    return this.host.orderHeadInfo?.billNo ?? '';
  }

  isSelected(d: CashPledgePayItemData): boolean {
    return this.state.selectedDeposits.some((x) => x.cashPledgeId === d.cashPledgeId);
  }

  toggle(d: CashPledgePayItemData): void {
    const s = this.state;
    s.selectedDeposits = this.isSelected(d)
      ? s.selectedDeposits.filter((x) => x.cashPledgeId !== d.cashPledgeId)
      : [...s.selectedDeposits, d];
  }

  async loadCashPledgeList(text: string): Promise<void> {
    if (text === '') return;
    const s = this.state;
    try {
      const reply = await payApi.getPayCashPledgeList({ ...this.common(), searchKey: text });
      if (reply.success) {
        s.depositPayList = reply.data ?? [];
        if (s.depositPayList.length === 0) waringToast('暂无押金记录');
      } else if (reply.msg) waringToast(reply.msg);
    } catch (e) {
      waringToast('押金记录列表失败');
      GlobalLog.LogWTF(`获取押金记录列表失败: ${e}`);
    }
  }

  cancelPay(): void {
    this.state.depositPayList = [];
  }

  /** pays from the marked deposits; true when the dialog may close */
  async getPayCashPledge(): Promise<boolean> {
    const s = this.state;
    if (s.paying) return false;
    if (s.selectedDeposits.length === 0) {
      waringToast('请选择押金记录');
      return false;
    }
    s.paying = true;
    Loading.show(this);
    try {
      const head = this.host.orderHeadInfo;
      const marked = s.selectedDeposits;
      const reply = await payApi.getPayCashPledge({
        ...this.common(),
        payAmount: depositPayAmount(marked, this.host.paymentDetail?.unpaidAmount ?? null),
        paySubjectCode: '130010001',
        paySubjectGroupCode: '13001',
        tableCode: head?.tableCode ?? '',
        billNo: head?.billNo ?? '',
        cashPledgeIdList: marked.map((d) => d.cashPledgeId ?? ''),
      });
      if (reply.success) {
        successToast('押金支付成功');
        // the deposits are used: they are never sent or counted again
        s.selectedDeposits = [];
        this.host.reloadAll();
        return true;
      }
      if (reply.msg) waringToast(reply.msg);
      return false;
    } catch (e) {
      waringToast('押金支付失败');
      GlobalLog.LogWTF(`押金支付失败: ${e}`);
      return false;
    } finally {
      s.depositPayList = [];
      s.paying = false;
      void Loading.dismiss(this);
    }
  }

  /** the bill's used deposits, each with its preset way */
  async reqCashPledgeList(): Promise<void> {
    const s = this.state;
    const opening = ++this.opening;
    this.refunded = false;
    s.refundListReady = false;
    s.refundRemark = '';
    try {
      const reply = await payApi.getCashPledgeList({
        ...this.common(),
        pageNo: 0,
        pageSize: 100,
        status: 10,
        type: 2,
        useBillNo: this.billNo,
      });
      if (opening !== this.opening) return;
      if (reply.success) {
        const list = reply.data?.cashPledgeList ?? [];
        for (const d of list)
          applyRefuseType(d, d.paySubjectGroupCode === '2001' ? RefuseType.origin : RefuseType.cash);
        s.depositRefundList = list;
        s.refundListReady = true;
      } else if (reply.msg) waringToast(reply.msg);
    } catch (e) {
      waringToast('获取押金列表失败');
      GlobalLog.LogWTF(`获取押金列表失败: ${e}`);
    }
  }

  changeRefuseType(way: string | null | undefined, item: CashPledgeItem): void {
    applyRefuseType(item, way);
    this.state.depositRefundList = [...this.state.depositRefundList];
  }

  async refundBuffetPledge(complete: () => Promise<void>): Promise<void> {
    const s = this.state;
    if (s.refunding || !s.refundListReady) return;
    s.refunding = true;
    Loading.show(this);
    try {
      const pledgeList = pledgeRefunds(s.depositRefundList);
      if (this.refunded || pledgeList.length === 0) {
        void complete();
        return;
      }
      const reply = await payApi.refundBuffetPledge({
        ...this.common(),
        billNo: this.billNo,
        remark: s.refundRemark,
        pledgeList,
      });
      if (reply.success) {
        this.refunded = true;
        successToast('退款成功');
        void complete();
      } else if (reply.msg) waringToast(reply.msg);
    } catch (e) {
      waringToast('退款请求失败');
      GlobalLog.LogWTF(`押金退款失败: ${e}`);
    } finally {
      s.refunding = false;
      void Loading.dismiss(this);
    }
  }
}

const flows = new WeakMap<object, DepositCheckout>();

/** the deposit flows of one checkout, made on first use */
export function depositCheckoutOf(host: CheckoutHost): DepositCheckout {
  let d = flows.get(host.checkout);
  if (!d) {
    d = new DepositCheckout(host);
    flows.set(host.checkout, d);
  }
  d.host = host;
  return d;
}
