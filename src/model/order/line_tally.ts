import { DecimalExtension as D } from '@/common/util/decimal_extension';
import type { GoodsModel } from './goods_model';
import type { SignalledMemo } from './line_memo';

/** what a line adds to a keyed sum: its key and its amount; null where it adds nothing */
export interface Part<K> {
  key: K;
  amount: number;
}

/** Far below the bound of exact scaled sums, so that every partial sum of the parts, in any order, stays exact. */
const EXACT_MASS = 1e8;

/** more changed places than this and the whole list is summed again */
const MOST_CHANGED = 16;

/**
 * A keyed sum over a list's kept line values, kept with the values it was summed from: the next sum walks the
 * list for its values only (each kept one is the same object until its line changes) and adds or takes off the
 * parts of the places that differ. That gives the sum the whole walk gives while every part has few decimals and
 * their sizes stay small (each partial sum is then exact, in any order); else the whole list is summed again.
 * The keys come in the order they were first added, so readers look them up rather than walk them.
 */
export class LineTally<T, K, V> {
  private values: (T | null)[] = [];
  private sums = new Map<K, number>();
  private parts = new Map<K, number>();
  private mass = 0;
  private exact = false;
  private params: readonly unknown[] = [];

  /**
   * `decimal` sums as `DecimalExtension.add` does; `float` sums with `+`, which is exact (and so in any order)
   * for whole numbers only
   */
  constructor(
    private readonly memo: SignalledMemo<T>,
    private readonly partOf: (value: T) => Part<K>,
    private readonly shape: (sums: ReadonlyMap<K, number>) => V,
    private readonly adds: 'decimal' | 'float' = 'decimal',
  ) {}

  private plus(a: number, b: number): number {
    return this.adds === 'decimal' ? D.add(a, b) : a + b;
  }

  private minus(a: number, b: number): number {
    return this.adds === 'decimal' ? D.sub(a, b) : a - b;
  }

  private exactPart(amount: number): boolean {
    return this.adds === 'decimal' ? D.sumsExactly(amount) : Number.isInteger(amount);
  }

  private result!: V;

  /**
   * The sum over the lines whose value `take` keeps (it returns null for the others); `params` are what `take`
   * reads besides the value, and a change of any of them sums the whole list again.
   */
  sum(lines: readonly GoodsModel[], take: (value: T, plain: GoodsModel) => T | null, params: readonly unknown[]): V {
    const values: (T | null)[] = [];
    this.memo.each(lines, (t, plain) => values.push(take(t, plain)));
    const last = this.values;
    this.values = values;
    const same = params.length === this.params.length && params.every((p, i) => Object.is(p, this.params[i]));
    this.params = params;
    if (same && this.exact) {
      let s = 0;
      const n = Math.min(last.length, values.length);
      while (s < n && last[s] === values[s]) s++;
      let ea = last.length;
      let eb = values.length;
      while (ea > s && eb > s && last[ea - 1] === values[eb - 1]) {
        ea--;
        eb--;
      }
      if (ea === s && eb === s) return this.result;
      if (ea - s + eb - s <= MOST_CHANGED && this.follow(last.slice(s, ea), values.slice(s, eb))) {
        return (this.result = this.shape(this.sums));
      }
    }
    this.sumAll(values);
    return (this.result = this.shape(this.sums));
  }

  /** takes off the parts gone and adds those come; false where the sum would no longer be exact */
  private follow(gone: (T | null)[], come: (T | null)[]): boolean {
    const goneParts = gone.filter((v) => v !== null).map(this.partOf);
    const comeParts = come.filter((v) => v !== null).map(this.partOf);
    let mass = this.mass;
    for (const p of goneParts) mass -= Math.abs(p.amount);
    for (const p of comeParts) {
      if (!this.exactPart(p.amount)) return false;
      mass += Math.abs(p.amount);
    }
    if (!(mass < EXACT_MASS)) return false;
    if (goneParts.length === 0 && comeParts.length === 0) return true;
    const sums = new Map(this.sums);
    for (const p of goneParts) {
      const left = (this.parts.get(p.key) ?? 0) - 1;
      if (left === 0) {
        sums.delete(p.key);
        this.parts.delete(p.key);
      } else {
        sums.set(p.key, this.minus(sums.get(p.key) ?? 0, p.amount));
        this.parts.set(p.key, left);
      }
    }
    for (const p of comeParts) {
      sums.set(p.key, this.plus(sums.get(p.key) ?? 0, p.amount));
      this.parts.set(p.key, (this.parts.get(p.key) ?? 0) + 1);
    }
    this.sums = sums;
    this.mass = mass;
    return true;
  }

  /** the whole walk's sum, in list order */
  private sumAll(values: readonly (T | null)[]): void {
    const sums = new Map<K, number>();
    const parts = new Map<K, number>();
    let mass = 0;
    let exact = true;
    for (const v of values) {
      if (v === null) continue;
      const p = this.partOf(v);
      sums.set(p.key, this.plus(sums.get(p.key) ?? 0, p.amount));
      parts.set(p.key, (parts.get(p.key) ?? 0) + 1);
      mass += Math.abs(p.amount);
      if (exact && !this.exactPart(p.amount)) exact = false;
    }
    this.sums = sums;
    this.parts = parts;
    this.mass = mass;
    this.exact = exact && mass < EXACT_MASS;
  }
}
