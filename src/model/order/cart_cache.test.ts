/*
 * Exercises the cache of a table's unplaced cart lines against a box held in memory, from plain
 * storing and reading to laying an entry ahead, reading in slices and checking when idle. Tests
 * inspect or replace the raw stored text to see what was written, and count calls of the box's get
 * to see when an entry is parsed. Two rules run through them: an entry that cannot be read is kept
 * until it is removed on purpose, and the lines of one bill are neither shown for nor lost to
 * another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { toCompactJson } from '@/common/net/record_codec';
import { GlobalLog } from '@/common/global/global_log';
import { joinParts } from '@/common/storage/hive_json_storage';
import { GoodPromotionModel } from '@/model/order/promotion_model';
import { GoodsModel } from '@/model/order/goods_model';
import { CartCache, type CartBox } from './cart_cache';

/** a document box in memory that decodes its texts as the real one does */
function memoryBox(entries: Record<string, string> = {}) {
  // The map is handed out beside the box, so a test can change a stored text without the cache
  // being told.
  const texts = new Map(Object.entries(entries));
  const box: CartBox = {
    getText: (key) => texts.get(key),
    get(key) {
      const text = texts.get(key);
      if (text === undefined) return undefined;
      const v: unknown = JSON.parse(text);
      // An array, null or a bare number is valid JSON but still fails here, so '[1]' is as
      // unreadable as broken text.
      if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new TypeError('not a JSON object');
      return v as Record<string, unknown>;
    },
    // The box has no putText or layAhead of its own; tests that need those add them, and the
    // others exercise the path through put.
    async put(key, value) {
      texts.set(key, JSON.stringify(value));
    },
    async delete(key) {
      texts.delete(key);
    },
  };
  return { box, texts };
}

const lines = [GoodsModel.read({ dataId: 'a', goodsName: '鱼', goodsQty: 2, salesPrice: 38 })];

