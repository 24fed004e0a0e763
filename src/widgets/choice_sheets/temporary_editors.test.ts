/*
 * Checks the temporary dish and combo editors through their controllers, without mounting a sheet,
 * and then the plain functions they rest on. Most cases build a template, hand a working copy to a
 * controller, edit it and compare the record from getModel or the reactive state with the expected
 * values. The cart's bill head is shared by all cases and is set anew before each one, since the
 * amounts read the guest count from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { GoodsModel } from '@/model/order/goods_model';
import { PracticeJsonModel } from '@/model/order/goods_specs_model';
import { OrderHeadData } from '@/model/order/order_head_model';
import { TemporaryCombinationController } from './temporary_combination_controller';
import { TemporaryController } from './temporary_controller';
import { chosenTemplate, practiceText, typedPrice, workingCopy } from './temporary_editor';

type Json = Record<string, unknown>;

/**
 * The defaults differ on purpose from what the editor writes: quantity 0 is raised to 1 on
 * opening, and type 9 becomes 1 in getModel, so both changes show up in a comparison.
 */
const template = (json: Json = {}) =>
  GoodsModel.read({
    goodsId: 'TMP',
    goodsName: '临时菜',
    goodsCode: 'LS01',
    goodsType: 9,
    skuId: 'SKU-TMP',
    salesPrice: 12,
    saleUnit: '份',
    goodsQty: 0,
    makeStatus: 0,
    ...json,
  });

/**
 * Hands back the template beside the controller, so a case can check that edits to the copy did
 * not reach it.
 */
function dishEditor(json: Json = {}): { c: TemporaryController; t: GoodsModel } {
  const t = template(json);
  const c = new TemporaryController();
  c.setGoodsModel(workingCopy(t));
  return { c, t };
}

beforeEach(() => {
  // With two guests here, a dish price wrongly multiplied by the guest count would show in the
  // expected amounts.
  CartDataFactory.instance().orderHead = OrderHeadData.read({ billNo: 'B', tableId: 'T', person: 2 });
});

describe('the temporary dish editor', () => {
  it.each([
    [0, 1],
    [2, 2],
  ])('a template of quantity %s opens and is handed on with %s', (qty, expected) => {
    const { c } = dishEditor({ goodsQty: qty });
    expect(c.state.goodsQty).toBe(expected);
    expect(c.getModel().goodsQty).toBe(expected);
  });

  // Make status 5 is the waiting one and must come through unchanged although nothing is tapped.
  it('confirming at once hands on the template, marked as a filled temporary dish; the template stays', () => {
    const { c, t } = dishEditor({ makeStatus: 5 });
    expect(c.fields.price).toBe('12.0');
    const r = c.getModel();
    expect([r.goodsName, r.salesPrice, r.saleUnit, r.makeStatus, r.isTemporaryGoods, r.goodsType]).toEqual([
      '临时菜',
      12,
      '份',
      5,
      1,
      1,
    ]);
    // The copy now has type 1, the temporary mark and quantity 1, while the template still holds
    // 9, 0 and 0.
    expect([t.goodsType, t.isTemporaryGoods, t.goodsQty]).toEqual([9, 0, 0]);
  });

  // Both limits and a fractional step: 1 minus 0.5 would be 0.5 and is lifted to the minimum of 1.
  // State and record are compared together, as they are written separately.
  it.each([
    // steps from a start quantity, and the quantity they give
    [1, -1, 1],
    [9999, 1, 9999],
    [1, -0.5, 1],
    [2, 1, 3],
  ])('quantity %s with the step %s gives %s', (start, step, qty) => {
    const { c } = dishEditor({ goodsQty: start });
    c.handleNumChange(step);
    expect([c.state.goodsQty, c.goodsModel.goodsQty]).toEqual([qty, qty]);
  });

  it('a locked quantity ignores the steps', () => {
    // Type 6 is what makes GoodsModel.modifyQtyDisabled lock the quantity here.
    const { c } = dishEditor({ goodsQty: 2, goodsType: 6 });
    c.handleNumChange(1);
    expect(c.state.goodsQty).toBe(2);
  });

  // A lone dot and an empty field are no price, so 12 stays and the amounts remain 2 × 12 = 24;
  // 12.5 gives 25.
  it.each([
    // typed texts, the price taken and the two amounts at quantity 2
    ['12.5', 12.5, 25],
    ['.', 12, 24],
    ['', 12, 24],
    ['8', 8, 16],
  ])('typing %j keeps the price %s, the amounts follow', (text, price, amount) => {
    const { c } = dishEditor({ goodsQty: 2 });
    c.changePrice(text);
    expect([c.goodsModel.salesPrice, c.state.amount, c.state.discountAmount]).toEqual([price, amount, amount]);
  });

  it.each([
    ['12', true],
    ['', false],
    ['.', false],
  ])('a confirm with the price field %j is taken: %s', (text, taken) => {
    const { c } = dishEditor();
    c.changePrice(text);
    expect(c.canConfirm()).toBe(taken);
  });

  it('the make status goes to the record and to its combo detail lines', () => {
    const { c } = dishEditor({ makeStatus: 5 });
    // The detail lines start with status 0, so only the second change, to 5, would alter them; the
    // lines are compared after the first.
    c.goodsModel.combineDetailList = [template(), template()];
    c.changeMakeStatus(0);
    expect([c.goodsModel.makeStatus, ...c.goodsModel.combineDetailList.map((g) => g.makeStatus)]).toEqual([0, 0, 0]);
    c.changeMakeStatus(1);
    expect(c.getModel().makeStatus).toBe(5);
  });

  // An empty name is kept as typed, unlike an empty price, which getModel skips.
  it('the name typed is handed on, also when empty; the unit typed is written into the record', () => {
    const { c } = dishEditor();
    c.updateGoodsName('');
    c.changeUnit('例');
    const r = c.getModel();
    expect([r.goodsName, r.saleUnit]).toEqual(['', '例']);
  });

  it('practices from the specification sheet count in the amounts', () => {
    const { c } = dishEditor({ goodsQty: 1 });
    const r = workingCopy(template({ goodsQty: 1 }));
    r.practiceJson = [
      PracticeJsonModel.read({ practiceItemName: '加辣', addPriceType: 2, increaseAmount: 3 }),
      PracticeJsonModel.read({ practiceItemName: '少盐', addPriceType: 1, increaseAmount: 0 }),
    ];
    c.takeSpecification(r);
    expect(c.state.practiceTxt).toBe('加辣(+¥3.0)、少盐');
    expect(c.state.practicePrice).toBeGreaterThan(0);
    // The practice price enters the total but not the discount amount, which stays at 1 × 12. Its
    // exact value is left to GoodsAmountUtil; only the relation between the figures is fixed.
    expect(c.state.amount).toBe(12 + c.state.practicePrice);
    expect(c.state.discountAmount).toBe(12);
  });
});

