import { markRaw } from 'vue';
import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteArgs } from '@/common/base/router';
import { debugPrint } from '@/common/global/global_log';
import { isRequestSuccess } from '@/common/net/api_result';
import { errorToast, toMd5 } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { CartParamsUtil } from '@/model/order/cart_params_util';
import { orderApi } from '@/model/order/order_api';
import type { OrderDetailData } from '@/model/order/order_detail_model';
import type { OrderHeadData } from '@/model/order/order_head_model';
import { GoodPromotionModel, type PromotionGiveModel } from '@/model/order/promotion_model';
import {
  coverShowPromotionList,
  listWithoutExecuted,
  listWithoutOne,
  PromotionType,
} from '@/model/order/promotion_rules';
import GoodsChoiceDialog from './dialog/GoodsChoiceDialog.vue';
import GroupBuyDialog from './dialog/GroupBuyDialog.vue';
import PromotionAutoDialog from './dialog/PromotionAutoDialog.vue';
import { createOrderFoodPromotionState, type OrderFoodPromotionState } from './order_food_promotion_state';

export const NO_MARKUP_GOODS = '加价商品数据异常，请选择其他优惠';

/**
 * The promotions of one placed bill: what the server offers and what it executed. Every change is sent at once
 * with the bill's lines; the bill detail the opener passed takes each accepted answer, so the opener sees it.
 */
export class OrderFoodPromotionController extends BaseController {
  readonly state: OrderFoodPromotionState = createOrderFoodPromotionState();
  private readonly hasArgs: boolean;

  constructor(private readonly args: RouteArgs = {}) {
    super();
    this.hasArgs = Object.keys(args).length > 0;
  }

  override async onInitData(): Promise<void> {
    if (!this.hasArgs) return;
    const s = this.state;
    // the opener's own object: a successful execute changes it in place
    s.orderDetail = (this.args.orderDetail as OrderDetailData | null | undefined) ?? null;
    s.orderHead = (this.args.orderHead as OrderHeadData | null | undefined) ?? null;
    if ('filterType' in this.args && Array.isArray(this.args.filterType))
      s.filterType = this.args.filterType as number[];
    s.source = typeof this.args.source === 'string' ? this.args.source : '';
    await this.queryGetPromotion();
  }

  private get common() {
    return { ...(this.coreManager.commonReq ?? {}) };
  }

  coverShowPromotionList(list: readonly GoodPromotionModel[]): GoodPromotionModel[] {
    return coverShowPromotionList(list, this.state.filterType);
  }

  async queryGetPromotion(): Promise<void> {
    const s = this.state;
    Loading.show(this);
    try {
      const res = await orderApi.getPromotion({
        common: this.common,
        req: {
          billNo: s.orderHead?.billNo ?? '',
          detailList: s.orderDetail?.orderDetail ?? [],
          promotionList: s.orderDetail?.promotionList ?? [],
          executeSource: s.source === 'payment' ? 2 : 3,
          revision: s.orderDetail ? (s.orderDetail.orderSettle?.revision ?? 0) : 0,
        },
      });
      if (!isRequestSuccess(res)) {
        if (res.msg) errorToast(res.msg);
        return;
      }
      s.optionList = this.coverShowPromotionList(res.data?.optionList ?? []);
      s.executeList = res.data?.executeList ?? [];
    } catch (e) {
      debugPrint(`queryGetPromotion: ${e}`);
    } finally {
      void Loading.dismiss(this);
    }
  }

  /** a tap on an offered promotion: an authorization first where the server asks for one */
  onTapOffered(p: GoodPromotionModel): void {
    if (p.noAuth === 1) this.checkPromotionAuth(p);
    else this.executePromotion(p);
  }

  executePromotion(p: GoodPromotionModel): void {
    switch (p.promotionType) {
      case PromotionType.fullGive:
        this.showFullGiveDialog(p);
        return;
      case PromotionType.groupBuy:
        this.showGroupBuyDialog(p);
        return;
      case PromotionType.markup:
        this.showMarkupDialog(p);
        return;
      default:
        void this.normalPromotion(p);
    }
  }

  /**
   * Applies a promotion: the bill's list with it is sent, and the bill's list takes the server's answer only when
   * the server accepts it; a refused execute leaves the list as it was.
   */
  normalPromotion(p: GoodPromotionModel): Promise<boolean> {
    return this.execute([...(this.state.orderDetail?.promotionList ?? []), p]);
  }

