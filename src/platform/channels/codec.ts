// The values that cross a channel, and the errors a call can end with.
//
// Values are the standard codec's kinds: null, bool, number, string, bytes
// (Uint8Array), lists, and maps. String-keyed maps may be plain objects; a map
// with integer keys must be a Map. The transport copies every value on the way
// across, so the two sides never share mutable objects, as with a real codec.

export type ChannelValue =
  | null
  | undefined
  | boolean
  | number
  | string
  | Uint8Array
  | ChannelValue[]
  | Map<string | number, ChannelValue>
  | { [key: string]: ChannelValue };

export class MethodCall {
  constructor(
    readonly method: string,
    readonly args: ChannelValue = null,
  ) {}
}

export class PlatformException extends Error {
  readonly code: string;
  readonly details: ChannelValue;
  constructor(code: string, message?: string | null, details: ChannelValue = null) {
    super(message ?? "");
    this.name = "PlatformException";
    this.code = code;
    this.details = details;
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message || null}, ${this.details ?? null})`;
  }
}

export class MissingPluginException extends Error {
  constructor(message?: string) {
    super(message ?? "");
    this.name = "MissingPluginException";
  }
  override toString(): string {
    return `MissingPluginException(${this.message || null})`;
  }
}

/** Copies a value through the codec's kinds; anything else is a codec error. */
export function encodeValue(value: ChannelValue, path = "value"): ChannelValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case "boolean":
    case "string":
      return value;
    case "number":
      return value;
    case "object":
      break;
    default:
      throw new TypeError(`Unsupported value for the standard codec at ${path}: ${typeof value}`);
  }
  if (value instanceof Uint8Array) return value.slice();
  if (Array.isArray(value)) return value.map((v, i) => encodeValue(v, `${path}[${i}]`));
  if (value instanceof Map) {
    const out = new Map<string | number, ChannelValue>();
    for (const [k, v] of value) {
      if (typeof k !== "string" && typeof k !== "number") {
        throw new TypeError(`Unsupported map key at ${path}: ${typeof k}`);
      }
      out.set(k, encodeValue(v, `${path}[${String(k)}]`));
    }
    return out;
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) {
    throw new TypeError(`Unsupported value for the standard codec at ${path}: ${proto?.constructor?.name}`);
  }
  const out: { [key: string]: ChannelValue } = {};
  for (const [k, v] of Object.entries(value)) out[k] = encodeValue(v, `${path}.${k}`);
  return out;
}

/** Reads a key of a channel map, whether it came as a plain object or a Map. */
export function mapGet(map: ChannelValue, key: string | number): ChannelValue {
  if (map instanceof Map) return map.get(key) ?? null;
  if (map && typeof map === "object" && !Array.isArray(map) && !(map instanceof Uint8Array)) {
    return (map as Record<string, ChannelValue>)[String(key)] ?? null;
  }
  return null;
}

export type MethodCallHandler = (call: MethodCall) => Promise<ChannelValue> | ChannelValue;
