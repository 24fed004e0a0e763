import type { RouteName } from '@/common/base/router';
import { reactive, ref, shallowReactive, shallowRef } from 'vue';
import { DecimalExtension } from '@/common/util/decimal_extension';
import { OrderSettleModel, type CartResp } from '@/model/order/cart_resp_model';
import type { OrderHeadData } from '@/model/order/order_head_model';
import type { GoodPromotionModel } from '@/model/order/promotion_model';
import { TableModel } from '@/model/table/table_model';
import { GoodsModel } from '@/model/order/goods_model';
import { GoodsKind } from '@/model/menu/goods_type';

/** the empty table: nothing but its state 0 */
const emptyTable = (): TableModel => TableModel.create();

/**
 * The one cart state shared by every ordering page: the current table, the bill's lines (placed and unplaced,
 * newest unplaced first), its head, promotions, settlement and revision, and the temporary combo being built.
 * Observable members are Vue state; `needRefresh` is a change counter that grows after every change of the lines.
 */
export class CartDataFactory {
  private static _instance: CartDataFactory | null = null;

  static instance(): CartDataFactory {
    CartDataFactory._instance ??= new CartDataFactory();
    return CartDataFactory._instance;
  }

  /** a fresh state (tests) */
  static resetInstance(): CartDataFactory {
    CartDataFactory._instance = new CartDataFactory();
    return CartDataFactory._instance;
  }

  private constructor() {}

  currentTable: TableModel = emptyTable();
  goodsList: GoodsModel[] = [];
  orderHead: OrderHeadData | null = null;
  /** store parameter of the last login: 1 when weighed lines need their weight confirmed */
  foodConfirmNumber = 0;
  tempComboHead: GoodsModel | null = null;
  tempComboLines: GoodsModel[] = [];

  /** line ids the server named as lacking a required practice */
  readonly lackPracticeIds: string[] = reactive([]);
  /** per skuId: the summed quantity of the placed, not returned lines */
  readonly orderedQtyMap: Map<string, number> = reactive(new Map());

  private readonly _promotionList = shallowRef<GoodPromotionModel[]>(shallowReactive([]));
  private readonly _revision = ref(1);
  private readonly _orderSettle = shallowRef<OrderSettleModel>(OrderSettleModel.create());
  private readonly _backRoute = ref<RouteName>('/table_home_page');
  private readonly _needRefresh = ref(0);

  get promotionList(): GoodPromotionModel[] {
    return this._promotionList.value;
  }
  set promotionList(list: GoodPromotionModel[]) {
    this._promotionList.value = shallowReactive(list);
  }

  get revision(): number {
    return this._revision.value;
  }
  set revision(v: number) {
    this._revision.value = v;
  }

  get orderSettle(): OrderSettleModel {
    return this._orderSettle.value;
  }
  set orderSettle(v: OrderSettleModel) {
    this._orderSettle.value = v;
  }

  get backRoute(): RouteName {
    return this._backRoute.value;
  }
  set backRoute(v: RouteName) {
    this._backRoute.value = v;
  }

  /** grows by one after every change of the lines; views watch it and recompute */
  get needRefresh(): number {
    return this._needRefresh.value;
  }

  markNeedRefresh(): void {
    this._needRefresh.value++;
  }

  /**
   * Forgets the current bill. Its promotions, revision and any temporary combo being composed go too, so they
   * never reach another bill's requests or lines.
   */
  resetCartData(): void {
    this.goodsList = [];
    this.dropTemporaryCombination();
    this.orderHead = null;
    this.currentTable = emptyTable();
    this.orderSettle = OrderSettleModel.create();
    this.orderedQtyMap.clear();
    this.lackPracticeIds.splice(0);
    this.promotionList = [];
    this.revision = 1;
  }

  /** Takes over a promotion-execute answer; `isSaveAll` drops the unplaced lines. */
  updateExecuteCartData(resp: CartResp, { isSaveAll = false }: { isSaveAll?: boolean } = {}): void {
    // an unplaced line the answer names by its line id is the server's now
    const answered = new Set(resp.detailList.map((g) => g.dataId).filter((id) => id != null && id !== ''));
    const kept = isSaveAll
      ? []
      : this.goodsList.filter((g) => (g.detailId == null || g.detailId === '') && !answered.has(g.dataId));
    this.goodsList = [...kept, ...resp.detailList];
    this.orderSettle = resp.orderSettle;
    this.promotionList = resp.promotionList;
    this.revision = resp.orderSettle.revision ?? 0;
    this.markNeedRefresh();
  }

  /** Ends the temporary combo being composed without putting it into the cart. */
  dropTemporaryCombination(): void {
    this.tempComboHead = null;
    this.tempComboLines = [];
  }

  /** Starts a temporary combo from the goods the temporary combo editor built. */
  addTemporaryCombination(goods: GoodsModel): void {
    const businessType = this.orderHead?.businessType;
    const packing = businessType === 1 || businessType === 2 ? 1 : 0;
    const head = GoodsModel.transformFoodToSelect(goods, packing, this.foodConfirmNumber);
    head.goodsQty = 1;
    head.isPacking = 0;
    head.goodsType = GoodsKind.combo;
    head.isTemporaryGoods = 1;
    if (head.combinationGoodsList.length > 0) {
      const children = head.combinationGoodsList.flatMap((group) => group.sonList);
      const full = children.reduce(
        (sum, c) => DecimalExtension.add(sum, DecimalExtension.mul(c.referencePrice, c.convertRatio)),
        0,
      );
      head.combinationDiscountAmount = full - head.salesPrice;
      this.tempComboLines = children.map((c) => {
        const line = GoodsModel.transformFoodCombineToSelect(c, head.dataId || '', packing, this.foodConfirmNumber);
        line.isTemporaryGoods = 1;
        return line;
      });
    } else {
      head.combinationDiscountAmount = -head.salesPrice;
    }
    this.tempComboHead = head;
    this.markNeedRefresh();
  }
}

export const cartData = (): CartDataFactory => CartDataFactory.instance();
