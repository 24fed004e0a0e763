import { doubleText } from '@/common/util/number_text';
import { JsonListChunks } from '@/common/util/json_list';

/**
 * Records on the wire are field tables: each record declares its members once (kind, default, required) and
 * its reader and writer come from that table. Members keep the table's order when written.
 */

export class RecordReadError extends Error {
  constructor(
    readonly path: string,
    message: string,
  ) {
    super(`${path}: ${message}`);
    this.name = 'RecordReadError';
  }
}

/** A real in an ad-hoc request map: written with its fraction ("12.0"). */
export class Real {
  constructor(readonly value: number) {}
  toJSON(): number {
    return this.value;
  }
}

export const real = (value: number): Real => new Real(value);

/** JSON-like value as written: plain JSON plus `Real` for members that always show a fraction. */
export type WireValue = null | boolean | number | string | Real | WireValue[] | { [key: string]: WireValue };
export type JsonObject = Record<string, unknown>;

export interface Field<T> {
  readonly kind: string;
  /** reads the JSON value of the member (never null/undefined: defaults are applied before) */
  read(value: unknown, path: string): T;
  write(value: T): WireValue;
  /** value for an absent member or null; undefined means the member stays null */
  readonly makeDefault?: () => T;
  readonly required: boolean;
  /** a reading of the member's usual value that needs no path; answers SLOW for anything else */
  readonly quickRead?: (value: unknown) => unknown;
}

type Opt<T> = { required?: boolean; lenient?: boolean } & ({ def: T | (() => T) } | { def?: undefined });

function kindError(path: string, want: string, value: unknown): RecordReadError {
  const got = Array.isArray(value) ? 'array' : value instanceof Real ? 'number' : typeof value;
  return new RecordReadError(path, `expected ${want}, got ${got}`);
}

function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof Real) return value.value;
  return undefined;
}

/** what a quick reading answers where the member needs the full reading (and its path, for the error) */
const SLOW = Symbol('slow');
type QuickRead = (v: unknown) => unknown;
const QUICK_READS: Record<string, QuickRead | undefined> = {
  text: (v) => (typeof v === 'string' ? v : SLOW),
  int: (v) => (typeof v === 'number' ? Math.trunc(v) : SLOW),
  real: (v) => (typeof v === 'number' ? v : SLOW),
  bool: (v) => (typeof v === 'boolean' ? v : SLOW),
};

function makeField<T>(
  kind: string,
  read: (v: unknown, path: string) => T,
  write: (v: T) => WireValue,
  def: T | (() => T) | undefined,
  required = false,
): Field<T> {
  let makeDefault: (() => T) | undefined;
  if (typeof def === 'function') makeDefault = def as () => T;
  else if (def !== undefined) makeDefault = () => def;
  return { kind, read, write, makeDefault, required, quickRead: QUICK_READS[kind] };
}

const readText =
  (lenient?: boolean) =>
  (v: unknown, path: string): string => {
    if (typeof v === 'string') return v;
    if (lenient && (typeof v === 'number' || typeof v === 'boolean')) return String(v);
    throw kindError(path, 'string', v);
  };
