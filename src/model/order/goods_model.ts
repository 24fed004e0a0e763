import { defineRecord, f, type Field, type RecordOf, type RecordType } from '@/common/net/record_codec';
import { NumberUtil } from '@/common/util/decimal_extension';
import type { OrderHeadData } from '@/model/order/order_head_model';
import { lazyRecord } from '@/common/net/record_fields';
import { BuffetDetailModel, GoodsSpecsModel, PracticeJsonModel } from './goods_specs_model';
import { GoodsKind } from '@/model/menu/goods_type';

// The goods line and the combo group contain each other.
const goodsRef = lazyRecord<GoodsModel>('GoodsModel', () => GoodsModelRecord);
const groupRef = lazyRecord<GoodsCombinationGroupModel>(
  'GoodsCombinationGroupModel',
  () => GoodsCombinationGroupRecord,
);
const goodsList = () => f.list(goodsRef as RecordType<unknown>);
const groupList = () => f.list(groupRef as RecordType<unknown>);

const t = () => f.text();
const s = (def: string) => f.text(def);
const i = (def?: number) => f.int(def);
const r = (def?: number) => f.real(def);

/** The 205 members of a goods line, in the writer's order, with their kinds and reading defaults. */
const goodsFields = {
  goodsBatchNo: i(),
  batchNo: t(),
  actualReceiptAmount: r(),
  areaId: t(),
  callUpTime: t(),
  categoryId: t(),
  categoryName: t(),
  combinationDiscountAmount: r(0),
  combinationId: t(),
  dataId: t(),
  detailId: t(),
  detailRemark: t(),
  eatNumber: r(0),
  firstCategoryId: t(),
  firstCategoryName: t(),
  fixingsRelationId: t(),
  foodWeight: r(0),
  giveBy: t(),
  giveDeputedAccount: t(),
  giveDeputedBy: t(),
  giftCount: r(0),
  giveGoodsReason: t(),
  giveTime: t(),
  goodsAlias: t(),
  goodsCode: t(),
  goodsDiscountAmount: r(0),
  goodsId: t(),
  goodsName: t(),
  goodsConfirmQuantity: i(1),
  goodsPackage: i(0),
  goodsPayAmount: r(),
  goodsPayPrice: r(),
  goodsQty: r(0),
  goodsSaleAmount: r(),
  goodsSortIndex: i(0),
  goodsType: i(0),
  id: t(),
  increasePrice: r(0),
  isAddAfterSoldOut: i(0),
  isBd: i(0),
  isConfirmGoodsQty: i(0),
  isDiscount: i(0),
  isForceSoldOut: i(0),
  isGift: i(0),
  isGroupBuying: i(0),
  isItemDiscount: i(0),
  isMainDish: i(0),
  isModifyPrice: i(0),
  isOpenTableGoods: i(0),
  isPackGoods: i(0),
  isPacking: i(0),
  isPromotion: i(0),
  isRefundGoods: i(0),
  isReplaceGoods: i(0),
  isSetmealDetailFixings: i(0),
  isSoldOut: i(0),
  isTemporaryGoods: i(0),
  isWeight: i(0),
  lastRemindTime: t(),
  ldStatus: i(0),
  ldTime: t(),
  makeOptTime: t(),
  makeStatus: i(0),
  maxSaleQty: r(-1),
  minSaleQty: r(1),
  mnemonicCode: t(),
  modifyPrice: r(0),
  changePrice: r(),
  modifyPriceBy: t(),
  modifyPriceDeputedBy: t(),
  modifyPriceReason: t(),
  modifyPriceTime: t(),
  offlineCategoryId: t(),
  offlineCategoryName: t(),
  orderPass: i(1),
  orderStatus: i(0),
  originalPrice: r(-1),
  packingCharge: r(-1),
  packingDiscountAmount: r(0),
  packingReceiptAmount: i(0),
  packingTotalAmount: r(0),
  payDiscountAmount: r(0),
  plusSalePrice: r(0),
  practice: t(),
  practiceId: t(),
  refundBy: t(),
  refundCount: r(0),
  refundDeputedAccount: t(),
  refundDeputedBy: t(),
  refundGoodsReason: t(),
  refundTime: t(),
  relationDataId: t(),
  relationDetailId: t(),
  relationGoodsDetailId: t(),
  replaceGoodsPrice: r(0),
  replacePlusPrice: r(0),
  replaceGoodsName: s(''),
  replaceSkuId: t(),
  saleUnit: t(),
  salesPrice: r(0),
  secondCategoryId: t(),
  secondCategoryName: t(),
  serveConfirmBy: t(),
  serveConfirmTime: s('0'),
  skuCode: t(),
  skuId: t(),
  relationSkuId: t(),
  specs: t(),
  standardNum: r(0),
  supplyGoodsType: i(0),
  tableCode: t(),
  tableId: t(),
  tagId: t(),
  tagSkuId: t(),
  totalEatNumber: r(0),
  totalFoodWeight: r(0),
  transferBy: t(),
  transferTable: t(),
  transferTime: t(),
  userName: t(),
  vipPrice: r(-1),
  promotionReason: s(''),
  practiceJson: f.list(PracticeJsonModel),
  usableNum: r(),
  enablePracticeGroup: i(),
  enableCombinationPriceAutoCalculation: i(0),
  userId: t(),
  promotionIdList: f.textList(),
  combinationGoodsList: groupList(),
  fixedList: groupList(),
  optionalList: groupList(),
  sonPrice: r(0),
  subGoodsCode: s(''),
  subGoodsId: s(''),
  subGoodsName: s(''),
  subGoodsAlias: s(''),
  subSaleUnit: s(''),
  subSkuId: s(''),
  convertRatio: r(1),
  referencePrice: r(0),
  selectCount: i(0),
  newDishList: goodsList(),
  isAppletShelves: i(0),
  ztVipPrice: r(-1),
  grade: t(),
  isPracticeRequire: i(0),
  specialPrice: r(-1),
  specialPrice2: r(-1),
  specialPrice3: r(-1),
  specialPrice4: r(-1),
  specialPrice5: r(-1),
  specialPrice6: r(-1),
  mallPrice: r(-1),
  mallVipPrice: r(-1),
  proPrice: r(-1),
  salesTaxRate: r(0),
  salesTaxRateId: t(),
  prompt: t(),
  spuType: i(1),
  controlStore: i(0),
  incomeSubjectId: t(),
  incomeSubjectName: t(),
  ztPrice: r(-1),
  wmPrice: r(-1),
  wdPrice: r(-1),
  isTagRequire: i(0),
  wmVipPrice: r(-1),
  departKey: t(),
  isPosShelves: i(0),
  isOtherShelves: i(0),
  isScreenShelves: i(0),
  isPersonalDish: i(0),
  isStdUnit: i(1),
  stdUnitId: t(),
  isActive: i(1),
  catCode: s(''),
  catId: s(''),
  catName: s(''),
  convertRate: r(1),
  deductionOfInventory: i(0),
  exitPicture: i(0),
  foodEstimateCost: r(-1),
  isShelfLife: i(0),
  shelfLifeDays: i(0),
  saleUnitId: s(''),
  scene: s(''),
  sellSeparately: i(1),
  shelfType: i(2),
  soldOutCombineConvertRate: r(-1),
  sortIndex: i(0),
  stdUnit: s(''),
  supplyCatName: s(''),
  remark: s(''),
  goodsSpecs: f.list(GoodsSpecsModel),
  combineType: i(0),
  goodsQuantitySelect: i(0),
  transNum: r(0),
  isSaleTimeAvailable: i(0),
  billNo: s(''),
  tableName: s(''),
  imagePath: s(''),
  imgUrl: s(''),
  orderNo: s(''),
  showCategory: i(0),
  buffetDetailList: f.list(BuffetDetailModel),
};

