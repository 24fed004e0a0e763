import { reactive } from 'vue';
import type { GoodsModel } from '@/model/order/goods_model';
import { TemporaryEditorBase } from './temporary_editor';

/** The temporary combo editor: name, price and make status of a template's copy; its dishes come later. */
export class TemporaryCombinationController extends TemporaryEditorBase {
  readonly state = reactive({ goodsQty: 1 });

  setGoodsModel(record: GoodsModel): void {
    this.takeRecord(record);
    this.state.goodsQty = record.goodsQty;
  }
}
