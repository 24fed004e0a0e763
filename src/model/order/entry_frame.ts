import { guessedElements } from '@/common/util/json_list_guess';
import type { ItemSource } from '@/common/util/time_slices';

/*
 * A stored cart entry's text as `JSON.stringify` writes { orderNo, cartData, promotionList }: its bill and its
 * promotions read from the text's frame, its lines read one at a time from their quoted text, so that neither
 * needs the whole entry's lines unescaped at once. The quoted lines are checked only as they are read: an entry
 * is known to be readable once all its lines are.
 */

export interface EntryFrame {
  orderNo: string | null;
  promotionList: string;
  /** where the quoted text of the lines starts and ends */
  linesFrom: number;
  linesTo: number;
}

const HEAD = '{"orderNo":';
const LINES = ',"cartData":"';
const PROMOTIONS = '","promotionList":"';
const TAIL = '"}';
/** the partings tried for one line before the caller reads the entry whole */
const MAX_TRIES = 64;
/** a bill number as the writer writes it: null or a quoted text with no quote or escape inside (parsed then) */
const PLAIN_BILL = /^(?:null|"[^"\\]*")$/;

/**
 * The entry's frame, or null where the text is not framed exactly so. Where it is, the text is JSON exactly when
 * its quoted lines are a JSON text's contents: the bill and the promotions are checked here. A raw quote in the
 * lines would end them early, so whatever the last promotions member found, lines holding one are no contents.
 */
export function entryFrame(text: string): EntryFrame | null {
  if (!text.startsWith(HEAD) || !text.endsWith(TAIL)) return null;
  const billEnd = text.indexOf(LINES, HEAD.length);
  if (billEnd < 0) return null;
  const bill = text.slice(HEAD.length, billEnd);
  if (!PLAIN_BILL.test(bill)) return null;
  const linesFrom = billEnd + LINES.length;
  const linesTo = text.lastIndexOf(PROMOTIONS);
  if (linesTo < linesFrom) return null;
  let orderNo: unknown;
  let promotionList: unknown;
  try {
    orderNo = JSON.parse(bill);
    promotionList = JSON.parse(text.slice(linesTo + PROMOTIONS.length - 1, text.length - 1));
  } catch {
    return null;
  }
  if (typeof promotionList !== 'string') return null;
  return { orderNo: orderNo as string | null, promotionList, linesFrom, linesTo };
}

/**
 * The parsed lines of the framed entry, each unescaped from its quoted text and parsed as it is asked for. The
 * lines are guessed to part where `},{` is followed by the first line's first member name, as the cart writes
 * them, a later parting tried where the part up to one does not parse (a line holding such lines); a line that
 * no parting makes unescape and parse throws, and so does a list not framed so (the caller then reads the whole
 * entry).
 */
export function quotedLines(text: string, frame: EntryFrame): ItemSource<unknown> {
  const { linesFrom, linesTo } = frame;
  const notFramed = () => new SyntaxError('lines not framed as the cart writes them');
  const empty = text.startsWith('[]', linesFrom) && linesFrom + 2 === linesTo;
  // the first member's name, quoted with escaped quotes, followed by a colon
  const nameEnd = text.indexOf('\\"', linesFrom + 4);
  if (!empty && (!text.startsWith('[{\\"', linesFrom) || text.charCodeAt(linesTo - 1) !== 0x5d || nameEnd < 0))
    throw notFramed();
  const name = empty ? '' : text.slice(linesFrom + 4, nameEnd);
  if (!empty && (name.includes('\\') || text.charCodeAt(nameEnd + 2) !== 0x3a)) throw notFramed();
  const marker = `},{\\"${name}\\":`;
  // each part unescaped, then parsed: a part cut at a `}` holds no escape cut short
  const parse = (part: string) => JSON.parse(JSON.parse(`"${part}"`) as string) as unknown;
  return guessedElements(text, empty ? -1 : linesFrom + 1, linesTo - 1, marker, parse, MAX_TRIES, (_at, e) => {
    throw e;
  });
}
