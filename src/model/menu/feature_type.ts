/**
 * The menu mode. Its `value` is sent as `featureType` when the menu asks for goods; a mode travels between the
 * menu and the cart bar as the map {"featureType": member}. Members are compared by identity.
 */
export class FeatureType {
  static readonly Dish = new FeatureType('Dish', '点菜', 0);
  static readonly TemporaryPackage = new FeatureType('TemporaryPackage', '临时套餐', 4);
  static readonly FlashSaleDetail = new FeatureType('FlashSaleDetail', '套餐明细换菜', 6);
  static readonly TemporaryPackageList = new FeatureType('TemporaryPackageList', '临时套餐列表', 9);

  static readonly values: readonly FeatureType[] = [
    FeatureType.Dish,
    FeatureType.TemporaryPackage,
    FeatureType.FlashSaleDetail,
    FeatureType.TemporaryPackageList,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
    readonly value: number,
  ) {}

  toString(): string {
    return `FeatureType.${this.name}`;
  }
}

/** `featureType` numbers sent without a member of their own. */
export const FeatureTypeNumber = {
  /** every goods request of the sell-out page */
  sellOut: 1,
  /** the specifications of one goods */
  specification: 2,
  /** the menu's full load while the bill's `orderType` is 7 */
  orderType7: 7,
} as const;