/**
 * The empty line (the menu grid's filler) differs from a line read from {}: every text is "", every number 0
 * and every list empty, except for these members.
 */
const EMPTY_GOODS_EXCEPTIONS = {
  null: [
    'id',
    'goodsPayPrice',
    'goodsSaleAmount',
    'practiceJson',
    'orderNo',
    'batchNo',
    'goodsBatchNo',
    'goodsConfirmQuantity',
    'changePrice',
    'relationSkuId',
    'tagSkuId',
    'enablePracticeGroup',
    'enableCombinationPriceAutoCalculation',
    'userId',
    'grade',
    'salesTaxRateId',
    'prompt',
    'incomeSubjectId',
    'incomeSubjectName',
    'departKey',
    'stdUnitId',
    'catCode',
    'catId',
    'catName',
    'saleUnitId',
    'scene',
    'stdUnit',
    'supplyCatName',
    'remark',
    'showCategory',
  ],
  '-1': [
    'ztVipPrice',
    'specialPrice',
    'specialPrice2',
    'specialPrice3',
    'specialPrice4',
    'specialPrice5',
    'specialPrice6',
    'mallPrice',
    'mallVipPrice',
    'proPrice',
    'ztPrice',
    'wmPrice',
    'wdPrice',
    'wmVipPrice',
    'foodEstimateCost',
    'soldOutCombineConvertRate',
  ],
  '1': ['spuType', 'isStdUnit', 'isActive', 'convertRate', 'sellSeparately'],
  '2': ['shelfType'],
} as const;