const readInt =
  (lenient?: boolean) =>
  (v: unknown, path: string): number => {
    const n = numberOf(v);
    if (n !== undefined) return Math.trunc(n);
    if (lenient && typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Math.trunc(Number(v));
    throw kindError(path, 'number', v);
  };
const readReal =
  (lenient?: boolean) =>
  (v: unknown, path: string): number => {
    const n = numberOf(v);
    if (n !== undefined) return n;
    if (lenient && typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
    throw kindError(path, 'number', v);
  };
const readBool = (v: unknown, path: string): boolean => {
  if (typeof v === 'boolean') return v;
  throw kindError(path, 'boolean', v);
};
const writeReal = (v: number): WireValue => new Real(v);

function readList<T>(elem: (v: unknown, path: string) => T) {
  return (v: unknown, path: string): T[] => {
    if (!Array.isArray(v)) throw kindError(path, 'array', v);
    return v.map((e, i) => {
      const p = `${path}[${i}]`;
      if (e === null || e === undefined) throw new RecordReadError(p, 'null element');
      return elem(e, p);
    });
  };
}

/** Field builders. `def` gives the value of an absent or null member; without it the member stays null. */
export const f = {
  text<D extends string | undefined = undefined>(def?: D | (() => string), opt: Opt<string> = {}) {
    return makeField<D extends string ? string : string | null>(
      'text',
      readText(opt.lenient) as (v: unknown, p: string) => D extends string ? string : string | null,
      (v) => v,
      def as never,
      opt.required,
    );
  },
  int<D extends number | undefined = undefined>(def?: D, opt: Opt<number> = {}) {
    return makeField<D extends number ? number : number | null>(
      'int',
      readInt(opt.lenient) as never,
      (v) => (v === null ? null : Math.trunc(v as number)),
      def as never,
      opt.required,
    );
  },
  real<D extends number | undefined = undefined>(def?: D, opt: Opt<number> = {}) {
    return makeField<D extends number ? number : number | null>(
      'real',
      readReal(opt.lenient) as never,
      (v) => (v === null ? null : writeReal(v as number)),
      def as never,
      opt.required,
    );
  },
  bool<D extends boolean | undefined = undefined>(def?: D, opt: Opt<boolean> = {}) {
    return makeField<D extends boolean ? boolean : boolean | null>(
      'bool',
      readBool as never,
      (v) => v,
      def as never,
      opt.required,
    );
  },
  /** a nested record */
  record<R>(type: RecordType<R>, opt: { required?: boolean; def?: () => R } = {}) {
    return makeField<R | null>(
      `record ${type.name}`,
      (v, p) => type.readAt(v, p),
      (v) => (v === null ? null : type.write(v)),
      opt.def,
      opt.required,
    ) as Field<R | null>;
  },
  /** a nested record that is never null: absent reads as the record read from {} unless `def` says otherwise */
  recordOr<R>(type: RecordType<R>, opt: { required?: boolean; def?: () => R } = {}) {
    return makeField<R>(
      `record ${type.name}`,
      (v, p) => type.readAt(v, p),
      (v) => type.write(v),
      opt.def ?? (() => type.read({})),
      opt.required,
    );
  },
  /** a list of records; absent reads as [] unless `nullable` */
  list<R>(type: RecordType<R>, opt: { required?: boolean; nullable?: boolean } = {}) {
    return makeField<R[]>(
      `list of ${type.name}`,
      readList((v, p) => type.readAt(v, p)),
      (v) => (v === null ? null : v.map((e) => type.write(e))),
      opt.nullable ? undefined : () => [],
      opt.required,
    );
  },
  /** a list kept as the reply's own array (null when absent), its elements read later by their own type */
  unreadList(opt: { required?: boolean } = {}) {
    return makeField<readonly unknown[] | null>(
      'list',
      (v, p) => {
        if (!Array.isArray(v)) throw kindError(p, 'array', v);
        return v;
      },
      (v) => (v === null ? null : (v as WireValue[])),
      undefined,
      opt.required,
    );
  },
  /** `unreadList`, or the list still in the reply's text when the reply left it to be parsed in chunks */
  unreadChunkedList(opt: { required?: boolean } = {}) {
    return makeField<readonly unknown[] | JsonListChunks | null>(
      'list',
      (v, p) => {
        if (!Array.isArray(v) && !(v instanceof JsonListChunks)) throw kindError(p, 'array', v);
        return v;
      },
      (v) => (v === null || v instanceof JsonListChunks ? null : (v as WireValue[])),
      undefined,
      opt.required,
    );
  },
  /** a list of records that stays null when absent */
  listOrNull<R>(type: RecordType<R>, opt: { required?: boolean } = {}) {
    return makeField<R[] | null>(
      `list of ${type.name}`,
      readList((v, p) => type.readAt(v, p)),
      (v) => (v === null ? null : v.map((e) => type.write(e))),
      undefined,
      opt.required,
    );
  },
  textList(opt: { required?: boolean; nullable?: boolean } = {}) {
    return makeField<string[]>(
      'list of text',
      readList(readText()),
      (v) => (v === null ? null : [...v]),
      opt.nullable ? undefined : () => [],
      opt.required,
    );
  },
  intList(opt: { required?: boolean; nullable?: boolean } = {}) {
    return makeField<number[]>(
      'list of int',
      readList(readInt()),
      (v) => (v === null ? null : v.map((n) => Math.trunc(n))),
      opt.nullable ? undefined : () => [],
      opt.required,
    );
  },
  realList(opt: { required?: boolean; nullable?: boolean } = {}) {
    return makeField<number[]>(
      'list of real',
      readList(readReal()),
      (v) => (v === null ? null : v.map(writeReal)),
      opt.nullable ? undefined : () => [],
      opt.required,
    );
  },
  /** a JSON object kept as it is (deep-copied) */
  map(opt: { required?: boolean; def?: () => JsonObject } = {}) {
    return makeField<JsonObject | null>(
      'object',
      (v, p) => {
        if (typeof v !== 'object' || v === null || Array.isArray(v)) throw kindError(p, 'object', v);
        return structuredCloneJson(v) as JsonObject;
      },
      (v) => (v === null ? null : (structuredCloneJson(v) as WireValue)),
      opt.def,
      opt.required,
    );
  },
  /** any JSON value, carried unchanged */
  raw(opt: { required?: boolean } = {}) {
    return makeField<unknown>(
      'any',
      (v) => structuredCloneJson(v),
      (v) => (v === undefined ? null : (structuredCloneJson(v) as WireValue)),
      undefined,
      opt.required,
    );
  },
};

function structuredCloneJson(v: unknown): unknown {
  if (v instanceof Real) return v;
  if (Array.isArray(v)) return v.map(structuredCloneJson);
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v)) out[k] = structuredCloneJson(e);
    return out;
  }
  return v;
}

