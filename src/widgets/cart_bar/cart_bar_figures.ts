import { DecimalExtension as D } from '@/common/util/decimal_extension';
import type { OrderHeadData } from '@/model/order/order_head_model';
import type { GoodsModel } from '@/model/order/goods_model';
import { GoodsAmountUtil } from '@/model/order/goods_amount_util';
import { GoodsKind } from '@/model/menu/goods_type';
import { signalledLineMemo, type SignalledMemo } from '@/model/order/line_memo';
import { LineTally, type Part } from '@/model/order/line_tally';

/** whether a line counts as the signed-in staff member's unplaced line */
export type CountsLine = (g: GoodsModel) => boolean;

/** The figures of the cart bar. */
export interface BarFigures {
  /** quantity in the bar's badge */
  totalQty: number;
  /** amount shown large */
  payAmount: number;
  /** amount shown struck through when it differs from `payAmount` */
  grossAmount: number;
}

export const NO_FIGURES: BarFigures = Object.freeze({ totalQty: 0, payAmount: 0, grossAmount: 0 });

const hasSku = (g: GoodsModel) => (g.skuId ?? '') !== '';
export const isGiven = (g: GoodsModel) => g.isGift === 1 || g.giftCount > 0;

export function sumQty(lines: readonly GoodsModel[]): number {
  let sum = 0;
  for (const g of lines) sum = D.add(sum, g.goodsQty);
  return sum;
}

/** The bar figures of the bill's lines this staff member counts. */
export function cartFigures(head: OrderHeadData, lines: readonly GoodsModel[], counts: CountsLine): BarFigures {
  const shown = lines.filter((g) => hasSku(g) && counts(g));
  const totalQty = sumQty(shown.filter((g) => g.goodsType !== GoodsKind.combo));
  const person = head.person ?? 0;
  // the combo heads carry the combos' prices, so the gross amount counts them (their items are skipped)
  const base = GoodsAmountUtil.calcTotalAmount(person, shown);
  const waived = lines.some((g) => g.ldStatus === 1) && head.serviceFeeType !== 3;
  const fee = (amount: number) =>
    waived ? 0 : GoodsAmountUtil.calcServiceFee(head.serviceFeeType, person, amount, head.serviceFee ?? 0);
  const grossAmount = D.add(base, fee(base));
  const payBase = GoodsAmountUtil.calcTotalAmountForShopCartBar(
    person,
    // a line given whole by its give count is as free as one marked given
    shown.filter((g) => !isGiven(g)),
  );
  const payAmount = D.add(D.add(fee(payBase), payBase), GoodsAmountUtil.calcTotalPackingFee(lines));
  return { totalQty, payAmount, grossAmount };
}

/**
 * What a line adds to the bar's sums, as far as it follows from the line itself: kept per observed line and
 * made again only when the line changes. Whether the staff member counts the line is asked at every sum (it
 * reads state that is not observed), and so are the practice amounts of heads and of lines with practices.
 */
interface LineTerms {
  skuId: string | null;
  refunded: boolean;
  temporary: boolean;
  type: GoodsModel['goodsType'];
  hasSku: boolean;
  /** with a specification and not returned */
  valid: boolean;
  given: boolean;
  placed: boolean;
  head: boolean;
  hasPractice: boolean;
  qty: number;
  /** the quantity at the gross price (the shared-pot price where the line has none) */
  grossPrice: number;
  /** its side dishes */
  dish: number;
  discounted: boolean;
  payAmount: number | null;
  /** the quantity at the sales price */
  salesAmount: number;
  /** the quantity at the shared-pot price */
  sonAmount: number;
  /** its packing fee among the unplaced lines' (null where it counts none) */
  packing: number | null;
  dataId: string | null;
  relationDataId: string | null;
}

