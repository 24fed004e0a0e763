import { DateUtil } from '@/common/util/date_util';
import { GoodsKind } from '@/model/menu/goods_type';
import { GOODS_OPERATES, GoodsOperateRecordModel, type GoodsOperateModel } from './goods_operate_model';
import { GoodsModel } from './goods_model';
import type { DiscountRecordModel } from './order_details_model';
import { isGiven, isPlaced, isReturned, isServed } from './order_line_rules';

/*
 * Rules of one placed line on the ordered dish's page: which operations it allows now, its history, its shown
 * unit price, and the ids its serve request names.
 */

/** the bill head's state while the bill is open */
export const ORDER_OPEN = 10;

/** The operation grid of a line: empty once the bill is no longer open. */
export function goodsOperates(orderStatus: number | null | undefined, g: GoodsModel): GoodsOperateModel[] {
  if (orderStatus !== ORDER_OPEN) return [];
  const o = GOODS_OPERATES;
  const placed = isPlaced(g);
  const open = placed && !isReturned(g);
  const type = g.goodsType;
  const rows: [GoodsOperateModel, boolean][] = [
    [o.addGoods, true],
    [o.rushGoods, open && type !== GoodsKind.sharedPotItem],
    [isServed(g) ? o.cancelFingerGoods : o.fingerGoods, open],
    [o.returnGoods, !GoodsModel.refundDisabled(g)],
    [o.giveGoods, !GoodsModel.giftDisabled(g)],
    [
      o.cancelGive,
      type !== GoodsKind.comboItem && isGiven(g) && g.isPromotion !== 1 && !isReturned(g) && g.isGroupBuying !== 1,
    ],
    [o.wakeUp, placed && type !== GoodsKind.addOn && type !== GoodsKind.sharedPotItem && g.makeStatus === 5],
    [o.modifyPrince, !GoodsModel.modifyPriceDisabled(g)],
    [o.executeDiscount, !GoodsModel.discountDisabled(g)],
    [o.modifyQty, !GoodsModel.modifyQtyDisabled(g)],
    [o.waitCall, !placed],
    [o.packing, !placed && type !== GoodsKind.comboItem && type !== GoodsKind.addOn],
    [o.exchangeComboDetail, placed && (type === GoodsKind.combo || type === GoodsKind.temporaryCombo)],
  ];
  return rows.filter(([, shown]) => shown).map(([op]) => op);
}

const record = (kind: string, content: string | null, time: string | null, by: string | null) =>
  new GoodsOperateRecordModel(kind, content ?? '', time ?? '0', by ?? '');

/** Insertion sort, newest first: a record passes the one before it only while that one comes after it. */
export function sortRecords(list: readonly GoodsOperateRecordModel[]): GoodsOperateRecordModel[] {
  const out = [...list];
  for (let i = 1; i < out.length; i++) {
    let j = i;
    while (j > 0 && out[j - 1].compareTo(out[j]) > 0) {
      [out[j - 1], out[j]] = [out[j], out[j - 1]];
      j--;
    }
  }
  return out;
}

/** The history of a line from its own fields, newest first; the served record keeps its "HH:mm" time. */
export function lineOperateRecords(g: GoodsModel): GoodsOperateRecordModel[] {
  const list: GoodsOperateRecordModel[] = [];
  if (isGiven(g) && g.goodsType !== GoodsKind.comboItem && g.isPromotion !== 1)
    list.push(record('赠送', g.giveGoodsReason, g.giveTime, g.userName));
  if (g.isModifyPrice === 1) list.push(record('改价', g.modifyPriceReason, g.modifyPriceTime, g.modifyPriceBy));
  if (isReturned(g)) list.push(record('退菜', g.refundGoodsReason, g.refundTime, g.refundBy));
  if (g.makeStatus === 15) list.push(record('叫起', '叫起', g.callUpTime, g.userName));
  if (isPlaced(g)) list.push(record('落单', '落单', g.ldTime, g.userName));
  if (isServed(g))
    list.push(record('划菜', '划菜', DateUtil.dateFormat(g.serveConfirmTime ?? '', 'HH:mm'), g.serveConfirmBy));
  return sortRecords(list);
}

/** the server's discount records of a line, in its order, after the line's own */
export function discountOperateRecords(list: readonly DiscountRecordModel[]): GoodsOperateRecordModel[] {
  return list.map(
    (d) =>
      new GoodsOperateRecordModel(
        d.promotionType === 1 ? '折扣' : '减免',
        d.promotionName ?? '',
        d.createTime ?? '0',
        d.authLoginName ?? '',
        d.discountAmount,
      ),
  );
}

/** The unit price on the page's head card. */
export function shownUnitPrice(g: GoodsModel): number {
  const type = g.goodsType;
  const combo = type === GoodsKind.combo || type === GoodsKind.temporaryCombo;
  if (type === GoodsKind.sharedPot || (combo && g.enableCombinationPriceAutoCalculation === 1)) return g.salesPrice;
  return g.originalPrice + g.modifyPrice;
}

/**
 * The serve request of one line: its detail id, then the detail ids of the lines naming it as their parent, one
 * level. A child names its parent by the parent's data id, as the order detail's serve reads it.
 */
export function lineServeIds(lines: readonly GoodsModel[], g: GoodsModel): string[] {
  const own = g.detailId ?? '';
  const parent = g.dataId ?? '';
  const children = own === '' || parent === '' ? [] : lines.filter((l) => l.relationDataId === parent);
  return [own, ...children.map((l) => l.detailId ?? '')];
}
