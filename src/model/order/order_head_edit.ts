import type { RequestMap } from '@/common/net/api_service';
import { listText } from '@/common/net/list_text';
import type { CardInfoModel } from '@/model/member/member_info_model';
import { GoodsModel } from './goods_model';
import { GoodPromotionModel } from './promotion_model';

/** The bill head's business types: 3 dine-in, 2 takeout, 1 self pickup (not the order list filter's values). */
export const HEAD_BUSINESS_TYPES: readonly { value: number; label: string }[] = [
  { value: 3, label: '堂食' },
  { value: 2, label: '外卖' },
  { value: 1, label: '自提' },
];

/** The remark with a word added: the word alone on an empty remark, after "，" when not already inside it. */
export function addRemarkWord(remark: string, word: string): string {
  if (remark === '') return word;
  return remark.includes(word) ? remark : `${remark}，${word}`;
}

/** The guests field read as a whole number; 0 when it is not one (also when empty). */
export function guestCount(text: string): number {
  const t = text.trim();
  return /^[-+]?\d+$/.test(t) ? parseInt(t, 10) : 0;
}

type Common = Record<string, unknown> | null | undefined;

/** who asks and for which store: group, store and the signed-in staff member */
export interface Asker {
  groupId: string;
  orgId: string;
  actionBy: string;
}

/**
 * The member query of the head page: the bill's promotions and lines go in the server's list text form, each as
 * its record writer writes it.
 */
export function memberWithCouponBody(
  who: Asker,
  searchKey: string,
  billNo: string | null | undefined,
  promotions: readonly GoodPromotionModel[],
  lines: readonly GoodsModel[],
): RequestMap {
  return {
    groupId: who.groupId,
    orgId: who.orgId,
    clientType: '21',
    actionBy: who.actionBy,
    searchKey,
    billNo: billNo ?? '',
    isMerge: 1,
    promotionList: listText(promotions.map((p) => GoodPromotionModel.write(p))),
    detailList: listText(lines.map((g) => GoodsModel.write(g))),
    executeSource: 2,
  };
}

/** What the head page saves. */
export interface HeadEdit {
  billNo: string | null;
  tableCode: string | null;
  businessType: number;
  guests: number;
  remark: string;
  openTableId: string;
  openTableName: string;
  waiterIds: string;
  waiterNames: string;
  card: CardInfoModel;
}

const present = (v: string | null | undefined) => v !== null && v !== undefined && v !== '';

/**
 * The edit-after-open body: the common request map, then the head. A card without a scheme or an id is no card:
 * its keys go as null, its scheme and level ids as they stand (empty texts on the empty card).
 */
export function editAfterOpenBody(common: Common, e: HeadEdit): RequestMap {
  const c = e.card;
  const bound = present(c.cardSchemeId) && present(c.cardId);
  return {
    ...(common ?? {}),
    billNo: e.billNo,
    tableCode: e.tableCode,
    businessType: String(e.businessType),
    currPerson: String(e.guests),
    orderRemark: e.remark,
    openTableId: e.openTableId,
    openTableName: e.openTableName,
    waiterIds: e.waiterIds,
    waiterNames: e.waiterNames,
    cardId: bound ? c.cardId : null,
    cardNo: c.cardNo,
    userId: c.customerId,
    userName: c.customerName,
    userPhone: c.customerPhone,
    cardSchemeId: c.cardSchemeId,
    cardSchemeName: c.cardSchemeName,
    cardLevelId: c.cardLevelId,
    cardLevelName: c.cardLevelName,
  };
}