describe('CartCache', () => {
  it('stores the unplaced lines and reads them back', async () => {
    const { box, texts } = memoryBox();
    expect(
      await CartCache.store('T1', { orderNo: 'O1' }, lines, [GoodPromotionModel.read({ promotionId: '3' })], box),
    ).toBe(true);
    const entry = JSON.parse(texts.get('T1')!);
    expect(Object.keys(entry)).toEqual(['orderNo', 'cartData', 'promotionList']);
    // cartData is a text inside the entry, so its lines are encoded twice, and a whole quantity
    // keeps its ".0" there.
    expect(entry.cartData).toContain('"goodsQty":2.0');
    expect(JSON.parse(entry.promotionList)[0].promotionId).toBe('3');
    const read = CartCache.read('T1', box);
    expect(read.readable).toBe(true);
    expect(read.lines.map((g) => [g.dataId, g.goodsQty])).toEqual([['a', 2]]);
  });

  it('parses an entry once while its text stays, and anew once it changes', async () => {
    const { box, texts } = memoryBox();
    const get = vi.spyOn(box, 'get');
    await CartCache.store('T1', { orderNo: 'O1' }, lines, [], box);
    // Forgets calls made by the store, so the counts below start with the first reading.
    get.mockClear();
    const first = CartCache.entry('T1', box)!;
    // The caller gets an object it may change: the next entry must still equal the stored text,
    // not this edit.
    first.orderNo = 'changed by the caller';
    expect(CartCache.entry('T1', box)).toEqual(JSON.parse(texts.get('T1')!));
    expect(CartCache.read('T1', box).lines.map((g) => g.dataId)).toEqual(['a']);
    expect(get).toHaveBeenCalledTimes(1);
    texts.set('T1', JSON.stringify({ orderNo: 'O2', cartData: '[]' }));
    expect(CartCache.entry('T1', box)?.orderNo).toBe('O2');
    texts.delete('T1');
    expect(CartCache.entry('T1', box)).toBeUndefined();
    // One parse for the first text, one for the O2 text and one look after the deletion make
    // three; the repeated readings in between add none.
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('removes the entry when no unplaced line is left', async () => {
    const { box, texts } = memoryBox();
    await CartCache.store('T1', { orderNo: 'O1' }, lines, [], box);
    // The same bill with an empty list deletes the entry instead of storing an empty one.
    await CartCache.store('T1', { orderNo: 'O1' }, [], [], box);
    expect(texts.has('T1')).toBe(false);
  });

  it.each([
    ['no entry', {}],
    ['an entry without order number', { T1: JSON.stringify({ tableId: 'T1', cartData: '[]' }) }],
  ])('reads no lines from %s', (_name, entries) => {
    // Nothing stored is a normal state, so readable stays true; false is kept for entries that
    // exist but fail to read.
    expect(CartCache.read('T1', memoryBox(entries).box)).toEqual({ readable: true, lines: [] });
  });

  it.each([
    ['a value that is not an object', '[1]'],
    ['lines that are not JSON', JSON.stringify({ orderNo: 'O1', cartData: '[{' })],
    ['a line of the wrong kind', JSON.stringify({ orderNo: 'O1', cartData: '[{"goodsQty":"2"}]' })],
    ['cartData that is not a text', JSON.stringify({ orderNo: 'O1', cartData: 5 })],
  ])('reports %s and never overwrites or deletes it', async (_name, stored) => {
    const wtf = vi.spyOn(GlobalLog, 'LogWTF').mockImplementation(() => {});
    const { box, texts } = memoryBox({ T1: stored });
    expect(CartCache.read('T1', box)).toEqual({ readable: false, lines: [] });
    expect(await CartCache.store('T1', { orderNo: 'O1' }, lines, [], box)).toBe(false);
    // An empty list would normally delete the entry, so this store must be refused as well as the
    // one with lines.
    expect(await CartCache.store('T1', { orderNo: 'O1' }, [], [], box)).toBe(false);
    expect(texts.get('T1')).toBe(stored);
    expect(wtf).toHaveBeenCalled();
    wtf.mockRestore();
  });

  it('never shows, overwrites or deletes the lines of another bill: they are moved aside in the box', async () => {
    const { box, texts } = memoryBox();
    await CartCache.store('T1', { orderNo: 'O1' }, lines, [], box);
    const old = texts.get('T1');
    // Another bill's entry is readable but gives no lines; asking with its own number still finds
    // them.
    expect(CartCache.readBill('T1', 'O2', box)).toEqual({ readable: true, lines: [] });
    expect(CartCache.readBill('T1', 'O1', box).lines.map((g) => g.dataId)).toEqual(['a']);
    // the new bill has no unplaced line, or it is placed or paid: the old bill's entry stays
    expect(await CartCache.store('T1', { orderNo: 'O2' }, [], [], box)).toBe(true);
    await CartCache.removeBill('T1', 'O2', box);
    expect(texts.get('T1')).toBe(old);
    const fish = [GoodsModel.read({ dataId: 'b', goodsName: '虾', goodsQty: 1 })];
    // The first line of O2 needs the key T1, so the O1 text is moved to its aside key, unchanged,
    // before O2 takes the place.
    expect(await CartCache.store('T1', { orderNo: 'O2' }, fish, [], box)).toBe(true);
    expect(CartCache.readBill('T1', 'O2', box).lines.map((g) => g.dataId)).toEqual(['b']);
    expect(texts.get(CartCache.asideKey('T1', 'O1'))).toBe(old);
    // moved aside a second time, nothing is replaced
    await CartCache.store('T1', { orderNo: 'O3' }, fish, [], box);
    // Storing O3 pushes O2 aside in turn, while the O1 text set aside earlier stays under its own
    // key.
    expect([...texts.keys()].sort()).toEqual(['T1', 'T1#O1', 'T1#O2']);
    await CartCache.removeBill('T1', 'O3', box);
    expect(texts.has('T1')).toBe(false);
    await CartCache.store('T1', { orderNo: 'O1' }, fish, [], box);
    // O1 was stored anew and is now displaced again, but T1#O1 is taken by its older text. The
    // newer one therefore goes to T1#O1#2, and both survive.
    await CartCache.store('T1', { orderNo: 'O4' }, fish, [], box);
    expect(texts.get('T1#O1')).toBe(old);
    expect(CartCache.readBill('T1#O1#2', 'O1', box).lines.map((g) => g.dataId)).toEqual(['b']);
  });

  it('removes an entry on purpose', async () => {
    const { box, texts } = memoryBox({ T1: '[1]' });
    // An explicit removal deletes even an unreadable entry, which a store would refuse to touch.
    await CartCache.remove('T1', box);
    expect(texts.size).toBe(0);
  });
});

describe('CartCache on observed lines', () => {
  it('writes a line changed in place anew and reads back nothing it wrote itself', async () => {
    const { box, texts } = memoryBox();
    const get = vi.spyOn(box, 'get');
    // The lines are reactive and edited in place, so the same object can hold new content; an
    // unchanged reference does not mean an unchanged line.
    const observed = reactive(
      ['a', 'b', 'c'].map((id, i) => GoodsModel.read({ dataId: id, goodsName: id, goodsQty: 1, salesPrice: 10 + i })),
    ) as GoodsModel[];
    await CartCache.store('T1', { orderNo: 'O1' }, observed, [], box);
    const reads = get.mock.calls.length;
    observed[1].goodsQty = 3;
    observed[2].remark = '少辣';
    await CartCache.store('T1', { orderNo: 'O1' }, observed, [], box);
    // The cache knows what it wrote itself, so the second store must not parse the entry again to
    // learn its bill.
    expect(get.mock.calls.length).toBe(reads);
    const entry = JSON.parse(texts.get('T1')!) as { cartData: string };
    // Compared with a full fresh write of every line, so a stale piece kept from the first store
    // would show.
    expect(entry.cartData).toBe(toCompactJson(observed.map((g) => GoodsModel.write(g))));
    expect(CartCache.read('T1', box).lines.map((g) => [g.goodsQty, g.remark])).toEqual([
      [1, observed[0].remark],
      [3, observed[1].remark],
      [1, '少辣'],
    ]);
  });

  it('a store after a read of the entry reads it no more, and still keeps another bill aside', async () => {
    const { box, texts } = memoryBox();
    await CartCache.store('T1', { orderNo: 'O1' }, lines, [], box);
    const get = vi.spyOn(box, 'get');
    expect(CartCache.readBill('T1', 'O2', box).lines).toEqual([]);
    const reads = get.mock.calls.length;
    await CartCache.store('T1', { orderNo: 'O2' }, lines, [], box);
    expect(texts.has('T1#O1')).toBe(true);
    // Moving O1 aside may cost up to two readings of the box, but no more.
    expect(get.mock.calls.length - reads).toBeLessThanOrEqual(2);
    await CartCache.store('T1', { orderNo: 'O2' }, lines, [], box);
    expect(JSON.parse(texts.get('T1')!).orderNo).toBe('O2');
  });

  it.each([
    ['a bill number', 'O1'],
    ['no bill number yet', null],
  ])('writes the entry text itself as JSON.stringify would, with %s', async (_, orderNo) => {
    const { box, texts } = memoryBox();
    const written: string[] = [];
    // With putText present the cache hands over finished text, either whole or in parts, and
    // joining the parts must give the complete entry.
    box.putText = async (key, parts) => {
      const text = typeof parts === 'string' ? parts : joinParts(parts);
      written.push(text);
      texts.set(key, text);
    };
    // Quotes, backslashes, a line break, an emoji and U+2028 test the escaping, which applies
    // twice because the lines' JSON is itself quoted inside the entry.
    const odd = reactive([
      GoodsModel.read({ dataId: 'q', goodsName: '"引号" \\ 和 \n 换行 😀', goodsQty: 1.5, salesPrice: 12 }),
      GoodsModel.read({ dataId: 'r', goodsName: '\u2028', goodsQty: 2, salesPrice: 0.1 }),
    ]) as GoodsModel[];
    const promos = [GoodPromotionModel.read({ promotionId: '"3"' })];
    await CartCache.store('T1', { orderNo }, odd, promos, box);
    // Exactly one write, equal character for character to what JSON.stringify gives for the same
    // entry.
    expect(written).toEqual([JSON.stringify(CartCache.entryOf({ orderNo }, odd, promos))]);
    // an entry without a bill number reads as none, as before
    const shown = orderNo === null ? [] : odd.map((g) => g.goodsName);
    expect(CartCache.read('T1', box).lines.map((g) => g.goodsName)).toEqual(shown);
  });
});

describe('CartCache.warm', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('lays the entry ahead, after the lines, as the next store would write it', async () => {
    const idle: (() => void)[] = [];
    // Idle callbacks are queued here instead of run, so the test decides when the work laid off to
    // idle time happens.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const { box } = memoryBox();
    const laid: [string, string][] = [];
    const written: [string, string][] = [];
    box.layAhead = (key, parts) => laid.push([key, joinParts(parts)]);
    box.putText = async (key, parts) => {
      written.push([key, typeof parts === 'string' ? parts : joinParts(parts)]);
    };
    const cart = reactive(manyLines(3)) as GoodsModel[];
    const head = { orderNo: 'O1', tableId: 'T1' };
    const promotionList = [GoodPromotionModel.read({ promotionId: '3' })];
    CartCache.warm(cart, { head, promotionList }, box);
    // Each callback is taken off before it runs, so one that queues a further callback is followed
    // to the end.
    while (idle.length > 0) idle.shift()!();
    await CartCache.store('T1', head, cart, promotionList, box);
    // Key and text must match the real store exactly; a text laid ahead that differs would be of
    // no use to it.
    expect(laid).toEqual(written);
  });

  it('lays nothing without a table or lines', () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const { box } = memoryBox();
    const layAhead = vi.fn();
    box.layAhead = layAhead;
    const promotionList: GoodPromotionModel[] = [];
    // The lines are there but the table id is empty, so there is no key to lay an entry under.
    CartCache.warm(
      reactive(manyLines(2)) as GoodsModel[],
      { head: { orderNo: 'O1', tableId: '' }, promotionList },
      box,
    );
    CartCache.warm([], { head: { orderNo: 'O1', tableId: 'T1' }, promotionList }, box);
    // Running the queue first matters: work merely postponed would otherwise pass as work not
    // done.
    while (idle.length > 0) idle.shift()!();
    expect(layAhead).not.toHaveBeenCalled();
  });
});

