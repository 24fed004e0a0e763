import { isReactive } from 'vue';
import { GlobalLog } from '@/common/global/global_log';
import { toCompactJson } from '@/common/net/record_codec';
import { HiveJsonStorage, type TextParts } from '@/common/storage/hive_json_storage';
import { JsonListCut } from '@/common/util/json_list';
import { likeObjectElements } from '@/common/util/json_list_guess';
import { mapInSlices, nextTurn, SLICE_MS, whenIdle, type ItemSource } from '@/common/util/time_slices';
import type { OrderHeadData } from '@/model/order/order_head_model';
import { GoodPromotionModel } from '@/model/order/promotion_model';
import { GoodsModel } from '@/model/order/goods_model';
import { entryFrame, quotedLines, type EntryFrame } from '@/model/order/entry_frame';
import { keptLine } from '@/model/order/line_memo';
import { LinePieces } from '@/model/order/line_pieces';

/*
 * A table's unplaced cart in the document box, under the table id: { orderNo, cartData, promotionList }, the
 * last two as JSON texts. It is a guest's order not yet sent: an entry that cannot be read is reported and left
 * in the box exactly as it is; nothing here overwrites or deletes it because of that. The entry belongs to the
 * bill its `orderNo` names: another bill of the table never shows it, and before that bill stores its own lines
 * the entry is moved aside under `asideKey`, never overwritten.
 */

export type CartBox = Pick<HiveJsonStorage, 'get' | 'put' | 'delete'> &
  Partial<Pick<HiveJsonStorage, 'putText' | 'getText' | 'layAhead'>>;

export type CachedCart =
  | { readable: true; lines: GoodsModel[] }
  /** the stored entry could not be read; it stays in the box */
  | { readable: false; lines: [] };

/**
 * Per box, the entries this module itself wrote last, by table id, with their bill: such an entry is known to be
 * readable, so a store need not read back and decode what it has just encoded.
 */
const written = new WeakMap<CartBox, Map<string, { orderNo: string | null }>>();

function writtenOf(box: CartBox): Map<string, { orderNo: string | null }> {
  let map = written.get(box);
  if (!map) written.set(box, (map = new Map()));
  return map;
}

/**
 * Per box, the line pieces of the last table's entry written or laid ahead, so that the next store of that table
 * asks only the lines it changed for theirs.
 */
const keptPieces = new WeakMap<CartBox, { tableId: string; pieces: LinePieces }>();

function piecesOf(box: CartBox, tableId: string): LinePieces {
  let kept = keptPieces.get(box);
  if (kept?.tableId !== tableId) keptPieces.set(box, (kept = { tableId, pieces: new LinePieces() }));
  return kept.pieces;
}

/** what the cart's entry is stored as besides its lines */
export interface StoredAs {
  head: Pick<OrderHeadData, 'orderNo' | 'tableId'>;
  promotionList: readonly GoodPromotionModel[];
}

/** the entry laid in the box's write buffer as a store would write it now, so that the first change copies little */
function layAhead(box: CartBox, { head, promotionList }: StoredAs, lines: readonly GoodsModel[]): void {
  const tableId = head.tableId ?? '';
  if (tableId === '' || !box.layAhead || lines.length === 0) return;
  const text = entryText(head.orderNo, piecesOf(box, tableId), lines, promotionsText(promotionList));
  if (text !== undefined) box.layAhead(tableId, text);
}

/**
 * The entry's JSON text in pieces, the lines' quoted texts among them, as `JSON.stringify` writes the entry:
 * escaping is by character, so the quoted parts joined are the quoted whole. Undefined where the bill has no
 * number to write.
 */
function entryText(
  orderNo: unknown,
  pieces: LinePieces,
  lines: readonly GoodsModel[],
  promotionList: string,
): TextParts | undefined {
  if (orderNo !== null && typeof orderNo !== 'string') return undefined;
  const head: TextParts = [`{"orderNo":${JSON.stringify(orderNo)},"cartData":"[`];
  return head.concat(pieces.of(lines), `]","promotionList":${JSON.stringify(promotionList)}}`);
}

type Decoded = { read: CachedCart; orderNo: unknown };

