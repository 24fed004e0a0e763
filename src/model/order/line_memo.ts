import { effectScope, isReactive, isReadonly, isShallow, reactive, ReactiveEffect, shallowRef, toRaw } from 'vue';
import { toCompactJson } from '@/common/net/record_codec';
import { TextPiece } from '@/common/storage/hive_json_storage';
import { GoodsModel } from '@/model/order/goods_model';

/** a value and whether one of the members it was made from has changed since */
class Kept<T> {
  private value: T | undefined;
  private stale = true;
  private readonly effect: ReactiveEffect;

  constructor(make: () => T, onStale?: () => void) {
    // a detached scope of its own, so that no page's teardown stops it and it goes with the line
    this.effect = effectScope(true).run(
      () =>
        new ReactiveEffect(() => {
          this.value = make();
          this.stale = false;
        }),
    )!;
    // a change only marks the value stale; nothing is made until it is asked for again
    this.effect.scheduler = () => {
      if (this.stale) return;
      this.stale = true;
      onStale?.();
    };
  }

  get(): T {
    if (this.stale) this.effect.run();
    return this.value as T;
  }
}

/** the stale lines told; the older half is let go when twice this many are held */
const STALE_TOLD = 256;

/** The plain lines whose kept values went stale, in order, so that what was made from them can be made again. */
export class StaleLog {
  private told: GoodsModel[] = [];
  private dropped = 0;

  push(plain: GoodsModel): void {
    this.told.push(plain);
    if (this.told.length >= 2 * STALE_TOLD) {
      this.told = this.told.slice(STALE_TOLD);
      this.dropped += STALE_TOLD;
    }
  }

  /** as `SignalledMemo.staleSince` */
  since(seen: number): { lines: readonly GoodsModel[] | null; now: number } {
    const now = this.dropped + this.told.length;
    return { lines: seen < this.dropped ? null : this.told.slice(seen - this.dropped), now };
  }
}

function isObserved(line: GoodsModel): boolean {
  return toRaw(line) !== line;
}

/**
 * A value made from an observed line and kept until a member of the line that it read changes, so that a
 * change of one line makes only that line's value again. The kept value is shared: callers never change it.
 * A line that is not observed (a plain record) gets a new value every time. Where `told` is given, each time a
 * kept value goes stale its plain line is told there.
 */
export function lineMemo<T>(make: (line: GoodsModel) => T, told?: StaleLog): (line: GoodsModel) => T {
  const kept = new WeakMap<object, Kept<T>>();
  return (line) => {
    // kept by the observed form itself: asking it for the plain line goes through the observer, for every line
    let k = kept.get(line);
    if (!k) {
      if (!isObserved(line)) return make(line);
      const plain = toRaw(line);
      kept.set(line, (k = new Kept(() => make(line), told && (() => told.push(plain)))));
    }
    return k.get();
  };
}

/** A `signalledLineMemo` reader, and the same over a whole list at once. */
export interface SignalledMemo<T> {
  (line: GoodsModel): T;
  /**
   * Hands each line's value and its plain line, in list order. An observed list is walked in its plain form and
   * tracked as iterating it would be, so a long list costs no observer call for each line it holds.
   */
  each(lines: readonly GoodsModel[], take: (value: T, plain: GoodsModel, index: number) => void): void;
  /** tracks an observed list as `each` does, without reading its lines */
  track(lines: readonly GoodsModel[]): void;
  /** the value of a line as a deep observed list holds it (plain or observed), and its plain line */
  held(held: GoodsModel): [value: T, plain: GoodsModel];
  /**
   * The plain lines whose kept values went stale after the count `seen` (taken from an earlier answer), and the
   * count now; the lines are null where that is too far back to tell.
   */
  staleSince(seen: number): { lines: readonly GoodsModel[] | null; now: number };
}

/** whether a value is deeply observed, neither shallow nor read-only: a change of any member in it is told */
export function isDeepObserved(value: object): boolean {
  return isReactive(value) && !isShallow(value) && !isReadonly(value);
}

/** whether a list hands out its lines in their observed form: a deep observed list */
export function isDeepList(lines: readonly GoodsModel[]): boolean {
  return isDeepObserved(lines);
}