type GoodsRaw = RecordOf<typeof goodsFields>;
type ListKey = 'practiceJson' | 'combinationGoodsList' | 'fixedList' | 'optionalList' | 'newDishList';
/** numbers with a reading default that the empty line still leaves null */
type NullNumberKey = 'goodsConfirmQuantity' | 'enableCombinationPriceAutoCalculation' | 'showCategory';
type WidenText<T> = { [K in keyof T]: T[K] extends string ? string | null : T[K] };
type GoodsScalars = WidenText<Omit<GoodsRaw, ListKey | NullNumberKey>> & { [K in NullNumberKey]: GoodsRaw[K] | null };

/** One goods line: a menu goods, a cart line, a combo head or detail line, a side dish or a placed line. */
export interface GoodsModel extends GoodsScalars {
  practiceJson: PracticeJsonModel[] | null;
  combinationGoodsList: GoodsCombinationGroupModel[];
  fixedList: GoodsCombinationGroupModel[];
  optionalList: GoodsCombinationGroupModel[];
  newDishList: GoodsModel[];
  /** side dish lines hanging under this line; never written */
  dishList: GoodsModel[];
  /** detail lines of this combo head; never written */
  combineDetailList: GoodsModel[];
}

const GoodsModelRecord = defineRecord('GoodsModel', goodsFields, {
  afterRead(raw) {
    const g = raw as unknown as GoodsModel;
    g.dishList = [];
    g.combineDetailList = [];
    if (g.originalPrice === -1) g.originalPrice = g.salesPrice;
  },
}) as unknown as RecordType<GoodsModel>;

/** One group of a combo; its `sonList` holds goods lines describing the dishes of the group. */
const groupFields = {
  combinationName: f.text(''),
  combinationId: f.text(''),
  comType: f.int(1),
  minChoice: f.int(0),
  maxChoice: f.int(0),
  isRepeat: f.int(1),
  sonList: goodsList(),
};

/**
 * The members of an empty line in order, worked out once: a menu grid takes dozens of filler cells. A list
 * member (`values[i]` a list) gets a list of its own in each line.
 */
let emptyPlan: { keys: string[]; values: unknown[] } | undefined;

function emptyMembers(): { keys: string[]; values: unknown[] } {
  if (emptyPlan) return emptyPlan;
  const g: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(goodsFields) as [string, Field<unknown>][]) {
    g[key] = field.kind === 'text' ? '' : field.kind === 'int' || field.kind === 'real' ? 0 : [];
  }
  for (const [value, keys] of Object.entries(EMPTY_GOODS_EXCEPTIONS)) {
    for (const key of keys) g[key] = value === 'null' ? null : Number(value);
  }
  emptyPlan = { keys: Object.keys(g), values: Object.values(g) };
  return emptyPlan;
}

