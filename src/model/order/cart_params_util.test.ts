/*
 * Checks the request bodies built for a cart: create order, execute promotion, update order and
 * the line-list request. Fixtures give a terminal, four bill lines and one promotion; a builder
 * turns them into a body, which is compared as compact JSON text so that key order and number form
 * count as well as values. Long lists are cut out by a helper and checked apart. The update-order
 * tests also depend on the bill head held by the shared `CartDataFactory` instance, which must be
 * set before the builder runs.
 */
import { describe, expect, it } from 'vitest';
import { toCompactJson, toPlain } from '@/common/net/record_codec';
import { CartReq } from '@/model/order/cart_resp_model';
import { LoginDataModel } from '@/model/account/login_data_model';
import { OrderHeadData } from '@/model/order/order_head_model';
import { GoodPromotionModel } from '@/model/order/promotion_model';
import { GoodsModel } from '@/model/order/goods_model';
import { CartDataFactory } from './cart_data_factory';
import { CartParamsUtil as P, type TerminalIds } from './cart_params_util';

/**
 * `userName` and `loginName` differ so that a test shows which one a builder takes. `clientType`
 * is the text '21' here, while the line-list request writes its own number 21.
 */
const terminal: TerminalIds = {
  groupId: 'g1',
  orgId: 'o1',
  commonReq: { groupId: 'g1', orgId: 'o1', clientType: '21', actionBy: '张三' },
  loginDataModel: LoginDataModel.read({ userInfo: { userName: '张三', loginName: 'zs01', accountId: 'a1' } }),
};
/**
 * Keeps `groupId` and `orgId` but has neither common map nor login, so the builders' fallbacks to
 * an empty map, null and '' come into play.
 */
const noCommon: TerminalIds = { ...terminal, commonReq: null, loginDataModel: null };

/** a bill with a combo (head and detail line), a dish with a practice and a temporary dish */
function cartLines(): GoodsModel[] {
  // D points to its combo head H through `relationDataId`. Quantities are given as whole numbers
  // on purpose: the written text must still show them as 2.0.
  return [
    GoodsModel.read({ dataId: 'H', goodsType: 4, goodsName: '双人餐', skuId: 'C1', salesPrice: 58, goodsQty: 1 }),
    GoodsModel.read({
      dataId: 'D',
      goodsType: 5,
      relationDataId: 'H',
      goodsName: '米饭',
      skuId: 'R1',
      salesPrice: 2,
      goodsQty: 2,
      standardNum: 2,
    }),
    GoodsModel.read({
      dataId: 'P',
      goodsType: 2,
      goodsName: '鱼',
      skuId: 'F1',
      salesPrice: 38.5,
      goodsQty: 1,
      practiceJson: [
        { practiceItemId: 'i1', practiceItemName: '微辣', addPriceType: 2, increaseAmount: 3, multiGroup: '0' },
      ],
    }),
    GoodsModel.read({
      dataId: 'T',
      goodsType: 1,
      isTemporaryGoods: 1,
      goodsName: '临时菜',
      skuId: 'TMP',
      salesPrice: 12,
      goodsQty: 1,
    }),
  ];
}
const promos = () => [
  GoodPromotionModel.read({ promotionId: '6', promotionName: '整单折扣', promotionType: 1, promotionValue: 9 }),
];

/** the body's text with its lines and promotions cut short, to show its frame exactly */
function frame(body: object): string {
  // Values are replaced in place, so both list keys stay in the frame at their real position, each
  // as the text "…".
  const cut = Object.entries(body).map(([k, v]) => [k, k === 'detailList' || k === 'promotionList' ? '…' : v]);
  return toCompactJson(Object.fromEntries(cut));
}

describe('create-order body', () => {
  it('adds its keys after the common parameters, lines and promotions by their writers', () => {
    const lines = cartLines();
    const body = P.getCreateOrderParams('B1', terminal, lines, 3, 'O1', promos(), 5, 'A01');
    expect(frame(body)).toBe(
      '{"groupId":"g1","orgId":"o1","clientType":"21","actionBy":"张三","orderNo":"O1","userName":"张三","billNo":"B1",' +
        '"tableCode":"A01","executeSource":3,"revision":5,"detailList":"…","promotionList":"…"}',
    );
    const text = toCompactJson(body);
    // Parsing turns 2.0 back into 2, so this proves the values only; the number form needs the
    // text checks that follow.
    expect(JSON.parse(text).detailList).toEqual(lines.map((g) => toPlain(GoodsModel.write(g))));
    // H was read without a `detailId`; the key is still written, with null, rather than left out.
    expect(text).toContain('"dataId":"H","detailId":null,');
    // Taken from line D: the quantity 2 prints as 2.0, while the sort index and type stay whole
    // numbers.
    expect(text).toContain('"goodsQty":2.0,"goodsSaleAmount":null,"goodsSortIndex":0,"goodsType":5,');
    expect(text).toContain('"practiceJson":[{"addPriceType":2,"increaseAmount":3.0,"createBy":"",');
    expect(text).toContain('"practiceItemName":"微辣","practiceName":"","isDel":0,"limitNumType":0,"multiGroup":"0"}]');
    expect(text).toContain('"isTemporaryGoods":1,');
    expect(text).toContain('"salesPrice":38.5,');
    expect(text).toContain(
      '"promotionList":[{"promotionId":"6","promotionName":"整单折扣","promotionType":1,"promotionValue":9.0,',
    );
  });

  // A null common map spreads to nothing, so the builder's first own key leads. Empty lists still
  // send their keys.
  it('starts with orderNo without common parameters, and sends empty arguments as null', () => {
    const body = P.getCreateOrderParams(null, noCommon, [], 1, 'O1', [], null, null);
    expect(frame(body)).toBe(
      '{"orderNo":"O1","userName":null,"billNo":null,"tableCode":null,"executeSource":1,"revision":null,"detailList":"…","promotionList":"…"}',
    );
  });

  // `Object.assign` overwrites an existing key without moving it: `billNo` stays first and changes
  // from 'old' to 'B1', and `orderNo` is appended after `groupId`.
  it('keeps the place of a key the common map already holds', () => {
    const body = P.getCreateOrderParams(
      'B1',
      { ...terminal, commonReq: { billNo: 'old', groupId: 'g1' } },
      [],
      3,
      'O1',
      [],
      1,
      'A01',
    );
    expect(Object.keys(body).slice(0, 3)).toEqual(['billNo', 'groupId', 'orderNo']);
    expect(body.billNo).toBe('B1');
  });
});

