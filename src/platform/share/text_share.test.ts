import { describe, expect, it } from "vitest";
import { BrowserTextSharer } from "./text_share";

function fakeNavigator(share: ((data: ShareData) => Promise<void>) | null) {
  const copied: string[] = [];
  const shared: ShareData[] = [];
  const target = {
    ...(share ? { share: async (data: ShareData) => { shared.push(data); await share(data); } } : {}),
    clipboard: { writeText: async (text: string) => void copied.push(text) },
  } as unknown as Navigator;
  return { target, copied, shared };
}

describe("BrowserTextSharer", () => {
  it("uses the share sheet with only the text when there is no subject", async () => {
    const { target, shared, copied } = fakeNavigator(async () => {});
    await expect(new BrowserTextSharer(target).shareText("https://store.example/app")).resolves.toBe("shared");
    expect(shared).toEqual([{ text: "https://store.example/app" }]);
    expect(copied).toEqual([]);
  });

  it.each([
    ["a closed sheet", Object.assign(new Error("Share canceled"), { name: "AbortError" }), "cancelled", []],
    ["a refused sheet", Object.assign(new Error("no gesture"), { name: "NotAllowedError" }), "copied", ["t"]],
  ])("%s", async (_, error, outcome, copiedTexts) => {
    const { target, copied } = fakeNavigator(() => Promise.reject(error));
    await expect(new BrowserTextSharer(target).shareText("t")).resolves.toBe(outcome);
    expect(copied).toEqual(copiedTexts);
  });

  it("copies to the clipboard where there is no share sheet", async () => {
    const { target, copied } = fakeNavigator(null);
    await expect(new BrowserTextSharer(target).shareText("t", "subject")).resolves.toBe("copied");
    expect(copied).toEqual(["t"]);
  });
});
