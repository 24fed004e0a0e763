/*
 * Pins the limit rules of practice groups and add-on groups: rule texts, progress hints, whether a
 * tap or an added portion goes through, and price texts. Helpers build a group from its limits
 * plus what is already chosen, and the tables then compare the results for that state. Practices
 * are counted by selected options, add-ons by the sum of their portions, which is why the two have
 * separate builders.
 */
import { describe, expect, it } from 'vitest';
import { GoodPracticeGroupModel, GoodPracticeSonModel, GoodTagGroupModel, GoodTagModel } from './goods_choice_models';
import {
  HINT_FULL,
  HINT_MISSING,
  HINT_PROGRESS,
  practiceChipPrice,
  practiceGroupAtLimit,
  practiceGroupState,
  practicePriceName,
  practiceRuleText,
  practiceTapAllowed,
  groupTypeName,
  tagCountAfterAdd,
  tagGroupProgress,
  tagGroupState,
  tagRuleText,
} from './choice_rules';

/**
 * As the tables show, type 1 sets no limit, type 2 asks for exactly limitNum, and type 3 for a
 * range from limitNumStart to limitNumEnd.
 */
type Limits = { limitNumType: number; limitNum?: number; limitNumStart?: number; limitNumEnd?: number };

/**
 * Selects the first `chosen` options, so a case knows by index which ones are on: with 2 chosen, 0
 * and 1 are selected, 2 and 3 are not. There must be at least as many options as chosen, otherwise
 * fewer are selected than the case says.
 */
function practiceGroup(limits: Limits, chosen: number, options = 4): GoodPracticeGroupModel {
  const g = GoodPracticeGroupModel.read({
    practiceId: 'P',
    practiceName: '辣度',
    ...limits,
    practiceDetailList: Array.from({ length: options }, (_, i) => ({ practiceItemId: `o${i}`, practiceId: 'P' })),
  });
  g.practiceDetailList.forEach((s, i) => ((s as GoodPracticeSonModel).isSelected = i < chosen));
  return g;
}

/**
 * One add-on per count, so the length of `counts` is also the number of options shown in the rule
 * text: [0, 0, 0] with limit 2 gives "3选2份".
 */
function tagGroup(limits: Limits & { isRepeat?: number }, counts: number[]): GoodTagGroupModel {
  return GoodTagGroupModel.read({
    tagId: 'T',
    tagName: '配菜',
    ...limits,
    goodsTagList: counts.map((c, i) => ({ tagSkuId: `s${i}`, tagId: 'T', selectCount: c, skuInfo: {} })),
  });
}

/**
 * Flattens a state to text, colour and selectable so that a table row can hold it as one short
 * list; a state without a hint gives two nulls.
 */
const hintOf = (s: { hint: { text: string; color: string } | null; selectable: boolean }) =>
  s.hint ? [s.hint.text, s.hint.color, s.selectable] : [null, null, s.selectable];

