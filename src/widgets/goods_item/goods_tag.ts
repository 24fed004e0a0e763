/*
 * Turns the status fields of a cart line into a flat list of pieces to be drawn from left to
 * right. coverTags tests the fields one after another and appends to a single array, so the order
 * of its statements is the order on screen. The pieces are plain data with their colours included,
 * and a line without any status gives an empty list.
 */
import { DateUtil } from '@/common/util/date_util';
import type { GoodsModel } from '@/model/order/goods_model';
import { GoodsKind } from '@/model/menu/goods_type';

/** One inline piece of a line's tag row: a label, a text after it, or a gap of 5. */
export type TagPiece =
  | { kind: 'tag'; text: string; color: string; background: string; fontSize: number }
  | { kind: 'text'; text: string; color: string }
  | { kind: 'gap' };

const tag = (text: string, color: string, background: string, fontSize = 10): TagPiece => ({
  kind: 'tag',
  text,
  color,
  background,
  fontSize,
});
const text = (t: string, color: string): TagPiece => ({ kind: 'text', text: t, color });
/**
 * One object shared by all rows, so it must not be changed in place.
 */
const GAP: TagPiece = { kind: 'gap' };
const hhmm = (stamp: string | null) => DateUtil.dateFormat(stamp ?? '', 'HH:mm');

/**
 * Text colour first, then background. As const makes each pair a tuple, which TypeScript needs to
 * accept it spread into tag's two parameters.
 */
const BLUE = ['#0E69FF', '#C5DAFF'] as const;
const GREEN = ['#07C0A5', '#D9F4EE'] as const;
const GOLD = ['#DAA110', '#F6E9D0'] as const;

/** The status labels of a line in their fixed order, with the times and reasons that follow some of them. */
export function coverTags(g: GoodsModel): TagPiece[] {
  const out: TagPiece[] = [];
  if (g.makeStatus === 18) out.push(tag('催', '#FF6E00', '#FFE6CF'), text(hhmm(g.makeOptTime), '#FF6E00'), GAP);
  else if (g.makeStatus === 5) out.push(tag('等', ...BLUE));
  else if (g.makeStatus === 15) out.push(tag('叫', ...BLUE), text(hhmm(g.makeOptTime), '#0E69FF'), GAP);
  // A promotion line shows 促 and its reason further down instead of 赠, even when it is a gift.
  if ((g.isGift === 1 || g.giftCount > 0) && g.goodsType !== GoodsKind.comboItem && g.isPromotion !== 1)
    out.push(tag('赠', ...GREEN));
  if (g.isModifyPrice === 1) out.push(tag('改', ...GREEN));
  if (g.isItemDiscount === 1) out.push(tag('折', '#8478EE', '#E3E0FC'));
  if (g.isPacking === 1) out.push(tag('打包', '#333333', 'transparent', 12));
  if (g.isBd === 1) out.push(tag('补', ...GOLD));
  if (g.isRefundGoods === 1) out.push(tag('退', '#F95731', '#FFEEEA'));
  if (g.isGroupBuying === 1) out.push(tag('团', ...GOLD));
  if (g.isPromotion === 1) out.push(tag('促', ...GREEN), text(g.promotionReason ?? '', '#666666'), GAP);
  if (g.goodsType === GoodsKind.addOn) out.push(tag('加', ...GOLD));
  const served = g.serveConfirmTime ?? '';
  // Both '' and '0' mean not served. No gap follows, as this is the last piece.
  if (served !== '' && served !== '0') out.push(tag('上', '#FFFFFF', '#00A700'), text(hhmm(served), '#00A700'));
  return out;
}
