import { reactive } from 'vue';
import { waringToast } from '@/common/util/string_extension';
import type { GoodsModel } from '@/model/order/goods_model';
import { applyBatchReturn, stepDown, stepUp, workingLines } from '@/model/order/line_edit_rules';
import { LineEditController, lineEditState, type LineEditState, type ReturnKind } from './line_edit_controller';
import { askReturnQty, returnRefusal } from './return_goods_controller';

export interface BatchReturnGoodsState extends LineEditState {
  /** the handed-over copies; each one's `refundCount` is its return quantity */
  lines: GoodsModel[];
}

/** The batch return page: quantities of several placed lines returned with one reason and one kind. */
export class BatchReturnGoodsController extends LineEditController {
  readonly state: BatchReturnGoodsState = reactive({ ...lineEditState(), lines: [] });

  override onInitData(): void {
    if (!this.hasArgs) return;
    this.readBill();
    this.state.lines = (this.args.goodsList as GoodsModel[] | undefined) ?? [];
    void this.queryReasons('ddbz', 'refundReason');
  }

  goodsAdd(line: GoodsModel): void {
    line.refundCount = stepUp(line.refundCount, line.goodsQty);
  }

  goodsSub(line: GoodsModel): void {
    line.refundCount = stepDown(line.refundCount);
  }

  updateRefundQty(line: GoodsModel, v: number): void {
    line.refundCount = v;
  }

  showQtyKeypad(line: GoodsModel): Promise<void> {
    return askReturnQty(line.refundCount, line.goodsQty, (v) => this.updateRefundQty(line, v));
  }

  /** the reason is trimmed before it is required, so a reason of spaces alone is refused */
  async returnGoods(kind: ReturnKind): Promise<void> {
    const s = this.state;
    const reason = s.reasonText.trim();
    const total = s.lines.reduce((sum, l) => sum + l.refundCount, 0);
    const refusal = returnRefusal(total, reason);
    if (refusal) return waringToast(refusal);
    const lines = workingLines(s.orderDetail);
    applyBatchReturn(lines, s.lines, reason);
    if (await this.sendBill(this.billBody(lines, kind))) this.closePage(true);
  }
}
