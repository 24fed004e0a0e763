const enum Ch {
  Quote = 0x22,
  Backslash = 0x5c,
  Comma = 0x2c,
  OpenBrace = 0x7b,
  CloseBrace = 0x7d,
  OpenBracket = 0x5b,
  CloseBracket = 0x5d,
}

export const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

export function skipSpace(text: string, i: number): number {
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

  /** `from`: where one of the list's elements starts, known already, to cut on from there */
  constructor(
    private readonly text: string,
    from?: number,
  ) {
    if (from !== undefined) {
      this.i = this.start = from;
      return;
    }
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

/**
 * A JSON text as the chunked reading scans it: a string, or the UTF-8 bytes of one (the JSON frame's characters
 * are ASCII, and no byte of a longer character is, so both are scanned alike and cut only between characters).
 */
interface JsonSource {
  readonly length: number;
  /** the code of the character (or the byte) at `i`; NaN or undefined past the end */
  code(i: number): number;
  /** the index of the next ASCII character `c` from `from`; -1 when there is none */
  next(c: number, from: number): number;
  /** the index of the last ASCII character `c`; -1 when there is none */
  last(c: number): number;
  /** the text of the characters from `from` to `to` */
  text(from: number, to: number): string;
  /** a search for the ASCII `prefix` followed by the characters from `from` to `to` */
  finder(prefix: string, from: number, to: number): (at: number) => number;
  /** the whole text */
  whole(): string;
}

function stringSource(text: string): JsonSource {
  return {
    length: text.length,
    code: (i) => text.charCodeAt(i),
    next: (c, from) => text.indexOf(String.fromCharCode(c), from),
    last: (c) => text.lastIndexOf(String.fromCharCode(c)),
    text: (from, to) => text.slice(from, to),
    finder(prefix, from, to) {
      const piece = prefix + text.slice(from, to);
      return (at) => text.indexOf(piece, at);
    },
    whole: () => text,
  };
}

/** UTF-8 bytes: a piece is decoded only when its text is asked for, the whole text at most once */
function bytesSource(bytes: Uint8Array): JsonSource {
  const decoder = new TextDecoder();
  let whole: string | null = null;
  return {
    length: bytes.length,
    code: (i) => bytes[i] as number,
    next: (c, from) => bytes.indexOf(c, from),
    last: (c) => bytes.lastIndexOf(c),
    text: (from, to) => decoder.decode(bytes.subarray(from, to)),
    finder(prefix, from, to) {
      const piece = new Uint8Array(prefix.length + to - from);
      for (let k = 0; k < prefix.length; k++) piece[k] = prefix.charCodeAt(k);
      piece.set(bytes.subarray(from, to), prefix.length);
      const head = piece[0] as number;
      return (at) => {
        for (let i = bytes.indexOf(head, at); i >= 0; i = bytes.indexOf(head, i + 1)) {
          let k = 1;
          while (k < piece.length && bytes[i + k] === piece[k]) k++;
          if (k === piece.length) return i;
        }
        return -1;
      };
    },
    whole: () => (whole ??= decoder.decode(bytes)),
  };
}

function skipSourceSpace(s: JsonSource, i: number): number {
  while (i < s.length && isSpace(s.code(i))) i++;
  return i;
}

/** as `stringEnd`, in a source */
function sourceStringEnd(s: JsonSource, i: number): number {
  for (;;) {
    i = s.next(Ch.Quote, i + 1);
    if (i < 0) return -1;
    let slashes = 0;
    while (s.code(i - 1 - slashes) === Ch.Backslash) slashes++;
    if (slashes % 2 === 0) return i + 1;
  }
}

/** about this many characters (or bytes) of a list's text are parsed in one go; a shorter list is parsed with its object */
const CHUNK_CHARS = 16384;

/** the index after the JSON value that begins at `i` (only its frame is checked); -1 when it never ends */
function valueEnd(s: JsonSource, i: number): number {
  const c = s.code(i);
  if (c === Ch.Quote) return sourceStringEnd(s, i);
  if (c !== Ch.OpenBrace && c !== Ch.OpenBracket) {
    while (i < s.length) {
      const d = s.code(i);
      if (d === Ch.Comma || d === Ch.CloseBrace || d === Ch.CloseBracket || isSpace(d)) break;
      i++;
    }
    return i;
  }
  let depth = 0;
  for (; i < s.length; i++) {
    const d = s.code(i);
    if (d === Ch.Quote) {
      i = sourceStringEnd(s, i) - 1;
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

  /** `open` and `close` are the indexes of the list's brackets */
  constructor(
    private readonly source: JsonSource,
    private readonly member: string,
    private readonly open: number,
    private readonly close: number,
    /** the search for what starts the text of every element after the first, as far as the first one tells */
    private readonly separator = JsonListChunks.separatorOf(source, open + 1),
  ) {
    this.next = open + 1;
  }

  /** a reading of the same text from its start, with elements of its own: what another reader does to them is not seen */
  reread(): JsonListChunks {
    return new JsonListChunks(this.source, this.member, this.open, this.close, this.separator);
  }

  private static separatorOf(s: JsonSource, i: number): ((at: number) => number) | null {
    i = skipSourceSpace(s, i);
    if (s.code(i) !== Ch.OpenBrace || s.code(i + 1) !== Ch.Quote) return null;
    const end = sourceStringEnd(s, i + 1);
    return end < 0 ? null : s.finder('},', i, end);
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
    const { source, close } = this;
    const from = this.next;
    let to = close;
    if (this.separator && close - from > CHUNK_CHARS) {
      const next = this.separator(from + CHUNK_CHARS);
      if (next >= 0 && next < close) to = next + 1;
    }
    let chunk: unknown;
    try {
      chunk = JSON.parse(`[${source.text(from, to)}]`);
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
    const whole = JSON.parse(this.source.whole()) as Record<string, unknown> | null;
    const list = whole?.[this.member];
    if (!Array.isArray(list)) throw new SyntaxError(`${this.member} is not a JSON list`);
    for (let i = this.parsed.length; i < list.length; i++) this.parsed.push(list[i]);
  }
}

/**
 * A JSON object's text read with its long list `member` left to be parsed a chunk at a time (`JsonListChunks`);
 * null when the text is not an object whose last member is that list, or the list is short: such a text is
 * parsed whole. The other members are parsed at once, in the object's order. The text may be given as its
 * UTF-8 bytes: then only what is parsed is decoded, a chunk at a time.
 */
export function objectWithListChunks(text: string | Uint8Array, member: string): Record<string, unknown> | null {
  const s = typeof text === 'string' ? stringSource(text) : bytesSource(text);
  let i = skipSourceSpace(s, 0);
  if (s.code(i) !== Ch.OpenBrace) return null;
  const close = s.last(Ch.CloseBracket);
  if (close < 0 || s.code(skipSourceSpace(s, close + 1)) !== Ch.CloseBrace) return null;
  if (skipSourceSpace(s, skipSourceSpace(s, close + 1) + 1) !== s.length) return null;
  i = skipSourceSpace(s, i + 1);
  while (s.code(i) === Ch.Quote) {
    const keyStart = i;
    const keyEnd = sourceStringEnd(s, i);
    if (keyEnd < 0) return null;
    i = skipSourceSpace(s, keyEnd);
    if (s.code(i) !== 0x3a) return null;
    i = skipSourceSpace(s, i + 1);
    let key: unknown;
    try {
      key = JSON.parse(s.text(keyStart, keyEnd));
    } catch {
      return null;
    }
    if (key === member) {
      if (s.code(i) !== Ch.OpenBracket || close - i <= CHUNK_CHARS) return null;
      let head: Record<string, unknown>;
      try {
        head = JSON.parse(`${s.text(0, keyStart)}${JSON.stringify(member)}:null}`) as Record<string, unknown>;
      } catch {
        return null;
      }
      head[member] = new JsonListChunks(s, member, i, close);
      return head;
    }
    i = valueEnd(s, i);
    if (i < 0) return null;
    i = skipSourceSpace(s, i);
    if (s.code(i) !== Ch.Comma) return null;
    i = skipSourceSpace(s, i + 1);
  }
  return null;
}
