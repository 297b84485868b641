import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { BrowserImageCodec } from "../../platform/codec/browser_codec";
import { MemoryFileStore, setFileStore } from "../../platform/files";
import { AppNavigator, pageRoute } from "../../platform/navigation/navigator";
import { NavigatorHost } from "../../platform/navigation/navigator_host";
import { exifSegment, gridBitmap, ORIENTED_GRIDS, readGrid, STORED_GRID, withSegments } from "../../test/image_fixtures";
import { FileUtils } from "./file.utils";
import { ImageSource, ImageUtils } from "./image.utils";

const codec = new BrowserImageCodec();
const utils = () => ImageUtils.instance;

async function tempFile(bytes: Uint8Array): Promise<string> {
  return (await FileUtils.instance.writeImageFile(bytes, { shouldSaveToTemp: true })).path;
}

let store: MemoryFileStore;

beforeEach(() => {
  store = new MemoryFileStore();
  setFileStore(store);
  FileUtils.resetForTests();
});

afterEach(() => {
  document.querySelectorAll("input[data-picker]").forEach((e) => e.remove());
});

describe("cropImage", () => {
  let navigator: AppNavigator;

  beforeEach(async () => {
    navigator = AppNavigator.resetForTests();
    void navigator.push(pageRoute(() => <p>underneath</p>));
  });

  it("writes the crop of the fixed ratio as a JPEG in the temporary folder", async () => {
    // Stored 96 x 64 with a quarter turn: shown 64 x 96.
    const source = withSegments(await codec.encodeJpeg(gridBitmap(STORED_GRID, 32), 100), exifSegment(6));
    const path = await tempFile(source);
    const screen = await render(<NavigatorHost navigator={navigator} />);
    const result = utils().cropImage(path, "Hang it", { aspectRatio: { ratioX: 2, ratioY: 3 } });
    await expect.element(screen.getByRole("heading", { name: "Hang it" })).toBeVisible();
    await expect.element(screen.getByRole("button", { name: "Done" })).toBeEnabled();
    await screen.getByRole("button", { name: "Done" }).click();
    const croppedPath = (await result)!;
    expect(croppedPath).toMatch(/^\/tmp\/app_temp\//);
    expect(croppedPath).not.toBe(path);
    const cropped = (await codec.decode(await FileUtils.instance.readFile(croppedPath)))!;
    expect(cropped.width / cropped.height).toBeCloseTo(2 / 3, 1);
    expect([cropped.width, cropped.height]).toEqual([64, 96]);
    expect(readGrid(cropped, 32)).toEqual(ORIENTED_GRIDS[6]);
    expect(navigator.stack).toHaveLength(1);
  });

  it("cuts the picture as the user turned it", async () => {
    const path = await tempFile(await codec.encodeJpeg(gridBitmap(STORED_GRID, 32), 100)); // 96 x 64
    const screen = await render(<NavigatorHost navigator={navigator} />);
    const result = utils().cropImage(path, "Turn", { aspectRatio: { ratioX: 2, ratioY: 3 } });
    await screen.getByRole("button", { name: "Rotate right" }).click();
    await expect.element(screen.getByRole("button", { name: "Done" })).toBeEnabled();
    await screen.getByRole("button", { name: "Done" }).click();
    const cropped = (await codec.decode(await FileUtils.instance.readFile((await result)!)))!;
    expect([cropped.width, cropped.height]).toEqual([64, 96]);
    expect(readGrid(cropped, 32)).toEqual(ORIENTED_GRIDS[6]);
  });

  it("gives null on Cancel and writes nothing", async () => {
    const path = await tempFile(await codec.encodeJpeg(gridBitmap(STORED_GRID, 16), 100));
    const screen = await render(<NavigatorHost navigator={navigator} />);
    const result = utils().cropImage(path, "Crop");
    await expect.element(screen.getByRole("button", { name: "Square" })).toBeVisible();
    await screen.getByRole("button", { name: "Cancel" }).click();
    expect(await result).toBeNull();
    expect(await store.list("/tmp/app_temp")).toEqual([path.split("/").at(-1)]);
    expect(navigator.stack).toHaveLength(1);
  });

  it("gives null when the system back request closes it", async () => {
    const path = await tempFile(await codec.encodeJpeg(gridBitmap(STORED_GRID, 16), 100));
    const screen = await render(<NavigatorHost navigator={navigator} />);
    const result = utils().cropImage(path, "Crop");
    await expect.element(screen.getByRole("button", { name: "Cancel" })).toBeVisible();
    await navigator.handleBackRequest();
    expect(await result).toBeNull();
  });

  it("fails for a file that is not a picture, without opening the tool", async () => {
    const path = await tempFile(new TextEncoder().encode("text"));
    await expect(utils().cropImage(path, "Crop")).rejects.toThrow(/Not a JPEG or PNG/);
    expect(navigator.stack).toHaveLength(1);
  });
});

async function pickedInput(source: string): Promise<HTMLInputElement> {
  return vi.waitFor(() => {
    const input = document.querySelector<HTMLInputElement>(`input[data-picker="${source}"]`);
    if (!input) throw new Error("no file input yet");
    return input;
  });
}

describe("pickImageFile in the browser", () => {
  it("scales the chosen picture into the bounds and stores it as a JPEG in the temporary folder", async () => {
    const png = await codec.encodePng(gridBitmap(STORED_GRID, 16)); // 48 x 32
    const result = utils().pickImageFile(ImageSource.Gallery, 24);
    const input = await pickedInput("gallery");
    expect(input.accept).toBe("image/*");
    expect(input.hasAttribute("capture")).toBe(false);
    const transfer = new DataTransfer();
    transfer.items.add(new File([png as Uint8Array<ArrayBuffer>], "photo.png", { type: "image/png" }));
    input.files = transfer.files;
    input.dispatchEvent(new Event("change"));
    const path = (await result)!;
    expect(path).toMatch(/^\/tmp\/app_temp\/\d+\.jpg$/);
    const picked = (await codec.decode(await FileUtils.instance.readFile(path)))!;
    expect([picked.width, picked.height]).toEqual([24, 16]);
    expect(readGrid(picked, 8)).toEqual(STORED_GRID);
  });

  it("asks for the camera and gives null when the chooser is closed", async () => {
    const result = utils().pickImageFile(ImageSource.Camera, 100);
    const input = await pickedInput("camera");
    expect(input.getAttribute("capture")).toBe("environment");
    input.dispatchEvent(new Event("cancel"));
    expect(await result).toBeNull();
    expect(document.querySelector("input[data-picker]")).toBeNull();
  });
});

describe("saveImage in the browser", () => {
  it("downloads the picture as a JPEG and reports success", async () => {
    const clicks: HTMLAnchorElement[] = [];
    const spy = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
    try {
      const jpeg = await codec.encodeJpeg(gridBitmap(STORED_GRID), 100);
      expect(await utils().saveImage(jpeg)).toBe(true);
      expect(clicks).toHaveLength(1);
      expect(clicks[0]!.download).toMatch(/^inkarra_\d+\.jpg$/);
      const saved = new Uint8Array(await (await fetch(clicks[0]!.href)).arrayBuffer());
      expect(readGrid((await codec.decode(saved))!)).toEqual(STORED_GRID);
    } finally {
      spy.mockRestore();
    }
  });

  it("reports failure for bytes that are not a picture", async () => {
    expect(await utils().saveImage(new TextEncoder().encode("nope"))).toBe(false);
  });
});

describe("decoding in the browser", () => {
  it("decodeCompressedImageFile gives the upright photo with its shorter side at the limit", async () => {
    const path = await tempFile(withSegments(await codec.encodeJpeg(gridBitmap(STORED_GRID, 32), 100), exifSegment(8)));
    const decoded = await utils().decodeCompressedImageFile(path, 32);
    expect([decoded.width, decoded.height]).toEqual([32, 48]);
    expect(readGrid(decoded, 16)).toEqual(ORIENTED_GRIDS[8]);
  });
});
