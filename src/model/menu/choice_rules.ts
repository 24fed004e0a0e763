import { DoubleExtension } from '@/common/util/decimal_extension';
import { doubleText } from '@/common/util/number_text';
import { GoodsAmountUtil } from '@/model/order/goods_amount_util';
import type { PracticeJsonModel } from '@/model/order/goods_specs_model';
import type {
  GoodPracticeGroupModel,
  GoodPracticeSonModel,
  GoodTagGroupModel,
  GoodTagModel,
} from './goods_choice_models';

/*
 * The choice rules of practice and add-on groups (limitNumType 1 no rule, 2 limitNum choices, 3 from
 * limitNumStart to limitNumEnd): the rule texts, the coloured hints and the limits the sheets enforce.
 */

export const HINT_FULL = '#008600';
export const HINT_PROGRESS = '#666666';
export const HINT_MISSING = '#FF0000';

export interface GroupHint {
  text: string;
  color: string;
}

export interface GroupState {
  hint: GroupHint | null;
  /** a new choice may still be added */
  selectable: boolean;
}

const full: GroupHint = { text: '已选满', color: HINT_FULL };
const progress = (n: number): GroupHint => ({ text: `已选${n}`, color: HINT_PROGRESS });
const missing = (n: number): GroupHint => ({ text: `还差${n}份`, color: HINT_MISSING });

export const selectedCount = (g: GoodPracticeGroupModel) =>
  g.practiceDetailList.filter((s) => (s as GoodPracticeSonModel).isSelected).length;
export const tagTotal = (g: GoodTagGroupModel) => g.goodsTagList.reduce((sum, t) => sum + t.selectCount, 0);

// ---- the specification sheet's practice section ----

export function practiceRuleText(g: GoodPracticeGroupModel): string | null {
  if (g.limitNumType === 2) return `必选${g.limitNum}份`;
  if (g.limitNumType === 3) return `需选${g.limitNumStart}～${g.limitNumEnd}份`;
  return null;
}

export function practiceGroupState(g: GoodPracticeGroupModel): GroupState {
  const c = selectedCount(g);
  const t = g.limitNumType;
  if ((t === 2 && c >= g.limitNum) || (t === 3 && c >= g.limitNumEnd)) return { hint: full, selectable: false };
  if (t === 3 && c >= g.limitNumStart) return { hint: progress(c), selectable: true };
  if (t === 2) return { hint: missing(g.limitNum - c), selectable: true };
  if (t === 3) return { hint: missing(g.limitNumStart - c), selectable: true };
  return { hint: null, selectable: true };
}

/** a tap on an option of the group goes through: a full group takes no new choice unless it is a single choice */
export function practiceTapAllowed(g: GoodPracticeGroupModel, son: GoodPracticeSonModel): boolean {
  return son.isSelected || practiceGroupState(g).selectable || g.limitNum === 1;
}

/** true when the chosen practices break a group's rule (the specification sheet's confirm) */
export function practicesUnmet(
  groups: readonly GoodPracticeGroupModel[],
  chosen: readonly PracticeJsonModel[],
): boolean {
  return groups.some((g) => {
    if (g.limitNumType <= 1) return false;
    const n = chosen.filter((p) => p.practiceId === g.practiceId).length;
    if (g.limitNumType === 2) return n < g.limitNum;
    return g.limitNumType === 3 && (n < g.limitNumStart || n > g.limitNumEnd);
  });
}

// ---- the add-on chooser ----

export function tagRuleText(g: GoodTagGroupModel): string | null {
  const n = g.goodsTagList.length;
  if (g.limitNumType === 2) return `${n}选${g.limitNum}份`;
  if (g.limitNumType === 3) return `${n}选${g.limitNumStart}～${g.limitNumEnd}份`;
  return null;
}

export function tagGroupState(g: GoodTagGroupModel): GroupState {
  const t = tagTotal(g);
  if (g.limitNumType === 1) return { hint: progress(t), selectable: true };
  const upper = g.limitNumType === 2 ? g.limitNum : g.limitNumType === 3 ? g.limitNumEnd : 0;
  const lower = g.limitNumType === 2 ? g.limitNum : g.limitNumType === 3 ? g.limitNumStart : 0;
  if (t === upper) return { hint: full, selectable: false };
  if (lower <= t && t < upper) return { hint: progress(t), selectable: true };
  if (t < lower) return { hint: missing(lower - t), selectable: true };
  return { hint: null, selectable: true };
}