/**
 * Per box, the last entry text parsed and its parse: opening a table reads its entry on the floor and again on
 * the menu, and a long cart's entry takes long to parse.
 */
const parsed = new WeakMap<CartBox, { text: string; entry: Record<string, unknown> }>();

/**
 * Per box, the entries whose bill was read from their frame alone, by table id, with the report owed should their
 * text prove unreadable: whatever reads that text whole first settles it.
 */
const unchecked = new WeakMap<CartBox, Map<string, Owed>>();

/** the reports owed for one text of an entry, one per reading of its bill; `reading` while its lines are read */
interface Owed {
  text: string;
  reports: ((e: unknown) => void)[];
  reading: number;
}

/** the reports owed for this text of the entry, taken ([] where none are) */
function takeReports(box: CartBox, tableId: string, text: string): ((e: unknown) => void)[] {
  const owed = unchecked.get(box)?.get(tableId);
  if (owed?.text !== text) return [];
  unchecked.get(box)!.delete(tableId);
  return owed.reports;
}

/** the table's entry as the box reads it, parsed once while its text stays; a copy the caller may change */
function storedEntry(box: CartBox, tableId: string): Record<string, unknown> | undefined {
  const text = box.getText?.(tableId);
  if (text === undefined) return box.get(tableId);
  const last = parsed.get(box);
  if (last?.text === text) return { ...last.entry };
  let entry: Record<string, unknown> | undefined;
  try {
    entry = box.get(tableId);
  } catch (e) {
    for (const report of takeReports(box, tableId, text)) report(e);
    throw e;
  }
  takeReports(box, tableId, text);
  if (entry) parsed.set(box, { text, entry: { ...entry } });
  return entry;
}

/** the frame of an entry's text not parsed whole yet (null once it is: the parse then serves) */
function unparsedFrame(box: CartBox, text: string | undefined): EntryFrame | null {
  return text === undefined || parsed.get(box)?.text === text ? null : entryFrame(text);
}

/**
 * Checks the entry's lines a slice of idle time at a time, as its reading in lines would, unless that reading
 * checks them meanwhile; a line that does not parse so has the entry read whole, which makes the report owed.
 */
function checkWhenIdle(box: CartBox, tableId: string, done = 0, lines?: ItemSource<unknown>): void {
  whenIdle(() => {
    const owed = unchecked.get(box)?.get(tableId);
    if (!owed) return;
    if (box.getText?.(tableId) !== owed.text) {
      unchecked.get(box)!.delete(tableId);
      return;
    }
    if (owed.reading > 0) return checkWhenIdle(box, tableId, done, lines);
    const end = performance.now() + WARM_SLICE_MS;
    try {
      const frame = entryFrame(owed.text);
      if (!frame) throw new SyntaxError('not framed');
      const source = lines ?? quotedLines(owed.text, frame);
      while (source.has(done)) {
        done++;
        if (performance.now() >= end) return checkWhenIdle(box, tableId, done, source);
      }
      takeReports(box, tableId, owed.text);
    } catch {
      try {
        storedEntry(box, tableId);
      } catch {
        // the report owed is made
      }
    }
  }, 5000);
}

/** the entry's lines text, or the reading's end when the entry holds no lines of a bill */
function entryLines(box: CartBox, tableId: string): { cartData: string; orderNo: unknown } | Decoded {
  const entry = storedEntry(box, tableId);
  if (!entry || entry.orderNo == null) return { read: { readable: true, lines: [] }, orderNo: entry?.orderNo };
  const cartData = entry.cartData;
  if (typeof cartData !== 'string') throw new TypeError('cartData is not a text');
  return { cartData, orderNo: entry.orderNo };
}

function readLines(box: CartBox, tableId: string, orderNo: unknown, lines: GoodsModel[]): Decoded {
  writtenOf(box).set(tableId, { orderNo: typeof orderNo === 'string' ? orderNo : null });
  return { read: { readable: true, lines }, orderNo };
}

