/*
 * Edits one temporary dish and keeps the figures shown for it in step. The working record is
 * marked raw, so Vue does not notice writes to it; price and quantity edits therefore write the
 * record first and then run the render methods, which put the results into the reactive state. A
 * record has to be handed in through setGoodsModel before any edit, because the goodsModel getter
 * throws without one.
 */
import { reactive } from 'vue';
import { appRouter } from '@/common/base/router';
import { GlobalLog } from '@/common/global/global_log';
import { DecimalExtension as D } from '@/common/util/decimal_extension';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { GoodsAmountUtil } from '@/model/order/goods_amount_util';
import { GoodsModel } from '@/model/order/goods_model';
import type { PracticeJsonModel } from '@/model/order/goods_specs_model';
import UpdateGoodsNumDialog from '@/widgets/keypad_sheets/UpdateGoodsNumDialog.vue';
import { practiceText, TemporaryEditorBase } from './temporary_editor';

const MIN_QTY = 1;
const MAX_QTY = 9999;

/** The temporary dish editor: name, price, unit, make status, practices and quantity of a template's copy. */
export class TemporaryController extends TemporaryEditorBase {
  readonly state = reactive({
    goodsQty: 1,
    amount: 0,
    discountAmount: 0,
    practiceList: [] as PracticeJsonModel[],
    practiceTxt: '',
    practicePrice: 0,
  });

  override onInitData(): void {
    GlobalLog.LogD('onInitData');
  }

  /**
   * The record is taken first: takeRecord raises a quantity of 0 to 1, and the quantity and
   * amounts below must be read after that.
   */
  setGoodsModel(record: GoodsModel): void {
    this.takeRecord(record);
    this.state.goodsQty = record.goodsQty;
    this.amountRender();
    this.discountAmountRender();
    this.state.practiceList = record.practiceJson ?? [];
    this.practiceTxtRender(this.state.practiceList);
    this.practicePriceRender();
  }

  amountRender(): void {
    // the editor opens from an open table's menu; without a bill head the guest count is taken as 1
    const person = CartDataFactory.instance().orderHead?.person ?? 1;
    this.state.amount = GoodsAmountUtil.calcTotalAmount(person, [this.goodsModel], { filterComboItem: false });
  }

  /**
   * Price times quantity without practices, so 12 at quantity 2 gives 24 whatever was added to the
   * dish.
   */
  discountAmountRender(): void {
    this.state.discountAmount = D.mul(this.goodsModel.salesPrice, this.goodsModel.goodsQty);
  }

  practiceTxtRender(list: readonly PracticeJsonModel[]): void {
    this.state.practiceTxt = practiceText(list);
  }

  practicePriceRender(): void {
    const person = CartDataFactory.instance().orderHead?.person ?? 1;
    const g = this.goodsModel;
    this.state.practicePrice = GoodsAmountUtil.calcCashierCombineDishAmount([g], {
      originAmount: GoodsAmountUtil.calcPracticeAmount(g, person),
    });
  }

  /**
   * The unit is written to the record here because getModel copies back only name and price.
   */
  changeUnit(text: string): void {
    this.fields.unit = text;
    this.goodsModel.saleUnit = text;
  }

  override changePrice(text: string): boolean {
    // Text that is no price leaves the record's price, and so both amounts, as they were.
    if (!super.changePrice(text)) return false;
    this.amountRender();
    this.discountAmountRender();
    return true;
  }

  handleNumChange(step: number): void {
    const g = this.goodsModel;
    if (GoodsModel.modifyQtyDisabled(g)) return;
    // Clamped, not rejected: 9999 plus 1 stays 9999, and 1 minus 0.5 goes back to 1.
    const qty = Math.min(MAX_QTY, Math.max(MIN_QTY, g.goodsQty + step));
    g.goodsQty = qty;
    this.state.goodsQty = qty;
    this.amountRender();
    this.discountAmountRender();
    this.practicePriceRender();
  }

  showChangeQtyDialog(): void {
    void appRouter.openSheet(UpdateGoodsNumDialog, {
      name: 'update_goods_num',
      dismissible: true,
      props: {
        goodsQty: this.goodsModel.goodsQty,
        onConfirm: (num: number) => {
          appRouter.back();
          // The number entered becomes a step, so the lock and the limits of handleNumChange apply
          // to it too: 10 entered at 3 is a step of 7, and 0 entered at 3 ends at 1.
          this.handleNumChange(num - this.goodsModel.goodsQty);
        },
      },
    });
  }

  /** the specification sheet's answer: its record becomes the working one, with its practices */
  takeSpecification(record: GoodsModel): void {
    this.state.practiceList = record.practiceJson ?? [];
    this.setGoodsModel(record);
  }
}
