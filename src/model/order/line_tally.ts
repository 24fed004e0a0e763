import { DecimalExtension as D } from '@/common/util/decimal_extension';
import type { GoodsModel } from './goods_model';
import { toRaw } from 'vue';
import { isDeepList, type SignalledMemo } from './line_memo';

/** what a line adds to a keyed sum: its key and its amount; null where it adds nothing */
export interface Part<K> {
  key: K;
  amount: number;
}

const isPart = <K>(p: Part<K> | readonly Part<K>[]): p is Part<K> => !Array.isArray(p);

/** Far below the bound of exact scaled sums, so that every partial sum of the parts, in any order, stays exact. */
const EXACT_MASS = 1e8;

/** more changed places than this and the whole list is summed again */
const MOST_CHANGED = 16;

interface SumsAhead {
  ahead(replaced: readonly GoodsModel[], next: readonly GoodsModel[]): void;
}

/** the tallies that have summed, held weakly: a tally made for a rule that is gone goes with it */
const summing = new Set<WeakRef<SumsAhead>>();

/**
 * Sums every tally whose last sum was over `replaced` over `next` instead, with the same line rule and params:
 * a long list about to take `replaced`'s place is summed in a task of its own, and the sum asked once it is put
 * in only follows what changed in between.
 */
export function sumAhead(replaced: readonly GoodsModel[], next: readonly GoodsModel[]): void {
  for (const ref of summing) {
    const tally = ref.deref();
    if (tally) tally.ahead(replaced, next);
    else summing.delete(ref);
  }
}

/**
 * A keyed sum over a deep observed list's kept line values, kept with what it was summed from: the next sum
 * compares the list's places with those summed (no line is read for that) and reads again only the lines put in
 * or taken out and those whose kept values went stale, adding or taking off their parts. That gives the sum the
 * whole walk gives while every part has few decimals and their sizes stay small (each partial sum is then exact,
 * in any order); else, and for a list that is not deeply observed, the whole list is summed again. Unless kept
 * in order, the keys come in the order they were first added, so readers look them up rather than walk them.
 */
export class LineTally<T, K, V, U = T> implements SumsAhead {
  /** the places of the list last summed, as it held them */
  private places: readonly GoodsModel[] = [];
  /** what `take` gave for each plain line summed */
  private taken = new Map<GoodsModel, U | null>();
  private seen = 0;
  private sums = new Map<K, number>();
  private parts = new Map<K, number>();
  private mass = 0;
  /** whether the next sum may follow the changes */
  private followable = false;
  private params: readonly unknown[] = [];
  private result!: V;
  /** the plain list last summed and the rule it was summed with, for `sumAhead` */
  private summed: readonly GoodsModel[] | null = null;
  private take: ((value: T, plain: GoodsModel) => U | null) | null = null;