describe('practice groups of the specification sheet', () => {
  // For the range 1 to 3 the missing hint counts up to the lower end: 0 chosen lacks 1. With 1 or
  // 2 chosen the hint reports progress, and at 3 the group is full and no longer selectable.
  it.each([
    [{ limitNumType: 2, limitNum: 2 }, 0, '必选2份', ['还差2份', HINT_MISSING, true]],
    [{ limitNumType: 2, limitNum: 2 }, 1, '必选2份', ['还差1份', HINT_MISSING, true]],
    [{ limitNumType: 2, limitNum: 2 }, 2, '必选2份', ['已选满', HINT_FULL, false]],
    [{ limitNumType: 3, limitNumStart: 1, limitNumEnd: 3 }, 0, '需选1～3份', ['还差1份', HINT_MISSING, true]],
    [{ limitNumType: 3, limitNumStart: 1, limitNumEnd: 3 }, 1, '需选1～3份', ['已选1', HINT_PROGRESS, true]],
    [{ limitNumType: 3, limitNumStart: 1, limitNumEnd: 3 }, 2, '需选1～3份', ['已选2', HINT_PROGRESS, true]],
    [{ limitNumType: 3, limitNumStart: 1, limitNumEnd: 3 }, 3, '需选1～3份', ['已选满', HINT_FULL, false]],
    [{ limitNumType: 1 }, 3, null, [null, null, true]],
  ])('%j with %i chosen: rule %j, hint %j', (limits, chosen, rule, hint) => {
    const g = practiceGroup(limits, chosen);
    expect(practiceRuleText(g)).toBe(rule);
    expect(hintOf(practiceGroupState(g))).toEqual(hint);
  });

  // A full group still accepts a tap on an option that is already selected. A limit of 1 is the
  // exception for unselected options: there a tap on another option goes through even though the
  // group is full.
  it.each([
    ['an unselected option of a full group', { limitNumType: 2, limitNum: 2 }, 2, 3, false],
    ['a selected option of a full group', { limitNumType: 2, limitNum: 2 }, 2, 0, true],
    ['another option of a full single choice', { limitNumType: 2, limitNum: 1 }, 1, 2, true],
    ['an option of a group with room', { limitNumType: 3, limitNumStart: 1, limitNumEnd: 3 }, 1, 2, true],
  ])('a tap on %s goes through: %j', (_, limits, chosen, at, allowed) => {
    const g = practiceGroup(limits, chosen);
    expect(practiceTapAllowed(g, g.practiceDetailList[at] as GoodPracticeSonModel)).toBe(allowed);
  });

  // The same price is written in two ways: the chip drops the decimals of a whole number and
  // otherwise shows two (3 as "3", 2.5 as "2.50"), the practice sheet keeps one ("3.0", "2.5").
  // Add-price type 1 shows no price in either place, but as null on the chip and as an empty text
  // in the sheet.
  it.each([
    [1, 0, null, ''],
    [2, 3, '3', ' ¥3.0'],
    [2, 2.5, '2.50', ' ¥2.5'],
  ])('an option of add-price type %i and price %d shows %j (practice sheet %j)', (type, price, chip, sheet) => {
    const son = GoodPracticeSonModel.read({ practiceItemName: '特辣', addPriceType: type, addPrice: price });
    expect(practiceChipPrice(son)).toBe(chip);
    expect(practicePriceName(son)).toEqual({ name: '特辣', price: sheet });
  });
});

describe('add-on groups of the add-on chooser', () => {
  // Portions are summed over the group, so [2, 0, 0] fills a limit of 2 with a single add-on.
  // Above the limit, as in [2, 1, 0] with 3 portions, the hint disappears and the group is
  // selectable again. Type 1 reports its running total, 4 + 2 giving 6.
  it.each([
    [{ limitNumType: 2, limitNum: 2 }, [0, 0, 0], '3选2份', ['还差2份', HINT_MISSING, true]],
    [{ limitNumType: 2, limitNum: 2 }, [1, 0, 0], '3选2份', ['还差1份', HINT_MISSING, true]],
    [{ limitNumType: 2, limitNum: 2 }, [2, 0, 0], '3选2份', ['已选满', HINT_FULL, false]],
    [{ limitNumType: 2, limitNum: 2 }, [2, 1, 0], '3选2份', [null, null, true]],
    [{ limitNumType: 3, limitNumStart: 1, limitNumEnd: 2 }, [0, 0, 0], '3选1～2份', ['还差1份', HINT_MISSING, true]],
    [{ limitNumType: 3, limitNumStart: 1, limitNumEnd: 2 }, [0, 1, 0], '3选1～2份', ['已选1', HINT_PROGRESS, true]],
    [{ limitNumType: 3, limitNumStart: 1, limitNumEnd: 2 }, [1, 1, 0], '3选1～2份', ['已选满', HINT_FULL, false]],
    [{ limitNumType: 1 }, [0, 0], null, ['已选0', HINT_PROGRESS, true]],
    [{ limitNumType: 1 }, [4, 2], null, ['已选6', HINT_PROGRESS, true]],
    [{ limitNumType: 0 }, [0, 0], null, ['已选满', HINT_FULL, false]],
  ])('%j with counts %j: rule %j, hint %j', (limits, counts, rule, hint) => {
    const g = tagGroup(limits, counts);
    expect(tagRuleText(g)).toBe(rule);
    expect(hintOf(tagGroupState(g))).toEqual(hint);
  });

  // The expected number is the tapped add-on's own new count, not the group's total. With isRepeat
  // 0 each tap adds a portion; with 1 a tap switches the add-on between 0 and 1, so in a full
  // group the selected one can still go back to 0. A refused tap returns the count unchanged.
  it.each([
    ['counting group: adds a portion', { limitNumType: 2, limitNum: 2, isRepeat: 0 }, [1, 0, 0], 0, 2],
    ['counting group when full: refused', { limitNumType: 2, limitNum: 2, isRepeat: 0 }, [2, 0, 0], 1, 0],
    ['toggling group: A on', { limitNumType: 2, limitNum: 1, isRepeat: 1 }, [0, 0], 0, 1],
    ['toggling group when full: B refused', { limitNumType: 2, limitNum: 1, isRepeat: 1 }, [1, 0], 1, 0],
    ['toggling group when full: A off again', { limitNumType: 2, limitNum: 1, isRepeat: 1 }, [1, 0], 0, 0],
    ['free group: any number', { limitNumType: 1 }, [7], 0, 8],
  ])('%s', (_, limits, counts, at, after) => {
    const g = tagGroup(limits, counts);
    expect(tagCountAfterAdd(g, g.goodsTagList[at] as GoodTagModel)).toBe(after);
  });
});

