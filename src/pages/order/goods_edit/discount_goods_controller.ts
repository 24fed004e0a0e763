import { reactive } from 'vue';
import { DecimalExtension } from '@/common/util/decimal_extension';
import { waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import {
  DISH_RATE,
  DISH_REDUCTION,
  afterDiscountPrice,
  discountBaseAmount,
  discountCurrentAmount,
  discountPromotion,
  filterDiscountText,
  isDishDiscount,
  isSameGoods,
  reductionAmount,
  type DiscountKind,
  type DiscountLimit,
} from '@/model/order/discount_rules';
import type { GoodsModel } from '@/model/order/goods_model';
import { workingLines } from '@/model/order/line_edit_rules';
import { GoodPromotionModel } from '@/model/order/promotion_model';
import { discountAllowed } from './discount_check';
import { LineEditController, lineEditState, type LineEditState } from './line_edit_controller';

export interface DiscountGoodsState extends LineEditState {
  goods: GoodsModel | null;
  isSave: boolean;
  /** true: by rate ("打折"); false: a fixed reduction ("减免") */
  byRate: boolean;
  valueText: string;
  baseAmount: number;
  currentAmount: number;
  reduceAmount: number;
  afterPrice: number;
  /** from a passed check until the bill request that follows it was answered */
  checkPassed: boolean;
}

/**
 * The dish discount page: a rate or a reduction on one line, as a promotion record tied to the line, checked
 * by the server against the staff member's limits (a manager authorizes beyond them). On a bill it sends the
 * bill and closes with true; from the cart it closes with the changed line and its dish discounts.
 */
export class DiscountGoodsController extends LineEditController {
  readonly state: DiscountGoodsState = reactive({
    ...lineEditState(),
    goods: null,
    isSave: true,
    byRate: true,
    valueText: '',
    baseAmount: 0,
    currentAmount: 0,
    reduceAmount: 0,
    afterPrice: 0,
    checkPassed: false,
  });

  override onInitData(): void {
    if (!this.hasArgs) return;
    const s = this.state;
    Object.assign(s, this.readLine());
    if (s.goods) {
      s.baseAmount = discountBaseAmount(s.goods);
      s.currentAmount = discountCurrentAmount(s.goods);
    }
    s.afterPrice = s.currentAmount;
    void this.queryReasons('discountReasonDict', 'discountReason');
  }

  private get kind(): DiscountKind {
    return this.state.byRate ? DISH_RATE : DISH_REDUCTION;
  }

  /** the value field's range for the current mode */
  createFormatter(): DiscountLimit {
    return this.state.byRate ? { mode: 0, upper: 100 } : { mode: 1, upper: this.state.currentAmount };
  }

  /** a mode button: the field starts empty under the new mode's filters */
  updateDiscountType(byRate: boolean): void {
    const s = this.state;
    s.byRate = byRate;
    s.valueText = '';
    s.reduceAmount = 0;
    s.afterPrice = s.currentAmount;
  }

  /** an edit of the value field, through its filters */
  setValueText(text: string): void {
    const { text: kept, warning } = filterDiscountText(text, this.createFormatter());
    if (warning) waringToast(warning);
    this.state.valueText = kept;
    this.updateDiscountAmount();
  }

  updateDiscountAmount(): void {
    const s = this.state;
    s.reduceAmount = reductionAmount(s.valueText, s.byRate, s.baseAmount);
    s.afterPrice = afterDiscountPrice(s.currentAmount, s.reduceAmount);
  }

  private workingPromotions(): GoodPromotionModel[] {
    return (this.state.orderDetail?.promotionList ?? []).map((p) => GoodPromotionModel.deepCopy(p));
  }

  /** the line's dish discounts among these promotions, by `dataId`, in list order */
  private linePromotions(promotions: readonly GoodPromotionModel[]): GoodPromotionModel[] {
    const g = this.state.goods;
    return promotions.filter((p) => isDishDiscount(p) && (p.dataId ?? '') !== '' && p.dataId === g?.dataId);
  }

  /** "确定" (true) or "取消打折/减免" (false); after an authorization with the manager's account and password */
  async discountGoods(confirm: boolean, { userName = '', userPwd = '' } = {}): Promise<void> {
    const s = this.state;
    const g = s.goods;
    if (!g) return;
    if (confirm) {
      // an empty value gives no discount: refused like a negative one
      if (s.valueText === '' || s.reduceAmount < 0) return waringToast('请输入折扣/减免额');
      if (s.reasonText === '') return waringToast(s.byRate ? '请输入打折原因' : '请输入减免原因');
    }
    if (g.isDiscount === 0) return waringToast('菜品不能参与POS折扣');
    const lines = workingLines(s.orderDetail);
    const promotions = this.workingPromotions();
    if (confirm) {
      promotions.push(discountPromotion(this.kind, s.valueText, s.reasonText, userName, g));
    } else {
      let index = promotions.length - 1;
      while (index >= 0 && !(isDishDiscount(promotions[index]!) && isSameGoods(promotions[index]!, g))) index -= 1;
      if (index < 0) return waringToast('当前菜品未打折/减免，不需要取消');
      promotions.splice(index, 1);
    }
    if (!s.checkPassed) Loading.show(this);
    if (confirm && !s.checkPassed) return this.checkDiscount(userName, userPwd);
    if (s.isSave) return this.execute(lines, promotions);
    if (confirm) {
      g.isItemDiscount = 1;
      g.promotionIdList = [this.kind.promotionId];
      g.goodsPayAmount = s.afterPrice;
      g.goodsPayPrice = g.goodsQty !== 0 ? DecimalExtension.div(s.afterPrice, g.goodsQty) : s.afterPrice;
    } else {
      g.isItemDiscount = 0;
      g.promotionIdList = [];
      // the line pays its own price again: both amounts absent (the record types them as numbers)
      Object.assign(g, { goodsPayAmount: null, goodsPayPrice: null });
    }
    void Loading.dismiss(this);
    this.closePage({ goods: g, promotionList: this.linePromotions(promotions) });
  }

  async checkDiscount(account: string, password: string): Promise<void> {
    const s = this.state;
    const g = s.goods;
    const allowed = await discountAllowed(
      this.coreManager,
      {
        kind: this.kind,
        value: s.valueText,
        reason: s.reasonText,
        account,
        password,
        billNo: s.orderHead?.billNo ?? null,
        detailId: g?.detailId ?? null,
        dataId: g?.dataId ?? null,
        detailList: g ? [g] : [],
      },
      (a, p) => void this.discountGoods(true, { userName: a, userPwd: p }),
    );
    if (!allowed) {
      void Loading.dismiss(this);
      return;
    }
    s.checkPassed = true;
    await this.discountGoods(true, { userName: account });
  }

  async execute(lines: GoodsModel[], promotions: GoodPromotionModel[]): Promise<void> {
    const accepted = await this.sendBill(this.billBody(lines, null, promotions));
    this.state.checkPassed = false;
    if (!accepted) return;
    if (accepted.data) CartDataFactory.instance().updateExecuteCartData(accepted.data);
    this.closePage(true);
  }
}
