// Strict readers for the configuration documents, as `decodeJson` gives them
// (integers as bigint, reals as number, objects as Map). Each reader checks one
// value against its expected JSON type and throws a `ConfigParseError` naming
// the value's place in the document, so a bad document fails whole with a
// message that says what and where.
import type { JsonObject, JsonValue } from "./json.utils";

export class ConfigParseError extends Error {
  constructor(
    readonly document: string,
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${document}: ${path === "" ? "the document" : path} ${problem}`);
    this.name = "ConfigParseError";
  }
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (typeof value === "bigint") return `the integer ${value}`;
  if (typeof value === "number") return `the real ${value}`;
  if (typeof value === "string") return "a string";
  if (typeof value === "boolean") return `the boolean ${value}`;
  if (Array.isArray(value)) return "an array";
  if (value instanceof Map) return "an object";
  return `a ${typeof value}`;
}

/** Reads values of one document; `path` strings look like `"appStyles"[3]."id"`. */
export class ConfigReader {
  constructor(readonly document: string) {}

  fail(path: string, problem: string): never {
    throw new ConfigParseError(this.document, path, problem);
  }

  private wrongType(path: string, expected: string, value: unknown): never {
    if (value === undefined) return this.fail(path, `must be ${expected}, but is missing`);
    return this.fail(path, `must be ${expected}, found ${describe(value)}`);
  }

  static keyPath(path: string, key: string): string {
    return `${path === "" ? "" : `${path}.`}"${key}"`;
  }

  /** The value itself must be an object. */
  object(value: JsonValue | undefined, path: string): JsonObject {
    if (value instanceof Map) return value;
    return this.wrongType(path, "an object", value);
  }

  /** An object member that must be an object: missing or null fails. */
  objectAt(json: JsonObject, key: string, path: string): JsonObject {
    return this.object(json.get(key), ConfigReader.keyPath(path, key));
  }

  /** An object member that must be an array: missing or null fails. */
  arrayAt(json: JsonObject, key: string, path: string): { items: readonly JsonValue[]; path: string } {
    const here = ConfigReader.keyPath(path, key);
    const value = json.get(key);
    if (Array.isArray(value)) return { items: value, path: here };
    return this.wrongType(here, "an array", value);
  }

  /** An array of objects, each read by `read`. */
  objectsAt<T>(json: JsonObject, key: string, path: string, read: (item: JsonObject, path: string) => T): T[] {
    const { items, path: here } = this.arrayAt(json, key, path);
    return items.map((item, i) => read(this.object(item, `${here}[${i}]`), `${here}[${i}]`));
  }

  /**
   * An integer: only a JSON number written without fraction or exponent. Null
   * (or a missing member) gives null. Integers beyond JavaScript's exact range
   * fail the document rather than be silently rounded.
   */
  integer(value: JsonValue | undefined, path: string): number | null {
    if (value === undefined || value === null) return null;
    if (typeof value !== "bigint") return this.wrongType(path, "an integer", value);
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
      return this.fail(path, `is the integer ${value}, outside the range ±${Number.MAX_SAFE_INTEGER}`);
    }
    return Number(value);
  }

  integerAt(json: JsonObject, key: string, path: string): number | null {
    return this.integer(json.get(key), ConfigReader.keyPath(path, key));
  }

  /** An array of integers; a null element is kept as null. */
  integersAt(json: JsonObject, key: string, path: string): (number | null)[] {
    const { items, path: here } = this.arrayAt(json, key, path);
    return items.map((item, i) => this.integer(item, `${here}[${i}]`));
  }

  /** A string; null or missing gives null. */
  stringAt(json: JsonObject, key: string, path: string): string | null {
    const value = json.get(key);
    if (value === undefined || value === null) return null;
    if (typeof value === "string") return value;
    return this.wrongType(ConfigReader.keyPath(path, key), "a string", value);
  }

  /** A boolean; null or missing gives null. */
  booleanAt(json: JsonObject, key: string, path: string): boolean | null {
    const value = json.get(key);
    if (value === undefined || value === null) return null;
    if (typeof value === "boolean") return value;
    return this.wrongType(ConfigReader.keyPath(path, key), "a boolean", value);
  }

  /**
   * A real: a JSON integer or real, stored as a real. Null or missing fails, and
   * so does a number too large to be finite.
   */
  real(value: JsonValue | undefined, path: string): number {
    if (typeof value === "number" || typeof value === "bigint") {
      const real = Number(value);
      if (!Number.isFinite(real)) return this.fail(path, `is ${describe(value)}, too large for a real`);
      return real;
    }
    return this.wrongType(path, "a number", value);
  }

  realAt(json: JsonObject, key: string, path: string): number {
    return this.real(json.get(key), ConfigReader.keyPath(path, key));
  }

  /** An array of reals; a null element fails. */
  realsAt(json: JsonObject, key: string, path: string): number[] {
    const { items, path: here } = this.arrayAt(json, key, path);
    return items.map((item, i) => this.real(item, `${here}[${i}]`));
  }
}