  async execute(promotionList: GoodPromotionModel[], { isRemovePromotion = false } = {}): Promise<boolean> {
    const s = this.state;
    const detail = s.orderDetail;
    Loading.show(this);
    try {
      const body = CartParamsUtil.getExecutePromotionParams(
        s.orderHead?.billNo ?? '',
        s.orderHead?.tableCode ?? '',
        3,
        detail ? (detail.orderSettle?.revision ?? 0) : 0,
        null,
        this.coreManager,
        detail?.orderDetail ?? [],
        promotionList,
        { isRemovePromotion },
      );
      const res = await orderApi.executePromotion(body);
      if (!isRequestSuccess(res)) {
        if (res.msg) errorToast(res.msg);
        return false;
      }
      const data = res.data;
      if (detail) {
        detail.orderDetail = data?.detailList ?? [];
        detail.orderSettle.revision = data?.orderSettle?.revision ?? 0;
        detail.promotionList = data?.promotionList ?? [];
      }
      s.optionList = this.coverShowPromotionList(data?.optionList ?? []);
      // its own list: the bill's list is the opener's and may change apart from the page
      s.executeList = [...(data?.promotionList ?? [])];
      return true;
    } catch (e) {
      debugPrint(`execute: ${e}`);
      return false;
    } finally {
      void Loading.dismiss(this);
    }
  }

  deletePromotion(p: GoodPromotionModel): Promise<boolean> {
    return this.execute(listWithoutOne(this.state.executeList, p), { isRemovePromotion: true });
  }

  deleteAllPromotion(): Promise<boolean> {
    const s = this.state;
    return this.execute(listWithoutExecuted(s.orderDetail?.promotionList, s.executeList), { isRemovePromotion: true });
  }

  /**
   * The goods dialogs hand back the chosen goods; the promotion applied is a copy holding them, so the offered
   * record keeps all its goods if the server refuses.
   */
  private applyChosen(chosen: PromotionGiveModel[], p: GoodPromotionModel): void {
    const applied = GoodPromotionModel.deepCopy(p);
    applied.gives = chosen;
    appRouter.back();
    void this.normalPromotion(applied);
  }

  private openGoodsDialog(p: GoodPromotionModel, markup: boolean): void {
    void appRouter.openDialog(GoodsChoiceDialog, {
      name: markup ? 'markup_dialog' : 'full_give_dialog',
      dismissible: true,
      props: {
        promotion: p,
        markup,
        onConfirm: (chosen: PromotionGiveModel[], promotion: GoodPromotionModel) => this.applyChosen(chosen, promotion),
      },
    });
  }

  showFullGiveDialog(p: GoodPromotionModel): void {
    this.openGoodsDialog(p, false);
  }

  showMarkupDialog(p: GoodPromotionModel): void {
    if ((p.gives ?? []).length === 0) {
      errorToast(NO_MARKUP_GOODS);
      return;
    }
    this.openGoodsDialog(p, true);
  }

  showGroupBuyDialog(p: GoodPromotionModel): void {
    void appRouter.openDialog(GroupBuyDialog, {
      name: 'group_buy_dialog',
      dismissible: true,
      props: { promotion: p, onConfirm: (copy: GoodPromotionModel) => void this.normalPromotion(copy) },
    });
  }

  /** the temporary authorization by another staff member; only "取消" or a granted one closes its dialog */
  checkPromotionAuth(p: GoodPromotionModel): void {
    void appRouter.openDialog(PromotionAutoDialog, {
      name: 'promotion_auth_dialog',
      dismissible: false,
      props: { onConfirm: markRaw((account: string, password: string) => void this.authorize(p, account, password)) },
    });
  }

  async authorize(p: GoodPromotionModel, account: string, password: string): Promise<boolean> {
    Loading.show(this);
    let granted = false;
    try {
      const res = await orderApi.checkPromotion({
        common: this.common,
        req: {
          accountType: p.accountType,
          accountIds: p.accountIds,
          authLoginName: account,
          authLoginPwd: toMd5(password),
        },
      });
      // the flag alone decides here, whatever the code says
      granted = res.success === true;
      if (!granted && res.msg) errorToast(res.msg);
    } catch (e) {
      debugPrint(`checkPromotion: ${e}`);
    } finally {
      void Loading.dismiss(this);
    }
    if (granted) {
      appRouter.back();
      this.executePromotion(p);
    }
    return granted;
  }

  override onClose(): void {
    void Loading.dismiss(this);
    super.onClose();
  }
}
