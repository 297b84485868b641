// JSON decoding that keeps integers and reals apart.
//
// `JSON.parse` turns 512, 512.0 and 5e2 into the same number. Configuration
// readers must reject the last two where an integer belongs, so this decoder
// returns integer literals as `bigint` (exact at any size) and literals written
// with a fraction or an exponent as `number`. Objects become `Map`s, which keep
// the document's key order even for keys that look like integers.

export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = "JsonSyntaxError";
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const MAX_DEPTH = 512;

export function decodeJson(text: string): JsonValue {
  let pos = 0;

  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, pos);
  };

  const skipWhitespace = (): void => {
    while (pos < text.length) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos += 1;
      else break;
    }
  };

  const readString = (): string => {
    // text[pos] is the opening quote
    pos += 1;
    let out = "";
    let chunkStart = pos;
    while (true) {
      if (pos >= text.length) fail("Unterminated string");
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        out += text.slice(chunkStart, pos);
        pos += 1;
        return out;
      }
      if (c < 0x20) fail("Control character in string");
      if (c !== 0x5c) {
        pos += 1;
        continue;
      }
      out += text.slice(chunkStart, pos);
      const e = text[pos + 1];
      switch (e) {
        case '"': out += '"'; break;
        case "\\": out += "\\"; break;
        case "/": out += "/"; break;
        case "b": out += "\b"; break;
        case "f": out += "\f"; break;
        case "n": out += "\n"; break;
        case "r": out += "\r"; break;
        case "t": out += "\t"; break;
        case "u": {
          const hex = text.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail("Bad unicode escape");
          out += String.fromCharCode(parseInt(hex, 16));
          pos += 4;
          break;
        }
        default:
          fail("Bad escape");
      }
      pos += 2;
      chunkStart = pos;
    }
  };

  const readValue = (depth: number): JsonValue => {
    if (depth > MAX_DEPTH) fail("Document nested too deeply");
    skipWhitespace();
    const c = text[pos];
    if (c === "{") {
      pos += 1;
      const object: JsonObject = new Map();
      skipWhitespace();
      if (text[pos] === "}") {
        pos += 1;
        return object;
      }
      while (true) {
        skipWhitespace();
        if (text[pos] !== '"') fail("Expected a key");
        const key = readString();
        skipWhitespace();
        if (text[pos] !== ":") fail("Expected ':'");
        pos += 1;
        // A repeated key takes the later value, as JSON.parse does.
        object.delete(key);
        object.set(key, readValue(depth + 1));
        skipWhitespace();
        if (text[pos] === ",") {
          pos += 1;
          continue;
        }
        if (text[pos] === "}") {
          pos += 1;
          return object;
        }
        fail("Expected ',' or '}'");
      }
    }
    if (c === "[") {
      pos += 1;
      const list: JsonValue[] = [];
      skipWhitespace();
      if (text[pos] === "]") {
        pos += 1;
        return list;
      }
      while (true) {
        list.push(readValue(depth + 1));
        skipWhitespace();
        if (text[pos] === ",") {
          pos += 1;
          continue;
        }
        if (text[pos] === "]") {
          pos += 1;
          return list;
        }
        fail("Expected ',' or ']'");
      }
    }
    if (c === '"') return readString();
    if (text.startsWith("true", pos)) {
      pos += 4;
      return true;
    }
    if (text.startsWith("false", pos)) {
      pos += 5;
      return false;
    }
    if (text.startsWith("null", pos)) {
      pos += 4;
      return null;
    }
    NUMBER.lastIndex = pos;
    const match = NUMBER.exec(text);
    if (match) {
      pos = NUMBER.lastIndex;
      if (match[1] === undefined && match[2] === undefined) return BigInt(match[0]);
      return Number(match[0]);
    }
    return fail("Unexpected character");
  };

  const value = readValue(0);
  skipWhitespace();
  if (pos !== text.length) fail("Unexpected data after the document");
  return value;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

/** Turns a decoded value back into plain JavaScript (integers as numbers), for display and logs. */
export function toPlainJson(value: JsonValue): unknown {
  if (typeof value === "bigint") return Number(value);
  if (Array.isArray(value)) return value.map(toPlainJson);
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[k] = toPlainJson(v);
    return out;
  }
  return value;
}
