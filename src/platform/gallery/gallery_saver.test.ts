import { beforeEach, describe, expect, it, vi } from "vitest";

const pluginSave = vi.fn();
const checkPermissions = vi.fn();
const requestPermissions = vi.fn();

vi.mock("@capacitor/core", async (original) => {
  const actual = await original<typeof import("@capacitor/core")>();
  return { ...actual, registerPlugin: () => ({ saveImage: (o: unknown) => pluginSave(o) }) };
});
vi.mock("@capacitor/camera", async (original) => {
  const actual = await original<typeof import("@capacitor/camera")>();
  return { ...actual, Camera: { checkPermissions: () => checkPermissions(), requestPermissions: (o: unknown) => requestPermissions(o) } };
});

const { CapacitorGallerySaver } = await import("./gallery_saver");

beforeEach(() => {
  vi.resetAllMocks();
});

describe("device gallery saver", () => {
  it.each([
    ["granted", true],
    ["limited", true],
    ["denied", false],
    ["prompt", false],
  ])("counts the photo-library permission %s as %s", async (state, expected) => {
    checkPermissions.mockResolvedValue({ camera: "granted", photos: state });
    requestPermissions.mockResolvedValue({ camera: "granted", photos: state });
    const saver = new CapacitorGallerySaver();
    expect(await saver.hasPermission()).toBe(expected);
    expect(await saver.requestPermission()).toBe(expected);
    expect(requestPermissions).toHaveBeenCalledWith({ permissions: ["photos"] });
  });

  it("hands the plugin the picture in base64 with the quality and no name", async () => {
    pluginSave.mockResolvedValue({ isSuccess: true });
    const answer = await new CapacitorGallerySaver().saveImage(new Uint8Array([1, 2, 3]), { quality: 80, name: null, returnPath: false });
    expect(answer).toEqual({ isSuccess: true });
    expect(pluginSave).toHaveBeenCalledWith({ data: "AQID", quality: 80, isReturnImagePathOfIOS: false });
  });
});
