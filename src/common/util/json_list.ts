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

const fail = (at: number): never => {
  throw new SyntaxError(`not a JSON list (at ${at})`);
};

/**
 * A cut of a JSON list's text into the texts of its elements, without parsing them, that can stop after any
 * element and go on later, so that a long list is cut between other work. Only the list's own frame is checked
 * here (an element's text is JSON only if it parses): a text that is no list throws a SyntaxError, as
 * `JSON.parse` would.
 */
export class JsonListCut {
  /** the element texts cut so far */
  readonly elements: string[] = [];
  private i: number;
  private start: number;
  private depth = 0;
  private ended = false;

  constructor(private readonly text: string) {
    let i = skipSpace(text, 0);
    if (text.charCodeAt(i) !== Ch.OpenBracket) fail(i);
    i = skipSpace(text, i + 1);
    if (text.charCodeAt(i) === Ch.CloseBracket) {
      if (skipSpace(text, i + 1) !== text.length) fail(i + 1);
      this.ended = true;
    }
    this.i = i;
    this.start = i;
  }

  /** cuts on while `more()` holds (asked after each element); true once the list is cut to its end */
  run(more: () => boolean = () => true): boolean {
    const { text, elements } = this;
    let { i, depth } = this;
    for (; !this.ended && i < text.length; i++) {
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
          elements.push(text.slice(this.start, i));
          if (skipSpace(text, i + 1) !== text.length) fail(i + 1);
          this.ended = true;
        } else {
          fail(i);
        }
      } else if (c === Ch.Comma && depth === 0) {
        elements.push(text.slice(this.start, i));
        this.start = i + 1;
        if (!more()) {
          this.i = i + 1;
          this.depth = depth;
          return false;
        }
      }
    }
    return this.ended || fail(text.length);
  }
}

/** The texts of the elements of a JSON list's text, cut in one go (see `JsonListCut`). */
export function jsonListElements(text: string): string[] {
  const cut = new JsonListCut(text);
  cut.run();
  return cut.elements;
}
