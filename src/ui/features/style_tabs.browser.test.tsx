// The styles screen on the real style bloc, navigator and stand-in: the strip's
// taps, the intensity panel, Done, an error, the back rules before and after the
// Inspired tab, and a card's run.
import { beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { MainApp } from "../../main_app";
import type { CodecBitmap } from "../../platform/codec/bitmap";
import { pageRoute, type RouteSettings } from "../../platform/navigation/navigator";
import { StylesResource } from "../../shared/blocs/styles/styles.resource";
import { ProcessModelType } from "../../shared/enums/process_model_type.enum";
import { FeatureArguments, ResultArguments } from "../../shared/models/route_arguments.model";
import { partText, requestsTo, type StandInRequest } from "../../test/stand_in_control";
import { solidBitmap } from "../test/feature_fixtures";
import { renderNavigator, settle } from "../test/screen_test_setup";
import { AppConfigData, setUpStyleScreens, type StyleScreensContext } from "../test/style_screens_setup";

// Requests of this file are told apart from other files' by their imageSize.
const TAG = 173;
let context: StyleScreensContext;
let results: ResultArguments[];
let startedAt: number;
let photo: CodecBitmap;

async function setUp(maxSteps = 20) {
  context = await setUpStyleScreens({ appConfig: new AppConfigData(1, TAG, maxSteps, 1, 2048) });
  results = [];
  context.navigator.setRouteGenerator((settings: RouteSettings) => {
    if (settings.arguments instanceof ResultArguments) results.push(settings.arguments);
    return MainApp._onGenerateRoute(settings);
  });
  startedAt = Date.now();
  photo = solidBitmap(48, 64, [200, 120, 40]);
}

beforeEach(() => setUp());

const ownRequests = async (): Promise<StandInRequest[]> =>
  (await requestsTo("/api/image")).filter((r) => r.receivedAt >= startedAt && partText(r, "imageSize") === String(TAG));

async function openStyles() {
  void context.navigator.push(pageRoute(() => <p>photo grid</p>));
  void context.navigator.pushNamed("styles", new FeatureArguments(null, { contentImage: photo }));
  const screen = await renderNavigator(context);
  await expect.element(screen.getByRole("button", { name: "Next" })).toBeVisible();
  await expect.element(screen.getByRole("list", { name: "Styles" })).toBeVisible();
  return screen;
}

const favourites = () => StylesResource.instance.favourites!;
const cell = (name: string) => page.getByRole("list", { name: "Styles" }).getByRole("button").filter({ hasText: name });

// A run on a busy machine can take a while; every test file shares one stand-in,
// whose processing queue answers 503 when it is full (the screen then shows the
// error dialog), so a test that met a full queue is run again.
const RUN_TIMEOUT = 60_000;

describe("StyleTabs", { timeout: 180_000, retry: 2 }, () => {
  it("asks before leaving on the system back until Inspired is shown, then ignores it; the header back still leaves", async () => {
    const screen = await openStyles();
    const request = context.navigator.handleBackRequest();
    await expect.element(page.getByRole("alertdialog")).toBeVisible();
    await screen.getByRole("button", { name: "Stay" }).click();
    await request;

    await screen.getByRole("tab", { name: "Inspiration" }).click();
    await expect.element(screen.getByRole("heading", { name: "Inspiration" })).toBeVisible();
    for (const tab of ["Inspiration", "Styles"]) {
      await screen.getByRole("tab", { name: tab }).click();
      await context.navigator.handleBackRequest();
      await settle();
      await expect.element(page.getByRole("alertdialog")).not.toBeInTheDocument();
      expect(context.navigator.stack).toHaveLength(2);
    }

    await screen.getByRole("button", { name: "Back" }).click();
    await expect.element(page.getByRole("alertdialog")).toBeVisible();
    await screen.getByRole("button", { name: "Leave" }).click();
    await expect.element(screen.getByText("photo grid")).toBeVisible();
    expect(context.navigator.stack).toHaveLength(1);
  });

  it("processes a tapped style, opens the panel on a second tap without a request, and reuses a kept result", async () => {
    const screen = await openStyles();
    const [a, b] = favourites();
    await cell(a!.styleName).click();
    await expect.element(cell(a!.styleName), { timeout: RUN_TIMEOUT }).toHaveAttribute("aria-pressed", "true");
    await expect.element(screen.getByRole("tab", { name: "Styles" })).toBeVisible();
    expect(await ownRequests()).toHaveLength(1);

    await cell(a!.styleName).click();
    await expect.element(screen.getByRole("slider", { name: "Intensity" })).toBeVisible();
    expect(await ownRequests()).toHaveLength(1);
    await screen.getByRole("button", { name: "Close" }).click();

    await cell(b!.styleName).click();
    await expect.element(cell(b!.styleName), { timeout: RUN_TIMEOUT }).toHaveAttribute("aria-pressed", "true");
    await cell(a!.styleName).click();
    await expect.element(cell(a!.styleName), { timeout: RUN_TIMEOUT }).toHaveAttribute("aria-pressed", "true");
    // A, B, A: two requests; both cells now carry a kept result (black bold names).
    expect(await ownRequests()).toHaveLength(2);
    const name = screen.container.querySelector(".style-item[data-look='processed'] .style-item-name");
    expect(name?.textContent).toBe(b!.styleName);
  });

  it("opens the result with the picture blended at the chosen intensity, keeping it for the way back", async () => {
    const screen = await openStyles();
    const [a] = favourites();
    await cell(a!.styleName).click();
    await expect.element(cell(a!.styleName), { timeout: RUN_TIMEOUT }).toHaveAttribute("aria-pressed", "true");
    await cell(a!.styleName).click();
    await screen.getByRole("slider", { name: "Intensity" }).fill("0.5");
    await expect.element(screen.getByText("50", { exact: true })).toBeVisible();
    await screen.getByRole("button", { name: "Next" }).click();
    await expect.poll(() => results.length, { timeout: RUN_TIMEOUT }).toBe(1);
    await expect.element(page.getByRole("heading", { name: "Save & share" })).toBeInTheDocument();
    const [result] = results;
    expect(result!.modelType).toBe(ProcessModelType.StyleTransfer);
    expect(result!.styleId).toBe(a!.styleId);
    expect([result!.image.width, result!.image.height]).toEqual([48, 64]);
    context.navigator.pop();
    await expect.element(screen.getByRole("slider", { name: "Intensity" })).not.toBeInTheDocument();
    await cell(a!.styleName).click();
    await expect.element(screen.getByText("50", { exact: true })).toBeVisible();
    expect(results).toHaveLength(1);
  });

  it("opens the result with the photo itself when no style is selected", async () => {
    const screen = await openStyles();
    await screen.getByRole("button", { name: "Next" }).click();
    await expect.poll(() => results.length, { timeout: RUN_TIMEOUT }).toBe(1);
    expect(results[0]!.styleId).toBeNull();
    expect(results[0]!.image).toBe(photo);
  });

  it("shows the error dialog for a failed run, which a tap outside does not close, and selects nothing", async () => {
    await setUp(-1);
    const screen = await openStyles();
    const [a] = favourites();
    await cell(a!.styleName).click();
    const dialog = page.getByRole("alertdialog");
    await expect.element(dialog, { timeout: RUN_TIMEOUT }).toBeVisible();
    await screen.getByTestId("dialog-barrier").click({ position: { x: 5, y: 5 } });
    await settle();
    await expect.element(dialog).toBeVisible();
    await dialog.getByRole("button").click();
    await expect.element(dialog).not.toBeInTheDocument();
    await expect.element(cell(a!.styleName)).not.toHaveAttribute("aria-pressed", "true");
  });

  it("applies a card's style from the Inspired tab and switches back to the Styles tab at once", async () => {
    const screen = await openStyles();
    await screen.getByRole("tab", { name: "Inspiration" }).click();
    await expect.poll(() => screen.container.querySelectorAll(".card-image").length, { timeout: 10_000 }).toBeGreaterThan(0);
    const name = screen.container.querySelector<HTMLElement>(".card-image")!.getAttribute("aria-label")!;
    await page.getByRole("tabpanel").getByRole("button", { name, exact: true }).first().click();
    await expect.element(screen.getByRole("tab", { name: "Styles" })).toHaveAttribute("aria-selected", "true");
    await expect.element(cell(name).first(), { timeout: RUN_TIMEOUT }).toHaveAttribute("aria-pressed", "true");
    expect(await ownRequests()).toHaveLength(1);
  });

  it("shows the error dialog for a photo that cannot be loaded, and closes the screen with it", async () => {
    void context.navigator.push(pageRoute(() => <p>photo grid</p>));
    void context.navigator.pushNamed("styles", new FeatureArguments(null, { contentPath: "/missing/photo.jpg" }));
    const screen = await renderNavigator(context);
    const dialog = page.getByRole("alertdialog");
    await expect.element(dialog).toBeVisible();
    await dialog.getByRole("button").click();
    await expect.element(screen.getByText("photo grid")).toBeVisible();
    expect(context.navigator.stack).toHaveLength(1);
  });
});