describe('the temporary combo editor', () => {
  // Record and field part ways here: the record keeps the last readable price, 25, while
  // canConfirm looks at the empty field and refuses. Typing 30 brings them together again.
  it('typing 25, then clearing the field, keeps 25 on the record but refuses the confirm', () => {
    const c = new TemporaryCombinationController();
    c.setGoodsModel(workingCopy(template({ goodsType: 10, goodsQty: 0 })));
    c.changePrice('25');
    c.changePrice('');
    expect(c.goodsModel.salesPrice).toBe(25);
    expect(c.canConfirm()).toBe(false);
    c.changePrice('30');
    const r = c.getModel();
    expect([r.salesPrice, r.goodsQty, r.isTemporaryGoods, r.goodsType]).toEqual([30, 1, 1, 1]);
  });
});

describe('rules of the temporary editors', () => {
  // A trailing dot is accepted, so a price can be typed digit by digit: "12." already reads as 12.
  it.each([
    ['12', 12],
    ['12.', 12],
    ['0.5', 0.5],
    ['', null],
    ['.', null],
    ['1a', null],
  ])('the price text %j reads as %s', (text, value) => {
    expect(typedPrice(text)).toBe(value);
  });

  // The price is added only from addPriceType 2 on, so the first A stays bare despite its increase
  // of 1.
  it.each([
    [[], ''],
    [[{ practiceItemName: 'A', addPriceType: 1, increaseAmount: 1 }], 'A'],
    [
      [
        { practiceItemName: 'A', addPriceType: 1 },
        { practiceItemName: 'B', addPriceType: 2, increaseAmount: 2.5 },
      ],
      'A、B(+¥2.5)',
    ],
  ])('practices %j read %j', (list, text) => {
    expect(practiceText(list.map((p) => PracticeJsonModel.read(p)))).toBe(text);
  });

  // A null sku never matches, not even an empty choice, whereas an empty sku does match an empty
  // one. Of two equal skus the first wins.
  it.each([
    // sku ids of the templates, the chosen sku, the position handed on
    [['A', 'B'], '', null],
    [['A', 'A'], 'A', 0],
    [[null, 'B'], '', null],
    [['', 'B'], '', 0],
  ])('templates %j with %j chosen hand on %s', (skus, chosen, at) => {
    const list = skus.map((skuId) => template({ skuId }));
    const found = chosenTemplate(list, chosen);
    // indexOf compares by identity, so this also proves that the template itself is returned and
    // not a copy.
    expect(found === null ? null : list.indexOf(found)).toBe(at);
  });
});