/** every reading of the clock moves it on, so that a slice of reading holds only a line or two */
function slowClock(stepMs: number): void {
  let now = 0;
  // With a step of 3, readings give 3, 6, 9 and so on, so time passes by the number of readings
  // and not by the speed of the machine.
  vi.spyOn(performance, 'now').mockImplementation(() => (now += stepMs));
}

/** an entry framed as the cart writes it whose lines' quoted text has a bad escape: no JSON */
const broken = JSON.stringify({ orderNo: 'O1', cartData: '[{"dataId":"a"}]', promotionList: '[]' }).replace(
  '\\"a\\"',
  '\\"\\a\\"',
);

/**
 * Names such as 菜,"0"] carry a comma, quotes and a bracket, which a reader splitting the text into
 * lines must not take for the end of one. The second argument prefixes the ids: manyLines(2, 'n')
 * gives n0 and n1.
 */
const manyLines = (n: number, bill = 'a') =>
  Array.from({ length: n }, (_, i) =>
    GoodsModel.read({ dataId: `${bill}${i}`, goodsName: `菜,"${i}"]`, goodsQty: 1 + (i % 3), salesPrice: 9.5 + i }),
  );

describe('CartCache read a line at a time', () => {
  // Puts back the mocked clock and the spies, which would otherwise carry over into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('reads what the reading in one go reads, in several turns', async () => {
    slowClock(3);
    const { box } = memoryBox();
    await CartCache.store('T1', { orderNo: 'O1' }, manyLines(30), [], box);
    // Spied on after the store, so the timers counted belong to the sliced reading.
    const timer = vi.spyOn(globalThis, 'setTimeout');
    const sliced = await CartCache.readBillInSlices('T1', 'O1', box);
    expect(timer.mock.calls.length).toBeGreaterThan(3);
    expect(sliced).toEqual(CartCache.readBill('T1', 'O1', box));
    expect(sliced.lines.map((g) => g.dataId)).toEqual(manyLines(30).map((g) => g.dataId));
  });

  it.each([
    ['plain lines', 0],
    ['combo lines whose groups hold several dishes', 3],
  ])('reads %s as the reading in one go does, each handed on once', async (_name, sons) => {
    slowClock(3);
    const { box } = memoryBox();
    const stored = manyLines(12).map((g, i) =>
      i % 4 === 1 && sons > 0
        ? GoodsModel.read({
            ...GoodsModel.write(g),
            combinationGoodsList: [
              { combinationName: '主食', sonList: manyLines(sons, `s${i}-`).map(GoodsModel.write) },
            ],
          })
        : g,
    );
    await CartCache.store('T1', { orderNo: 'O1' }, stored, [], box);
    const handed: string[] = [];
    // The callback gets each line as it is read; the ids collected must match the stored order
    // with no repeat, even for combos.
    const sliced = await CartCache.readBillInSlices('T1', 'O1', box, (g) => handed.push(g.dataId ?? ''));
    expect(sliced).toEqual(CartCache.readBill('T1', 'O1', box));
    expect(sliced.lines.map((g) => g.combinationGoodsList[0]?.sonList.length ?? 0)).toEqual(
      stored.map((g) => g.combinationGoodsList[0]?.sonList.length ?? 0),
    );
    expect(handed).toEqual(stored.map((g) => g.dataId));
  });

  it('shows no lines of another bill, and none of an entry without a bill number', async () => {
    const { box, texts } = memoryBox();
    await CartCache.store('T1', { orderNo: 'O1' }, manyLines(3), [], box);
    expect(await CartCache.readBillInSlices('T1', 'O2', box)).toEqual({ readable: true, lines: [] });
    texts.set('T2', JSON.stringify({ cartData: '[]' }));
    // Asking with null does not match an entry that lacks a bill number; it gives no lines, as the
    // plain reading does.
    expect(await CartCache.readBillInSlices('T2', null, box)).toEqual({ readable: true, lines: [] });
  });

  it.each([
    ['lines that are not JSON', JSON.stringify({ orderNo: 'O1', cartData: '[{"dataId":"a"},{' })],
    [
      'a later line of the wrong kind',
      JSON.stringify({ orderNo: 'O1', cartData: '[{"dataId":"a"},{"goodsQty":"2"}]' }),
    ],
    ['lines that are no list', JSON.stringify({ orderNo: 'O1', cartData: '{"dataId":"a"}' })],
    ['an entry framed as the cart writes it that is no JSON', broken],
  ])('reports %s as the reading in one go does, and the entry stays', async (_name, stored) => {
    const wtf = vi.spyOn(GlobalLog, 'LogWTF').mockImplementation(() => {});
    const { box, texts } = memoryBox({ T1: stored });
    // In some cases the first line parses well, yet none is returned: a reading that fails later
    // gives up the lines it already had.
    expect(await CartCache.readBillInSlices('T1', 'O1', box)).toEqual({ readable: false, lines: [] });
    expect(await CartCache.store('T1', { orderNo: 'O1' }, lines, [], box)).toBe(false);
    expect(texts.get('T1')).toBe(stored);
    expect(wtf).toHaveBeenCalled();
  });

  it.each([
    [
      'written anew',
      (box: CartBox) => CartCache.store('T1', { orderNo: 'O1' }, manyLines(2, 'n'), [], box),
      ['n0', 'n1'],
    ],
    ['removed', (box: CartBox) => CartCache.remove('T1', box), []],
  ])('gives the entry as it stands when it is %s during the reading', async (_name, change, ids) => {
    slowClock(3);
    const { box } = memoryBox();
    await CartCache.store('T1', { orderNo: 'O1' }, manyLines(30), [], box);
    // Not awaited on purpose: thirty lines on the slow clock take several turns, so the change
    // below lands while the reading is under way.
    const reading = CartCache.readBillInSlices('T1', 'O1', box);
    await change(box);
    // The result follows the entry as it stands after the change: the new lines n0 and n1, or none
    // once removed, and no mix with the old ones.
    expect((await reading).lines.map((g) => g.dataId)).toEqual(ids);
    // what the next store knows of the entry is right: it neither refuses nor moves a bill aside
    expect(await CartCache.store('T1', { orderNo: 'O1' }, manyLines(1, 'z'), [], box)).toBe(true);
    expect(CartCache.readBill('T1', 'O1', box).lines.map((g) => g.dataId)).toEqual(['z0']);
  });

  it('a store after the reading reads the entry no more', async () => {
    const { box } = memoryBox();
    await CartCache.store('T1', { orderNo: 'O1' }, manyLines(3), [], box);
    await CartCache.readBillInSlices('T1', 'O1', box);
    // The spy starts after the sliced reading, which must have left enough knowledge of the entry
    // for the store to need no parse.
    const get = vi.spyOn(box, 'get');
    await CartCache.store('T1', { orderNo: 'O1' }, manyLines(4), [], box);
    expect(get).not.toHaveBeenCalled();
  });
});