function termsOf(g: GoodsModel, counts?: CountsLine): LineTerms {
  // the members the staff rule reads are observed with the line's; the rule itself is asked at every sum
  if (counts) void counts(g);
  const valid = GoodsAmountUtil.isValid(g);
  return {
    skuId: g.skuId,
    refunded: g.isRefundGoods === 1,
    temporary: g.isTemporaryGoods === 1,
    type: g.goodsType,
    hasSku: hasSku(g),
    valid,
    given: isGiven(g),
    placed: g.ldStatus === 1,
    head: GoodsAmountUtil.isHead(g),
    hasPractice: (g.practiceJson ?? []).length > 0,
    qty: g.goodsQty,
    grossPrice: D.mul(g.salesPrice === 0 ? g.sonPrice : g.salesPrice, g.goodsQty),
    dish: valid ? GoodsAmountUtil.calcCashierCombineDishAmount([g]) : 0,
    discounted: g.isItemDiscount === 1,
    payAmount: g.goodsPayAmount,
    salesAmount: D.mul(g.salesPrice, g.goodsQty),
    sonAmount: D.mul(g.sonPrice, g.goodsQty),
    packing: GoodsAmountUtil.countsPackingFee(g) ? GoodsAmountUtil.calcGoodsPackingFee(g) : null,
    dataId: g.dataId,
    relationDataId: g.relationDataId,
  };
}

/** per staff rule, each observed line's kept terms */
const keptTerms = new WeakMap<CountsLine, SignalledMemo<LineTerms>>();

/** the kept terms of the lines under the staff rule */
function termsUnder(counts: CountsLine): SignalledMemo<LineTerms> {
  let terms = keptTerms.get(counts);
  if (!terms) keptTerms.set(counts, (terms = signalledLineMemo((line) => termsOf(line, counts))));
  return terms;
}

/** makes the observed line's kept terms under the staff rule now, so that a later sum finds them kept */
export function keepCartTerms(line: GoodsModel, counts: CountsLine): void {
  termsUnder(counts)(line);
}

/** what a staff rule reads besides the line's observed members, where the rule tells it */
const ruleReads = new WeakMap<CountsLine, () => unknown>();

/** tells what the rule reads besides the line's observed members, so that the card counts can follow changes */
export function tellRuleReads(counts: CountsLine, reads: () => unknown): void {
  ruleReads.set(counts, reads);
}

/** what the rule reads besides the line's members, as it told; one that told nothing reads something new each time */
export function ruleReadsOf(counts: CountsLine): () => unknown {
  return ruleReads.get(counts) ?? (() => ({}));
}

/** per staff rule, the kept card counts */
const cardTallies = new WeakMap<CountsLine, LineTally<LineTerms, string | null, ReadonlyMap<string | null, number>>>();

/** a line's terms where its card counts it, else null */
function cardTerms(t: LineTerms, plain: GoodsModel, counts: CountsLine): LineTerms | null {
  if (t.refunded || !counts(plain)) return null;
  if ((t.type === GoodsKind.comboItem && !t.temporary) || t.type === GoodsKind.addOn) return null;
  return t;
}

/**
 * `cardQtyBySku` from the lines' kept terms (its skus looked up, not walked in order); under a rule that tells
 * what else it reads, only the lines changed since the last sum are read
 */
export function keptCardQty(lines: readonly GoodsModel[], counts: CountsLine): ReadonlyMap<string | null, number> {
  const reads = ruleReads.get(counts);
  if (reads) {
    let tally = cardTallies.get(counts);
    if (!tally) {
      tally = new LineTally(
        termsUnder(counts),
        (t) => ({ key: t.skuId, amount: t.qty }),
        (sums) => sums,
      );
      cardTallies.set(counts, tally);
    }
    return tally.sum(lines, (t, plain) => cardTerms(t, plain, counts), [reads()]);
  }
  const map = new Map<string | null, number>();
  // whether the staff member counts the line is asked of its plain members, so quickly
  termsUnder(counts).each(lines, (t, plain) => {
    if (cardTerms(t, plain, counts)) map.set(t.skuId, D.add(map.get(t.skuId) ?? 0, t.qty));
  });
  return map;
}

