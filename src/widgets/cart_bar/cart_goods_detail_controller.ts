import { shallowReactive } from 'vue';
import { BaseController } from '@/common/base/base_controller';
import { GlobalLog } from '@/common/global/global_log';
import { DecimalExtension as D } from '@/common/util/decimal_extension';
import { doubleText } from '@/common/util/number_text';
import { GoodsModel } from '@/model/order/goods_model';
import type { PracticeJsonModel } from '@/model/order/goods_specs_model';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { GoodsAmountUtil } from '@/model/order/goods_amount_util';
import { GoodsKind } from '@/model/menu/goods_type';

export const MAKE_STATUS_OPTIONS = ['即起', '等叫'] as const;

const MIN_QTY = 1;
const MAX_QTY = 9999;

const isTemporaryComboItem = (g: GoodsModel) => g.goodsType === GoodsKind.comboItem && g.isTemporaryGoods === 1;
const persons = () => CartDataFactory.instance().orderHead?.person ?? 1;

/** "口味做法" row text: items joined by "、", a charged one with "(+¥amount)" */
export function practiceTxtRender(list: readonly PracticeJsonModel[]): string {
  return list
    .map((p) => {
      const charge =
        (p.addPriceType ?? 0) > 1 ? `(+¥${p.increaseAmount == null ? '' : doubleText(p.increaseAmount)})` : '';
      return `${p.practiceItemName ?? ''}${charge}`;
    })
    .join('、');
}

/** "加料" row text: side dishes joined by "、", a priced one with "(+¥price)" */
export function dishTxtRender(list: readonly GoodsModel[]): string {
  return list.map((d) => `${d.goodsName ?? ''}${d.salesPrice > 0 ? `(+¥${doubleText(d.salesPrice)})` : ''}`).join('、');
}

/**
 * The logic of the cart line detail sheet. It mirrors the line object it is given; the stepper and the switch
 * change that object at once, and the sheet hands it to the cart bar controller.
 */
export class CartGoodsDetailController extends BaseController {
  private line: GoodsModel | null = null;
  /** the line's make status when it was handed over; the switch does not change it */
  makeStatus = 0;

  readonly state = shallowReactive({
    goodsQty: 0,
    amount: 0,
    discountAmount: 0,
    giftText: '',
    practiceList: [] as PracticeJsonModel[],
    dishList: [] as GoodsModel[],
  });

  get goodsModel(): GoodsModel {
    if (!this.line) throw new Error('no line handed to the detail sheet');
    return this.line;
  }

  setGoodsModel(line: GoodsModel): void {
    this.line = line;
    this.state.goodsQty = line.goodsQty;
    this.state.amount = this.amountRender();
    this.state.discountAmount = this.discountAmountRender();
    this.makeStatus = line.makeStatus;
    this.state.practiceList = line.practiceJson ? [...line.practiceJson] : [];
    this.state.dishList = [...line.dishList];
    this.giftTxtRender();
  }

  amountRender(): number {
    const g = this.goodsModel;
    if (isTemporaryComboItem(g)) return g.originalPrice + (g.isModifyPrice === 1 ? g.modifyPrice : 0);
    if (g.goodsType === GoodsKind.sharedPot) return GoodsAmountUtil.getPinpotPrice(g);
    return GoodsAmountUtil.calcTotalAmount(persons(), [g], { filterComboItem: false });
  }

  discountAmountRender(): number {
    const g = this.goodsModel;
    return isTemporaryComboItem(g) ? g.originalPrice : D.mul(g.salesPrice, g.goodsQty);
  }

  giftTxtRender(): void {
    const g = this.goodsModel;
    const reason = g.giveGoodsReason ?? '';
    if (g.giftCount > 0) this.state.giftText = `[赠x${doubleText(g.giftCount)}]原因：${reason}`;
    else if (g.isGift === 1) this.state.giftText = `[赠x${GoodsAmountUtil.formatQuantity(g.goodsQty)}]原因：${reason}`;
    else this.state.giftText = '';
  }

  /** a step of -1 or +1 within 1..9999, unless the line's quantity is locked */
  handleNumChange(delta: number): void {
    const g = this.goodsModel;
    if (GoodsModel.modifyQtyDisabled(g)) return;
    g.goodsQty = Math.min(Math.max(g.goodsQty + delta, MIN_QTY), MAX_QTY);
    this.state.goodsQty = g.goodsQty;
    this.state.amount = this.amountRender();
    this.state.discountAmount = this.discountAmountRender();
  }

  /** index 0 makes at once, any other waits for the call; a combo's items follow their head */
  changeMakeStatus(index: number): void {
    GlobalLog.LogD(MAKE_STATUS_OPTIONS[index] ?? String(index));
    const g = this.goodsModel;
    g.makeStatus = index !== 0 ? 5 : 0;
    for (const child of g.combineDetailList) child.makeStatus = g.makeStatus;
  }

  practicePriceRender(): number {
    return GoodsAmountUtil.calcPracticeAmount(this.goodsModel, persons());
  }

  dishListPriceRender(): number {
    return GoodsAmountUtil.calcCashierCombineDishAmount([this.goodsModel]);
  }
}