describe('execute-promotion body', () => {
  // Every row passes 2 as `refundGoodsType`, yet the key appears only with `isRefund`. With both
  // flags set the refund key comes first, because the builder adds it first.
  it.each([
    [{}, ''],
    [{ isRefund: true }, ',"refundGoodsType":2'],
    [{ isRemovePromotion: true }, ',"autoExecutePromotion":0'],
    [{ isRefund: true, isRemovePromotion: true }, ',"refundGoodsType":2,"autoExecutePromotion":0'],
  ])('with %j', (flags, tail) => {
    const body = P.getExecutePromotionParams('B1', 'A01', 3, 5, 2, terminal, cartLines(), promos(), flags);
    expect(frame(body)).toBe(
      '{"groupId":"g1","orgId":"o1","clientType":"21","actionBy":"张三","billNo":"B1","tableCode":"A01","executeSource":3,' +
        `"revision":5,"isSettlement":0,"detailList":"…","promotionList":"…"${tail}}`,
    );
    // The frame hides the list, so its length is checked here: combo head and detail line are both
    // sent, giving 4.
    expect((toPlain(body) as { detailList: unknown[] }).detailList).toHaveLength(4);
  });
});

describe('update-order body', () => {
  // Several members are sent under other keys: `person` as `currPerson`, and `memberId`,
  // `memberName` and `memberPhone` as `userId`, `userName` and `userPhone`.
  const head = {
    billNo: 'B1',
    tableCode: 'A01',
    businessType: 0,
    person: 4,
    openTableId: 'u1',
    openTableName: '李四',
    waiterIds: 'w1,w2',
    waiterNames: '王,赵',
    cardId: 'card',
    cardNo: 'NO1',
    memberId: 'm1',
    memberName: '会员',
    memberPhone: '138',
    cardSchemeId: 'cs',
    cardSchemeName: '金卡',
    cardLevelId: 'cl',
    cardLevelName: '一级',
  };

  it('takes the held head and the new remark', () => {
    // The builder reads the head from the shared instance and throws when none is held. The head
    // stays there after the test, so each test sets its own.
    CartDataFactory.instance().orderHead = OrderHeadData.read(head);
    expect(toCompactJson(P.getUpdateOrderParams('少辣', terminal))).toBe(
      '{"groupId":"g1","orgId":"o1","clientType":"21","actionBy":"张三","billNo":"B1","tableCode":"A01","businessType":0,' +
        '"currPerson":4,"orderRemark":"少辣","openTableId":"u1","openTableName":"李四","waiterIds":"w1,w2","waiterNames":"王,赵",' +
        '"cardId":"card","cardNo":"NO1","userId":"m1","userName":"会员","userPhone":"138","cardSchemeId":"cs","cardSchemeName":"金卡",' +
        '"cardLevelId":"cl","cardLevelName":"一级"}',
    );
  });

  // An empty text in either `cardId` or `cardSchemeId` sends null for the card. A null
  // `cardSchemeId` does not, since the builder compares with '' strictly.
  it.each([
    [{ cardId: '' }, null],
    [{ cardSchemeId: '' }, null],
    [{ cardSchemeId: null }, 'card'],
  ])('sends cardId for %j as %s', (change, cardId) => {
    CartDataFactory.instance().orderHead = OrderHeadData.read({ ...head, ...change });
    const body = P.getUpdateOrderParams('x', terminal);
    expect(body.cardId).toBe(cardId);
    // Dropping `cardId` leaves `cardNo` as it was.
    expect(body.cardNo).toBe('NO1');
  });
});

describe('line-list request', () => {
  // This request does not start from the common map, so its '21' and `actionBy` '张三' must not show
  // up here.
  it('carries clientType as the number 21 and the login name', () => {
    expect(CartReq.toJson(P.getOrderDetailParams('B1', 'T1', terminal))).toBe(
      '{"groupId":"g1","orgId":"o1","clientType":21,"actionBy":"zs01","billNo":"B1","tableId":"T1"}',
    );
    // Without a login the name is '' here, whereas the create-order body sends null.
    expect(P.getOrderDetailParams('B1', 'T1', noCommon).actionBy).toBe('');
  });
});