describe('CartCache read by its frame', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives the bill without parsing the entry, and reads the lines of its quoted text', async () => {
    const { box } = memoryBox();
    await CartCache.store('T1', { orderNo: 'O1' }, manyLines(5), [], box);
    const get = vi.spyOn(box, 'get');
    const report = vi.fn();
    // checked is false because the number was taken from the entry's text without proving the
    // whole to be valid JSON.
    expect(CartCache.bill('T1', box)).toEqual({ orderNo: 'O1', checked: false });
    CartCache.checkLater('T1', report, box);
    const sliced = await CartCache.readBillInSlices('T1', 'O1', box);
    expect(get).not.toHaveBeenCalled();
    expect(sliced).toEqual(CartCache.readBill('T1', 'O1', box));
    // Gives the postponed check time to run, so that a late report would be caught.
    await new Promise((r) => setTimeout(r, 10));
    expect(report).not.toHaveBeenCalled();
    // A key without an entry gives undefined, which differs from an entry whose bill is not yet
    // checked.
    expect(CartCache.bill('T2', box)).toBeUndefined();
  });

  it.each([
    ['its lines are read', (box: CartBox) => CartCache.readBillInSlices('T1', 'O1', box), true],
    ['a store is refused', (box: CartBox) => CartCache.store('T1', { orderNo: 'O1' }, lines, [], box), true],
    ['it is removed', (box: CartBox) => CartCache.remove('T1', box), false],
    ['idle', () => new Promise((r) => setTimeout(r, 10)), true],
  ])(
    'makes the reports owed for an unreadable entry once, before its reading reports it, when %s',
    async (_name, then, stays) => {
      const wtf = vi.spyOn(GlobalLog, 'LogWTF').mockImplementation(() => {});
      const { box, texts } = memoryBox({ T1: broken });
      const told: string[] = [];
      // The number can still be read although the quoted lines hold a bad escape, so the damage
      // comes to light only in a later check.
      expect(CartCache.bill('T1', box)).toEqual({ orderNo: 'O1', checked: false });
      // the bill read twice (the table tapped again): each reading is owed its report
      for (const n of [1, 2])
        CartCache.checkLater('T1', (e) => told.push(`${n} ${wtf.mock.calls.length} ${(e as Error).name}`), box);
      // Each case is a different event that must settle the owed reports, including a removal,
      // after which the text could no longer be examined.
      await then(box);
      await new Promise((r) => setTimeout(r, 10));
      // Each entry holds the registration, the number of log calls made before it and the error's
      // name. The 0 shows that the report precedes the reading's own log, and two entries show
      // that neither registration is dropped or served twice.
      expect(told).toEqual(['1 0 SyntaxError', '2 0 SyntaxError']);
      expect(texts.get('T1')).toBe(stays ? broken : undefined);
    },
  );

  it('checks an entry when idle, a few lines at a time, and owes nothing once its lines all parse', async () => {
    const { box } = memoryBox();
    await CartCache.store('T1', { orderNo: 'O1' }, manyLines(20), [], box);
    // Set after the store, so the slow clock bears on the check, which has to spread twenty lines
    // over several turns.
    slowClock(3);
    const get = vi.spyOn(box, 'get');
    const report = vi.fn();
    CartCache.checkLater('T1', report, box);
    // Sixty turns of the timer queue leave ample room for a check of twenty lines to finish.
    for (let i = 0; i < 60; i++) await new Promise((r) => setTimeout(r, 0));
    // nothing is owed any more: removing it reads it no more
    await CartCache.remove('T1', box);
    // Covers the removal too: with the check complete and no report owed, it has no reason to
    // parse the entry.
    expect(get).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
  });
});
