/*
 * Derives the order detail's action grid from the bill head, its lines and the selection, holding
 * no state between calls. buildMenuItems first reduces the selection to flags, then lays out the
 * candidate cells in one fixed order, drops the invisible ones and may insert the expand toggle.
 * visibleCells afterwards cuts that result for display. Both steps take the expand flag
 * separately, so they need the same value, or the toggle's label contradicts the number of cells
 * shown.
 */
import type { GoodsModel } from '@/model/order/goods_model';
import { GoodsModel as Goods } from '@/model/order/goods_model';
import type { OrderHeadData } from '@/model/order/order_head_model';
import { BILL_OPEN, BILL_PAID } from '@/model/order/order_status';
import { isGiven, isPlaced, isReturned, isServed } from '@/model/order/order_line_rules';
import { GoodsKind } from '@/model/menu/goods_type';

/** What a cell of the action grid runs; the controller maps each to its operation. */
export type MenuAction =
  | 'addFood'
  | 'saveOrder'
  | 'serve'
  | 'cancelServe'
  | 'urge'
  | 'transfer'
  | 'give'
  | 'cancelGive'
  | 'callUp'
  | 'return'
  | 'promotion'
  | 'discount'
  | 'holdBack'
  | 'pack'
  | 'cancelOpen'
  | 'printLtd'
  | 'printXfd'
  | 'printYjd'
  | 'reprintOrder'
  | 'production'
  | 'more';

/** One cell of the action grid, made afresh at every rebuild. */
export interface MenuItem {
  title: string;
  icon: string;
  disabled: boolean;
  /**
   * Invisible items are filtered out before buildMenuItems returns, whereas disabled ones keep
   * their cell.
   */
  visible: boolean;
  /** the page tints the icon grey while the item is disabled */
  greyWhenDisabled: boolean;
  action: MenuAction;
}

export interface MenuInput {
  head: OrderHeadData;
  /** the bill's flat lines */
  goodsList: readonly GoodsModel[];
  /** the displayed top-level lines */
  displayGoodsList: readonly GoodsModel[];
  selectedIds: readonly string[];
  isExpand: boolean;
}

const img = (name: string) => `images/${name}.png`;
const pick = (enabled: boolean, on: string, off: string) => img(enabled ? on : off);

/** the displayed lines a production ticket prints: the selected placed ones while open, else all */
export function productionLines(i: MenuInput): GoodsModel[] {
  // A bill that is no longer open ignores the selection; the copy keeps callers from altering the
  // displayed list.
  if (i.head.orderStatus !== BILL_OPEN) return [...i.displayGoodsList];
  return i.displayGoodsList.filter((g) => i.selectedIds.includes(g.dataId ?? '') && isPlaced(g));
}

/**
 * The action grid for the bill head and the selection: the visible items in their fixed order, with "更多" (or
 * "收起") fifth when five or more remain.
 */