function unreadable(tableId: string, e: unknown): Decoded {
  GlobalLog.LogWTF(`读取桌台${tableId}本地购物车失败，已保留原数据: ${e instanceof Error ? e.message : String(e)}`);
  return { read: { readable: false, lines: [] }, orderNo: undefined };
}

/** the stored lines of the table, with the bill number the entry names (read once: the entry is large) */
function decodeEntry(box: CartBox, tableId: string): Decoded {
  writtenOf(box).delete(tableId);
  try {
    const found = entryLines(box, tableId);
    if ('read' in found) return found;
    const list: unknown = JSON.parse(found.cartData);
    if (!Array.isArray(list)) throw new TypeError('cartData is not a list');
    return readLines(
      box,
      tableId,
      found.orderNo,
      list.map((g) => GoodsModel.read(g)),
    );
  } catch (e) {
    return unreadable(tableId, e);
  }
}

/** the texts of a JSON list's elements, cut a slice at a time, each slice in a task of its own */
async function cutInSlices(text: string): Promise<string[]> {
  const cut = new JsonListCut(text);
  for (;;) {
    const end = performance.now() + SLICE_MS;
    if (cut.run(() => performance.now() < end)) break;
    await nextTurn();
  }
  await nextTurn();
  return cut.elements;
}

/**
 * As `decodeEntry`, a line at a time between other work, so that a page being opened draws meanwhile. An
 * entry written or removed while it reads is read again at once: what it gives is the box as it then stands.
 */
async function decodeEntryInSlices(box: CartBox, tableId: string, each?: (line: GoodsModel) => void): Promise<Decoded> {
  if (!box.getText) return decodeEntry(box, tableId);
  writtenOf(box).delete(tableId);
  const text = box.getText(tableId);
  const changed = () => box.getText!(tableId) !== text;
  try {
    const read = (value: unknown) => {
      const line = GoodsModel.read(value);
      each?.(line);
      return line;
    };
    const framed = unparsedFrame(box, text);
    if (framed?.orderNo != null) {
      const lines = await framedLines(box, tableId, text!, framed, read);
      if (lines) return changed() ? decodeEntry(box, tableId) : readLines(box, tableId, framed.orderNo, lines);
      // not framed as the cart writes it, or unreadable: read whole, as any other entry
      if (changed()) return decodeEntry(box, tableId);
    }
    const found = entryLines(box, tableId);
    if ('read' in found) return found;
    // the entry's parse and each slice of lines take a task each
    await nextTurn();
    const lines: GoodsModel[] = [];
    // the lines as the cart writes them are found without scanning each character; where that fails, the list
    // is cut exactly, and a text that fails fails there as it would have
    const ahead = likeObjectElements(found.cartData);
    let whole = ahead !== null;
    if (ahead) await mapInSlices(ahead, (value) => lines.push(read(value))).catch(() => (whole = false));
    if (!whole) {
      const rest = (await cutInSlices(found.cartData)).slice(lines.length);
      for (const line of await mapInSlices(rest, (text) => read(JSON.parse(text)))) lines.push(line);
    }
    return changed() ? decodeEntry(box, tableId) : readLines(box, tableId, found.orderNo, lines);
  } catch (e) {
    return changed() ? decodeEntry(box, tableId) : unreadable(tableId, e);
  }
}

/**
 * The framed entry's lines, unescaped and parsed a slice at a time from their quoted text, then read; null, with
 * nothing read, where a line does not parse so. Lines that all parse check the entry: it is JSON.
 */
async function framedLines(
  box: CartBox,
  tableId: string,
  text: string,
  frame: EntryFrame,
  read: (value: unknown) => GoodsModel,
): Promise<GoodsModel[] | null> {
  const owed = unchecked.get(box)?.get(tableId);
  const reading = owed?.text === text ? owed : undefined;
  if (reading) reading.reading++;
  const values: unknown[] = [];
  try {
    // each slice of lines takes a task of its own
    await nextTurn();
    // all parsed before any is read, so that no line is handed on from an entry that turns out no JSON
    await mapInSlices(quotedLines(text, frame), (value) => values.push(value));
  } catch {
    return null;
  } finally {
    if (reading) reading.reading--;
  }
  takeReports(box, tableId, text);
  return mapInSlices(values, read);
}

