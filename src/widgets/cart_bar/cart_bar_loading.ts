import { reactive, toRaw } from 'vue';
import { appRouter } from '@/common/base/router';
import { debugPrint, GlobalLog } from '@/common/global/global_log';
import { apiResultText, failureText, isRequestSuccess } from '@/common/net/api_result';
import type { RequestMap } from '@/common/net/api_service';
import { isSilentCancel } from '@/common/net/http_errors';
import { ServerCode } from '@/common/net/server_codes';
import { errorToast, successToast } from '@/common/util/string_extension';
import { nextTurn, whenIdle } from '@/common/util/time_slices';
import { OrderSettleModel } from '@/model/order/cart_resp_model';
import type { GoodsModel } from '@/model/order/goods_model';
import { CartCache } from '@/model/order/cart_cache';
import { CartParamsUtil, type RequestBody } from '@/model/order/cart_params_util';
import { orderApi } from '@/model/order/order_api';
import { GoodsKind } from '@/model/menu/goods_type';
import { hasDetailId, isLocal, NETWORK_TEXT, observedLocals, type CartBarHost, type LinesQuery } from './cart_bar_host';
import type { CartBarBox } from './cart_bar_box';
import { keepCartTerms, tellRuleReads, type CountsLine } from './cart_bar_figures';
import { keepMenuTerms } from '@/model/menu/kept_menu_sums';
import { keepPlacedTerms } from '@/model/order/order_store';
import { sumAhead } from '@/model/order/line_tally';
import type { TerminalState } from '@/common/global/terminal_state';
import { askBillHead } from '@/model/order/bill_head';
import type { OrderHeadResp } from '@/model/order/order_head_model';

function accountId(core: TerminalState): string | null {
  return core.loginDataModel?.userInfo?.accountId ?? null;
}

function ownLine(core: TerminalState, g: GoodsModel): boolean {
  if ((g.userId ?? '') === '') return true;
  return g.userId === accountId(core);
}

/** per terminal state, one rule: the bars' kept line figures are kept per rule, so every bar shares them */
const staffRules = new WeakMap<TerminalState, CountsLine>();

/** whether a line counts as the signed-in staff member's unplaced line */
export function staffRule(core: TerminalState): CountsLine {
  let rule = staffRules.get(core);
  if (!rule) {
    rule = (g) => {
      if (g.ldStatus !== 0) return false;
      if (g.goodsType === GoodsKind.addOn && ownLine(core, g)) return true;
      if (!hasDetailId(g)) return true;
      if (g.isOpenTableGoods === 1 || g.isGroupBuying === 1) return true;
      const account = accountId(core);
      return account !== null && g.userId === account;
    };
    tellRuleReads(rule, () => accountId(core));
    staffRules.set(core, rule);
  }
  return rule;
}

/**
 * Loading a table's bill into the cart state and merging its three sources (this terminal's unplaced lines,
 * the document box, the server), the lines a staff member counts as his own, the shared promotion-execute
 * request, and leaving the menu.
 */
export class CartBarLoading {
  /** the save on leaving the menu failed once: the next Back leaves */
  private leaveSaveFailed = false;
  /** the readings of the bill's lines under way */
  private readonly linesReads = new Set<Promise<void>>();

  constructor(
    private readonly bar: CartBarHost,
    private readonly box: CartBarBox,
  ) {}

  private get core() {
    return this.bar.coreManager;
  }

  /**
   * Loads the bill head (the answer of `asked` when the request is already out); the lines load after it, not
   * awaited. `headTaken` runs once the head is in the cart, before the lines are asked for: a request that needs
   * the head goes out ahead of them.
   */
  async requestCartInfo(asked: Promise<OrderHeadResp> | null = null, headTaken?: () => void): Promise<void> {
    try {
      const c = this.bar.cartDataFactory;
      const res = await (asked ?? askBillHead(this.core, c.currentTable));
      if (res.success !== true) return;
      c.orderHead = res.data;
      headTaken?.();
      // where a request went out on the head, the lines' request goes out a turn later: each send costs its task
      void this.bar.queryGoodsList({ isRefresh: true, sendLater: headTaken !== undefined });
    } catch (e) {
      debugPrint(`requestCartInfo: ${e}`);
    }
  }

  /**
   * Loads the bill's lines and merges them with the unplaced lines of this terminal and of the document box.
   * Resolves true when the server's lines were taken over.
   */
  queryGoodsList(options: LinesQuery = {}): Promise<boolean> {
    const read = this.readLines(options);
    const ended = read.then(
      () => undefined,
      () => undefined,
    );
    this.linesReads.add(ended);
    void ended.then(() => this.linesReads.delete(ended));
    return read;
  }

  /**
   * Resolves once every reading of the lines begun so far has ended; null when none is under way. A change of
   * the cart waits for it, so that the merge neither loses nor doubles the change.
   */
  linesRead(): Promise<void> | null {
    return this.linesReads.size === 0 ? null : Promise.all(this.linesReads).then(() => undefined);
  }

