// The feature frame on the real navigator and texts: what it shows for a state,
// its back rules, the intensity panel and the labelled slider.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { pageRoute, type AppNavigator } from "../../platform/navigation/navigator";
import { defaultParams, intensityParameter } from "../../shared/models/adjustments.model";
import { AdjustParameterType } from "../../shared/enums/adjust_parameter_type.enum";
import { StyleData } from "../../shared/models/style_data.model";
import { PlainFeatureState, solidJpeg } from "../test/feature_fixtures";
import { contrastRatio, takeShot, untilStill } from "../test/screen_pixels";
import { renderNavigator, settle, setUpScreens, type ScreenTestContext } from "../test/screen_test_setup";
import { FeatureWrapper, ImageAdjustScroller, type FeatureWrapperProps } from "./feature_wrapper";

let context: ScreenTestContext;
let navigator: AppNavigator;
let photo: Uint8Array;
let result: Uint8Array;

beforeEach(async () => {
  context = await setUpScreens();
  navigator = context.navigator;
  photo = await solidJpeg(40, 30, [200, 30, 30]);
  result = await solidJpeg(40, 30, [30, 30, 200]);
});

const styles = [StyleData.allPlaceholder()];

function frameProps(overrides: Partial<FeatureWrapperProps<StyleData>> = {}): FeatureWrapperProps<StyleData> {
  return {
    title: "style-screen-title",
    itemBuilder: (items, index) => <span>item {items[index]?.styleName}</span>,
    items: styles,
    state: new PlainFeatureState({ resultBytes: result, contentBytes: photo }),
    showIntensity: false,
    onIndexSelected: vi.fn(),
    onDone: vi.fn(),
    onIntensityChanged: vi.fn(),
    ...overrides,
  };
}

/** The frame as the top page over another, as a feature screen is shown. */
async function showFrame(props: FeatureWrapperProps<StyleData>) {
  void navigator.push(pageRoute(() => <p>below the feature</p>));
  void navigator.push(pageRoute(() => <FeatureWrapper {...props} />));
  return renderNavigator(context);
}

const leaveDialog = () => page.getByRole("alertdialog");