  /**
   * `decimal` sums as `DecimalExtension.add` does; `float` sums with `+`, which is exact (and so in any order)
   * for whole numbers only; `inOrder` keeps the keys in the whole walk's order, by summing the whole list again
   * whenever a part changes (so only a change that leaves every part as it was is followed)
   */
  constructor(
    private readonly memo: SignalledMemo<T>,
    /** a line's part, or its parts under several keys */
    private readonly partOf: (value: U) => Part<K> | readonly Part<K>[],
    private readonly shape: (sums: ReadonlyMap<K, number>) => V,
    private readonly adds: 'decimal' | 'float' = 'decimal',
    private readonly inOrder = false,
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

  /**
   * The sum over the lines whose value `take` keeps (it returns null for the others). `take` reads nothing but
   * the value and `params`: a change of any of them sums the whole list again.
   */
  sum(lines: readonly GoodsModel[], take: (value: T, plain: GoodsModel) => U | null, params: readonly unknown[]): V {
    if (this.take === null) summing.add(new WeakRef(this));
    this.summed = toRaw(lines);
    this.take = take;
    const same = params.length === this.params.length && params.every((p, i) => Object.is(p, this.params[i]));
    this.params = params;
    if (same && this.followable && isDeepList(lines)) {
      this.memo.track(lines);
      const stale = this.memo.staleSince(this.seen);
      const changed = stale.lines && this.follow(toRaw(lines), stale.lines, take);
      if (changed !== null && changed !== false) {
        this.seen = stale.now;
        return changed === 'same' ? this.result : (this.result = this.shape(this.sums));
      }
    }
    this.sumAll(lines, take);
    return (this.result = this.shape(this.sums));
  }

  ahead(replaced: readonly GoodsModel[], next: readonly GoodsModel[]): void {
    if (this.take !== null && this.summed === toRaw(replaced)) this.sum(next, this.take, this.params);
  }

  /** follows the places put in or taken out and the stale lines; false where the whole list must be summed */
  private follow(
    places: readonly GoodsModel[],
    stale: readonly GoodsModel[],
    take: (value: T, plain: GoodsModel) => U | null,
  ): 'same' | 'changed' | false {
    const last = this.places;
    let s = 0;
    const n = Math.min(last.length, places.length);
    while (s < n && last[s] === places[s]) s++;
    let ea = last.length;
    let eb = places.length;
    while (ea > s && eb > s && last[ea - 1] === places[eb - 1]) {
      ea--;
      eb--;
    }
    if (ea - s + eb - s + stale.length > MOST_CHANGED) return false;
    const taken = this.taken;
    const gone: (U | null)[] = [];
    const come: (U | null)[] = [];
    for (let i = s; i < ea; i++) {
      const plain = toRaw(last[i]);
      if (!taken.has(plain)) return false;
      gone.push(taken.get(plain)!);
      taken.delete(plain);
    }
    for (let i = s; i < eb; i++) {
      const [value, plain] = this.memo.held(places[i]);
      // a line held at two places is summed whole
      if (taken.has(plain)) return false;
      const v = take(value, plain);
      come.push(v);
      taken.set(plain, v);
    }
    for (const plain of stale) {
      if (!taken.has(plain)) continue;
      const was = taken.get(plain)!;
      const v = take(this.memo.held(plain)[0], plain);
      if (v === was) continue;
      gone.push(was);
      come.push(v);
      taken.set(plain, v);
    }
    if (ea > s || eb > s) this.places = places.slice();
    const goneParts = gone.filter((v) => v !== null).flatMap(this.partOf);
    const comeParts = come.filter((v) => v !== null).flatMap(this.partOf);
    if (goneParts.length === 0 && comeParts.length === 0) return 'same';
    if (this.inOrder) return false;
    let mass = this.mass;
    for (const p of goneParts) mass -= Math.abs(p.amount);
    for (const p of comeParts) {
      if (!this.exactPart(p.amount)) return false;
      mass += Math.abs(p.amount);
    }
    if (!(mass < EXACT_MASS)) return false;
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
    return 'changed';
  }

  /** the whole walk's sum, in list order */
  private sumAll(lines: readonly GoodsModel[], take: (value: T, plain: GoodsModel) => U | null): void {
    const sums = new Map<K, number>();
    const parts = new Map<K, number>();
    const taken = new Map<GoodsModel, U | null>();
    let mass = 0;
    let exact = true;
    const add = (p: Part<K>) => {
      sums.set(p.key, this.plus(sums.get(p.key) ?? 0, p.amount));
      parts.set(p.key, (parts.get(p.key) ?? 0) + 1);
      mass += Math.abs(p.amount);
      if (exact && !this.exactPart(p.amount)) exact = false;
    };
    this.seen = this.memo.staleSince(Number.POSITIVE_INFINITY).now;
    this.memo.each(lines, (t, plain) => {
      const v = take(t, plain);
      taken.set(plain, v);
      if (v === null) return;
      const made = this.partOf(v);
      if (isPart(made)) add(made);
      else for (const p of made) add(p);
    });
    this.sums = sums;
    this.parts = parts;
    this.taken = taken;
    this.mass = mass;
    const deep = isDeepList(lines);
    this.places = deep ? toRaw(lines).slice() : [];
    // in order, only a change that leaves the parts as they were is followed: no sum is worked out then
    this.followable = (this.inOrder || (exact && mass < EXACT_MASS)) && deep && taken.size === lines.length;
  }
}