type FigureKey = 'odd' | 'qty' | 'gross' | 'pay' | 'placed' | 'packing';
type FigurePart = Part<FigureKey>;

/** per staff rule, the bar's sums kept over the lines' kept terms, followed by the lines changed since the last sum */
const figureTallies = new WeakMap<
  CountsLine,
  LineTally<LineTerms, FigureKey, ReadonlyMap<FigureKey, number>, readonly FigurePart[]>
>();

/** what a line adds to each of the bar's sums; `odd` counts the lines whose part needs more than their terms */
function figureParts(t: LineTerms, counted: boolean): readonly FigurePart[] | null {
  const parts: FigurePart[] = [];
  // a head's practices are its children's, a line's practices read more than its terms
  if (t.head || t.hasPractice || (t.discounted && t.payAmount == null)) parts.push({ key: 'odd', amount: 1 });
  const shown = t.hasSku && counted;
  if (shown && t.type !== GoodsKind.combo) parts.push({ key: 'qty', amount: t.qty });
  if (shown && t.valid && t.type !== GoodsKind.comboItem) {
    // as the whole walk sums a line without practices
    parts.push({ key: 'gross', amount: D.add(D.add(t.grossPrice, 0), t.dish) });
    if (!t.given) {
      const pay = t.discounted ? t.payAmount : t.type === GoodsKind.sharedPotItem ? t.sonAmount : t.salesAmount;
      if (pay !== null) parts.push({ key: 'pay', amount: pay });
    }
  }
  if (t.placed) parts.push({ key: 'placed', amount: 1 });
  if (t.packing !== null) parts.push({ key: 'packing', amount: t.packing });
  return parts.length > 0 ? parts : null;
}

/** the figures from the kept sums; null where a line is odd and the whole walk is needed */
function talliedFigures(
  head: OrderHeadData,
  lines: readonly GoodsModel[],
  counts: CountsLine,
  reads: () => unknown,
): BarFigures | null {
  let tally = figureTallies.get(counts);
  if (!tally) {
    tally = new LineTally(
      termsUnder(counts),
      (parts: readonly FigurePart[]) => parts,
      (sums) => sums,
    );
    figureTallies.set(counts, tally);
  }
  const sums = tally.sum(lines, (t, plain) => figureParts(t, counts(plain)), [reads()]);
  const sum = (key: FigureKey) => sums.get(key) ?? 0;
  if (sum('odd') !== 0) return null;
  const person = head.person ?? 0;
  const base = sum('gross');
  const payBase = sum('pay');
  const waived = sum('placed') > 0 && head.serviceFeeType !== 3;
  const fee = (amount: number) =>
    waived ? 0 : GoodsAmountUtil.calcServiceFee(head.serviceFeeType, person, amount, head.serviceFee ?? 0);
  const grossAmount = D.add(base, fee(base));
  const payAmount = D.add(D.add(fee(payBase), payBase), sum('packing'));
  return { totalQty: sum('qty'), payAmount, grossAmount };
}

/**
 * The figures of `cartFigures`, summed in the same order with the same steps from each line's kept terms, so
 * that a change of one line works out that line's terms only; under a rule that tells what else it reads, and
 * while no line's part needs more than its terms, only the lines changed since the last sum are read.
 */