describe("FeatureWrapper", () => {
  it.each([
    { name: "with onCancel", onCancel: vi.fn(), cancelShown: true },
    { name: "without onCancel", onCancel: null, cancelShown: false },
  ])("shows the wait view while processing, $name, and ignores the system back", async ({ onCancel, cancelShown }) => {
    const screen = await showFrame(frameProps({ state: new PlainFeatureState({ resultBytes: result, isProcessing: true }), onCancel }));
    await expect.element(screen.getByRole("progressbar")).toBeVisible();
    expect(screen.getByRole("button", { name: "Next" }).query()).toBeNull();
    // The 40 x 30 picture is never enlarged to the page.
    const picture = screen.container.querySelector<HTMLImageElement>(".processing-picture")!;
    await expect.poll(() => picture.getBoundingClientRect().width).toBe(40);
    const cancel = screen.getByRole("button", { name: "Cancel" });
    if (cancelShown) {
      await cancel.click();
      expect(onCancel).toHaveBeenCalledTimes(1);
    } else {
      expect(cancel.query()).toBeNull();
    }
    await navigator.handleBackRequest();
    await settle();
    await expect.element(leaveDialog()).not.toBeInTheDocument();
    expect(navigator.stack).toHaveLength(2);
  });

  it.each([
    { name: "with onIntensityClosed, back closes the panel", closable: true },
    { name: "without onIntensityClosed, back asks the leave dialog", closable: false },
  ])("the open panel: $name", async ({ closable }) => {
    const onIntensityClosed = vi.fn();
    const screen = await showFrame(frameProps({ showIntensity: true, intensity: 0.5, onIntensityClosed: closable ? onIntensityClosed : null }));
    await expect.element(screen.getByRole("slider", { name: "Intensity" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Close" }).query() !== null).toBe(closable);
    await screen.getByRole("button", { name: "Back" }).click();
    if (closable) {
      expect(onIntensityClosed).toHaveBeenCalledTimes(1);
      await settle();
      await expect.element(leaveDialog()).not.toBeInTheDocument();
    } else {
      await expect.element(leaveDialog()).toBeVisible();
      await screen.getByRole("button", { name: "Leave" }).click();
      await expect.element(screen.getByText("below the feature")).toBeVisible();
      expect(navigator.stack).toHaveLength(1);
    }
  });

  it("asks the leave dialog on the system back, and stays on stay", async () => {
    const screen = await showFrame(frameProps());
    const request = navigator.handleBackRequest();
    await expect.element(leaveDialog()).toBeVisible();
    await screen.getByRole("button", { name: "Stay" }).click();
    await request;
    expect(navigator.stack).toHaveLength(2);
  });

  it("shows the edit button, enabled, only when onEdit is given", async () => {
    const onEdit = vi.fn();
    const screen = await showFrame(frameProps({ onEdit }));
    const edit = screen.getByRole("button", { name: "Edit" });
    await expect.element(edit).toBeEnabled();
    await edit.click();
    expect(onEdit).toHaveBeenCalledTimes(1);

    const without = await render(<FeatureWrapper {...frameProps()} />);
    await expect.element(without.getByRole("button", { name: "Next" }).first()).toBeVisible();
    expect(without.container.querySelector(".editor-button")).toBeNull();
  });

  it("shows only the spinner until the state has a picture", async () => {
    const screen = await showFrame(frameProps({ state: new PlainFeatureState() }));
    await expect.element(screen.getByRole("progressbar")).toBeVisible();
    expect(screen.getByRole("list").query()).toBeNull();
    await expect.element(screen.getByRole("button", { name: "Next" })).toBeVisible();
  });

  it.each([
    { name: "on the light grey page, before the picture", state: () => new PlainFeatureState() },
    {
      name: "over a white picture being processed",
      state: async () => new PlainFeatureState({ resultBytes: await solidJpeg(390, 600, [255, 255, 255]), isProcessing: true }),
    },
  ])("draws the spinner 3:1 against what is under it, $name", async ({ state }) => {
    await page.viewport(390, 844);
    const screen = await showFrame(frameProps({ state: await state() }));
    await expect.element(screen.getByRole("progressbar")).toBeVisible();
    const picture = document.querySelector<HTMLImageElement>(".processing-picture");
    if (picture !== null) await vi.waitFor(() => expect(picture.complete && picture.naturalWidth > 0).toBe(true));
    await untilStill();
    // Held still, the ring's top stroke (7 wide) is drawn; the point is the middle of that stroke.
    const still = document.createElement("style");
    still.textContent = ".ring-spinner { animation: none !important; }";
    document.head.append(still);
    const ring = document.querySelector(".ring-spinner")!.getBoundingClientRect();
    const [x, y] = [ring.left + ring.width / 2, ring.top + 3.5];
    const drawn = (await takeShot()).at(x, y);
    const underRing = (await takeShot(".ring-spinner { visibility: hidden; }")).at(x, y);
    const underSpinner = (await takeShot(".feature-spinner { visibility: hidden; }")).at(x, y);
    still.remove();
    expect(contrastRatio(drawn, underRing), `ring ${drawn.join()} on ${underRing.join()}`).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(underRing, underSpinner), `spinner ${underRing.join()} on ${underSpinner.join()}`).toBeGreaterThanOrEqual(3);
  });

  it.each([
    { intensity: 0, label: "0", weight: "700" },
    { intensity: 1, label: "100", weight: "400" },
  ])("at intensity $intensity draws the result at that opacity and the label reads $label", async ({ intensity, label, weight }) => {
    const screen = await showFrame(frameProps({ showIntensity: true, intensity, onIntensityClosed: vi.fn() }));
    await expect.element(screen.getByRole("slider", { name: "Intensity" })).toBeVisible();
    // Each layer shows once its picture is decoded.
    const layer = () => screen.container.querySelector<HTMLImageElement>('[data-layer="processed"]');
    await expect.poll(() => layer()?.style.opacity).toBe(String(intensity));
    const value = screen.container.querySelector<HTMLElement>(".adjust-scroller-value")!;
    expect(value.textContent).toBe(label);
    expect(getComputedStyle(value).fontWeight).toBe(weight);
  });

  it("draws no processed layer without an intensity, and the open panel's slider is then disabled at 100", async () => {
    const screen = await showFrame(frameProps({ showIntensity: true, intensity: null, onIntensityClosed: vi.fn() }));
    await expect.element(screen.getByRole("slider", { name: "Intensity" })).toBeDisabled();
    expect(screen.container.querySelector(".adjust-scroller-value")?.textContent).toBe("100");
    expect(screen.container.querySelector('[data-layer="processed"]')).toBeNull();
  });

  it("reports a strip tap with the index and the item, and the slider's moves", async () => {
    const onIndexSelected = vi.fn();
    const onIntensityChanged = vi.fn();
    const screen = await showFrame(frameProps({ onIndexSelected }));
    await screen.getByText("item all").click();
    expect(onIndexSelected).toHaveBeenCalledWith(0, styles[0]);

    const panel = await render(
      <FeatureWrapper {...frameProps({ showIntensity: true, intensity: 1, onIntensityChanged, onIntensityClosed: vi.fn() })} />,
    );
    const slider = panel.getByRole("slider", { name: "Intensity" }).element() as HTMLInputElement;
    slider.focus();
    await panel.getByRole("slider", { name: "Intensity" }).fill("0.4");
    expect(onIntensityChanged).toHaveBeenLastCalledWith(0.4);
    slider.blur();
  });
});

describe("ImageAdjustScroller", () => {
  const brightness = (value: number) => {
    const p = defaultParams().get(AdjustParameterType.Brightness)!;
    p.value = value;
    return p;
  };
  it.each([
    { name: "0.125", parameter: brightness(0.125), label: "13", neutral: false },
    { name: "-0.125", parameter: brightness(-0.125), label: "-13", neutral: false },
    { name: "-1", parameter: brightness(-1), label: "-100", neutral: false },
    { name: "an adjustment at 0", parameter: brightness(0), label: "0", neutral: true },
    { name: "the intensity at 1", parameter: intensityParameter(1), label: "100", neutral: true },
  ])("$name reads $label", async ({ parameter, label, neutral }) => {
    const screen = await render(<ImageAdjustScroller parameter={parameter} onChanged={() => {}} />);
    const value = screen.container.querySelector<HTMLElement>(".adjust-scroller-value")!;
    await expect.element(screen.getByRole("slider")).toBeVisible();
    expect(value.textContent).toBe(label);
    expect(getComputedStyle(value).fontWeight).toBe(neutral ? "400" : "700");
    const thumb = getComputedStyle(screen.container.querySelector(".adjust-scroller")!).getPropertyValue("--thumb-color");
    // The lighter grey at the neutral value.
    expect(thumb.trim()).toBe(neutral ? "#e9e9e9" : "#d7d7d7");
    // Without its text the value stands alone.
    expect(screen.container.querySelector(".adjust-scroller-title")).toBeNull();
  });
});