  private async readLines({ isRefresh = false, sendLater = false }: LinesQuery): Promise<boolean> {
    const c = this.bar.cartDataFactory;
    try {
      // the reading is under way (a change of the cart waits for it) from here on, its request sent a turn later
      if (sendLater) await nextTurn();
      const req = CartParamsUtil.getOrderDetailParams(
        c.orderHead?.billNo ?? '',
        c.currentTable.tableId ?? '',
        this.core,
      );
      const res = await orderApi.queryShopCarList(req);
      if (res.success !== true) {
        GlobalLog.LogWTF(`查询购物车失败 ${apiResultText(res)}`);
        return false;
      }
      const data = res.data;
      const server = data?.orderDetail ?? [];
      const stored = await this.box.getCacheCartData(this.keepTerms);
      const merged = (): GoodsModel[] => {
        // the plain lines: the list then holds every line in its plain form, as the lines put in by a tap
        const local = toRaw(c.goodsList).filter(isLocal);
        const localGoodsIds = new Set(local.map((g) => g.goodsId));
        const cached = stored.filter((g) => !localGoodsIds.has(g.goodsId));
        // a line the server already holds under its line id was sent (a placing whose answer was lost)
        const known = new Set(server.map((g) => g.dataId).filter((id) => (id ?? '') !== ''));
        return [...local, ...cached].filter((g) => !known.has(g.dataId)).concat(server);
      };
      if (stored.length > 0 || server.length > 0) {
        // the stored lines' last reading slice ends its task; the cart's sums over the lines are worked out in
        // the next, and putting the lines in (merged again: a tap may have come in between) takes a third
        await nextTurn();
        sumAhead(c.goodsList, reactive(merged()));
        await nextTurn();
      }
      const list = merged();
      c.goodsList = list;
      c.revision = data?.orderSettle?.revision ?? 1;
      c.promotionList = data?.promotionList ?? [];
      const head = c.orderHead;
      const entry = head ? { head, promotionList: c.promotionList } : undefined;
      // picking the lines to warm waits for idle time too, so that the cart's figures are drawn first
      const loaded = [...list];
      whenIdle(() => CartCache.warm(observedLocals(loaded), entry), 5000);
      c.orderSettle = data?.orderSettle ?? OrderSettleModel.create();
      this.bar.coverCartBarInfo();
      if (isRefresh) c.markNeedRefresh();
      this.bar.state.isNeedSave = list.some((g) => this.bar.needShow(g));
      GlobalLog.LogD(`isNeedSave ${this.bar.state.isNeedSave}`);
      return true;
    } catch (e) {
      debugPrint(`queryGoodsList: ${e}`);
      return false;
    }
  }

  /**
   * A stored line's observed form (the one the cart's list hands out for it) and the terms its sums keep of it,
   * made while the line is read, so that putting a long stored cart in the cart sums kept terms only.
   */
  private readonly keepTerms = (g: GoodsModel): void => {
    const line = reactive(g);
    keepCartTerms(line, staffRule(this.core));
    keepMenuTerms(line);
    keepPlacedTerms(line);
  };

  /** whether a line counts as this staff member's unplaced line */
  needShow(g: GoodsModel): boolean {
    return staffRule(this.core)(g);
  }

  belongToCurrentUser(g: GoodsModel): boolean {
    return ownLine(this.core, g);
  }

  /** the promotion-execute body of the held bill with these lines */
  executeBody(lines: readonly GoodsModel[], executeSource = 3): RequestBody {
    const c = this.bar.cartDataFactory;
    const head = c.orderHead;
    return CartParamsUtil.getExecutePromotionParams(
      head?.billNo ?? '',
      head?.tableCode ?? '',
      executeSource,
      c.revision,
      null,
      this.core,
      lines,
      c.promotionList,
    );
  }

  /** Sends a change of the bill's lines; true when the server took it (the cart then holds its answer). */
  async executePromotion(
    body: RequestMap,
    { isSaveAll = false, showToast = true }: { isSaveAll?: boolean; showToast?: boolean } = {},
  ): Promise<boolean> {
    const res = await orderApi.executePromotion(body);
    if (isRequestSuccess(res)) {
      if (res.data) this.bar.cartDataFactory.updateExecuteCartData(res.data, { isSaveAll });
      const text = failureText(res);
      if (showToast && text) successToast(text);
      return true;
    }
    const text = failureText(res);
    if (text) errorToast(text);
    if (res.code === ServerCode.staleRevision) void this.bar.queryGoodsList();
    return false;
  }

  /**
   * Leaving the menu: the unplaced lines go to the document box, the lines the server knows are saved when
   * needed, then the cart is dropped and the page closes. A refused or failed save keeps the page and the cart
   * once, so the staff member reads why; the next Back leaves all the same (a bill settled elsewhere refuses
   * every save), the unplaced lines staying in the box. Without `leave` (the bill was merged away) the caller
   * navigates, and the cart is dropped in any case once its unplaced lines are in the box.
   */
  async cacheCartData({ leave = true }: { leave?: boolean } = {}): Promise<void> {
    const c = this.bar.cartDataFactory;
    try {
      // each line handed on in its observed form: what the box keeps of a line is kept by that form
      const local = c.goodsList.filter(isLocal);
      if (local.length > 0) await this.box.add2Cache(local);
      else await this.bar.del2Cache(c.orderHead?.tableId);
    } catch (e) {
      debugPrint(`cacheCartData: ${e}`);
      return;
    }
    let saved = true;
    if (this.bar.state.isNeedSave) {
      saved = await this.addCache2Server().catch((e: unknown) => {
        debugPrint(`cacheCartData: ${e}`);
        if (!isSilentCancel(e)) errorToast(NETWORK_TEXT);
        return false;
      });
    }
    if (!saved && leave && !this.leaveSaveFailed) {
      this.leaveSaveFailed = true;
      return;
    }
    this.leaveSaveFailed = false;
    this.bar.resetCartData();
    if (leave) appRouter.back();
  }

  /** saves the changes of the lines the server knows; the local lines stay local */
  addCache2Server(): Promise<boolean> {
    return this.bar.executePromotion(this.bar.executeBody(this.bar.cartDataFactory.goodsList.filter(hasDetailId)), {
      showToast: false,
    });
  }
}