export function keptCartFigures(head: OrderHeadData, lines: readonly GoodsModel[], counts: CountsLine): BarFigures {
  const reads = ruleReads.get(counts);
  const tallied = reads ? talliedFigures(head, lines, counts, reads) : null;
  if (tallied) return tallied;
  const person = head.person ?? 0;
  const terms: LineTerms[] = [];
  const shown: boolean[] = [];
  termsUnder(counts).each(lines, (t, plain) => {
    terms.push(t);
    shown.push(t.hasSku && counts(plain));
  });
  let under: Map<string | null, number[]> | undefined;
  // a head's practices are its children's, among the lines the sum counts
  const practice = (i: number, counted: (j: number) => boolean) => {
    const t = terms[i];
    if (!t.head) return t.hasPractice ? GoodsAmountUtil.calcPracticeAmount(lines[i], person) : 0;
    if (!under) {
      under = new Map();
      terms.forEach((c, j) => {
        const list = under!.get(c.relationDataId);
        if (list) list.push(j);
        else under!.set(c.relationDataId, [j]);
      });
    }
    const children = (under.get(t.dataId) ?? []).filter(counted).map((j) => lines[j]);
    return GoodsAmountUtil.calcPracticeAmount(lines[i], person, { selectList: children });
  };
  const inGross = (j: number) => shown[j] && terms[j].valid;
  const inPay = (j: number) => inGross(j) && !terms[j].given;
  let totalQty = 0;
  let base = 0;
  terms.forEach((t, i) => {
    if (!shown[i]) return;
    if (t.type !== GoodsKind.combo) totalQty = D.add(totalQty, t.qty);
    if (!t.valid || t.type === GoodsKind.comboItem) return;
    base = D.add(base, D.add(D.add(t.grossPrice, practice(i, inGross)), t.dish));
  });
  const waived = terms.some((t) => t.placed) && head.serviceFeeType !== 3;
  const fee = (amount: number) =>
    waived ? 0 : GoodsAmountUtil.calcServiceFee(head.serviceFeeType, person, amount, head.serviceFee ?? 0);
  const grossAmount = D.add(base, fee(base));
  let payBase = 0;
  terms.forEach((t, i) => {
    if (!inPay(i) || t.type === GoodsKind.comboItem) return;
    if (t.discounted) {
      if (t.payAmount == null) throw new Error('discounted line without goodsPayAmount');
      payBase = D.add(t.payAmount, payBase);
    } else if (t.type === GoodsKind.sharedPotItem) {
      payBase = D.add(t.sonAmount, payBase);
    } else {
      payBase = D.add(D.add(t.salesAmount, payBase), practice(i, inPay));
    }
  });
  let packing = 0;
  for (const t of terms) if (t.packing !== null) packing = D.add(packing, t.packing);
  const payAmount = D.add(D.add(fee(payBase), payBase), packing);
  return { totalQty, payAmount, grossAmount };
}

/** The bar figures of the temporary combo being composed. */
export function tmpComboFigures(head: GoodsModel, lines: readonly GoodsModel[], counts: CountsLine): BarFigures {
  const totalQty = sumQty(lines.filter((g) => hasSku(g) && counts(g) && g.goodsType !== GoodsKind.combo));
  let gross = 0;
  for (const g of lines) if (g.goodsType !== GoodsKind.combo) gross = D.add(gross, D.mul(g.goodsQty, g.salesPrice));
  let pay = D.mul(head.salesPrice, head.goodsQty);
  if (head.enableCombinationPriceAutoCalculation === 1) {
    pay = gross;
    gross = 0;
  }
  return { totalQty, payAmount: pay, grossAmount: gross };
}

/** per skuId, the dish cards' counts in the cart: the counted lines, without combo items and side dishes */
export function cardQtyBySku(lines: readonly GoodsModel[], counts: CountsLine): Map<string | null, number> {
  const map = new Map<string | null, number>();
  for (const g of lines) {
    if (g.isRefundGoods === 1 || !counts(g)) continue;
    if ((g.goodsType === GoodsKind.comboItem && g.isTemporaryGoods !== 1) || g.goodsType === GoodsKind.addOn) continue;
    map.set(g.skuId, D.add(map.get(g.skuId) ?? 0, g.goodsQty));
  }
  return map;
}

/** the quantity of the goods held against its usable number */
export function heldQuantity(lines: readonly GoodsModel[], goods: GoodsModel, counts: CountsLine): number {
  if (goods.goodsType === GoodsKind.comboItem || goods.goodsType === GoodsKind.addOn) return 0;
  return sumQty(lines.filter((g) => g.isRefundGoods !== 1 && counts(g) && g.skuId === goods.skuId));
}
