// Reads decoded JSON records by the JSON kind of each key: a missing key or
// null is absent, a value of another kind is a TypeError, and a nested record
// or list is built only when its key holds a value.

export type JsonMap = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonMap {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return "list";
  if (isJsonObject(value)) return "object";
  return typeof value;
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" holds a ${kindOf(value)} where a ${expected} is expected`);
}

/** The value as a JSON object, or a TypeError naming what it was meant to be. */
export function asJsonObject(value: unknown, what = "value"): JsonMap {
  if (!isJsonObject(value)) throw wrongKind(what, "object", value);
  return value;
}

export function readText(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw wrongKind(key, "text", v);
  return v;
}

export function readBool(map: JsonMap, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "boolean") throw wrongKind(key, "boolean", v);
  return v;
}

/** An integer field: a number with a fraction is of the wrong kind. */
export function readInt(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "number" || !Number.isInteger(v)) throw wrongKind(key, "integer", v);
  return v;
}

/** A floating-point field; a number written without a fraction is accepted. */
export function readDouble(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "number") throw wrongKind(key, "number", v);
  return v;
}

export function readObject<T>(map: JsonMap, key: string, build: (m: JsonMap) => T): T | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  return build(asJsonObject(v, key));
}

/** A list of records, each element a JSON object, in the order sent. */
export function readList<T>(map: JsonMap, key: string, build: (m: JsonMap) => T): T[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw wrongKind(key, "list", v);
  return v.map((element, i) => build(asJsonObject(element, `${key}[${i}]`)));
}
