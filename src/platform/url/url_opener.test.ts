import { describe, expect, it } from "vitest";
import { BrowserUrlOpener, webUrlOf } from "./url_opener";

describe("webUrlOf", () => {
  it.each([
    ["https://profiles.example.com/ana", "https://profiles.example.com/ana"],
    ["http://play.example.com/store?id=1", "http://play.example.com/store?id=1"],
    ["javascript:alert(1)", null],
    ["intent://scan/#Intent;end", null],
    ["file:///etc/passwd", null],
    ["not a url", null],
    ["", null],
  ])("%s", (url, expected) => {
    expect(webUrlOf(url)).toBe(expected);
  });
});

describe("BrowserUrlOpener", () => {
  it("opens web addresses in a new tab without handing it this window, and nothing else", async () => {
    const calls: unknown[][] = [];
    const target = { open: (...args: unknown[]) => void calls.push(args) } as unknown as Window;
    const opener = new BrowserUrlOpener(target);
    expect(await opener.canOpen("https://a.example/")).toBe(true);
    expect(await opener.canOpen("javascript:void 0")).toBe(false);
    expect(await opener.open("javascript:void 0")).toBe(false);
    expect(await opener.open("https://a.example/x")).toBe(true);
    expect(calls).toEqual([["https://a.example/x", "_blank", "noopener,noreferrer"]]);
  });
});
