/** The named goods kind; most code compares `goodsType` with the numbers of `GoodsKind`. */
export class GoodsType {
  static readonly Package = new GoodsType('Package', '套餐', 4);

  private constructor(
    readonly name: string,
    readonly label: string,
    readonly value: number,
  ) {}

  toString(): string {
    return `GoodsType.${this.name}`;
  }
}

/** Every `goodsType` number the app tests. */
export const GoodsKind = {
  /** a temporary dish or combo as the waiter filled it in */
  temporaryFilled: 1,
  /** an ordinary dish */
  dish: 2,
  /** combo head */
  combo: 4,
  /** item of a kind-4 combo */
  comboItem: 5,
  /** a dish attached under another line (an add-on) */
  addOn: 6,
  /** temporary dish template on the menu */
  temporaryDish: 9,
  /** temporary combo template on the menu */
  temporaryCombo: 10,
  /** buffet goods */
  buffet: 11,
  /** combo head whose items are priced one by one */
  sharedPot: 13,
  /** item of a kind-13 combo */
  sharedPotItem: 14,
} as const;
