import { toRaw } from 'vue';
import { GoodsKind } from '@/model/menu/goods_type';
import type { GoodsModel } from '@/model/order/goods_model';
import { handedOut, isDeepList, keptLine, keptLinesStaleSince } from '@/model/order/line_memo';

/** a shown line's copy and the lines grouped under it */
interface Group {
  copy: GoodsModel;
  /** made with the first line under it: most lines have none */
  items: Group[] | null;
  dishes: Group[] | null;
}

/** a shown line with lines under it, and the shown lines it was made with */
interface ShownGroup {
  items: readonly GoodsModel[];
  dishes: readonly GoodsModel[];
  row: GoodsModel;
}

/** what the last grouping was made from and what it made, per line of the list */
interface Grouped {
  /** the list as it was handed over, the plain list and the lines it held then */
  view: readonly GoodsModel[];
  list: readonly GoodsModel[];
  held: GoodsModel[];
  /** each line's plain form, which `visible` is asked of */
  raw: GoodsModel[];
  /** each line as the list hands it out: the kept copy is asked of it */
  handed: GoodsModel[];
  /** each visible line's node (null: not visible) */
  nodes: (Group | null)[];
  /** the place in `tops` of the row a line is shown in (-1: in none) */
  topAt: number[];
  tops: Group[];
  rows: GoodsModel[];
  /**
   * For a deep observed list, whose lines' kept copies are all made fresh by the grouping: the stale count of
   * the kept copies then, what `visible` read besides the lines then, and each plain line's place in the list.
   */
  fresh: { seen: number; reads: unknown; at: Map<GoodsModel, number> } | null;
}

/** what the last tab filter was made from and what it made */
interface Filtered {
  rows: readonly GoodsModel[];
  placed: boolean;
  /** each row's place among the shown ones (-1: not in the tab) */
  at: number[];
  shown: GoodsModel[];
}

const sameRows = (a: readonly GoodsModel[], b: readonly GoodsModel[]) =>
  a.length === b.length && a.every((g, i) => g === b[i]);

/** what the grouping reads of a line besides whether it is visible: where its row goes */
const samePlace = (a: GoodsModel, b: GoodsModel) =>
  a.goodsType === b.goodsType && a.relationDataId === b.relationDataId && a.dataId === b.dataId;

/** each line's place in the list; null when a line is held twice */
function placesOf(lines: readonly GoodsModel[]): Map<GoodsModel, number> | null {
  const at = new Map<GoodsModel, number>();
  lines.forEach((g, i) => at.set(g, i));
  return at.size === lines.length ? at : null;
}

const isUnder = (g: GoodsModel) => g.goodsType === GoodsKind.comboItem || g.goodsType === GoodsKind.sharedPotItem;

/**
 * The rows of the cart page: the visible lines grouped for display, combo items and side dishes under their
 * lines, and the rows of a tab. A line without lines under it shows its kept copy, so a change of one line
 * copies that line only and the other rows stay the objects they were drawn from; a line with lines under it
 * shows an object over its copy with those lines, made again only when one of them changed.
 *
 * The grouping of a line depends on its kind, its line above and its id only, so when the list holds the same
 * lines with the same of those, the rows are those of the last grouping with the changed lines' rows made
 * again; anything else groups the whole list.
 */
export class LineGroups {
  /** the shown lines with lines under them, by the copy of their line */
  private readonly kept = new WeakMap<GoodsModel, ShownGroup>();
  private last: Grouped | null = null;
  private filtered: Filtered | null = null;

  /**
   * `visible` is asked of the plain lines; `reads` gives what it reads besides the lines' members (a change of
   * that groups the whole list again)
   */
  constructor(
    private readonly visible: (line: GoodsModel) => boolean,
    private readonly reads: () => unknown = () => null,
  ) {}

  /** the top rows of the visible lines, in list order */
  rowsOf(lines: readonly GoodsModel[]): GoodsModel[] {
    return this.regroupInPlace(lines) ?? this.group(lines);
  }

  /** the rows of the placed tab, or of the unplaced one */
  tabRows(rows: readonly GoodsModel[], placed: boolean): GoodsModel[] {
    const f = this.filtered;
    if (f && f.placed === placed && f.rows.length === rows.length) {
      // a row that is the object filtered before is still in or out; a changed one stays as it was
      const shown = f.shown.slice();
      let same = true;
      for (let i = 0; i < rows.length && same; i++) {
        const r = rows[i];
        if (r === f.rows[i]) continue;
        const at = f.at[i];
        if (((r.ldStatus === 1) === placed) !== at >= 0) same = false;
        else if (at >= 0) shown[at] = r;
      }
      if (same) {
        this.filtered = { rows: rows.slice(), placed, at: f.at, shown: shown.slice() };
        return shown;
      }
    }
    const at: number[] = [];
    const shown: GoodsModel[] = [];
    for (const r of rows) {
      if ((r.ldStatus === 1) === placed) {
        at.push(shown.length);
        shown.push(r);
      } else at.push(-1);
    }
    this.filtered = { rows: rows.slice(), placed, at, shown: shown.slice() };
    return shown;
  }

