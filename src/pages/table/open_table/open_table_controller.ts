/*
 * Collects what is needed to open a free table and carries the opening through to the menu.
 * onInitData fills the shared state from the route arguments and the signed-in user, and starts
 * loading staff and buffet goods in the background. The sheets for staff, cards and buffet goods
 * write back into that state through callbacks, and openTable builds its request from it. Opening,
 * bill head and claim run in that order, each needing the one before. The opened table is
 * remembered, so a later failure resumes from the bill head.
 */
import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteArgs } from '@/common/base/router';
import { TableOperateType } from '@/model/table/table_handle';
import { debugPrint, GlobalLog } from '@/common/global/global_log';
import { failureText, isRequestSuccess } from '@/common/net/api_result';
import { showCallError, technicalErrorText } from '@/common/net/error_text';
import { maskToLastFour } from '@/common/net/log_text';
import { errorToast, waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import type { AccountListData, BasicDictModel } from '@/model/account/basic_dict_model';
import { CardInfoModel } from '@/model/member/member_info_model';
import { POS_CHANNEL, TableModel, TableOperateReq } from '@/model/table/table_model';
import type { GoodsModel } from '@/model/order/goods_model';
import { openTableOnce } from '@/model/table/opening_recovery';
import { TableOccupancyUtil } from '@/model/table/table_occupancy_util';
import SelectCardWidget from '@/widgets/member_card/SelectCardWidget.vue';
import { MemberSearch } from '@/widgets/member_card/member_search';
import BuffetListDialog from './dialog/BuffetListDialog.vue';
import StaffSheet from '@/widgets/form/StaffSheet.vue';
import { createOpenTableState } from './open_table_state';
import { accountApi } from '@/model/account/account_api';
import { memberApi } from '@/model/member/member_api';
import { menuApi } from '@/model/menu/menu_api';
import { orderApi } from '@/model/order/order_api';
import { tableApi } from '@/model/table/table_api';

/**
 * The business type that sends openTable to the buffet call instead of the plain one.
 */
export const BUFFET = 5;

const BUSINESS_TYPES: Readonly<Record<number, string>> = { 3: '堂食', 5: '自助', 2: '外卖', 1: '自提' };

/** "****" and the last four characters: the log never holds a whole phone or card number */
export function maskSearchKey(key: string): string {
  return maskToLastFour(key);
}

function blurInput(): void {
  // The controller also has to run where there is no DOM.
  if (typeof document === 'undefined') return;
  const active = document.activeElement as HTMLElement | null;
  if (active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) active.blur();
}

/**
 * Opening a free table: business type, guests, the opening staff member, a member card, the buffet goods of a
 * buffet table and a remark; then the bill head, the claim of the bill and the menu in place of this page.
 */
export class OpenTableController extends BaseController {
  readonly state = createOpenTableState();
  /** the table opened by the last successful opening whose bill head is still to be read */
  private opened: TableModel | null = null;

  constructor(readonly args: RouteArgs = {}) {
    super();
  }

  private get user() {
    return this.coreManager.loginDataModel?.userInfo ?? null;
  }

  /**
   * A number without a name here still goes out as the order type code; only its text falls back.
   */
  get businessTypeText(): string {
    return BUSINESS_TYPES[this.state.businessType] ?? '未知';
  }

  override onInitData(): void {
    const s = this.state;
    const table = this.args.table as TableModel | undefined;
    if (table) {
      s.table = table;
      // A table without a business type starts as 3, dine-in.
      s.businessType = table.businessType ?? 3;
    }
    // Neither list is awaited, so the form is usable at once and both lists are empty until their
    // replies come.
    void this.getAccountList();
    s.remarkTags = this.coreManager.basicDictList as BasicDictModel[];
    s.openEmpId = this.user?.accountId ?? '';
    s.openEmpName = this.user?.userName ?? '';
    this.state.guests = String(s.table?.person ?? 0);
    void this.getGoodsBuffetList();
  }

  /**
   * A failure here is not shown to the user: the list stays empty, and showOpenTableStaff then
   * opens no sheet.
   */
  private async getAccountList(): Promise<void> {
    try {
      const c = this.coreManager;
      const reply = await accountApi.getAccountList({
        groupId: c.groupId,
        orgId: c.orgId,
        actionBy: this.user?.userName ?? '',
        clientType: 21,
      });
      if (isRequestSuccess(reply)) this.state.accounts = reply.data ?? [];
    } catch (e) {
      debugPrint(`OpenTableController, getAccountList, e = ${e}`);
    }
  }

  async getGoodsBuffetList(): Promise<void> {
    try {
      const reply = await menuApi.getGoodsBuffetList({ ...(this.coreManager.commonReq ?? {}) });
      if (isRequestSuccess(reply)) this.state.buffetGoods = reply.data ?? [];
      else waringToast(failureText(reply));
    } catch (e) {
      showCallError('OpenTableController, getGoodsBuffetList', e);
    }
  }

  selectBusinessType(value: number): void {
    this.state.businessType = value;
  }

  showOpenTableStaff(): void {
    const accounts = this.state.accounts;
    if (accounts.length === 0) return;
    void appRouter.openSheet(StaffSheet, {
      name: 'open_table_staff',
      dismissible: true,
      props: { accounts, onPick: (a: AccountListData) => this.pickStaff(a) },
    });
  }

  pickStaff(account: AccountListData): void {
    this.state.openEmpId = account.accountId ?? '';
    this.state.openEmpName = account.userName ?? '';
  }

  chooseRemarkTag(tag: string): void {
    const remark = this.state.remark;
    // Containment is checked on the text, not tag by tag: with "不要香菜，少辣一点" the tag "少辣" counts as
    // present and is not added. Otherwise the tag is joined on with a full-width comma.
    if (remark === '') this.state.remark = tag;
    else if (!remark.includes(tag)) this.state.remark = `${remark}，${tag}`;
  }

  // --- member ------------------------------------------------------------------------------------------

  onSearchSubmitted(text: string): Promise<void> {
    return MemberSearch.submit(text, (key) => this.queryMemberInfo(key));
  }

  onSearchPressed(): Promise<void> {
    return this.onSearchSubmitted(this.state.searchKey);
  }

  goToScan(): Promise<void> {
    return MemberSearch.scan((code) => this.handleScanResult(code));
  }

  handleScanResult(code: string): Promise<void> {
    // Puts the code in the search field too, so the waiter sees what was scanned and can search it
    // again.
    this.state.searchKey = code;
    return this.queryMemberInfo(code);
  }

  private logSearchFailure(key: string, reason: string): void {
    GlobalLog.LogWTF(`开台-查询会员卡列表失败:key = ${maskSearchKey(key)};${reason}`);
  }

  async queryMemberInfo(key: string): Promise<void> {
    blurInput();
    const s = this.state;
    Loading.show();
    try {
      const reply = await memberApi.availableCards({
        ...(this.coreManager.commonReq ?? {}),
        searchKey: key,
        searchType: 2,
      });
      // Dismissed before the reply is looked at, so neither the error toast nor the card sheet
      // comes up while the loading overlay is still wanted.
      void Loading.dismiss();
      if (!isRequestSuccess(reply)) {
        // a failed search opens no sheet and attaches no card
        if (reply.msg) errorToast(reply.msg);
        this.logSearchFailure(key, reply.msg ?? reply.code);
        return;
      }
      const cards = reply.data?.list ?? [];
      // Stored before the empty check, so a member without cards also clears the list of the
      // search before.
      s.memberCards = cards;
      s.benefits = reply.data?.benefits ?? [];
      if (cards.length === 0) {
        this.logSearchFailure(key, '没有会员卡');
        return;
      }
      // Preselects the first card for the sheet. memberChosen is set only in the sheet's confirm
      // callback, and plainRequest leaves the card out while it is false.
      s.chosenCard = cards[0];
      this.showCardList();
    } catch (e) {
      void Loading.dismiss();
      // A thrown error is only logged, with the key masked; the staff member gets no toast from
      // here.
      this.logSearchFailure(key, technicalErrorText(e));
    }
  }

  showCardList(): void {
    const s = this.state;
    // The sheet gets copies of the cards and a new benefits array, and changes the choice in the
    // state only through onConfirm.
    void appRouter.openSheet(SelectCardWidget, {
      name: 'select_card',
      dismissible: true,
      props: {
        cards: s.memberCards.map((c) => CardInfoModel.copy(c)),
        benefits: [...s.benefits],
        currentCard: s.chosenCard,
        onConfirm: (card: CardInfoModel) => {
          s.chosenCard = card;
          s.memberChosen = true;
        },
      },
    });
  }

  // --- buffet ------------------------------------------------------------------------------------------

  showBuffetDialog(): void {
    // The dialog reads the live state and reports back through three callbacks. Stepping changes
    // quantities at once, but guests, summary and deposit are recalculated only on confirm.
    void appRouter.openSheet(BuffetListDialog, {
      name: 'buffet_list',
      dismissible: false,
      props: {
        view: this.state,
        onPick: (goods: GoodsModel) => this.selectBuffetGoods(goods),
        onStep: (spec: GoodsModel['goodsSpecs'][number], delta: 1 | -1) => this.stepBuffetSpec(spec, delta),
        onConfirm: () => this.calBuffetGoodsInfo(),
      },
    });
  }

  selectBuffetGoods(goods: GoodsModel): void {
    const s = this.state;
    // Quantities live on the goods objects themselves, so they are cleared before the choice moves
    // on; otherwise they would still be there when the goods is chosen again. Choosing the same
    // goods resets it as well.
    for (const spec of s.chosenBuffet?.goodsSpecs ?? []) spec.selectedNum = 0;
    s.chosenBuffet = goods;
  }

  /** changes one specification's quantity by one; never below 0 */
  stepBuffetSpec(spec: GoodsModel['goodsSpecs'][number], delta: 1 | -1): void {
    const n = spec.selectedNum ?? 0;
    // Returns without writing, so a quantity that was never set stays null.
    if (delta < 0 && n <= 0) return;
    spec.selectedNum = n + delta;
  }

  calBuffetGoodsInfo(): void {
    const s = this.state;
    const goods = s.chosenBuffet;
    if (!goods) {
      waringToast('请先选择自助餐商品');
      return;
    }
    let persons = 0;
    let summary = '';
    for (const spec of goods.goodsSpecs) {
      const n = spec.selectedNum ?? 0;
      if (n <= 0) continue;
      // A specification may stand for several guests: two units for 2 people and one unit for 1
      // person make 2 * 2 + 1 * 1 = 5.
      persons += spec.peopleNumber * n;
      summary += `${spec.saleUnit}*${n}, `;
    }
    s.buffetSummary = summary;
    this.state.guests = String(persons);
    const table = s.table;
    const rate = table?.deposit ?? 0;
    // Type 1 charges the rate per guest, type 2 once per table, and other types nothing. With a
    // rate of 50 and 5 guests that is 250, 50 or 0.
    s.buffetDeposit = table?.depositType === 1 ? persons * rate : table?.depositType === 2 ? rate : 0;
  }

  // --- opening -----------------------------------------------------------------------------------------

  private plainRequest(table: TableModel): TableOperateReq {
    const s = this.state;
    const c = this.coreManager;
    // Null until a card has been confirmed; the spread below then adds no card fields to the
    // request.
    const card = s.memberChosen ? s.chosenCard : null;
    return TableOperateReq.create({
      groupId: c.groupId,
      orgId: c.orgId,
      actionBy: this.user?.userName ?? '',
      clientType: c.clientType,
      orderTypeCode: String(s.businessType),
      orderTypeName: this.businessTypeText,
      ...POS_CHANNEL,
      operateType: TableOperateType.open,
      tableCode: table.tableCode,
      tableId: table.tableId,
      person: this.state.guests,
      remark: this.state.remark,
      openEmpId: s.openEmpId,
      openEmpName: s.openEmpName ?? '',
      serviceEmps: s.serviceEmps.map((a) => ({ account: a.accountId ?? '', userName: a.userName ?? '' })),
      ...(card
        ? {
            cardId: card.cardId,
            cardNo: card.cardNo,
            userId: card.customerId,
            userName: card.customerName,
            userPhone: card.customerPhone,
            cardSchemeId: card.cardSchemeId,
            cardSchemeName: card.cardSchemeName,
            cardLevelId: card.cardLevelId,
            cardLevelName: card.cardLevelName,
          }
        : {}),
    });
  }

  /**
   * Builds the buffet opening from the common request fields. Specifications without a quantity
   * are filtered out, so the list is empty when no goods was chosen; staff and member card are not
   * part of this body.
   */
  private buffetBody(table: TableModel): Record<string, unknown> {
    const specs = this.state.chosenBuffet?.goodsSpecs ?? [];
    return {
      ...(this.coreManager.commonReq ?? {}),
      person: this.state.guests,
      remark: this.state.remark,
      tableCode: table.tableCode,
      goodsList: specs
        .filter((g) => (g.selectedNum ?? 0) > 0)
        .map((g) => ({ skuId: g.skuId, goodsQty: g.selectedNum, goodsName: g.saleUnit })),
    };
  }

  /**
   * Opens the table, reads its bill head and claims the bill, stopping with a toast at the first
   * step that fails. openTableType is not used here, only handed on to the menu.
   */
  async openTable(openTableType = 0): Promise<void> {
    const table = this.state.table;
    if (!table) return;
    Loading.show();
    try {
      // a table already opened here goes on with its own bill: it is never opened twice
      if (!this.opened) {
        const buffet = this.state.businessType === BUFFET;
        const outcome = await openTableOnce(
          () =>
            buffet ? tableApi.openBuffetTable(this.buffetBody(table)) : tableApi.tableOperate(this.plainRequest(table)),
          // a buffet opening names no staff: the server names the signed-in one
          {
            table,
            opener: (buffet ? '' : this.state.openEmpName) || (this.user?.userName ?? ''),
            person: this.state.guests,
          },
          this.coreManager,
        );
        // Nothing was opened, so opened stays null and the next tap sends a new opening with the
        // current form.
        if ('refused' in outcome) {
          waringToast(failureText(outcome.refused));
          return;
        }
        debugPrint('开台成功');
        this.opened = outcome.opened;
      }
      const opened = this.opened;
      const c = this.coreManager;
      // Reads the bill by the order key of the opened table; the number claimed below comes from
      // this reply, not from the opening.
      const head = await orderApi.getOrderHeaderInfo({
        groupId: c.groupId,
        orgId: c.orgId,
        orderKey: opened.orderKey ?? '',
        tableId: opened.tableId,
        actionBy: this.user?.loginName ?? '',
        clientType: 21,
      });
      // opened is kept on this way out, so another tap asks for the same bill head and skips the
      // opening.
      if (!isRequestSuccess(head)) {
        waringToast(failureText(head));
        return;
      }
      const util = TableOccupancyUtil.isInitialized ? TableOccupancyUtil.instance : TableOccupancyUtil.initialize(c);
      // Not awaited: openTable resolves while the claim is under way, and the menu replaces this
      // page only when the claim calls back.
      void util.orderTableExclusive(
        [head.data.billNo ?? ''],
        () => void appRouter.offName('/meal_page', { table: opened, openTableType }),
      );
    } catch (e) {
      showCallError('OpenTableController, openTable', e);
    } finally {
      // Runs on the early returns above as well, so a refusal does not leave the overlay up.
      void Loading.dismiss();
    }
  }

  override onClose(): void {
    this.state.remark = '';
    super.onClose();
  }
}
