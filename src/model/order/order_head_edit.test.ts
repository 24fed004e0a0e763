/*
 * Pins the small rules behind the head page and the two request bodies it sends. The first cases
 * check text handling for remarks and guest numbers; the later ones check the bodies key by key,
 * including their order, which keys go as null, and how promotions and lines are flattened into
 * one text. The bodies are built from plain values, with no request made.
 */
import { describe, expect, it } from 'vitest';
import { CardInfoModel } from '@/model/member/member_info_model';
import { GoodsModel } from './goods_model';
import { GoodPromotionModel } from './promotion_model';
import { addRemarkWord, editAfterOpenBody, guestCount, memberWithCouponBody, type HeadEdit } from './order_head_edit';

describe('order head edit rules', () => {
  // The check is for a substring, not a whole word: "微辣少辣" already contains "少辣" and stays as it
  // is.
  it.each([
    ['', '少辣', '少辣'],
    ['少辣', '少辣', '少辣'],
    ['不要葱', '少辣', '不要葱，少辣'],
    ['微辣少辣', '少辣', '微辣少辣'],
  ])('remark %j with %j gives %j', (remark, word, out) => expect(addRemarkWord(remark, word)).toBe(out));

  // The whole trimmed text must be digits with an optional sign. So "3.5" gives 0, where parseInt
  // alone would give 3, and "-2" passes through as a negative number.
  it.each([
    ['4', 4],
    ['', 0],
    ['abc', 0],
    ['3.5', 0],
    ['-2', -2],
    [' 12 ', 12],
  ])('guests %j read as %s', (text, n) => expect(guestCount(text)).toBe(n));

  const edit = (card: CardInfoModel): HeadEdit => ({
    billNo: 'B1',
    tableCode: 'A01',
    businessType: 2,
    guests: 4,
    remark: '少辣',
    openTableId: 'u1',
    openTableName: '张三',
    waiterIds: 'u2',
    waiterNames: '李四',
    card,
  });

  it('saves the empty card as null keys with empty scheme and level ids, after the common map, in order', () => {
    const body = editAfterOpenBody(
      { groupId: 'g', orgId: 'o', clientType: '21', actionBy: 'a' },
      edit(CardInfoModel.blank()),
    );
    // Object.keys follows insertion order, so this fails if the common map is spread after the
    // head's keys or two keys swap places.
    expect(Object.keys(body)).toEqual([
      'groupId',
      'orgId',
      'clientType',
      'actionBy',
      'billNo',
      'tableCode',
      'businessType',
      'currPerson',
      'orderRemark',
      'openTableId',
      'openTableName',
      'waiterIds',
      'waiterNames',
      'cardId',
      'cardNo',
      'userId',
      'userName',
      'userPhone',
      'cardSchemeId',
      'cardSchemeName',
      'cardLevelId',
      'cardLevelName',
    ]);
    expect(body).toMatchObject({ businessType: '2', currPerson: '4', cardId: null, cardNo: null, userPhone: null });
    // Only cardId depends on the card being bound; the scheme and level ids are copied as they
    // stand, here as empty texts.
    expect([body.cardSchemeId, body.cardLevelId]).toEqual(['', '']);
  });

  it.each([
    ['a bound card', { cardId: 'C1', cardSchemeId: 'S1' }, 'C1'],
    ['a card without a scheme', { cardId: 'C1', cardSchemeId: '' }, null],
    ['a card without an id', { cardId: '', cardSchemeId: 'S1' }, null],
  ])('%s sends cardId %j', (_, over, cardId) => {
    // The overrides are spread last, so they replace the ids the reader filled in. The card number
    // and phone are sent in all three cases, even where cardId is dropped.
    const card = { ...CardInfoModel.read({ cardNo: '880001', customerPhone: '13800000000' }), ...over };
    const body = editAfterOpenBody(null, edit(card));
    expect([body.cardId, body.cardNo, body.userPhone]).toEqual([cardId, '880001', '13800000000']);
    // A null common map adds no keys, so the head's first key leads.
    expect(Object.keys(body)[0]).toBe('billNo');
  });

  it('sends the promotions and lines in list text form, as their writers write them', () => {
    const g = GoodsModel.emptyGoods();
    Object.assign(g, { goodsName: '可乐', salesPrice: 12, goodsQty: 2.5, goodsPackage: 1, detailId: null });
    const p = GoodPromotionModel.read({ promotionId: 'P1' });
    const body = memberWithCouponBody({ groupId: 'g', orgId: 'o', actionBy: 'a' }, '138', null, [p], [g]);
    expect(Object.keys(body)).toEqual([
      'groupId',
      'orgId',
      'clientType',
      'actionBy',
      'searchKey',
      'billNo',
      'isMerge',
      'promotionList',
      'detailList',
      'executeSource',
    ]);
    expect(body).toMatchObject({ clientType: '21', billNo: '', isMerge: 1, executeSource: 2 });
    // The key names come from the writer itself, so this case need not repeat the goods record's
    // field list.
    const keys = Object.keys(GoodsModel.write(g));
    const lines = body.detailList as string;
    expect(lines.startsWith(`[{${keys[0]}: `)).toBe(true);
    expect(lines.endsWith('}]')).toBe(true);
    // The text keeps the kind of number: a real 12 is written as "12.0", while the integer
    // goodsPackage below stays "1". The comma in that expectation is what rules out "1.0".
    expect(lines).toContain('salesPrice: 12.0');
    expect(lines).toContain('goodsQty: 2.5');
    expect(lines).toContain('goodsPackage: 1,');
    expect(lines).toContain('goodsName: 可乐');
    expect(lines).toContain('detailId: null');
    expect(lines.indexOf(`, ${keys[1]}: `)).toBeLessThan(lines.indexOf(`, ${keys[keys.length - 1]}: `));
    expect(body.promotionList).toMatch(/^\[\{.*promotionId: P1.*\}\]$/);
    // No lines still gives the text "[]", not an empty text or an array.
    expect(memberWithCouponBody({ groupId: 'g', orgId: 'o', actionBy: 'a' }, 'k', 'B', [], []).detailList).toBe('[]');
  });
});
