import { reactive } from 'vue';
import { successToast, waringToast } from '@/common/util/string_extension';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { GoodsAmountUtil } from '@/model/order/goods_amount_util';
import type { GoodsModel } from '@/model/order/goods_model';
import {
  applyPriceChange,
  applyPriceTakeBack,
  copyByDataId,
  filterPriceText,
  workingLines,
} from '@/model/order/line_edit_rules';
import { LineEditController, lineEditState, type LineEditState } from './line_edit_controller';

export interface ModifyPriceState extends LineEditState {
  goods: GoodsModel | null;
  priceText: string;
  isSave: boolean;
}

/**
 * The price change page: a new unit price with a reason, or the change taken back. On a bill it sends the
 * bill and closes with true once the server took it; from the cart it closes with the edited copy.
 */
export class ModifyPriceController extends LineEditController {
  readonly state: ModifyPriceState = reactive({ ...lineEditState(), goods: null, priceText: '', isSave: true });

  override onInitData(): void {
    if (!this.hasArgs) return;
    const s = this.state;
    Object.assign(s, this.readLine());
    if (s.goods) s.priceText = GoodsAmountUtil.formatQuantity(s.goods.originalPrice + s.goods.modifyPrice);
    void this.queryReasons('ddbz', 'changePriceReason');
  }

  /** the price field's filter: a text that does not match becomes empty */
  setPriceText(text: string): void {
    this.state.priceText = filterPriceText(text);
  }

  /** false: confirms the new price ("确定"); true: takes the change back ("取消改价") */
  async modifyPrice(takeBack: boolean): Promise<void> {
    const s = this.state;
    if (!takeBack && s.priceText === '') return waringToast('请填写改价后金额！');
    if (!takeBack && s.reasonText === '') return waringToast('请填写改价原因！');
    const price = Number(s.priceText);
    if (!takeBack && !Number.isFinite(price)) return;
    const lines = workingLines(s.orderDetail);
    const copy = copyByDataId(lines, s.goods?.dataId);
    if (!copy) return;
    if (takeBack) applyPriceTakeBack(copy);
    else applyPriceChange(copy, price, s.reasonText, this.userName ?? '');
    if (!s.isSave) return this.closePage(copy);
    await this.executePromotion(takeBack, lines);
  }

  private async executePromotion(takeBack: boolean, lines: GoodsModel[]): Promise<void> {
    const accepted = await this.sendBill(this.billBody(lines));
    if (!accepted) return;
    successToast(takeBack ? '取消改价成功' : '改价成功');
    if (accepted.data) CartDataFactory.instance().updateExecuteCartData(accepted.data);
    this.closePage(true);
  }
}