describe('the practice sheet', () => {
  // For a range, the flag chooses which end is tested: with 1 chosen out of 1 to 2, the lower end
  // is reached but the upper is not. An unlimited group is not at its limit even with 5 chosen.
  it.each([
    [{ limitNumType: 1 }, 5, true, false],
    [{ limitNumType: 2, limitNum: 2 }, 2, true, true],
    [{ limitNumType: 2, limitNum: 2 }, 1, false, false],
    [{ limitNumType: 3, limitNumStart: 1, limitNumEnd: 2 }, 1, true, false],
    [{ limitNumType: 3, limitNumStart: 1, limitNumEnd: 2 }, 1, false, true],
    [{ limitNumType: 3, limitNumStart: 1, limitNumEnd: 2 }, 2, true, true],
    [{ limitNumType: 5, limitNum: 1 }, 3, false, false],
  ])('%j with %i chosen, upper %j: at limit %j', (limits, chosen, upper, at) => {
    // Five options instead of the default four, because one row has 5 chosen.
    expect(practiceGroupAtLimit(practiceGroup(limits, chosen, 5), upper)).toBe(at);
  });

  // An unlimited group has an empty rule text, whereas a type without a rule gives null, so
  // callers can tell the two apart.
  it.each([
    [{ limitNumType: 1 }, ''],
    [{ limitNumType: 2, limitNum: 2 }, '必选2'],
    [{ limitNumType: 3, limitNumStart: 1, limitNumEnd: 3 }, '需选1~3'],
    [{ limitNumType: 4 }, null],
  ])('%j has the rule text %j', (limits, text) => {
    // The zeros fill in limits a row leaves out; spreading the row last lets its own values win.
    expect(groupTypeName({ limitNum: 0, limitNumStart: 0, limitNumEnd: 0, ...limits })).toBe(text);
  });

  // The progress texts start with a blank, except where there is none to show. In a range the flag
  // turns true once the lower end is reached: 0 of 1 to 3 is false, 1 is true with 2 still open,
  // and [2, 1] sums to 3 and is full. An unlimited group reads as full even at 0, unlike the hint
  // in the chooser's table above.
  it.each([
    [{ limitNumType: 3, limitNumStart: 1, limitNumEnd: 3 }, [0, 0], ' 还差1份', false],
    [{ limitNumType: 3, limitNumStart: 1, limitNumEnd: 3 }, [1, 0], ' 还可选2份', true],
    [{ limitNumType: 3, limitNumStart: 1, limitNumEnd: 3 }, [2, 1], ' 已选满', true],
    [{ limitNumType: 2, limitNum: 2 }, [1, 0], ' 还差1份', true],
    [{ limitNumType: 2, limitNum: 2 }, [1, 1], ' 已选满', true],
    [{ limitNumType: 2, limitNum: 2 }, [2, 1], '', true],
    [{ limitNumType: 1 }, [0], ' 已选满', true],
    [{ limitNumType: 7 }, [0], '', false],
  ])('add-on group %j with counts %j: %j, flag %j', (limits, counts, text, flag) => {
    const p = tagGroupProgress(tagGroup(limits, counts));
    expect([p.progress, p.flag]).toEqual([text, flag]);
  });
});