/** what a deep observed list hands out for a line it holds (plain or already observed), without asking the list */
export function handedOut(held: GoodsModel): GoodsModel {
  return toRaw(held) === held ? reactive(held) : held;
}

/** never in a list: looking for it tracks the whole list without handing out its lines */
const NO_LINE = Object.freeze({}) as GoodsModel;

/**
 * As `lineMemo`, for values read inside a computed: the reader is told of a change of any kept value through one
 * signal, so it tracks that signal instead of every member of every line it reads. A value goes stale only once
 * until it is made again; every reader that read it fresh is told then, and reads it again when it runs. The
 * values are kept by the plain line, so that a list walked in its plain form finds them.
 */
export function signalledLineMemo<T>(make: (line: GoodsModel) => T): SignalledMemo<T> {
  const changed = shallowRef(0);
  const signal = () => changed.value++;
  const kept = new WeakMap<object, Kept<T>>();
  // which lines went stale, so that a sum kept over the list can read those again only
  const staleLog = new StaleLog();
  const keptOf = (plain: GoodsModel, observed: GoodsModel) => {
    let k = kept.get(plain);
    if (!k) {
      const stale = () => {
        staleLog.push(plain);
        signal();
      };
      kept.set(plain, (k = new Kept(() => make(observed), stale)));
    }
    return k;
  };
  const read = ((line) => {
    void changed.value;
    const plain = toRaw(line);
    // a plain line, or one read through a read-only view that tracks nothing, gets a new value every time
    return plain === line || isReadonly(line) ? make(line) : keptOf(plain, line).get();
  }) as SignalledMemo<T>;
  read.each = (lines, take) => {
    // a plain, shallow or read-only list hands out its lines as they are: each is asked for as one
    if (!isDeepList(lines)) {
      lines.forEach((g, i) => take(read(g), toRaw(g), i));
      return;
    }
    void changed.value;
    // tracks the list as iterating it does (its length and every place) at one call
    void lines.includes(NO_LINE);
    const plainList = toRaw(lines);
    for (let i = 0; i < plainList.length; i++) {
      const held = plainList[i];
      const k = kept.get(held);
      if (k) take(k.get(), held, i);
      else {
        // a line held in its observed form, or seen for the first time: iterating would hand out its observed form
        const plain = toRaw(held);
        take(keptOf(plain, handedOut(held)).get(), plain, i);
      }
    }
  };
  read.track = (lines) => {
    void changed.value;
    void lines.includes(NO_LINE);
  };
  read.held = (held) => {
    const k = kept.get(held);
    if (k) return [k.get(), held];
    const plain = toRaw(held);
    return [keptOf(plain, handedOut(held)).get(), plain];
  };
  read.staleSince = (seen) => staleLog.since(seen);
  return read;
}

/** An observed line's written form as it was when kept, and what is made from it when first asked for. */
export class KeptLine {
  private compact: string | undefined;
  private piece: TextPiece | undefined;
  private copied: GoodsModel | undefined;

  constructor(private readonly written: Record<string, unknown>) {}

  /** the line's compact JSON */
  get json(): string {
    return (this.compact ??= toCompactJson(this.written));
  }

  /** the same text as it stands inside a JSON string, with its bytes kept for the document box */
  get quoted(): TextPiece {
    return (this.piece ??= new TextPiece(JSON.stringify(this.json).slice(1, -1)));
  }

  /** an independent copy of the line, as `GoodsModel.deepCopy` makes it (shared: never changed by its users) */
  get copy(): GoodsModel {
    return (this.copied ??= GoodsModel.read(this.written));
  }
}

/** the lines whose kept written forms went stale */
const keptLinesStale = new StaleLog();

/** each observed line's written form, written again only after the line changed */
export const keptLine = lineMemo((line) => new KeptLine(GoodsModel.write(line)), keptLinesStale);

/** the plain lines whose kept written forms went stale after the count `seen`, as `SignalledMemo.staleSince` */
export function keptLinesStaleSince(seen: number): { lines: readonly GoodsModel[] | null; now: number } {
  return keptLinesStale.since(seen);
}
