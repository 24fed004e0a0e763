/** One operation button of the ordered dish's page. */
export interface GoodsOperateModel {
  readonly code: string;
  readonly label: string;
  readonly iconPath: string;
}

const op = (code: string, label: string, icon: string): GoodsOperateModel => ({
  code,
  label,
  iconPath: `images/${icon}.png`,
});

/** The operations the dish page offers; which of them it shows for a line is decided there. */
export const GOODS_OPERATES = {
  addGoods: op('addGoods', '加菜', 'icon_add_goods'),
  rushGoods: op('rushGoods', '催菜', 'icon_rush_dishes'),
  cancelFingerGoods: op('cancelFingerGoods', '取消划菜', 'icon_cancel_finger_goods'),
  fingerGoods: op('fingerGoods', '划菜', 'icon_finger_goods'),
  returnGoods: op('returnGoods', '退菜', 'icon_return_goods'),
  giveGoods: op('giveGoods', '赠菜', 'icon_give_goods'),
  cancelGive: op('cancelGive', '取消赠菜', 'icon_cancel_give'),
  wakeUp: op('wakeUp', '叫起', 'icon_pick_up'),
  modifyPrince: op('modifyPrince', '改价', 'icon_modify_price'),
  executeDiscount: op('executeDiscount', '打折减免', 'icon_execute_discount'),
  modifyQty: op('modifyQty', '改量', 'icon_modify_qty'),
  waitCall: op('waitCall', '等叫', 'icon_waiting_for_call'),
  packing: op('packing', '打包', 'icon_packing'),
  exchangeComboDetail: op('exchangeComboDetail', '套餐换菜', 'icon_exchange_combo_detail'),
} as const satisfies Record<string, GoodsOperateModel>;

const INTEGER = /^[+-]?\d+$/;

/** One entry of a line's history; the list is sorted newest first with `compareTo`. */
export class GoodsOperateRecordModel {
  constructor(
    /** "赠送", "改价", "退菜", "叫起", "落单", "划菜", "折扣" or "减免" */
    readonly operateName: string,
    readonly reason: string,
    /** 14 digits, "0" when the line has none; the served entry holds "HH:mm" */
    readonly operateTime: string,
    readonly operatorName: string,
    /** only discount entries carry an amount */
    readonly amount: number | null = null,
  ) {}

  /** later times first; a time that is not an integer compares equal to everything */
  compareTo(other: GoodsOperateRecordModel): number {
    if (!INTEGER.test(this.operateTime) || !INTEGER.test(other.operateTime)) return 0;
    const mine = BigInt(this.operateTime);
    const theirs = BigInt(other.operateTime);
    return theirs > mine ? 1 : theirs < mine ? -1 : 0;
  }
}

/** A status tag of the ordered dish's page; it carries no data, one is kept per status of the line. */
export class GoodsTagModel {}
