const enum Ch {
  Quote = 0x22,
  Backslash = 0x5c,
  Comma = 0x2c,
  OpenBrace = 0x7b,
  CloseBrace = 0x7d,
  OpenBracket = 0x5b,
  CloseBracket = 0x5d,
}

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

function skipSpace(text: string, i: number): number {
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

/**
 * The texts of the elements of a JSON list's text, without parsing them, so that a long list can be parsed an
 * element at a time. Only the list's own frame is checked here (an element's text is JSON only if it parses):
 * a text that is no list throws a SyntaxError, as `JSON.parse` would.
 */
export function jsonListElements(text: string): string[] {
  const fail = (at: number): never => {
    throw new SyntaxError(`not a JSON list (at ${at})`);
  };
  let i = skipSpace(text, 0);
  if (text.charCodeAt(i) !== Ch.OpenBracket) fail(i);
  i = skipSpace(text, i + 1);
  const out: string[] = [];
  if (text.charCodeAt(i) === Ch.CloseBracket) {
    if (skipSpace(text, i + 1) !== text.length) fail(i + 1);
    return out;
  }
  let start = i;
  let depth = 0;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === Ch.Quote) {
      // to the closing quote: one not escaped by an odd run of backslashes
      for (;;) {
        i = text.indexOf('"', i + 1);
        if (i < 0) fail(text.length);
        let slashes = 0;
        while (text.charCodeAt(i - 1 - slashes) === Ch.Backslash) slashes++;
        if (slashes % 2 === 0) break;
      }
    } else if (c === Ch.OpenBrace || c === Ch.OpenBracket) {
      depth++;
    } else if (c === Ch.CloseBrace || c === Ch.CloseBracket) {
      if (depth > 0) {
        depth--;
      } else if (c === Ch.CloseBracket) {
        out.push(text.slice(start, i));
        if (skipSpace(text, i + 1) !== text.length) fail(i + 1);
        return out;
      } else {
        fail(i);
      }
    } else if (c === Ch.Comma && depth === 0) {
      out.push(text.slice(start, i));
      start = i + 1;
    }
  }
  return fail(text.length);
}
