import { GlobalLog } from '@/common/global/global_log';
import {
  defineRecord,
  RecordReadError,
  type Field,
  type RecordOf,
  type RecordType,
  type WireValue,
} from '@/common/net/record_codec';

/**
 * Field kinds the order records need beyond the codec's own builders: self-referencing records, maps of
 * records, lists of untyped JSON values and nested records that must never fail their reply.
 */

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function cloneJson(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(cloneJson);
  if (isObject(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v)) out[k] = cloneJson(e);
    return out;
  }
  return v;
}

/** A record type resolved at first use, for records that contain themselves (a goods line's combo groups). */
export function lazyRecord<R>(name: string, get: () => RecordType<R>): RecordType<R> {
  return {
    name,
    get fields() {
      return get().fields;
    },
    read: (json) => get().read(json),
    readAt: (json, path) => get().readAt(json, path),
    write: (record) => get().write(record),
    toJson: (record) => get().toJson(record),
    empty: () => get().empty(),
    copy: (record) => get().copy(record),
  };
}

/** A JSON object whose values are records of one kind; the keys are kept. Absent stays null. */
export function recordMap<R>(type: RecordType<R>): Field<Record<string, R> | null> {
  return {
    kind: `map of ${type.name}`,
    required: false,
    read(v, path) {
      if (!isObject(v)) throw new RecordReadError(path, 'expected object');
      const out: Record<string, R> = {};
      for (const [k, e] of Object.entries(v)) {
        if (e === null || e === undefined) throw new RecordReadError(`${path}.${k}`, 'null element');
        out[k] = type.readAt(e, `${path}.${k}`);
      }
      return out;
    },
    write(v) {
      if (v === null) return null;
      const out: { [key: string]: WireValue } = {};
      for (const [k, e] of Object.entries(v)) out[k] = type.write(e);
      return out;
    },
  };
}

/** A list of JSON values of any kind, carried unread; absent reads as []. */
export function anyList(): Field<unknown[]> {
  return {
    kind: 'list of any',
    required: false,
    makeDefault: () => [],
    read(v, path) {
      if (!Array.isArray(v)) throw new RecordReadError(path, 'expected array');
      return v.map(cloneJson);
    },
    write: (v) => cloneJson(v) as WireValue,
  };
}

/** A list of JSON objects carried as they are (a record owned elsewhere); absent reads as []. */
export function objectList(): Field<Record<string, unknown>[]> {
  return {
    kind: 'list of object',
    required: false,
    makeDefault: () => [],
    read(v, path) {
      if (!Array.isArray(v)) throw new RecordReadError(path, 'expected array');
      return v.map((e, i) => {
        if (!isObject(e)) throw new RecordReadError(`${path}[${i}]`, 'expected object');
        return cloneJson(e) as Record<string, unknown>;
      });
    },
    write: (v) => cloneJson(v) as WireValue,
  };
}

/** Any JSON value kept unchanged; absent reads as `def`. */
export function anyValue(def: () => unknown): Field<unknown> {
  return {
    kind: 'any',
    required: false,
    makeDefault: def,
    read: (v) => cloneJson(v),
    write: (v) => cloneJson(v) as WireValue,
  };
}

/**
 * A nested record that never fails the reply holding it: a member it cannot read leaves it null, so the
 * caller still judges the reply by its envelope.
 */
export function lenientRecord<R>(type: RecordType<R>): Field<R | null> {
  return {
    kind: `record ${type.name}`,
    required: false,
    read(v, path) {
      try {
        return type.readAt(v, path);
      } catch (e) {
        if (!(e instanceof RecordReadError)) throw e;
        GlobalLog.LogW(`${path} unreadable, kept as null: ${e.message}`);
        return null;
      }
    },
    write: (v) => (v === null ? null : type.write(v)),
  };
}

/** Type of a record whose members may all be null (a record made on the terminal without reading). */
export type Nullable<T> = { [K in keyof T]: T[K] | null };

/** A new record with every member null, then the given values. */
export function blankRecord<R>(type: RecordType<R>, values: Partial<Nullable<R>> = {}): Nullable<R> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(type.fields)) out[key] = null;
  return Object.assign(out, values) as Nullable<R>;
}

/**
 * A record that is also made on the terminal without reading: read with its defaults, or made by `create` with
 * every member null except the given values.
 */
export function defineBlankableRecord<T extends Record<string, Field<unknown>>>(
  name: string,
  fields: T,
  fixed: Partial<Nullable<RecordOf<T>>> = {},
) {
  const type = defineRecord(name, fields) as unknown as RecordType<Nullable<RecordOf<T>>>;
  return {
    ...type,
    create(values: Partial<Nullable<RecordOf<T>>> = {}): Nullable<RecordOf<T>> {
      return blankRecord(type, { ...fixed, ...values });
    },
  };
}