export interface GoodsCombinationGroupModel extends Omit<RecordOf<typeof groupFields>, 'sonList'> {
  sonList: GoodsModel[];
}
const GoodsCombinationGroupRecord = defineRecord(
  'GoodsCombinationGroupModel',
  groupFields,
) as unknown as RecordType<GoodsCombinationGroupModel>;
export const GoodsCombinationGroupModel = {
  ...GoodsCombinationGroupRecord,
  /** the group the menu makes for a placed temporary combo whose dishes are exchanged */
  temporaryCombo(dishes: GoodsModel[]): GoodsCombinationGroupModel {
    return {
      combinationName: '临时套餐',
      combinationId: '',
      comType: 1,
      minChoice: dishes.length,
      maxChoice: dishes.length,
      isRepeat: 1,
      sonList: dishes,
    };
  },
};

/** The order head members a conversion copies into a new line. */
export type LineHead = Pick<OrderHeadData, 'billNo' | 'tableId' | 'tableName' | 'businessType'>;

/** A new local line id: "1" and 17 random digits. */
export function newDataId(): string {
  return `1${NumberUtil.generateRandomNumber()}`;
}

const nonEmpty = (list: readonly unknown[] | null | undefined): boolean => list != null && list.length > 0;
const isGiftLine = (g: GoodsModel) => g.isGift === 1 || g.giftCount > 0;
const withoutSku = (g: GoodsModel) => g.skuId == null || g.skuId === '';
/** locked against every operation on the line */
const frozen = (g: GoodsModel) => isGiftLine(g) || g.isRefundGoods === 1 || g.isGroupBuying === 1;
const promoted = (g: GoodsModel) => g.isPromotion === 1 || nonEmpty(g.promotionIdList);

/** isConfirmGoodsQty of a new line, from its (already copied) confirmation setting */
function confirmQty(g: GoodsModel, foodConfirmNumber: number): number {
  switch (g.goodsConfirmQuantity) {
    case 1:
      return g.isWeight === 0 || foodConfirmNumber === 1 ? 1 : 0;
    case 2:
      return 1;
    default:
      return 0;
  }
}

function clearMarks(g: GoodsModel): void {
  g.isRefundGoods = 0;
  g.isGift = 0;
  g.isModifyPrice = 0;
  g.ldStatus = 0;
  g.modifyPriceReason = '';
  g.giveGoodsReason = '';
  g.refundGoodsReason = '';
}

/** the dish's own members from the combo group members */
function takeGroupFields(g: GoodsModel): void {
  g.goodsAlias = g.subGoodsAlias;
  g.goodsCode = g.subGoodsCode;
  g.goodsId = g.subGoodsId;
  g.goodsName = g.subGoodsName;
  g.saleUnit = g.subSaleUnit;
  g.skuId = g.subSkuId;
  g.salesPrice = g.referencePrice;
  g.goodsPayPrice = g.referencePrice;
}

function asDetailLine(g: GoodsModel, packing: number): void {
  g.goodsType = GoodsKind.comboItem;
  g.salesTaxRate = 0;
  g.isActive = 1;
  g.isPacking = packing;
}

function fromHead(g: GoodsModel, head: LineHead): void {
  g.billNo = head.billNo;
  g.tableId = head.tableId;
  g.tableName = head.tableName;
}

const SPEC_KEYS = [
  'isForceSoldOut',
  'isSoldOut',
  'isWeight',
  'mallPrice',
  'mallVipPrice',
  'packingCharge',
  'proPrice',
  'saleUnit',
  'salesPrice',
  'skuCode',
  'skuId',
  'specs',
  'vipPrice',
  'wdPrice',
  'wmPrice',
  'wmVipPrice',
  'ztPrice',
  'ztVipPrice',
  'usableNum',
] as const satisfies readonly (keyof GoodsSpecsModel & keyof GoodsModel)[];

