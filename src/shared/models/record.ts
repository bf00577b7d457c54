/**
 * The one mechanism behind every record: a schema lists the fields in their JSON order with their
 * defaults, and from it come the default factory, the tolerant reader and the writer. Records
 * themselves stay plain objects with no behaviour, so they can be spread, stored in IndexedDB and
 * compared as values.
 */

export type JsonObject = Record<string, unknown>;

type Rule =
  | { readonly kind: 'value'; readonly value: unknown; readonly accepts: (v: unknown) => boolean }
  | { readonly kind: 'now' }
  | { readonly kind: 'absent'; readonly accepts: (v: unknown) => boolean }
  | { readonly kind: 'local'; readonly make?: () => unknown }
  | { readonly kind: 'record'; readonly schema: RecordSchema<object> }
  | { readonly kind: 'records'; readonly schema: RecordSchema<object> }
  | { readonly kind: 'list' };

declare const fieldValue: unique symbol;

/** How one field is made, read and written; `V` only ties the rule to the field's type. */
export type Field<V> = Rule & { readonly [fieldValue]?: V };

/** One rule for every field of `T`, in JSON order. */
export type Fields<T> = { readonly [K in keyof T]-?: Field<T[K]> };

export interface RecordSchema<T> {
  /** Field names in JSON order. */
  readonly names: readonly string[];
  /** A fresh record holding the defaults; nested records and lists are new objects. */
  make(): T;
  /** A record from received JSON: missing or ill-typed keys keep their defaults, others are ignored. */
  read(json: unknown): T;
  /** The JSON form: fields in order, absent and local-only fields left out. */
  write(record: T): JsonObject;
}

const sameTypeAs =
  (example: unknown) =>
  (v: unknown): boolean =>
    typeof v === typeof example;

export const field = {
  /** A text, number or boolean with its default; a received value of another type is refused. */
  value<V extends string | number | boolean>(
    value: V,
    accepts: (v: unknown) => boolean = sameTypeAs(value),
  ): Field<V> {
    return { kind: 'value', value, accepts };
  },
  /** A date-time as ISO text, defaulting to the moment the record is made. */
  now(): Field<string> {
    return { kind: 'now' };
  },
  /** No value (and no key) by default; a received value is kept when `accepts` holds. */
  absent<V>(accepts: (v: unknown) => v is V): Field<V> {
    return { kind: 'absent', accepts };
  },
  /** Exists on the device only: never read from nor written to JSON. */
  local<V = never>(make?: () => V): Field<V> {
    return { kind: 'local', make };
  },
  record<V extends object>(schema: RecordSchema<V>): Field<V> {
    return { kind: 'record', schema: schema as RecordSchema<object> };
  },
  list<V extends object>(schema: RecordSchema<V>): Field<V[]> {
    return { kind: 'records', schema: schema as RecordSchema<object> };
  },
  /** A list carried as received, element by element. */
  plainList(): Field<unknown[]> {
    return { kind: 'list' };
  },
};

export const isText = (v: unknown): v is string => typeof v === 'string';

export function isPlainObject(v: unknown): v is JsonObject {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  // Any realm's Object.prototype (or none): JSON, Dexie rows and literals, never class instances.
  return proto === null || Object.getPrototypeOf(proto) === null;
}

/** Schemas by the sorted key set their records can have, to write any record in its own order. */
const shapes = new Map<string, RecordSchema<object> | null>();

function shapeOf(keys: readonly string[]): string {
  return [...keys].sort().join(',');
}

function registerShapes(schema: RecordSchema<object>, always: string[], optional: string[]): void {
  for (let mask = 0; mask < 1 << optional.length; mask++) {
    const keys = always.concat(optional.filter((_, i) => mask & (1 << i)));
    const shape = shapeOf(keys);
    // Two records with the same keys cannot be told apart: such objects keep their own order.
    shapes.set(shape, shapes.has(shape) ? null : schema);
  }
}

