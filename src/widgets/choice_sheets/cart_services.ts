import type { GoodsCombinationGroupModel, GoodsModel } from '@/model/order/goods_model';
import type { PracticeJsonModel } from '@/model/order/goods_specs_model';
import type { GoodTagGroupModel } from '@/model/menu/goods_choice_models';

/*
 * What the cart opens or calls of other parts of the app: the menu's choice sheets and editors and the
 * platform-coupon consumption of a combo (payment). Their owners fill these in when their module loads; a missing
 * one is logged and the action does nothing.
 */

/** A platform coupon prepared for a combo; the cart keeps it and hands it back unchanged. */
export type PreparedCoupon = object;

export interface SpecificationSheetArgs {
  /** a copy of the menu goods; from the cart line sheet the line itself, edited in place */
  goods: GoodsModel;
  isAddToCart: boolean;
  isEdit: boolean;
  isBatch: boolean;
  /** receives the finished record; the sheet has closed itself */
  onChoose: (goods: GoodsModel) => void;
}

export interface SideDishSheetArgs {
  goods: GoodsModel;
  onChoose: (goods: GoodsModel) => void;
  /** receives the add-on groups with their counts after the confirm */
  onDishList?: (groups: GoodTagGroupModel[]) => void;
}

export interface PracticeSheetArgs {
  /** the cart line itself; the sheet leaves it unchanged */
  line: GoodsModel;
  onChoose: (practices: PracticeJsonModel[], sideDishes: GoodsModel[]) => void;
}

export interface CombinationSheetArgs {
  /** the combo head in its JSON form */
  combo: Record<string, unknown>;
  packageExchange: boolean;
  choiceLocked: boolean;
  showPlatformCoupon: boolean;
  /** the confirmed combo; the sheet has closed itself */
  onChooseCombination: (combo: GoodsModel) => void;
  /** a dish to exchange was picked; the callee closes the sheet */
  onExchangeSon: (combo: GoodsModel, group: GoodsCombinationGroupModel, dish: GoodsModel) => void;
  /** the sheet's close icon */
  onDismiss?: () => void;
}

export interface TemplateSheetArgs {
  /** the menu's template record */
  template: GoodsModel;
  onConfirm: (record: GoodsModel) => void;
}

export interface ComboCouponArgs {
  combo: GoodsModel;
  coupon: PreparedCoupon;
  orderNo: string;
  tableCode: string;
  /** 1: the coupon was verified beforehand */
  preVerification: number;
  /** runs once the coupon has been consumed */
  onConsumed: () => void;
}

/** The cart bar as the composition sheet of a temporary combo works on it. */
export interface TemporaryComboHost {
  readonly state: {
    isTmpPackageEditing: boolean;
    isTmpPackageFromCart: boolean;
    tmpPackageHead: GoodsModel | null;
    tmpPackageLines: GoodsModel[];
  };
  changeGoodsNumber(line: GoodsModel, step: number): void;
  showGoodsNumDialog(line: GoodsModel): Promise<void>;
  showGoodsDetail(line: GoodsModel): Promise<void>;
  updateGoodsNum(line: GoodsModel, qty: number): void;
}

export interface CartSheets {
  openSpecification(args: SpecificationSheetArgs): void;
  openSideDishes(args: SideDishSheetArgs): void;
  openPractice(args: PracticeSheetArgs): void;
  openCombination(args: CombinationSheetArgs): void;
  openTemporaryGoods(args: TemplateSheetArgs): void;
  openTemporaryCombination(args: TemplateSheetArgs): void;
  /** the composition sheet of the temporary combo being edited; `onComplete` is its "完成搭配" */
  openEditCombination(host: TemporaryComboHost, onComplete: () => void): void;
}

export const cartServices: {
  sheets: Partial<CartSheets>;
  consumeComboCoupon: ((args: ComboCouponArgs) => void) | null;
} = { sheets: {}, consumeComboCoupon: null };