/** the lines of the decoded entry when it is this bill's; none when it is another bill's */
function ofBill(tableId: string, orderNo: string | null, { read, orderNo: billOfEntry }: Decoded): CachedCart {
  // lines were read, so the entry is there and names its bill
  if (!read.readable || read.lines.length === 0 || (billOfEntry ?? null) === orderNo) return read;
  GlobalLog.LogD(`桌台${tableId}本地购物车属于其他账单，不显示`);
  return { readable: true, lines: [] };
}

function decode(box: CartBox, tableId: string): CachedCart {
  return decodeEntry(box, tableId).read;
}

/** whether the entry under the key is one of another bill than `orderNo` (false without an entry) */
function ofOtherBill(box: CartBox, tableId: string, orderNo: string | null): boolean {
  const entry = storedEntry(box, tableId);
  return entry !== undefined && (entry.orderNo ?? null) !== orderNo;
}

function promotionsText(promotionList: readonly GoodPromotionModel[]): string {
  return toCompactJson(promotionList.map((p) => GoodPromotionModel.write(p)));
}

/** a slice of idle time for texts written ahead */
const WARM_SLICE_MS = 4;

export const CartCache = {
  /**
   * Writes the observed lines' stored texts ahead, a slice at a time between other work, so that the first
   * change after a cart is loaded writes only what it changed; and their display copies, so that opening the
   * cart page copies only the lines changed since.
   */
  warm(lines: readonly GoodsModel[], entry?: StoredAs, box: CartBox = HiveJsonStorage.instance()): void {
    const todo = lines.filter((g) => isReactive(g));
    // in the browser's idle time, so that a page being opened draws first
    const later = (run: () => void) => whenIdle(run, 5000);
    const slice = () => {
      const end = performance.now() + WARM_SLICE_MS;
      // the bytes too, so that the first write encodes only what changed
      while (todo.length > 0 && performance.now() < end) {
        const kept = keptLine(todo.shift()!);
        void kept.quoted.crc;
        void kept.copy;
      }
      if (todo.length > 0) later(slice);
      else if (entry) later(() => layAhead(box, entry, lines));
    };
    if (todo.length > 0) later(slice);
  },

  /** the table's stored entry (undefined without one); throws when its text is no JSON object */
  entry(tableId: string, box: CartBox = HiveJsonStorage.instance()): Record<string, unknown> | undefined {
    return storedEntry(box, tableId);
  },

  /**
   * The bill the table's stored entry names (undefined without an entry), and whether the entry is known to be
   * readable: an entry framed as this module writes it gives its bill without its lines being parsed, and is
   * checked only as its lines are read. Throws, as `entry` does, when an entry read whole is no JSON object.
   */
  bill(tableId: string, box: CartBox = HiveJsonStorage.instance()): { orderNo: unknown; checked: boolean } | undefined {
    const frame = unparsedFrame(box, box.getText?.(tableId));
    if (frame) return { orderNo: frame.orderNo, checked: false };
    const entry = storedEntry(box, tableId);
    return entry && { orderNo: entry.orderNo, checked: true };
  },

  /**
   * Owes `report` for the table's entry as it now stands, made with the error of its whole reading should that
   * fail: by whatever next reads it whole, or once idle, unless reading its lines checks it first.
   */
  checkLater(tableId: string, report: (e: unknown) => void, box: CartBox = HiveJsonStorage.instance()): void {
    const text = box.getText?.(tableId);
    if (text === undefined) return;
    let map = unchecked.get(box);
    if (!map) unchecked.set(box, (map = new Map()));
    const owed = map.get(tableId);
    if (owed?.text === text) {
      owed.reports.push(report);
      return;
    }
    map.set(tableId, { text, reports: [report], reading: 0 });
    checkWhenIdle(box, tableId);
  },

  /** the unplaced lines stored for the table ([] when there are none) */
  read(tableId: string, box: CartBox = HiveJsonStorage.instance()): CachedCart {
    return decode(box, tableId);
  },

  /** the unplaced lines stored for this bill of the table: none when the entry is another bill's */
  readBill(tableId: string, orderNo: string | null, box: CartBox = HiveJsonStorage.instance()): CachedCart {
    return ofBill(tableId, orderNo, decodeEntry(box, tableId));
  },

  /**
   * As `readBill`, a line at a time between other work; `each` is handed every line as it is read, in the same
   * slices, so that what the reader makes of the lines is spread out too.
   */
  async readBillInSlices(
    tableId: string,
    orderNo: string | null,
    box: CartBox = HiveJsonStorage.instance(),
    each?: (line: GoodsModel) => void,
  ): Promise<CachedCart> {
    return ofBill(tableId, orderNo, await decodeEntryInSlices(box, tableId, each));
  },

  /** the key an entry of another bill is kept under (with a count when that key is taken) */
  asideKey(tableId: string, orderNo: string | null): string {
    return `${tableId}#${orderNo ?? ''}`;
  },

  /** the box entry of a bill's unplaced lines and promotions */
  entryOf(
    head: Pick<OrderHeadData, 'orderNo'>,
    lines: readonly GoodsModel[],
    promotionList: readonly GoodPromotionModel[],
  ) {
    return {
      orderNo: head.orderNo,
      cartData: `[${lines.map((g) => keptLine(g).json).join(',')}]`,
      promotionList: promotionsText(promotionList),
    };
  },

  /**
   * Stores the table's unplaced lines, or removes the entry when there are none. Refuses (false) while the
   * stored entry cannot be read, so that a failed read never costs the guest's stored order.
   */
  async store(
    tableId: string,
    head: Pick<OrderHeadData, 'orderNo'>,
    lines: readonly GoodsModel[],
    promotionList: readonly GoodPromotionModel[],
    box: CartBox = HiveJsonStorage.instance(),
  ): Promise<boolean> {
    const orderNo = head.orderNo ?? null;
    const mine = writtenOf(box);
    const known = mine.get(tableId);
    if (!known && !decode(box, tableId).readable) return false;
    const other = known ? known.orderNo !== orderNo : ofOtherBill(box, tableId, orderNo);
    mine.delete(tableId);
    if (lines.length === 0) {
      if (!other) await box.delete(tableId);
      return true;
    }
    if (other) await moveAside(box, tableId);
    const text = box.putText
      ? entryText(head.orderNo, piecesOf(box, tableId), lines, promotionsText(promotionList))
      : undefined;
    if (text !== undefined) await box.putText!(tableId, text);
    else await box.put(tableId, CartCache.entryOf(head, lines, promotionList));
    mine.set(tableId, { orderNo });
    return true;
  },

  /** removes the table's entry on purpose (the bill was paid or the table cleared) */
  async remove(tableId: string, box: CartBox = HiveJsonStorage.instance()): Promise<void> {
    if (unchecked.get(box)?.has(tableId)) {
      try {
        storedEntry(box, tableId);
      } catch {
        // the report owed is made; removed all the same
      }
    }
    writtenOf(box).delete(tableId);
    await box.delete(tableId);
  },

  /** removes the table's entry when it is this bill's (placed or paid); another bill's stays */
  async removeBill(tableId: string, orderNo: string | null, box: CartBox = HiveJsonStorage.instance()): Promise<void> {
    const known = writtenOf(box).get(tableId);
    if (known ? known.orderNo !== orderNo : ofOtherBill(box, tableId, orderNo)) return;
    writtenOf(box).delete(tableId);
    await box.delete(tableId);
  },
};

/** keeps the table's entry under a key of its own bill, so that the table's new bill can store its lines */
async function moveAside(box: CartBox, tableId: string): Promise<void> {
  const entry = box.get(tableId) as Record<string, unknown>;
  const base = CartCache.asideKey(tableId, typeof entry.orderNo === 'string' ? entry.orderNo : null);
  const taken = (key: string) => {
    try {
      return box.get(key) !== undefined;
    } catch {
      return true;
    }
  };
  let key = base;
  for (let n = 2; taken(key); n++) key = `${base}#${n}`;
  GlobalLog.LogW(`桌台${tableId}本地购物车属于其他账单，已另存为${key}`);
  await box.put(key, entry);
}
