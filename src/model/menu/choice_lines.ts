import { DecimalExtension as D, NumberUtil } from '@/common/util/decimal_extension';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { CartGoodsUtil } from '@/model/order/cart_goods_util';
import { GoodsAmountUtil } from '@/model/order/goods_amount_util';
import { GoodsModel } from '@/model/order/goods_model';
import { PracticeJsonModel } from '@/model/order/goods_specs_model';
import { GoodsKind } from './goods_type';
import { GoodPracticeSonModel, type GoodPracticeGroupModel, type GoodTagGroupModel } from './goods_choice_models';

/*
 * What the choice sheets make of their choices: the practices and add-on lines of a goods line, the custom
 * practices typed in a sheet and the practice sets of a dish served in several ways.
 */

export const CUSTOM_PRACTICE_ID = '77778888';
export const CUSTOM_PRACTICE_NAME = '自定义';
export const CUSTOM_ITEM_PREFIX = '88889999';

export const isCustomPractice = (p: PracticeJsonModel) =>
  p.practiceId === CUSTOM_PRACTICE_ID && (p.practiceItemId ?? '').startsWith(CUSTOM_ITEM_PREFIX);

/** a dish served in several practice sets */
export const isMultiGroup = (g: GoodsModel) => g.enablePracticeGroup === 1;

/** the custom practices a line carries, as selected options of a sheet */
export function customOptionsOf(practices: readonly PracticeJsonModel[] | null): GoodPracticeSonModel[] {
  return (practices ?? []).filter(isCustomPractice).map((p) => {
    const son = GoodPracticeSonModel.read({
      id: '',
      practiceId: p.practiceId,
      practiceName: p.practiceName,
      practiceItemName: p.practiceItemName,
      practiceItemId: p.practiceItemId,
      addPriceType: p.addPriceType ?? 1,
      addPrice: p.increaseAmount ?? 0,
      isDefault: 0,
      isActive: 1,
    });
    son.isSelected = true;
    return son;
  });
}

/** the practice sets of a line: one per `multiGroup` text; at least one (empty) set */
export function practiceSetsOf(practices: readonly PracticeJsonModel[] | null): PracticeJsonModel[][] {
  const sets = CartGoodsUtil.groupByMultiGroup(practices ?? []);
  return sets.length > 0 ? sets : [[]];
}

const priceOf = (text: string) => (text.trim() === '' || Number.isNaN(Number(text)) ? null : Number(text));

/** a typed custom practice as an option of a sheet, selected */
export function customOption(name: string, price: string): GoodPracticeSonModel {
  const son = GoodPracticeSonModel.read({
    id: '',
    practiceId: CUSTOM_PRACTICE_ID,
    practiceName: CUSTOM_PRACTICE_NAME,
    practiceItemName: name,
    practiceItemId: CUSTOM_ITEM_PREFIX + NumberUtil.generateNumericId(),
    addPriceType: price !== '' ? 2 : 1,
    addPrice: priceOf(price) ?? 0,
    isDefault: 0,
    isActive: 1,
  });
  son.isSelected = true;
  return son;
}

/** a typed custom practice as a practice waiting in a set */
export function customPractice(name: string, price: string): PracticeJsonModel {
  return PracticeJsonModel.create({
    multiGroup: '0',
    practiceId: CUSTOM_PRACTICE_ID,
    practiceName: CUSTOM_PRACTICE_NAME,
    practiceItemId: CUSTOM_ITEM_PREFIX + NumberUtil.generateNumericId(),
    practiceItemName: name,
    addPriceType: price !== '' ? 2 : 1,
    limitNumType: 1,
    increaseAmount: priceOf(price),
  });
}

/** Marks the options named by the chosen practices (same practice id and item id). */
export function markChosen(groups: readonly GoodPracticeGroupModel[], chosen: readonly PracticeJsonModel[]): void {
  for (const g of groups) {
    for (const p of chosen) {
      if (p.practiceId !== g.practiceId) continue;
      for (const son of g.practiceDetailList as GoodPracticeSonModel[])
        if (son.practiceItemId === p.practiceItemId) son.isSelected = true;
    }
  }
}

/** selects the default options of a required-practice line that has no practice yet */
export function markDefaults(groups: readonly GoodPracticeGroupModel[], line: GoodsModel): void {
  if (isMultiGroup(line) || line.isPracticeRequire !== 1 || (line.practiceJson ?? []).length > 0) return;
  for (const g of groups)
    for (const son of g.practiceDetailList as GoodPracticeSonModel[]) if (son.isDefault === 1) son.isSelected = true;
}

export function clearSelection(groups: readonly GoodPracticeGroupModel[]): void {
  for (const g of groups) for (const son of g.practiceDetailList as GoodPracticeSonModel[]) son.isSelected = false;
}

