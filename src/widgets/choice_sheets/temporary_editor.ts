import { markRaw, reactive } from 'vue';
import { BaseController } from '@/common/base/base_controller';
import { GlobalLog } from '@/common/global/global_log';
import { doubleText } from '@/common/util/number_text';
import { waringToast } from '@/common/util/string_extension';
import { GoodsModel } from '@/model/order/goods_model';
import type { PracticeJsonModel } from '@/model/order/goods_specs_model';

export const EMPTY_PRICE_TEXT = '请输入菜品价格';
export const MAKE_STATUS_LABELS = ['即起', '等叫'] as const;
const WAIT_FOR_CALL = 5;

/** a typed price, or null when the text does not read as a number */
export function typedPrice(text: string): number | null {
  const t = text.trim();
  if (t === '' || !/^\d*\.?\d*$/.test(t) || t === '.') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** the practices as one line: names, with "(+¥n)" where the practice adds a price */
export function practiceText(list: readonly PracticeJsonModel[]): string {
  return list
    .map((p) => {
      const name = p.practiceItemName ?? '';
      return (p.addPriceType ?? 0) >= 2 ? `${name}(+¥${doubleText(p.increaseAmount ?? 0)})` : name;
    })
    .join('、');
}

/** index of the make status option a record starts on */
export function makeStatusIndex(makeStatus: number): number {
  return makeStatus === WAIT_FOR_CALL ? 1 : 0;
}

/** the working copy of a template: its own record with the template's side-dish lines */
export function workingCopy(template: GoodsModel): GoodsModel {
  const copy = GoodsModel.deepCopy(template);
  copy.dishList = template.dishList;
  return copy;
}

/**
 * What the two temporary editors share: a working copy of the template, its name and price as typed, and its
 * make status. The template itself is never written.
 */
export abstract class TemporaryEditorBase extends BaseController {
  readonly fields = reactive({ name: '', price: '', unit: '' });
  readonly statusLabels = MAKE_STATUS_LABELS;
  makeStatus = 0;
  private working: GoodsModel | null = null;

  get goodsModel(): GoodsModel {
    if (!this.working) throw new Error('no record handed to the temporary editor');
    return this.working;
  }

  protected takeRecord(record: GoodsModel): void {
    this.working = markRaw(record);
    if (record.goodsQty === 0) record.goodsQty = 1;
    this.makeStatus = record.makeStatus;
    this.fields.name = record.goodsName ?? '';
    this.fields.price = doubleText(record.salesPrice);
    this.fields.unit = record.saleUnit ?? '';
  }

  /** a typed price is taken when it reads as a number; true when it was */
  changePrice(text: string): boolean {
    this.fields.price = text;
    const price = typedPrice(text);
    if (price === null) return false;
    this.goodsModel.salesPrice = price;
    return true;
  }

  updateGoodsName(text: string): void {
    this.fields.name = text;
    this.goodsModel.goodsName = text;
  }

  changeMakeStatus(position: number): void {
    GlobalLog.LogD(`make status ${MAKE_STATUS_LABELS[position] ?? ''}`);
    const status = position === 0 ? 0 : WAIT_FOR_CALL;
    const g = this.goodsModel;
    g.makeStatus = status;
    for (const child of g.combineDetailList) child.makeStatus = status;
  }

  /**
   * A confirm is taken only while the price field holds a price: a cleared field would otherwise hand on a price
   * the waiter no longer sees.
   */
  canConfirm(): boolean {
    if (typedPrice(this.fields.price) !== null) return true;
    waringToast(EMPTY_PRICE_TEXT);
    return false;
  }

  /** the finished record: the name as typed, the price when the field holds one, marked temporary */
  getModel(): GoodsModel {
    const g = this.goodsModel;
    g.goodsName = this.fields.name;
    const price = typedPrice(this.fields.price);
    if (price !== null) g.salesPrice = price;
    g.isTemporaryGoods = 1;
    g.goodsType = 1;
    return g;
  }
}

/** the first template whose sku is the chosen one; none while no template carries it */
export function chosenTemplate(templates: readonly GoodsModel[], skuId: string): GoodsModel | null {
  return templates.find((t) => t.skuId !== null && t.skuId !== undefined && t.skuId === skuId) ?? null;
}
