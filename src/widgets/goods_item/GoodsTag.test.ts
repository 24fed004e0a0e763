// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { GoodsModel } from '@/model/order/goods_model';
import { coverTags, type TagPiece } from './goods_tag';
import GoodsTag from './GoodsTag.vue';

/**
 * A plain dish with no status set yields no tags, so each label in the table comes from the fields
 * the case adds.
 */
const line = (json: Record<string, unknown>) => GoodsModel.read({ skuId: 'S', goodsType: 2, ...json });
/** the pieces as short texts: labels as they are, texts in brackets, gaps as "_" */
const short = (pieces: TagPiece[]) =>
  pieces.map((p) => (p.kind === 'tag' ? p.text : p.kind === 'text' ? `[${p.text}]` : '_'));

describe('line tags', () => {
  // The stamps are year to second without separators, so 20250115123000 shows as 12:30. A missing
  // time still leaves an empty text and the gap after the label. In the combined case the fields
  // are given in another order than the labels expected, which pins the order to coverTags. Served
  // ends without a gap, and '0' counts as no time.
  it.each([
    ['nothing', {}, []],
    ['urged at 12:30', { makeStatus: 18, makeOptTime: '20250115123000' }, ['催', '[12:30]', '_']],
    ['urged without a time', { makeStatus: 18 }, ['催', '[]', '_']],
    ['waiting', { makeStatus: 5 }, ['等']],
    ['called up', { makeStatus: 15, makeOptTime: '20250115090500' }, ['叫', '[09:05]', '_']],
    ['given', { giftCount: 1 }, ['赠']],
    [
      'a given promotion line shows its reason, not the gift',
      { isGift: 1, isPromotion: 1, promotionReason: '第二份半价' },
      ['促', '[第二份半价]', '_'],
    ],
    ['a given combo item', { isGift: 1, goodsType: 5 }, []],
    [
      'returned, repriced, discounted and packed, in the fixed order',
      { isRefundGoods: 1, isModifyPrice: 1, isItemDiscount: 1, isPacking: 1 },
      ['改', '折', '打包', '退'],
    ],
    ['replenished group buying', { isBd: 1, isGroupBuying: 1 }, ['补', '团']],
    ['a side dish', { goodsType: 6 }, ['加']],
    ['served', { serveConfirmTime: '20250115124500' }, ['上', '[12:45]']],
    ['not served', { serveConfirmTime: '0' }, []],
  ])('%s', (_name, json, want) => {
    expect(short(coverTags(line(json)))).toEqual(want);
  });

  it('takes no room without a label and colours its labels', () => {
    // Vue leaves this comment node where a v-if is false, so an empty list of pieces renders no
    // element at all.
    expect(mount(GoodsTag, { props: { pieces: coverTags(line({})) } }).html()).toBe('<!--v-if-->');
    const view = mount(GoodsTag, { props: { pieces: coverTags(line({ isRefundGoods: 1 })) } });
    const tag = view.get('[data-test="goods-tag"]');
    expect(tag.text()).toBe('退');
    // The match is case-sensitive: the hex colour must reach the style attribute as coverTags
    // wrote it.
    expect(tag.attributes('style')).toContain('color: #F95731');
  });
});