/** the group's cards toggle one portion instead of counting */
export const togglesPortion = (g: GoodTagGroupModel) => g.limitNumType === 2 && g.isRepeat === 1;

/** The add tap of a card (its name, price or plus): the add-on's count after the tap. */
export function tagCountAfterAdd(g: GoodTagGroupModel, tag: GoodTagModel): number {
  const toggles = togglesPortion(g);
  if (!tagGroupState(g).selectable && !(toggles && tag.selectCount > 0)) return tag.selectCount;
  if (toggles) return tag.selectCount > 0 ? tag.selectCount - 1 : 1;
  return tag.selectCount + 1;
}

/** true when a group's rule is not met by the add-on lines' portions (the add-on chooser's confirm) */
export function tagsUnmet(
  groups: readonly GoodTagGroupModel[],
  lines: readonly { tagId: string | null; goodsQty: number }[],
): boolean {
  return groups.some((g) => {
    if (g.limitNumType <= 1) return false;
    const sum = lines.filter((d) => d.tagId === g.tagId).reduce((s, d) => s + d.goodsQty, 0);
    if (g.limitNumType === 2) return sum < g.limitNum;
    return g.limitNumType === 3 && (sum < g.limitNumStart || sum > g.limitNumEnd);
  });
}

// ---- the practice sheet ----

/** the group is at its limit: `upper` asks whether it is full, else whether it is satisfied */
export function practiceGroupAtLimit(g: GoodPracticeGroupModel, upper: boolean): boolean {
  return atLimit(g, selectedCount(g), upper);
}

export function tagGroupAtLimit(g: GoodTagGroupModel, upper: boolean): boolean {
  return atLimit(g, tagTotal(g), upper);
}

function atLimit(
  g: { limitNumType: number; limitNum: number; limitNumStart: number; limitNumEnd: number },
  c: number,
  upper: boolean,
): boolean {
  if (g.limitNumType === 2) return c >= g.limitNum;
  if (g.limitNumType === 3) return upper ? c >= g.limitNumEnd : c >= g.limitNumStart;
  return false;
}

/** the practice sheet's rule text of a group: "" for no rule, none for an unknown type */
export function groupTypeName(g: {
  limitNumType: number;
  limitNum: number;
  limitNumStart: number;
  limitNumEnd: number;
}): string | null {
  if (g.limitNumType === 1) return '';
  if (g.limitNumType === 2) return `必选${g.limitNum}`;
  if (g.limitNumType === 3) return `需选${g.limitNumStart}~${g.limitNumEnd}`;
  return null;
}

export interface TagProgress {
  range: string;
  progress: string;
  /** the group's lower bound is met */
  flag: boolean;
}

const diff = (n: number) => DoubleExtension.removeTrailingZeros(n);

/** the practice sheet's progress of an add-on group */
export function tagGroupProgress(g: GoodTagGroupModel): TagProgress {
  const sum = tagTotal(g);
  switch (g.limitNumType) {
    case 1:
      return { range: '', progress: ' 已选满', flag: true };
    case 2: {
      const text = sum < g.limitNum ? ` 还差${diff(g.limitNum - sum)}份` : sum === g.limitNum ? ' 已选满' : '';
      return { range: '', progress: text, flag: true };
    }
    case 3: {
      const text =
        sum < g.limitNumStart
          ? ` 还差${diff(g.limitNumStart - sum)}份`
          : sum < g.limitNumEnd
            ? ` 还可选${diff(g.limitNumEnd - sum)}份`
            : ' 已选满';
      return {
        range: ` 选${g.limitNumStart}~${g.limitNumEnd}份`,
        progress: text,
        flag: sum >= g.limitNumStart || sum >= g.limitNumEnd,
      };
    }
    default:
      return { range: '', progress: '', flag: false };
  }
}

/** the practice sheet's texts of an option: its name and its add price (" ¥3.0"), empty without add price */
export function practicePriceName(son: GoodPracticeSonModel): { name: string; price: string } {
  return { name: son.practiceItemName, price: son.addPriceType === 1 ? '' : ` ¥${doubleText(son.addPrice)}` };
}

/** the add price of a chip in the specification sheet, or none when the option has none */
export function practiceChipPrice(son: GoodPracticeSonModel): string | null {
  return son.addPriceType === 1 ? null : GoodsAmountUtil.formatQuantity(son.addPrice);
}