export function defineRecord<T extends object>(fields: Fields<T>): RecordSchema<T> {
  const entries = Object.entries(fields) as [string, Rule][];

  const defaultOf = (rule: Rule): unknown => {
    switch (rule.kind) {
      case 'value':
        return rule.value;
      case 'now':
        return new Date().toISOString();
      case 'local':
        return rule.make?.();
      case 'record':
        return rule.schema.make();
      case 'records':
      case 'list':
        return [];
      case 'absent':
        return undefined;
    }
  };

  const readOf = (rule: Rule, v: unknown): unknown => {
    switch (rule.kind) {
      case 'value':
        return rule.accepts(v) ? v : rule.value;
      case 'now':
        return isText(v) ? v : defaultOf(rule);
      case 'absent':
        return rule.accepts(v) ? toJsonValue(v) : undefined;
      case 'local':
        return defaultOf(rule);
      case 'record':
        return rule.schema.read(v);
      case 'records':
        // Entries that are not objects at all are junk, not records waiting for defaults.
        return Array.isArray(v) ? v.filter(isPlainObject).map((e) => rule.schema.read(e)) : [];
      case 'list':
        return Array.isArray(v) ? toJsonValue(v) : [];
    }
  };

  const writeOf = (rule: Rule, v: unknown): unknown => {
    if (rule.kind === 'local') return undefined;
    if (rule.kind === 'record' && isPlainObject(v)) return rule.schema.write(v);
    if (rule.kind === 'records' && Array.isArray(v)) {
      return v.map((e) => (isPlainObject(e) ? rule.schema.write(e) : toJsonValue(e)));
    }
    return toJsonValue(v);
  };

  const fill = (value: (rule: Rule, name: string) => unknown): T => {
    const record: JsonObject = {};
    for (const [name, rule] of entries) {
      const v = value(rule, name);
      if (v !== undefined) record[name] = v;
    }
    return record as T;
  };

  const schema: RecordSchema<T> = {
    names: entries.map(([name]) => name),
    make: () => fill((rule) => defaultOf(rule)),
    read: (json) => {
      if (!isPlainObject(json)) return schema.make();
      return fill((rule, name) =>
        json[name] === undefined ? defaultOf(rule) : readOf(rule, json[name]),
      );
    },
    write: (record) => {
      const source = record as JsonObject;
      const json: JsonObject = {};
      for (const [name, rule] of entries) {
        const v = writeOf(rule, source[name]);
        if (v !== undefined) json[name] = v;
      }
      return json;
    },
  };

  const mayLack = (rule: Rule) => rule.kind === 'absent' || (rule.kind === 'local' && !rule.make);
  registerShapes(
    schema as RecordSchema<object>,
    entries.filter(([, rule]) => !mayLack(rule)).map(([name]) => name),
    entries.filter(([, rule]) => mayLack(rule)).map(([name]) => name),
  );
  return schema;
}

/**
 * Any value in its JSON form, as a deep copy: undefined entries and local content (Blob, class
 * instances) are left out, dates become ISO text, and every object that has exactly the keys of a
 * record is written in that record's field order.
 */
export function toJsonValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' || typeof value === 'symbol' ? undefined : value;
  }
  if (Array.isArray(value)) return value.map((e) => toJsonValue(e) ?? null);
  const withToJson = value as { toJSON?: unknown };
  if (typeof withToJson.toJSON === 'function') return (withToJson.toJSON as () => unknown)();
  if (!isPlainObject(value)) return undefined;
  const schema = shapes.get(shapeOf(Object.keys(value)));
  if (schema) return schema.write(value);
  const json: JsonObject = {};
  for (const [key, v] of Object.entries(value)) {
    const written = toJsonValue(v);
    if (written !== undefined) json[key] = written;
  }
  return json;
}

/** A record (or any plain object) in its JSON form; see `toJsonValue`. */
export function toJson<T extends object>(record: T, schema?: RecordSchema<T>): JsonObject {
  if (schema) return schema.write(record);
  return toJsonValue(record) as JsonObject;
}