type FieldTable = Record<string, Field<unknown>>;
export type RecordOf<T extends FieldTable> = { -readonly [K in keyof T]: T[K] extends Field<infer V> ? V : never };

export interface RecordType<R> {
  readonly name: string;
  readonly fields: FieldTable;
  /** reads a JSON object; throws RecordReadError on a wrong kind or a missing required member */
  read(json: unknown): R;
  readAt(json: unknown, path: string): R;
  /** the wire form with every member in table order, nulls included */
  write(record: R): { [key: string]: WireValue };
  /** compact JSON text of `write` */
  toJson(record: R): string;
  /** a new record as read from {} */
  empty(): R;
  /** an independent copy: the reading of the written form */
  copy(record: R): R;
}

export interface DefineOptions<R> {
  /** runs after every reading (and so after every copy and `empty`) */
  afterRead?: (record: R) => void;
}

export function defineRecord<T extends FieldTable>(
  name: string,
  fields: T,
  options: DefineOptions<RecordOf<T>> = {},
): RecordType<RecordOf<T>> & { readonly fields: T } {
  const entries = Object.entries(fields);
  // the table once as flat lists: the reading runs over 2,000-dish menus
  const keys = entries.map(([key]) => key);
  const list = entries.map(([, field]) => field);
  const quick = list.map((field) => field.quickRead);
  /** member i read from its written value `v` into `out` */
  const readMember = (out: Record<string, unknown>, i: number, v: unknown, path: string): void => {
    const key = keys[i];
    const field = list[i];
    if (v === undefined || v === null) {
      if (field.required) throw new RecordReadError(`${path}.${key}`, 'missing');
      out[key] = field.makeDefault ? field.makeDefault() : null;
    } else {
      const read = quick[i];
      const value = read ? read(v) : SLOW;
      out[key] = value !== SLOW ? value : field.read(v, `${path}.${key}`);
    }
  };
  const type: RecordType<RecordOf<T>> & { readonly fields: T } = {
    name,
    fields,
    read(json) {
      return type.readAt(json, name);
    },
    readAt(json, path) {
      if (typeof json !== 'object' || json === null || Array.isArray(json)) throw kindError(path, 'object', json);
      const src = json as JsonObject;
      const out: Record<string, unknown> = {};
      for (let i = 0; i < keys.length; i++) readMember(out, i, src[keys[i]], path);
      const rec = out as RecordOf<T>;
      options.afterRead?.(rec);
      return rec;
    },
    write(record) {
      const out: { [key: string]: WireValue } = {};
      const src = record as Record<string, unknown>;
      for (const [key, field] of entries) {
        const v = src[key];
        out[key] = v === null || v === undefined ? null : field.write(v);
      }
      return out;
    },
    toJson(record) {
      return toCompactJson(type.write(record));
    },
    empty() {
      return type.read({});
    },
    // read(write(record)) a member at a time, without the whole written object between them
    copy(record) {
      const src = record as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (let i = 0; i < keys.length; i++) {
        const v = src[keys[i]];
        readMember(out, i, v === null || v === undefined ? null : list[i].write(v), name);
      }
      const rec = out as RecordOf<T>;
      options.afterRead?.(rec);
      return rec;
    },
  };
  return type;
}

