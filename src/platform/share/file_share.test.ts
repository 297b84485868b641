import { beforeEach, describe, expect, it, vi } from "vitest";

const share = vi.fn();

vi.mock("@capacitor/share", () => ({ Share: { share: (o: unknown) => share(o) } }));

const { CapacitorFileShare } = await import("./file_share");

beforeEach(() => {
  share.mockReset();
});

describe("device file share", () => {
  it("hands the Share plugin the one file's path and nothing else", async () => {
    share.mockResolvedValue({ activityType: "com.example.mail" });
    expect(await new CapacitorFileShare().shareFile("file:///cache/app_temp/1700000000000.jpg")).toBe("shared");
    expect(share).toHaveBeenCalledWith({ files: ["file:///cache/app_temp/1700000000000.jpg"] });
  });

  it("a closed sheet is dismissed; another failure rejects", async () => {
    share.mockRejectedValueOnce(new Error("Share canceled"));
    expect(await new CapacitorFileShare().shareFile("file:///a.jpg")).toBe("dismissed");
    share.mockRejectedValueOnce(new Error("Can't share while sharing is in progress"));
    await expect(new CapacitorFileShare().shareFile("file:///a.jpg")).rejects.toThrow("in progress");
  });
});
