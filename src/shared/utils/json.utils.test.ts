/*
 * Checks which literals become bigint and which number, how decoded objects order their keys, and
 * which texts are refused. Values are compared strictly in decoded form, so 512n and 512 count as
 * different results.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, JsonSyntaxError, toPlainJson } from "./json.utils";

describe("decodeJson", () => {
  it.each([
    ["512", 512n],
    ["-7", -7n],
    ["512.0", 512],
    ["5e2", 500],
    ["5E-1", 0.5],
    ["-0.25", -0.25],
    ["123456789012345678901234567890", 123456789012345678901234567890n],
  ])("keeps %s as %s", (text, expected) => {
    expect(decodeJson(text)).toStrictEqual(expected);
  });

  it("keeps object keys in document order, integer-like keys included", () => {
    const value = decodeJson('{"5": 1, "1": 2, "a": {"z": [1, 2.5, null, true, "x"]}}');
    expect(value).toBeInstanceOf(Map);
    expect([...(value as Map<string, unknown>).keys()]).toEqual(["5", "1", "a"]);
    expect(toPlainJson(value)).toEqual({ 5: 1, 1: 2, a: { z: [1, 2.5, null, true, "x"] } });
  });

  it("decodes escapes and lets a repeated key take the later value", () => {
    expect(decodeJson('"a\\n\\u00e9\\"\\/"')).toBe('a\né"/');
    // The decoder deletes a repeated key before setting it again, so k moves behind j as well as
    // taking the value 2.
    const value = decodeJson('{"k": 1, "j": 0, "k": 2}') as Map<string, unknown>;
    expect([...value.entries()]).toEqual([["j", 0n], ["k", 2n]]);
  });

  it.each(["", "{", "[1,]", "01", "1.", ".5", "+1", "NaN", '{"a" 1}', '"\u0001"', "[1] x", "tru", "'a'"])(
    "rejects %j",
    (text) => {
      expect(() => decodeJson(text)).toThrow(JsonSyntaxError);
    },
  );

  it("rejects documents nested beyond its depth limit instead of overflowing the stack", () => {
    // Depth starts at 0 and may reach 512, so the 513th nested value is the one that fails, long
    // before the brackets run out.
    expect(() => decodeJson("[".repeat(100_000))).toThrow(JsonSyntaxError);
  });
});