export function buildMenuItems(i: MenuInput): MenuItem[] {
  const open = i.head.orderStatus === BILL_OPEN;
  const paid = i.head.orderStatus === BILL_PAID;
  const chosen = i.goodsList.filter((g) => i.selectedIds.includes(g.dataId ?? ''));
  // Counts selected ids, not matched lines; the given checks below compare against this number.
  const n = i.selectedIds.length;
  const any = n > 0;
  // The guard on `any` matters because `every` on an empty array is true; without it, an empty
  // selection would enable these actions.
  const every = (test: (g: GoodsModel) => boolean) => any && chosen.every(test);
  const canServe = every(isPlaced) && chosen.some((g) => !isReturned(g));
  // Returned lines are ignored here as long as one placed, unreturned line is selected. One served
  // plus one returned line gives cancel mode; one served plus one placed but unserved line stays
  // in serve mode.
  const cancelServeMode =
    any && chosen.some((g) => !isReturned(g) && isPlaced(g)) && chosen.every((g) => isReturned(g) || isServed(g));
  const canUrge = every((g) => isPlaced(g) && !isReturned(g) && g.goodsType !== GoodsKind.sharedPotItem);
  const notSide = (g: GoodsModel) => g.goodsType !== GoodsKind.addOn && !isReturned(g);
  const canWait = every((g) => g.ldStatus === 0 && notSide(g));
  const canCallUp = every((g) => isPlaced(g) && g.makeStatus === 5 && notSide(g));
  // With three lines selected and one given, giving stays enabled; once all three are given, the
  // cancel cell takes its place. With nothing selected, the give cell shows disabled, so exactly
  // one of the two is ever visible.
  const given = chosen.filter(isGiven).length;
  const someNotGiven = given !== n && any;
  const allGiven = given === n && any;
  // One refundable line is enough, unlike the `every` checks above; packing below is equally
  // lenient.
  const canReturn = chosen.some((g) => !Goods.refundDisabled(g));
  const canPack =
    any &&
    chosen.some(
      (g) => !isPlaced(g) && g.goodsType !== GoodsKind.comboItem && g.goodsType !== GoodsKind.addOn && !isReturned(g),
    );
  const hasUnplaced = open && i.goodsList.some((g) => g.ldStatus === 0);
  const hasDisplayed = open && i.displayGoodsList.length > 0;
  const hasPlacedDisplayed = open && i.displayGoodsList.some(isPlaced);
  const hasSku = open && i.displayGoodsList.some((g) => (g.skuId ?? '') !== '');
  // A bill in a union group gets promotions only once the group is merged; a bill without a group
  // needs just to be open.
  const promotionAllowed = open && ((i.head.unionTableGroupName ?? '') === '' || (i.head.isMergeUnionTable ?? 0) !== 0);
  const production = productionLines(i);

  // Most cells show their disabled state through a separate grey icon; the give cell has one icon
  // and relies on the tint flag instead.
  const item = (
    title: string,
    icon: string,
    visible: boolean,
    disabled: boolean,
    action: MenuAction,
    greyWhenDisabled = false,
  ): MenuItem => ({ title, icon, visible, disabled, action, greyWhenDisabled });

  // The order decides which four actions stay in view while collapsed. A paid bill shows give or
  // cancel-give, return, pack, reprint and production, so production lands behind the toggle.
  const all: MenuItem[] = [
    item('加菜', img('icon_add_goods'), open, false, 'addFood'),
    item('落单', pick(hasUnplaced, 'icon_save_order', 'icon_save_order_gray'), open, false, 'saveOrder'),
    item(
      cancelServeMode ? '取消划菜' : '划菜',
      canServe
        ? img(cancelServeMode ? 'icon_cancel_finger_goods' : 'icon_finger_goods')
        : img('icon_finger_goods_gery'),
      open,
      !canServe,
      cancelServeMode ? 'cancelServe' : 'serve',
    ),
    item('催菜', pick(canUrge, 'icon_rush_dishes', 'icon_rush_dishes_grey'), open, !canUrge, 'urge'),
    item('转菜', pick(canUrge, 'icon_zhuan_dishes', 'icon_zhuan_dishes_grey'), open, !canUrge, 'transfer'),
    item('赠菜', img('icon_give_goods'), someNotGiven || n === 0, !someNotGiven, 'give', true),
    item('取赠', img('icon_cancel_give'), allGiven, !allGiven, 'cancelGive'),
    item('叫起', pick(canCallUp, 'icon_call_food', 'icon_call_food_grey'), open, !canCallUp, 'callUp'),
    item('退菜', pick(canReturn, 'icon_return_goods', 'icon_return_goods_grey'), true, !canReturn, 'return'),
    item('菜品促销', img('icon_goods_promotion'), promotionAllowed, false, 'promotion'),
    item('整单优惠', img('icon_waiting_for_call'), hasDisplayed, false, 'discount'),
    item('等叫', pick(canWait, 'icon_waiting_for_call', 'icon_waiting_for_call_grey'), open, !canWait, 'holdBack'),
    item('打包', pick(canPack, 'icon_packing', 'icon_packing_grey'), true, !canPack, 'pack'),
    item(
      '撤销开台',
      pick(canWait, 'icon_table_cancel_open', 'icon_table_cancel_open_disable'),
      open,
      !canWait,
      'cancelOpen',
    ),
    item('留台单', img('icon_print_ltd'), hasPlacedDisplayed, false, 'printLtd'),
    item('消费单', img('icon_print_xfd'), hasDisplayed, false, 'printXfd'),
    item('预结单', img('icon_print_yjd'), hasSku, false, 'printYjd'),
    item('补打结账单', img('icon_reprint_order'), paid, false, 'reprintOrder'),
    item(
      open ? '制作单' : '补打制作单',
      img(production.length > 0 ? 'icon_reprint_production' : 'icon_reprint_production_disabled'),
      true,
      production.length === 0,
      'production',
    ),
  ];
  const shown = all.filter((m) => m.visible);
  // Index 4 makes the toggle the last cell of a collapsed grid. Five visible actions become six
  // cells, of which four actions and the toggle show; four actions fit without a toggle.
  if (shown.length >= 5) {
    shown.splice(
      4,
      0,
      item(i.isExpand ? '收起' : '更多', img(i.isExpand ? 'icon_show_less' : 'icon_show_more'), true, false, 'more'),
    );
  }
  return shown;
}

/** the cells the grid shows: the first five while collapsed and longer, else all */
export function visibleCells(items: readonly MenuItem[], isExpand: boolean): MenuItem[] {
  return !isExpand && items.length > 5 ? items.slice(0, 5) : [...items];
}
