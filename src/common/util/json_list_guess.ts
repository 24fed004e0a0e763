import { isSpace, JsonListCut, skipSpace } from './json_list';
import type { ItemSource } from './time_slices';

/**
 * The parsed elements of a JSON list of objects whose texts all begin with the same member name, as one record
 * writer writes them compactly, found one at a time: an element is guessed to end where `},` is followed by that
 * beginning, found with `indexOf` instead of scanning every character, and cut exactly (`JsonListCut`) only
 * where the guess does not parse.
 *
 * A guessed text that parses is the list's own element: it starts where an element starts, and a complete JSON
 * value followed by a comma ends where the element ends. The beginning met inside an element (a nested list
 * of such objects) cuts a text that does not parse. An element that is no JSON, or a list broken in its
 * frame, throws. Null where the list is not framed as such a writer frames it.
 */
export function likeObjectElements(text: string): ItemSource<unknown> | null {
  const open = skipSpace(text, 0);
  if (text[open] !== '[') return null;
  const start = skipSpace(text, open + 1);
  let close = text.length - 1;
  while (close > start && isSpace(text.charCodeAt(close))) close--;
  if (text[close] !== ']' || !text.startsWith('{"', start)) return null;
  const nameEnd = text.indexOf('"', start + 2);
  if (nameEnd < 0 || text.charCodeAt(nameEnd + 1) !== 0x3a) return null;
  const head = text.slice(start, nameEnd + 2);
  // a name with an escape could end at an escaped quote: no guess then
  if (head.includes('\\')) return null;
  const marker = `},${head}`;

  const values: unknown[] = [];
  /** where the next element starts; -1 past the last */
  let at = start;
  const next = (): unknown => {
    const found = text.indexOf(marker, at);
    const end = found >= 0 && found < close ? found + 1 : close;
    try {
      const value: unknown = JSON.parse(text.slice(at, end));
      at = end === close ? -1 : end + 1;
      return value;
    } catch {
      // cut inside the element: its end is found exactly
    }
    const cut = new JsonListCut(text, at);
    const last = cut.run(() => false);
    const element = cut.elements[0] as string;
    const value: unknown = JSON.parse(element);
    at = last ? -1 : at + element.length + 1;
    return value;
  };
  return {
    has(i) {
      while (values.length <= i && at >= 0) values.push(next());
      return i < values.length;
    },
    at: (i) => values[i],
  };
}