/**
 * The chosen practices: the selected options group by group, then the selected custom options. With a
 * `multiGroup` text they are made on the terminal; without one they are read as the server's records are, so
 * their other members take the reading defaults and `multiGroup` stays absent.
 */
export function selectedPractices(
  groups: readonly GoodPracticeGroupModel[],
  customs: readonly GoodPracticeSonModel[],
  multiGroup: string | null = '0',
): PracticeJsonModel[] {
  const out: PracticeJsonModel[] = [];
  const make = (son: GoodPracticeSonModel, practiceId: string, practiceName: string) => {
    const values = {
      practiceId,
      practiceName,
      practiceItemId: son.practiceItemId,
      practiceItemName: son.practiceItemName,
      addPriceType: son.addPriceType,
      increaseAmount: son.addPrice,
    };
    return multiGroup === null ? PracticeJsonModel.read(values) : PracticeJsonModel.create({ ...values, multiGroup });
  };
  for (const g of groups)
    for (const son of g.practiceDetailList as GoodPracticeSonModel[])
      if (son.isSelected) out.push(make(son, g.practiceId, g.practiceName));
  for (const son of customs) if (son.isSelected) out.push(make(son, son.practiceId, son.practiceName));
  return out;
}

/** The practices of all sets, numbered by their set ("1", "2" …); empty sets are skipped but counted. */
export function flattenSets(sets: readonly PracticeJsonModel[][]): PracticeJsonModel[] {
  const out: PracticeJsonModel[] = [];
  sets.forEach((set, i) => {
    for (const p of set) {
      p.multiGroup = String(i + 1);
      out.push(p);
    }
  });
  return out;
}

/**
 * The add-on lines: each add-on counted above 0, group by group, as its own goods record with the count and the
 * add-on's tag ids. They are the add-ons' records themselves; `copies` makes new ones and changes nothing (for
 * pricing while the sheet is open).
 */
export function selectedSideDishes(groups: readonly GoodTagGroupModel[], { copies = false } = {}): GoodsModel[] {
  const out: GoodsModel[] = [];
  for (const g of groups) {
    for (const tag of g.goodsTagList) {
      if (tag.selectCount <= 0) continue;
      const d = copies ? { ...tag.skuInfo } : tag.skuInfo;
      d.goodsQty = tag.selectCount;
      d.tagId = tag.tagId;
      d.tagSkuId = tag.tagSkuId;
      out.push(d);
    }
  }
  return out;
}

/** starting counts from the line's add-on lines, or else the recommended add-ons that are on the shelf */
export function applyStartCounts(groups: readonly GoodTagGroupModel[], line: GoodsModel): void {
  const key = (tagId: string | null, skuId: string | null) => `${tagId ?? ''}-${skuId ?? ''}`;
  if (line.dishList.length > 0) {
    const counts = new Map(line.dishList.map((d) => [key(d.tagId, d.tagSkuId), Math.trunc(d.goodsQty)]));
    for (const g of groups)
      for (const t of g.goodsTagList) {
        const c = counts.get(key(t.tagId, t.tagSkuId));
        if (c !== undefined) t.selectCount = c;
      }
    return;
  }
  for (const g of groups)
    for (const t of g.goodsTagList) if (t.isDefaultRec === 1 && t.skuInfo.isPosShelves !== 0) t.selectCount = 1;
}

export interface ChoiceAmounts {
  /** what the line costs with its choices, by the cart's amount rules */
  amount: number;
  /** unit price times quantity, without practices and add-ons */
  reference: number;
}

/**
 * The two amounts of a sheet's bottom bar, priced as the cart prices the line: a copy with the unit price, the
 * quantity, the practices and the add-on lines.
 */
export function choiceAmounts(
  record: GoodsModel,
  unitPrice: number,
  qty: number,
  practices: PracticeJsonModel[],
  dishes: GoodsModel[],
): ChoiceAmounts {
  const copy = GoodsModel.deepCopy(record);
  copy.salesPrice = unitPrice;
  copy.goodsQty = qty;
  copy.practiceJson = practices;
  copy.newDishList = dishes;
  copy.dishList = dishes;
  const person = CartDataFactory.instance().orderHead?.person ?? 1;
  const amount =
    record.goodsType === GoodsKind.comboItem
      ? GoodsAmountUtil.calcComboTotalAmount(person, [copy])
      : GoodsAmountUtil.calcTotalAmount(person, [copy]);
  const price = record.goodsType !== GoodsKind.comboItem && unitPrice === 0 ? record.sonPrice : unitPrice;
  return { amount, reference: D.mul(price, qty) };
}
