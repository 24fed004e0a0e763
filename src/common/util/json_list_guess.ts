import { isSpace, JsonListCut, skipSpace } from './json_list';
import type { ItemSource } from './time_slices';

/**
 * The parsed elements of a JSON list of objects whose texts all begin with the same member name, as one record
 * writer writes them compactly, found one at a time: an element is guessed to end where `},` is followed by that
 * beginning, found with `indexOf` instead of scanning every character, and cut exactly (`JsonListCut`) only
 * where the guess does not parse.
 *
 * The beginning met inside an element (a nested list of such objects) cuts a text that does not parse. An
 * element that is no JSON, or a list broken in its frame, throws. Null where the list is not framed as such a
 * writer frames it.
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

  const exact = (at: number) => {
    const cut = new JsonListCut(text, at);
    const last = cut.run(() => false);
    const element = cut.elements[0] as string;
    return { value: JSON.parse(element) as unknown, next: last ? -1 : at + element.length + 1 };
  };
  return guessedElements(text, start, close, marker, JSON.parse, 1, exact);
}

/**
 * The elements of a list found one at a time, from the first's start `at` (-1 for none) to `close`, where its
 * `]` stands: each is guessed to end at the `}` of the next `marker`, a later one tried where the part up to it
 * does not `parse`, `tries` guesses in all; `exact` then reads the element at that start, or throws.
 *
 * A guessed part that parses is the list's own element: it starts where an element starts, and a complete JSON
 * value followed by a comma ends where the element ends.
 */
export function guessedElements(
  text: string,
  at: number,
  close: number,
  marker: string,
  parse: (part: string) => unknown,
  tries: number,
  exact: (at: number, error: unknown) => { value: unknown; next: number },
): ItemSource<unknown> {
  const values: unknown[] = [];
  const endFrom = (from: number) => {
    const found = text.indexOf(marker, from);
    return found >= 0 && found < close ? found + 1 : close;
  };
  const next = (): unknown => {
    let end = endFrom(at);
    for (let tried = 1; ; tried++) {
      try {
        const value = parse(text.slice(at, end));
        at = end === close ? -1 : end + 1;
        return value;
      } catch (e) {
        // cut inside the element (it holds such objects itself): a later guess, or the exact cut
        if (end === close || tried >= tries) {
          const read = exact(at, e);
          at = read.next;
          return read.value;
        }
        end = endFrom(end + 1);
      }
    }
  };
  return {
    has(i) {
      while (values.length <= i && at >= 0) values.push(next());
      return i < values.length;
    },
    at: (i) => values[i],
  };
}