  private group(lines: readonly GoodsModel[]): GoodsModel[] {
    const plain = toRaw(lines);
    const deep = isDeepList(lines);
    const tops: Group[] = [];
    const byId = new Map<string | null, Group>();
    const raw: GoodsModel[] = [];
    const handed: GoodsModel[] = [];
    const nodes: (Group | null)[] = [];
    const topAt: number[] = [];
    const topOf = new Map<Group, number>();
    for (let i = 0; i < plain.length; i++) {
      // read through the plain list, asked of the plain lines; the kept copy is asked of the list's own line
      const held = plain[i];
      raw.push(toRaw(held));
      handed.push(deep ? handedOut(held) : lines[i]);
      nodes.push(null);
      topAt.push(-1);
      if (!this.visible(raw[i])) {
        // a hidden line's kept copy is made too, so that any change of it after this is told
        if (deep) keptLine(handed[i]);
        continue;
      }
      const node: Group = { copy: keptLine(handed[i]).copy, items: null, dishes: null };
      nodes[i] = node;
      const { goodsType, relationDataId, dataId } = node.copy;
      let top: number | undefined;
      if (isUnder(node.copy)) {
        const head = byId.get(relationDataId);
        if (head) {
          (head.items ??= []).push(node);
          top = topOf.get(head);
        }
      } else if (goodsType === GoodsKind.addOn) {
        const underItem = tops.flatMap((t) => t.items ?? []).find((c) => c.copy.dataId === relationDataId);
        const under = underItem ?? byId.get(relationDataId);
        if (under) {
          (under.dishes ??= []).push(node);
          top = topOf.get(under);
        }
      } else {
        top = tops.length;
        tops.push(node);
        byId.set(dataId, node);
      }
      if (top !== undefined) {
        topOf.set(node, top);
        topAt[i] = top;
      }
    }
    const rows = tops.map((g) => this.shown(g));
    const at = deep ? placesOf(raw) : null;
    const fresh = at ? { seen: keptLinesStaleSince(Infinity).now, reads: this.reads(), at } : null;
    const held = plain.slice();
    this.last = { view: lines, list: plain, held, raw, handed, nodes, topAt, tops, rows: rows.slice(), fresh };
    return rows;
  }

  /** the last grouping's rows with the rows of the changed lines made again; null when it no longer holds */
  private regroupInPlace(lines: readonly GoodsModel[]): GoodsModel[] | null {
    const last = this.last;
    const plain = toRaw(lines);
    // the same list, as the same view of it, hands out the same lines as before
    if (!last || lines !== last.view || plain !== last.list || plain.length !== last.held.length) return null;
    for (let i = 0; i < plain.length; i++) if (plain[i] !== last.held[i]) return null;
    const changed: number[] = [];
    // a line whose kept copy was not told stale since the grouping reads as it did then
    const fresh = last.fresh;
    const stale = fresh && Object.is(this.reads(), fresh.reads) ? keptLinesStaleSince(fresh.seen) : null;
    if (fresh && stale?.lines) {
      for (const line of stale.lines) {
        const i = fresh.at.get(line);
        if (i !== undefined && !this.takeChange(last, i, changed)) return null;
      }
      fresh.seen = stale.now;
    } else {
      for (let i = 0; i < plain.length; i++) if (!this.takeChange(last, i, changed)) return null;
      if (fresh) Object.assign(fresh, { seen: keptLinesStaleSince(Infinity).now, reads: this.reads() });
    }
    const rows = last.rows.slice();
    for (const t of changed) rows[t] = this.shown(last.tops[t]);
    last.rows = rows.slice();
    return rows;
  }

  /** takes the line at `i` into the last grouping's nodes; false when its row no longer goes where it went */
  private takeChange(last: Grouped, i: number, changed: number[]): boolean {
    const node = last.nodes[i];
    if (this.visible(last.raw[i]) !== (node !== null)) return false;
    if (!node) {
      // as in the grouping, so that a later change of the hidden line is told
      if (last.fresh) keptLine(last.handed[i]);
      return true;
    }
    const copy = keptLine(last.handed[i]).copy;
    if (copy === node.copy) return true;
    if (!samePlace(copy, node.copy)) return false;
    node.copy = copy;
    if (last.topAt[i] >= 0) changed.push(last.topAt[i]);
    return true;
  }

  /**
   * The shown form of a group. A line with lines under it keeps the object it was shown as while its copy and
   * the shown lines under it stay the same, so that a change of another line does not draw its row again.
   */
  private shown(g: Group): GoodsModel {
    if (g.items === null && g.dishes === null) return g.copy;
    const items = g.items?.map((c) => this.shown(c)) ?? [];
    const dishes = g.dishes?.map((c) => this.shown(c)) ?? [];
    const last = this.kept.get(g.copy);
    if (last && sameRows(last.items, items) && sameRows(last.dishes, dishes)) return last.row;
    const row = { ...g.copy, combineDetailList: items, dishList: dishes };
    this.kept.set(g.copy, { items, dishes, row });
    return row;
  }
}
