// The art-line screen on the real style bloc and the stand-in's portrait
// service: a run on opening (with a picture or a path), the slider and Next,
// cancel, and a failing service.
import { beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { MainApp } from "../../main_app";
import { BrowserImageCodec } from "../../platform/codec/browser_codec";
import { pageRoute, type RouteSettings } from "../../platform/navigation/navigator";
import { ProcessModelType } from "../../shared/enums/process_model_type.enum";
import { FeatureArguments, ResultArguments } from "../../shared/models/route_arguments.model";
import { FileUtils } from "../../shared/utils/file.utils";
import { setStandInRule } from "../../test/stand_in_control";
import { solidBitmap } from "../test/feature_fixtures";
import { renderNavigator, settle } from "../test/screen_test_setup";
import { setUpStyleScreens, type StyleScreensContext } from "../test/style_screens_setup";

/** Waits on the page may take long: the screens decode, render and compose, and the machine may be busy. */
const SLOW = { timeout: 10_000 };

let context: StyleScreensContext;
let results: ResultArguments[];
let resultOpened: Set<() => void>;
const photo = solidBitmap(64, 80, [180, 140, 100]);

beforeEach(async () => {
  context = await setUpStyleScreens();
  results = [];
  resultOpened = new Set();
  context.navigator.setRouteGenerator((settings: RouteSettings) => {
    if (settings.arguments instanceof ResultArguments) {
      results.push(settings.arguments);
      for (const check of resultOpened) check();
      return pageRoute(() => <p>result screen</p>);
    }
    return MainApp._onGenerateRoute(settings);
  });
});

/**
 * Waits until the result screen has been opened `count` times in all, for as
 * long as the blend takes on a busy machine; an error dialog ends the wait as
 * a failure at once.
 */
function untilResults(count: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const dialogShown = () => document.querySelector("[role='alertdialog']") !== null;
    const check = () => {
      if (results.length >= count) {
        resultOpened.delete(check);
        observer.disconnect();
        resolve();
      } else if (dialogShown()) {
        resultOpened.delete(check);
        observer.disconnect();
        reject(new Error(`the error dialog showed after ${results.length} of ${count} results`));
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true });
    resultOpened.add(check);
    check();
  });
}

async function openArtLine(content: { contentImage: typeof photo } | { contentPath: string }) {
  void context.navigator.push(pageRoute(() => <p>photo grid</p>));
  void context.navigator.pushNamed("artline", new FeatureArguments(null, content));
  return renderNavigator(context);
}

const slider = () => page.getByRole("slider", { name: "Intensity" });

/** How far a picture is, on average per channel, from the plain photo. */
function distanceFromPhoto(image: { data: Uint8Array }): number {
  let sum = 0;
  for (let i = 0; i < image.data.length; i += 4) {
    sum += Math.abs(image.data[i]! - 180) + Math.abs(image.data[i + 1]! - 140) + Math.abs(image.data[i + 2]! - 100);
  }
  return sum / ((image.data.length / 4) * 3);
}

describe("ArtLineFeatureScreen", { timeout: 45_000 }, () => {
  it("draws the line art at once for a picture, and Next at 100 passes the drawing unblended", async () => {
    const screen = await openArtLine({ contentImage: photo });
    await expect.element(slider(), SLOW).toBeEnabled();
    await expect.element(slider(), SLOW).toHaveValue("1");
    await expect.poll(() => screen.container.querySelector("[data-layer='processed']"), SLOW).not.toBeNull();
    await expect.element(screen.getByRole("img", { name: "Line art" })).toBeVisible();
    // The panel is always open, without a close button.
    await expect.element(screen.getByRole("button", { name: "Close" }), SLOW).not.toBeInTheDocument();
    await screen.getByRole("button", { name: "Next" }).click();
    await untilResults(1);
    const [result] = results;
    expect([result!.modelType, result!.styleId]).toEqual([ProcessModelType.ArtLineServer, null]);
    expect([result!.image.width, result!.image.height]).toEqual([64, 80]);
    expect(distanceFromPhoto(result!.image)).toBeGreaterThan(20);
  });

  it("loads the photo from its path, blends at the slider's value, and opens one result for two quick taps", async () => {
    const jpeg = await new BrowserImageCodec().encodeJpeg(photo, 90);
    const file = await FileUtils.instance.writeImageFile(jpeg, { shouldSaveToTemp: true });
    const screen = await openArtLine({ contentPath: file.path });
    await expect.element(slider(), SLOW).toBeEnabled();
    await screen.getByRole("button", { name: "Next" }).click();
    await untilResults(1);
    context.navigator.pop();

    await slider().fill("0.3");
    await expect.element(screen.getByText("30", { exact: true }), SLOW).toBeVisible();
    const next = screen.getByRole("button", { name: "Next" }).element() as HTMLButtonElement;
    next.click();
    next.click();
    await untilResults(2);
    await settle(300);
    expect(results).toHaveLength(2);
    const [unblended, blended] = results;
    expect([blended!.image.width, blended!.image.height]).toEqual([64, 80]);
    // At 30 the drawing lies faintly over the photo.
    expect(distanceFromPhoto(blended!.image)).toBeLessThan(distanceFromPhoto(unblended!.image) * 0.5);
  });

  it("closes at once when the run is cancelled", async () => {
    await setStandInRule("/vivra/portrait", { hang: true, times: 1 });
    const screen = await openArtLine({ contentImage: photo });
    await screen.getByRole("button", { name: "Cancel" }).click();
    await expect.element(screen.getByText("photo grid"), SLOW).toBeVisible();
    expect(context.navigator.stack).toHaveLength(1);
    await expect.element(page.getByRole("alertdialog"), SLOW).not.toBeInTheDocument();
  });

  it("shows the error dialog for a failing service, and closes when it is closed", async () => {
    await setStandInRule("/vivra/portrait", { status: 500, times: 1 });
    const screen = await openArtLine({ contentImage: photo });
    const dialog = page.getByRole("alertdialog");
    await expect.element(dialog, SLOW).toBeVisible();
    await dialog.getByRole("button").click();
    await expect.element(screen.getByText("photo grid"), SLOW).toBeVisible();
    expect(context.navigator.stack).toHaveLength(1);
  });

  it("shows the error dialog and closes for a photo that cannot be loaded", async () => {
    const screen = await openArtLine({ contentPath: "/missing/photo.jpg" });
    const dialog = page.getByRole("alertdialog");
    await expect.element(dialog, SLOW).toBeVisible();
    await dialog.getByRole("button").click();
    await expect.element(screen.getByText("photo grid"), SLOW).toBeVisible();
  });
});
