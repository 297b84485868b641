import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { BrowserImageCodec } from "../codec/browser_codec";
import { gridBitmap, STORED_GRID } from "../../test/image_fixtures";
import { CropPage } from "./crop_page";
import { ANDROID_CROP_PRESETS } from "./crop_ratio";

let picture = "";

beforeEach(async () => {
  // 240 x 160 pixels.
  const png = await new BrowserImageCodec().encodePng(gridBitmap(STORED_GRID, 80));
  picture = URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" }));
});

afterEach(() => URL.revokeObjectURL(picture));

describe("CropPage", () => {
  it("gives a rectangle of the fixed ratio inside the picture on Done", async () => {
    const onDone = vi.fn();
    const onCancel = vi.fn();
    const screen = await render(
      <CropPage picture={picture} title="Crop it" aspectRatio={{ ratioX: 1, ratioY: 1 }} onDone={onDone} onCancel={onCancel} />,
    );
    await expect.element(screen.getByRole("heading", { name: "Crop it" })).toBeVisible();
    // No presets with a fixed ratio.
    expect(screen.getByRole("button", { name: "16:9" }).query()).toBeNull();
    await expect.element(screen.getByRole("button", { name: "Done" })).toBeEnabled();
    await screen.getByRole("button", { name: "Done" }).click();
    expect(onDone).toHaveBeenCalledTimes(1);
    const [area, size] = onDone.mock.calls[0]!;
    expect(size).toEqual({ width: 240, height: 160, rotation: 0 });
    expect(Math.abs(area.width - area.height)).toBeLessThanOrEqual(1);
    expect(area.height).toBeGreaterThan(150);
    expect(area.x).toBeGreaterThanOrEqual(0);
    expect(area.x + area.width).toBeLessThanOrEqual(240);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it("offers the presets, starting with the picture's own ratio, and follows the chosen one", async () => {
    const onDone = vi.fn();
    const screen = await render(
      <CropPage picture={picture} title="Free" presets={ANDROID_CROP_PRESETS} onDone={onDone} onCancel={() => {}} />,
    );
    const labels = screen.getByRole("navigation", { name: "Ratio" }).getByRole("button").elements().map((e) => e.textContent);
    expect(labels).toEqual(["Square", "3:2", "Original", "4:3", "16:9"]);
    await expect.element(screen.getByRole("button", { name: "Original" })).toHaveAttribute("aria-pressed", "true");
    await expect.element(screen.getByRole("button", { name: "Done" })).toBeEnabled();
    await screen.getByRole("button", { name: "Done" }).click();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone.mock.calls[0]![0]).toMatchObject({ x: 0, y: 0, width: 240, height: 160 });

    await screen.getByRole("button", { name: "16:9" }).click();
    await expect.element(screen.getByRole("button", { name: "Done" })).toBeEnabled();
    await screen.getByRole("button", { name: "Done" }).click();
    expect(onDone).toHaveBeenCalledTimes(2);
    const area = onDone.mock.calls[1]![0];
    expect(area.width / area.height).toBeCloseTo(16 / 9, 1);
  });

  it("turns the picture a quarter at a time and resets", async () => {
    const onDone = vi.fn();
    const screen = await render(
      <CropPage picture={picture} title="Turn" presets={ANDROID_CROP_PRESETS} onDone={onDone} onCancel={() => {}} />,
    );
    const done = screen.getByRole("button", { name: "Done" });
    await screen.getByRole("button", { name: "Rotate right" }).click();
    await expect.element(done).toBeEnabled();
    await done.click();
    // The picture's own ratio, turned: the whole 160 x 240.
    expect(onDone.mock.calls[0]).toEqual([expect.objectContaining({ x: 0, y: 0, width: 160, height: 240 }), { width: 240, height: 160, rotation: 90 }]);
    await screen.getByRole("button", { name: "Rotate left" }).click();
    await screen.getByRole("button", { name: "Rotate left" }).click();
    await expect.element(done).toBeEnabled();
    await done.click();
    expect(onDone.mock.calls[1]![1]).toEqual({ width: 240, height: 160, rotation: 270 });
    await screen.getByRole("button", { name: "Reset" }).click();
    await expect.element(done).toBeEnabled();
    await done.click();
    expect(onDone.mock.calls[2]).toEqual([expect.objectContaining({ width: 240, height: 160 }), { width: 240, height: 160, rotation: 0 }]);
  });

  it("keeps Done usable when a preset of the same ratio is chosen", async () => {
    const square = await new BrowserImageCodec().encodePng(gridBitmap([["A", "B"], ["C", "D"]], 80)); // 160 x 160
    const url = URL.createObjectURL(new Blob([square as Uint8Array<ArrayBuffer>], { type: "image/png" }));
    try {
      const onDone = vi.fn();
      const screen = await render(<CropPage picture={url} title="Square" presets={ANDROID_CROP_PRESETS} onDone={onDone} onCancel={() => {}} />);
      const done = screen.getByRole("button", { name: "Done" });
      await expect.element(done).toBeEnabled();
      // The picture's own ratio is already 1:1.
      await screen.getByRole("button", { name: "Square" }).click();
      await expect.element(done).toBeEnabled();
      await done.click();
      expect(onDone.mock.calls[0]).toEqual([{ x: 0, y: 0, width: 160, height: 160 }, { width: 160, height: 160, rotation: 0 }]);
    } finally {
      URL.revokeObjectURL(url);
    }
  });

  it("gives the centred frame again after the frame was moved and reset", async () => {
    const onDone = vi.fn();
    const screen = await render(
      <CropPage picture={picture} title="Move" aspectRatio={{ ratioX: 1, ratioY: 1 }} onDone={onDone} onCancel={() => {}} />,
    );
    const done = screen.getByRole("button", { name: "Done" });
    await expect.element(done).toBeEnabled();
    await done.click();
    const centred = onDone.mock.calls[0]![0];
    // Arrow keys move the frame over the picture.
    (screen.getByTestId("cropper").element() as HTMLElement).focus();
    await userEvent.keyboard("{ArrowRight>5/}");
    await done.click();
    expect(onDone.mock.calls[1]![0].x).not.toBe(centred.x);
    await screen.getByRole("button", { name: "Reset" }).click();
    await expect.element(done).toBeEnabled();
    await done.click();
    expect(onDone.mock.calls[2]![0]).toEqual(centred);
  });

  it("calls onCancel on Cancel", async () => {
    const onDone = vi.fn();
    const onCancel = vi.fn();
    const screen = await render(
      <CropPage picture={picture} title="Crop it" aspectRatio={{ ratioX: 2, ratioY: 1 }} onDone={onDone} onCancel={onCancel} />,
    );
    await screen.getByRole("button", { name: "Cancel" }).click();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onDone).not.toHaveBeenCalled();
  });
});