export const GoodsModel = {
  ...GoodsModelRecord,

  /** a combo group's dish takes its own name, codes, unit, sku and price from its group members */
  takeGroupFields,

  /** an independent copy: the reading of the written form (side dish and detail lists come back empty) */
  deepCopy(g: GoodsModel): GoodsModel {
    return GoodsModelRecord.copy(g);
  },
  /** a new empty line for the menu grid */
  emptyGoods(): GoodsModel {
    const { keys, values } = emptyMembers();
    const g: Record<string, unknown> = {};
    // member by member: copying a spread of so many members is slower
    for (let i = 0; i < keys.length; i++) g[keys[i]] = Array.isArray(values[i]) ? [] : values[i];
    const goods = g as unknown as GoodsModel;
    goods.dishList = [];
    goods.combineDetailList = [];
    if (goods.originalPrice === -1) goods.originalPrice = goods.salesPrice;
    return goods;
  },

  refundDisabled(g: GoodsModel): boolean {
    return frozen(g) || withoutSku(g) || g.ldStatus !== 1;
  },
  modifyQtyDisabled(g: GoodsModel): boolean {
    return (
      frozen(g) ||
      withoutSku(g) ||
      promoted(g) ||
      (g.goodsType === GoodsKind.comboItem && g.isWeight !== 1 && g.goodsConfirmQuantity !== 3) ||
      g.goodsType === GoodsKind.addOn ||
      (g.ldStatus === 1 && g.isWeight !== 1 && g.goodsConfirmQuantity === 1)
    );
  },
  discountDisabled(g: GoodsModel): boolean {
    return frozen(g) || g.goodsType === GoodsKind.comboItem;
  },
  modifyPriceDisabled(g: GoodsModel): boolean {
    return (
      frozen(g) ||
      withoutSku(g) ||
      promoted(g) ||
      (g.goodsType === GoodsKind.comboItem && g.isTemporaryGoods !== 1) ||
      g.goodsType === GoodsKind.sharedPot ||
      g.goodsType === GoodsKind.sharedPotItem ||
      (g.isTemporaryGoods === 1 &&
        (g.goodsType === GoodsKind.combo || g.goodsType === GoodsKind.temporaryCombo) &&
        g.enableCombinationPriceAutoCalculation === 1)
    );
  },
  giftDisabled(g: GoodsModel): boolean {
    return frozen(g) || withoutSku(g) || promoted(g) || g.goodsType === GoodsKind.comboItem;
  },
  isPromotionIdList(g: GoodsModel): boolean {
    return nonEmpty(g.promotionIdList);
  },
  isReplaceFood(g: GoodsModel): boolean {
    return g.isReplaceGoods === 1 && g.replaceSkuId != null && g.replaceSkuId !== '' && g.replaceSkuId !== '0';
  },

  /** a menu goods as a new cart line of the bill */
  transGoodsToSelect(goods: GoodsModel, head: LineHead, dataId: string, foodConfirmNumber: number): GoodsModel {
    const g = GoodsModelRecord.copy(goods);
    fromHead(g, head);
    g.dataId = dataId;
    g.imagePath = g.imgUrl;
    g.modifyPrice = 0;
    clearMarks(g);
    g.isConfirmGoodsQty = confirmQty(g, foodConfirmNumber);
    g.isPacking = head.businessType === 1 || head.businessType === 2 ? 1 : 0;
    return g;
  },

  /** a dish of a combo group as a detail line of that head */
  transformComboToSelect(
    dish: GoodsModel,
    head: LineHead,
    headDataId: string,
    headSkuId: string,
    packing: number,
    dataId: string,
  ): GoodsModel {
    const g = GoodsModelRecord.copy(dish);
    fromHead(g, head);
    g.imagePath = g.imgUrl;
    takeGroupFields(g);
    g.dataId = dataId;
    g.relationDataId = headDataId;
    g.relationSkuId = headSkuId;
    g.standardNum = g.convertRatio;
    g.skuCode = '';
    asDetailLine(g, packing);
    g.isDiscount = 0;
    clearMarks(g);
    return g;
  },

  /** a dish chosen while the dishes of a placed combo are exchanged, as a detail line */
  transformEditFoodCombineToSelect(dish: GoodsModel, packing: number): GoodsModel {
    const g = GoodsModelRecord.copy(dish);
    g.imagePath = g.imgUrl;
    takeGroupFields(g);
    g.dataId ??= newDataId();
    g.standardNum = g.goodsQty;
    g.relationSkuId = g.skuId;
    asDetailLine(g, packing);
    return g;
  },

  /** a temporary combo as a new line, before the cart state makes it a head */
  transformFoodToSelect(goods: GoodsModel, packing: number, foodConfirmNumber: number): GoodsModel {
    const g = GoodsModelRecord.copy(goods);
    g.dataId = newDataId();
    g.imagePath = g.imgUrl;
    g.isConfirmGoodsQty = confirmQty(g, foodConfirmNumber);
    g.isPacking = packing;
    return g;
  },

  /** an item of a temporary combo as a detail line under its head */
  transformFoodCombineToSelect(
    item: GoodsModel,
    headDataId: string,
    packing: number,
    foodConfirmNumber: number,
  ): GoodsModel {
    const g = GoodsModelRecord.copy(item);
    g.imagePath = g.imgUrl;
    g.goodsQty = g.convertRatio;
    takeGroupFields(g);
    g.dataId = newDataId();
    g.standardNum = g.convertRatio;
    g.relationDataId = headDataId;
    g.relationSkuId = g.skuId;
    g.skuCode = '';
    asDetailLine(g, packing);
    g.isDiscount = 0;
    clearMarks(g);
    g.isConfirmGoodsQty = confirmQty(g, foodConfirmNumber);
    return g;
  },

  /** a dish picked to replace a combo detail line, as the replacing line */
  transformFoodToCombineFood(dish: GoodsModel, replaced: GoodsModel, surcharge: number): GoodsModel {
    const g = GoodsModelRecord.copy(dish);
    g.subGoodsCode = g.goodsCode ?? '';
    g.subGoodsId = g.goodsId ?? '';
    g.subGoodsName = g.goodsName ?? '';
    g.subSaleUnit = g.saleUnit ?? '';
    g.subSkuId = g.skuId ?? '';
    g.referencePrice = g.salesPrice;
    g.usableNum = g.usableNum ?? 0;
    g.dataId = newDataId();
    g.convertRatio = replaced.convertRatio;
    g.goodsQty = replaced.goodsQty;
    g.relationDataId = replaced.relationDataId;
    g.goodsType = replaced.goodsType;
    g.combineType = replaced.combineType;
    g.combinationId = replaced.combinationId;
    g.standardNum = replaced.convertRatio;
    g.selectCount = Math.trunc(replaced.selectCount * replaced.convertRatio);
    g.isReplaceGoods = 1;
    g.plusSalePrice = surcharge;
    if (GoodsModel.isReplaceFood(replaced)) {
      // a replacement of a replacement still names the combo's first dish
      g.replaceSkuId = replaced.replaceSkuId;
      g.replaceGoodsPrice = replaced.replaceGoodsPrice;
      g.replaceGoodsName = replaced.replaceGoodsName;
      g.replacePlusPrice = replaced.replacePlusPrice;
    } else {
      g.replaceSkuId = replaced.subSkuId;
      g.replaceGoodsPrice = replaced.referencePrice;
      g.replaceGoodsName = replaced.subGoodsName;
      g.replacePlusPrice = replaced.plusSalePrice;
    }
    return g;
  },

  /** copies a chosen specification into the goods; `originalPrice` stays */
  assignmentFromSpec(goods: GoodsModel, spec: GoodsSpecsModel | null): void {
    if (spec === null) return;
    const target = goods as unknown as Record<string, unknown>;
    for (const key of SPEC_KEYS) target[key] = spec[key];
  },
};
