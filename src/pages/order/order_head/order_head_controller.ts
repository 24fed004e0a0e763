/*
 * Init copies the head from the route arguments into the reactive state, then starts the staff and
 * remark loads without waiting for them. Setters and sheets change only that state. A typed
 * search, a scan and the head's own phone all meet in `queryMemberAndCouponInfo`, which either
 * picks a card itself or opens the sheet that does. `saveOrderHead` reads the state back, sends it
 * and closes this controller's own stack entry. Staff choices work only after the accounts have
 * arrived.
 */
import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteArgs } from '@/common/base/router';
import { GlobalLog } from '@/common/global/global_log';
import { isRequestSuccess } from '@/common/net/api_result';
import { errorToast, waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { accountApi } from '@/model/account/account_api';
import type { AccountListData } from '@/model/account/basic_dict_model';
import { memberApi } from '@/model/member/member_api';
import { BenefitsModel, CardInfoModel } from '@/model/member/member_info_model';
import type { GoodsModel } from '@/model/order/goods_model';
import { addRemarkWord, editAfterOpenBody, guestCount, memberWithCouponBody } from '@/model/order/order_head_edit';
import type { OrderHeadData } from '@/model/order/order_head_model';
import type { GoodPromotionModel } from '@/model/order/promotion_model';
import { tableApi } from '@/model/table/table_api';
import SelectCardWidget from '@/widgets/member_card/SelectCardWidget.vue';
import { MemberSearch } from '@/widgets/member_card/member_search';
import StaffSheet from '@/widgets/form/StaffSheet.vue';
import { createOrderHeadState } from './order_head_state';

/**
 * The two staff titles also act as keys: `pickStaff` compares its title with this one and treats
 * every other title as serving staff.
 */
export const OPEN_STAFF = '开台员工';
export const SERVING_STAFF = '服务员工';
export const GUESTS_REFUSED = '就餐人数不能小于1';

const present = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== '';

/**
 * Does nothing where there is no DOM, and leaves focus alone unless it sits in a text field.
 */
function blurInput(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement as HTMLElement | null;
  if (active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) active.blur();
}

/**
 * Anything that is not an array becomes an empty list. An exception from `read` is not caught
 * here; in the member query it ends in that method's silent catch.
 */
function readList<T>(v: unknown, read: (x: unknown) => T): T[] {
  return Array.isArray(v) ? v.map(read) : [];
}

/**
 * Edits an open bill's head: business type, guests, the opening and serving staff, the remark and the member
 * card. Everything stays on the page until "保存" writes the whole head and closes with true.
 */
export class OrderHeadController extends BaseController {
  readonly state = createOrderHeadState();

  constructor(readonly args: RouteArgs = {}) {
    super();
  }

  private get actionBy(): string {
    return this.coreManager.loginDataModel?.userInfo?.userName ?? '';
  }

  /**
   * Without a head the page still loads its lists, but `saveOrderHead` then returns without
   * sending.
   */
  override onInitData(): void {
    const s = this.state;
    const head = (this.args.orderInfo as OrderHeadData | null | undefined) ?? null;
    if (head) {
      s.head = head;
      s.businessType = head.businessType;
      s.guests = String(head.person);
      // Id and name are taken together or not at all: a name that comes without an id is dropped
      // and both fields stay empty.
      if (present(head.openTableId)) {
        s.openTableId = head.openTableId;
        s.openTableName = head.openTableName ?? '';
      }
      if (present(head.waiterIds)) {
        s.waiterIds = head.waiterIds;
        s.waiterNames = head.waiterNames ?? '';
      }
      s.promotionList = (this.args.promotionList as GoodPromotionModel[] | undefined) ?? [];
      s.goodsList = (this.args.goodsList as GoodsModel[] | undefined) ?? [];
      if (present(head.memberPhone)) {
        s.searchKey = head.memberPhone;
        // The query builds its request before its first await, from the head, promotions and goods
        // in the state, so all three must be assigned above this call.
        void this.queryMemberAndCouponInfo(head.memberPhone, { isAutoSelect: true });
      }
      s.remark = head.orderRemark ?? '';
    }
    void this.loadAccounts();
    void this.loadRemarkWords();
  }

  private async loadAccounts(): Promise<void> {
    const c = this.coreManager;
    try {
      const reply = await accountApi.getAccountList({
        groupId: c.groupId,
        orgId: c.orgId,
        actionBy: this.actionBy,
        clientType: 21,
      });
      // Accounts without an id are left out, since a pick stores the id for the save. A refused
      // reply leaves the list as it was.
      if (isRequestSuccess(reply)) this.state.accounts = (reply.data ?? []).filter((a) => present(a.accountId));
    } catch {
      // no staff to choose: the rows stay without choices
    }
  }

  private async loadRemarkWords(): Promise<void> {
    const c = this.coreManager;
    try {
      const reply = await accountApi.getBasicDict({
        groupId: c.groupId,
        orgId: c.orgId,
        actionBy: this.actionBy,
        key: 'remarkDict',
        dictTypeCode: 'ddbz',
        clientType: 21,
      });
      if (isRequestSuccess(reply)) this.state.remarkWords = reply.data ?? [];
    } catch {
      // no words offered: the tag wrap stays empty
    }
  }

  updateBusinessType(value: number): void {
    this.state.businessType = value;
  }

  updatePersonCount(text: string): void {
    this.state.guests = text;
  }

  addRemarkWord(word: string): void {
    this.state.remark = addRemarkWord(this.state.remark, word);
  }

  onShowAccountList(title: string): void {
    const accounts = this.state.accounts;
    // Also covers a tap before the accounts have loaded: no empty sheet opens.
    if (accounts.length === 0) return;
    void appRouter.openSheet(StaffSheet, {
      name: 'order_head_staff',
      dismissible: true,
      props: { accounts, onPick: (a: AccountListData) => this.pickStaff(title, a) },
    });
  }

  /** one staff member replaces those the head had */
  pickStaff(title: string, a: AccountListData): void {
    const s = this.state;
    if (title === OPEN_STAFF) {
      s.openTableId = a.accountId ?? '';
      s.openTableName = a.userName ?? '';
    } else {
      s.waiterIds = a.accountId ?? '';
      s.waiterNames = a.userName ?? '';
    }
  }

  // --- member ------------------------------------------------------------------------------------------

  onSearchSubmitted(text: string): Promise<void> {
    return MemberSearch.submit(text, (key) => this.queryMemberAndCouponInfo(key));
  }

  onSearchPressed(): Promise<void> {
    return this.onSearchSubmitted(this.state.searchKey);
  }

  goToScan(): Promise<void> {
    return MemberSearch.scan((code) => this.handleScanResult(code));
  }

  handleScanResult(code: string): Promise<void> {
    this.state.searchKey = code;
    return this.queryMemberAndCouponInfo(code);
  }

  /**
   * `isAutoSelect` is set only for the head's own phone at init, where a card is bound without
   * asking. Searches and scans leave it false, so the user confirms a card in the sheet.
   */
  async queryMemberAndCouponInfo(key: string, { isAutoSelect = false } = {}): Promise<void> {
    blurInput();
    const s = this.state;
    const c = this.coreManager;
    Loading.show();
    try {
      const reply = await memberApi.getMemberInfoWithCoupon(
        memberWithCouponBody(
          { groupId: c.groupId ?? '', orgId: c.orgId ?? '', actionBy: this.actionBy },
          key,
          s.head?.billNo,
          s.promotionList,
          s.goodsList,
        ),
      );
      const data = reply.data as Record<string, unknown> | null | undefined;
      // A refusal or an answer without data empties the lists on offer but leaves `chosenCard`
      // alone, so a failed search does not unbind the member.
      if (!isRequestSuccess(reply) || !data || typeof data !== 'object') {
        if (reply.msg) errorToast(reply.msg);
        s.benefits = [];
        s.cards = [];
        return;
      }
      s.benefits = readList(data.benefits, (x) => BenefitsModel.read(x));
      if (!Array.isArray(data.list)) {
        s.cards = [];
        return;
      }
      const cards = readList(data.list, (x) => CardInfoModel.read(x));
      // Must be stored before `showCardList`, which hands the sheet the cards from the state.
      s.cards = cards;
      if (!isAutoSelect) {
        this.showCardList();
      } else if (cards.length === 1) {
        // One card is taken as it is, even if its id differs from the head's.
        this.chooseCard(cards[0]);
      } else {
        // With several cards only the one the head is bound to counts. For example, a head with
        // K003 picks that card out of two, while K999 finds none and the member area stays hidden.
        const bound = cards.find((card) => card.cardId === s.head?.cardId);
        if (bound) this.chooseCard(bound);
      }
    } catch {
      // a transport failure or an unreadable answer is silent; the card stays as it was
    } finally {
      // Runs on the early returns as well, so each `Loading.show` gets its matching dismiss.
      void Loading.dismiss();
    }
  }

  private chooseCard(card: CardInfoModel): void {
    this.state.chosenCard = card;
    this.state.cardShown = true;
  }

  showCardList(): void {
    const s = this.state;
    void appRouter.openSheet(SelectCardWidget, {
      name: 'select_card',
      dismissible: true,
      props: {
        cards: s.cards,
        benefits: s.benefits,
        currentCard: s.chosenCard,
        // Nothing is bound until the user confirms; dismissing the sheet keeps the earlier card.
        onConfirm: (card: CardInfoModel) => this.chooseCard(card),
      },
    });
  }

  /**
   * Changes the page only. The server learns of it through the next save, which sends the blank
   * card.
   */
  logout(): void {
    const s = this.state;
    s.chosenCard = CardInfoModel.blank();
    s.searchKey = '';
    s.cardShown = false;
    s.benefits = [];
    s.cards = [];
  }

  /** writes the whole head; a refusal shows the server's message and the page keeps every edit */
  async saveOrderHead(): Promise<void> {
    const s = this.state;
    if (!s.head) return;
    // The field holds free text, so the number is worked out only here. "0", an empty field, "abc"
    // and "-2" all end below 1 and are refused before any request.
    const guests = guestCount(s.guests);
    if (guests < 1) {
      waringToast(GUESTS_REFUSED);
      return;
    }
    try {
      const reply = await tableApi.editAfterOpen(
        editAfterOpenBody(this.coreManager.commonReq, {
          billNo: s.head.billNo,
          tableCode: s.head.tableCode,
          businessType: s.businessType,
          guests,
          remark: s.remark,
          openTableId: s.openTableId,
          openTableName: s.openTableName,
          waiterIds: s.waiterIds,
          waiterNames: s.waiterNames,
          card: s.chosenCard,
        }),
      );
      if (isRequestSuccess(reply)) {
        // Looks the entry up by controller identity instead of taking the top one, so a sheet or
        // page lying above is not closed by mistake. The `true` reaches whoever awaits the route.
        // If this controller is not on the stack, nothing closes.
        const entry = appRouter.stack.find((e) => e.controller === this);
        if (entry) appRouter.close(entry, true);
        return;
      }
      GlobalLog.LogWTF(`保存订单头失败：${reply.msg ?? ''}`);
      // `||` rather than `??`, so an empty message also falls back to the general text.
      errorToast(reply.msg || '保存失败，请稍后重试');
    } catch (e) {
      GlobalLog.LogW(`保存订单头失败：${e}`);
      errorToast('保存失败，请稍后重试');
    }
  }
}
