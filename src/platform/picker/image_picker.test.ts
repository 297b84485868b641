import { beforeEach, describe, expect, it, vi } from "vitest";

const getPhoto = vi.fn();

vi.mock("@capacitor/camera", async (original) => {
  const actual = await original<typeof import("@capacitor/camera")>();
  return { ...actual, Camera: { getPhoto: (options: unknown) => getPhoto(options) } };
});

const { CapacitorImagePicker, fitWithin, isPickerCancellation } = await import("./image_picker");

const options = { maxWidth: 1200, maxHeight: 1200, quality: 100, preferRearCamera: true };

beforeEach(() => {
  getPhoto.mockReset();
});

describe("device picker", () => {
  it.each([
    ["camera", "CAMERA"],
    ["gallery", "PHOTOS"],
  ] as const)("asks the camera plugin for a %s file within the bounds", async (source, pluginSource) => {
    getPhoto.mockResolvedValue({ path: "file:///cache/picked.jpg", webPath: "x", format: "jpeg", saved: false });
    expect(await new CapacitorImagePicker().pickImage(source, options)).toEqual({ path: "file:///cache/picked.jpg" });
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: pluginSource, resultType: "uri", width: 1200, height: 1200, quality: 100, direction: "REAR" }),
    );
  });

  it.each([
    ["the old cancel message", { message: "User cancelled photos app" }],
    ["the take-photo code", { code: "OS-PLUG-CAMR-0006", message: "x" }],
    ["the gallery code", { code: "OS-PLUG-CAMR-0020", message: "x" }],
  ])("gives null for %s", async (_name, error) => {
    getPhoto.mockRejectedValue(error);
    expect(await new CapacitorImagePicker().pickImage("gallery", options)).toBeNull();
  });

  it("lets other failures through", async () => {
    getPhoto.mockRejectedValue({ code: "OS-PLUG-CAMR-0003", message: "Camera access denied" });
    await expect(new CapacitorImagePicker().pickImage("camera", options)).rejects.toMatchObject({ code: "OS-PLUG-CAMR-0003" });
    expect(isPickerCancellation(new Error("disk full"))).toBe(false);
  });
});

describe("fitWithin", () => {
  it.each([
    [4000, 3000, 1024, 1024, 1024, 768],
    [3000, 4000, 1024, 1024, 768, 1024],
    [800, 600, 1024, 1024, 800, 600],
    [5000, 10, 100, 100, 100, 1],
  ])("%i x %i within %i x %i is %i x %i", (w, h, mw, mh, ew, eh) => {
    expect(fitWithin(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });
});
