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
 * the index after the JSON string whose opening quote is at `i` (its closing quote is not escaped by an odd run
 * of backslashes); -1 when it never closes
 */
function stringEnd(text: string, i: number): number {
  for (;;) {
    i = text.indexOf('"', i + 1);
    if (i < 0) return -1;
    let slashes = 0;
    while (text.charCodeAt(i - 1 - slashes) === Ch.Backslash) slashes++;
    if (slashes % 2 === 0) return i + 1;
  }
}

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
        i = stringEnd(text, i) - 1;
        if (i < 0) fail(text.length);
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

/** about this many characters of a list's text are parsed in one go; a shorter list is parsed with its object */
const CHUNK_CHARS = 16384;

/** the index after the JSON value that begins at `i` (only its frame is checked); -1 when it never ends */
function valueEnd(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c === Ch.Quote) return stringEnd(text, i);
  if (c !== Ch.OpenBrace && c !== Ch.OpenBracket) {
    while (i < text.length) {
      const d = text.charCodeAt(i);
      if (d === Ch.Comma || d === Ch.CloseBrace || d === Ch.CloseBracket || isSpace(d)) break;
      i++;
    }
    return i;
  }
  let depth = 0;
  for (; i < text.length; i++) {
    const d = text.charCodeAt(i);
    if (d === Ch.Quote) {
      i = stringEnd(text, i) - 1;
      if (i < 0) return -1;
    } else if (d === Ch.OpenBrace || d === Ch.OpenBracket) {
      depth++;
    } else if ((d === Ch.CloseBrace || d === Ch.CloseBracket) && --depth === 0) {
      return i + 1;
    }
  }
  return -1;
}

/**
 * The elements of a JSON object's list member, parsed from the object's text a chunk at a time by the native
 * parser. A chunk ends before a text that looks like the start of an element of the first element's kind, and
 * is taken only when it parses as whole elements, so the elements are those of the whole parse. When a chunk
 * does not parse, the whole text is parsed and the rest of the member taken from it; a text that is no JSON
 * then throws its SyntaxError, as `JSON.parse` would.
 */
export class JsonListChunks {
  private readonly parsed: unknown[] = [];
  /** the index of the next chunk's first character */
  private next: number;
  private ended = false;
  private failure: { error: unknown } | null = null;
  /** what starts the text of every element after the first, as far as the first one tells */
  private readonly separator: string | null;

  /** `open` and `close` are the indexes of the list's brackets */
  constructor(
    private readonly text: string,
    private readonly member: string,
    open: number,
    private readonly close: number,
  ) {
    this.next = open + 1;
    this.separator = JsonListChunks.separatorOf(text, open + 1);
  }

  private static separatorOf(text: string, i: number): string | null {
    i = skipSpace(text, i);
    if (text.charCodeAt(i) !== Ch.OpenBrace || text.charCodeAt(i + 1) !== Ch.Quote) return null;
    const end = stringEnd(text, i + 1);
    return end < 0 ? null : '},' + text.slice(i, end);
  }

  /** true when the list has an element at `index`: chunks are parsed until it is known */
  has(index: number): boolean {
    if (this.failure) throw this.failure.error;
    try {
      while (index >= this.parsed.length && !this.ended) this.parseChunk();
    } catch (error) {
      // the text stays broken for every later reader
      this.failure = { error };
      throw error;
    }
    return index < this.parsed.length;
  }

  /** the element at `index`, once `has(index)` told that there is one */
  at(index: number): unknown {
    return this.parsed[index];
  }

  private parseChunk(): void {
    const { text, close } = this;
    const from = this.next;
    let to = close;
    if (this.separator && close - from > CHUNK_CHARS) {
      const next = text.indexOf(this.separator, from + CHUNK_CHARS);
      if (next >= 0 && next < close) to = next + 1;
    }
    let chunk: unknown;
    try {
      chunk = JSON.parse(`[${text.slice(from, to)}]`);
    } catch {
      this.takeRestFromWhole();
      return;
    }
    for (const e of chunk as unknown[]) this.parsed.push(e);
    if (to === close) this.ended = true;
    else this.next = to + 1;
  }

  private takeRestFromWhole(): void {
    this.ended = true;
    const whole = JSON.parse(this.text) as Record<string, unknown> | null;
    const list = whole?.[this.member];
    if (!Array.isArray(list)) throw new SyntaxError(`${this.member} is not a JSON list`);
    for (let i = this.parsed.length; i < list.length; i++) this.parsed.push(list[i]);
  }
}

/**
 * A JSON object's text read with its long list `member` left to be parsed a chunk at a time (`JsonListChunks`);
 * null when the text is not an object whose last member is that list, or the list is short: such a text is
 * parsed whole. The other members are parsed at once, in the object's order.
 */
export function objectWithListChunks(text: string, member: string): Record<string, unknown> | null {
  let i = skipSpace(text, 0);
  if (text.charCodeAt(i) !== Ch.OpenBrace) return null;
  const close = text.lastIndexOf(']');
  if (close < 0 || text.charCodeAt(skipSpace(text, close + 1)) !== Ch.CloseBrace) return null;
  if (skipSpace(text, skipSpace(text, close + 1) + 1) !== text.length) return null;
  i = skipSpace(text, i + 1);
  while (text.charCodeAt(i) === Ch.Quote) {
    const keyStart = i;
    const keyEnd = stringEnd(text, i);
    if (keyEnd < 0) return null;
    i = skipSpace(text, keyEnd);
    if (text.charCodeAt(i) !== 0x3a) return null;
    i = skipSpace(text, i + 1);
    let key: unknown;
    try {
      key = JSON.parse(text.slice(keyStart, keyEnd));
    } catch {
      return null;
    }
    if (key === member) {
      if (text.charCodeAt(i) !== Ch.OpenBracket || close - i <= CHUNK_CHARS) return null;
      let head: Record<string, unknown>;
      try {
        head = JSON.parse(`${text.slice(0, keyStart)}${JSON.stringify(member)}:null}`) as Record<string, unknown>;
      } catch {
        return null;
      }
      head[member] = new JsonListChunks(text, member, i, close);
      return head;
    }
    i = valueEnd(text, i);
    if (i < 0) return null;
    i = skipSpace(text, i);
    if (text.charCodeAt(i) !== Ch.Comma) return null;
    i = skipSpace(text, i + 1);
  }
  return null;
}