function defaultOf(field: Field<unknown>): unknown {
  try {
    return field.makeDefault ? field.makeDefault() : null;
  } catch {
    return null;
  }
}

/**
 * Reads every member that can be read; a member that is missing, of the wrong kind or unreadable inside takes its
 * default (or null) instead of failing the whole record. For replies whose envelope already says they failed.
 */
export function readReadable<R>(type: RecordType<R>, json: JsonObject): R {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(type.fields)) {
    const v = json[key];
    if (v === undefined || v === null) {
      out[key] = defaultOf(field);
      continue;
    }
    try {
      out[key] = field.read(v, `${type.name}.${key}`);
    } catch {
      out[key] = defaultOf(field);
    }
  }
  return out as R;
}

/** each member name as it is written before its value, `"name":`; bounded, as objects of data keys pass too */
const memberHeads = new Map<string, string>();
const MEMBER_HEADS_MAX = 4096;

function memberHead(key: string): string {
  let head = memberHeads.get(key);
  if (head === undefined) {
    head = `${JSON.stringify(key)}:`;
    if (memberHeads.size < MEMBER_HEADS_MAX) memberHeads.set(key, head);
  }
  return head;
}

/**
 * Compact JSON text: no spaces, members in insertion order, `Real` with its fraction ("12.0") and plain numbers
 * as integers when whole. This text is what gets signed and sent, byte for byte. Built by appending, without a
 * list of parts per object: a cart line of some 200 members is written at every change of it.
 */
export function toCompactJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Real) return Number.isFinite(value.value) ? doubleText(value.value) : 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return Number.isFinite(value) ? (Number.isInteger(value) ? String(value) : doubleText(value)) : 'null';
    case 'object': {
      if (Array.isArray(value)) {
        let out = '[';
        for (let i = 0; i < value.length; i++) {
          if (i > 0) out += ',';
          // a hole is written as nothing, as joining the mapped elements writes it
          if (i in value) out += toCompactJson(value[i]);
        }
        return `${out}]`;
      }
      const record = value as Record<string, unknown>;
      const keys = Object.keys(record);
      let out = '{';
      for (let i = 0; i < keys.length; i++) {
        const v = record[keys[i]];
        if (v === undefined) continue;
        if (out.length > 1) out += ',';
        out += memberHead(keys[i]) + toCompactJson(v);
      }
      return `${out}}`;
    }
    default:
      return 'null';
  }
}

/** Plain JSON tree of a wire value (Real becomes its number). */
export function toPlain(value: unknown): unknown {
  return JSON.parse(toCompactJson(value));
}
