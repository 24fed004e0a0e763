import { reactive } from 'vue';
import { appRouter } from '@/common/base/router';
import { waringToast } from '@/common/util/string_extension';
import type { GoodsModel } from '@/model/order/goods_model';
import {
  copyById,
  returnableQty,
  returnQtyRefusal,
  stepDown,
  stepUp,
  workingLines,
} from '@/model/order/line_edit_rules';
import UpdateGoodsNumDialog from '@/widgets/keypad_sheets/UpdateGoodsNumDialog.vue';
import { LineEditController, lineEditState, type LineEditState, type ReturnKind } from './line_edit_controller';

export interface ReturnGoodsState extends LineEditState {
  goods: GoodsModel | null;
  refundQty: number;
}

/** Opens the quantity keypad; a refused value keeps it open with the refusal's warning. */
export async function askReturnQty(start: number, max: number, take: (v: number) => void): Promise<void> {
  await appRouter.openSheet(UpdateGoodsNumDialog, {
    name: 'update_goods_num',
    dismissible: true,
    props: {
      goodsQty: start,
      onConfirm: (v: number) => {
        const refusal = returnQtyRefusal(v, max);
        if (refusal) return waringToast(refusal);
        appRouter.back();
        take(v);
      },
    },
  });
}

/** the checks every return passes before anything is sent: a quantity above 0 and a reason */
export function returnRefusal(qty: number, reason: string): string | null {
  if (qty <= 0) return '退菜数量不能为0';
  if (reason === '') return '请填写退菜原因！';
  return null;
}

/** The dish return page: returns a quantity of one placed line, back to the kitchen or written off. */
export class ReturnGoodsController extends LineEditController {
  readonly state: ReturnGoodsState = reactive({ ...lineEditState(), goods: null, refundQty: 0 });

  override onInitData(): void {
    if (!this.hasArgs) return;
    const s = this.state;
    s.goods = this.readLine().goods;
    s.refundQty = this.maxQty;
    void this.queryReasons('ddbz', 'refundReason');
  }

  /** what is left of the line to return */
  get maxQty(): number {
    return this.state.goods ? returnableQty(this.state.goods) : 0;
  }

  goodsAdd(): void {
    this.state.refundQty = stepUp(this.state.refundQty, this.maxQty);
  }

  goodsSub(): void {
    this.state.refundQty = stepDown(this.state.refundQty);
  }

  updateRefundQty(v: number): void {
    this.state.refundQty = v;
  }

  showQtyKeypad(): Promise<void> {
    return askReturnQty(this.state.refundQty, this.maxQty, (v) => this.updateRefundQty(v));
  }

  async returnGoods(kind: ReturnKind): Promise<void> {
    const s = this.state;
    const refusal = returnRefusal(s.refundQty, s.reasonText);
    if (refusal) return waringToast(refusal);
    const lines = workingLines(s.orderDetail);
    const copy = copyById(lines, s.goods?.id);
    if (!copy) return;
    copy.refundCount = s.refundQty;
    copy.refundGoodsReason = s.reasonText;
    if (await this.sendBill(this.billBody(lines, kind))) this.closePage(true);
  }
}
