// Shared set-up of the hang feature's tests: plain pictures, scene rows, a
// catalogue in force, and a crop tool that a test answers in place of the user.
import type { ReactElement } from "react";
import type { CodecBitmap } from "../platform/codec/bitmap";
import { AppNavigator, pageRoute } from "../platform/navigation/navigator";
import type { CropToolOptions, CropToolResult } from "../platform/crop/crop_tool";
import { AppConfigData, AppConfiguration, AppStylesConfigData } from "../shared/models/app_configuration.model";
import { HangStyle, OverlayOffset, WorldAspectRatio } from "../shared/models/style_data.model";
import { LocalizationUtils } from "../shared/services/localization.utils";
import { AnalyticsUtils } from "../shared/utils/analytics.utils";
import { ConfigUtils } from "../shared/utils/config.utils";
import { DioUtils } from "../shared/utils/dio.utils";
import { FileUtils } from "../shared/utils/file.utils";
import { ImageUtils } from "../shared/utils/image.utils";
import { PerformanceUtils } from "../shared/utils/performance.utils";
import { RemoteConfigUtils } from "../shared/utils/remote_config.utils";
import { HangResource } from "../shared/blocs/features/hang/hang.resource";

export const IDENTITY16: readonly number[] = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

export function solid(width: number, height: number, rgba: readonly [number, number, number, number]): CodecBitmap {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { width, height, data, exif: null };
}

export function pixel(image: CodecBitmap, x: number, y: number): number[] {
  const i = (y * image.width + x) * 4;
  return Array.from(image.data.subarray(i, i + 4));
}

/** Whether two colours differ by at most `tolerance` on each channel (JPEG loss). */
export function near(actual: readonly number[], expected: readonly number[], tolerance = 4): boolean {
  return actual.length === expected.length && actual.every((v, i) => Math.abs(v - expected[i]!) <= tolerance);
}

export function sceneRow(
  id: number,
  over: Partial<ConstructorParameters<typeof HangStyle>[0]> = {},
): HangStyle {
  return new HangStyle({
    id,
    haveOverlayImage: false,
    overlayOffset: null,
    worldAspectRatio: new WorldAspectRatio(3, 4),
    transformMatrix: IDENTITY16,
    opacity: 1,
    ...over,
  });
}

export const withOverlay = (x: number, y: number) => ({ haveOverlayImage: true, overlayOffset: new OverlayOffset(x, y) });

/** The app starting again over the same files and remote settings: fresh singletons, the settings read. */
export async function restartServices(): Promise<void> {
  for (const reset of [FileUtils, DioUtils, PerformanceUtils, RemoteConfigUtils, ConfigUtils, ImageUtils, HangResource, LocalizationUtils]) {
    reset.resetForTests();
  }
  AnalyticsUtils.resetForTests();
  await RemoteConfigUtils.instance.init();
}

/** Puts an app configuration offering `hangStyles` and a catalogue of `scenes` in force. */
export function putCatalogue(hangStyles: readonly (number | null)[], scenes: readonly HangStyle[], imagesLimit: number | null = 4096): void {
  ConfigUtils.instance.configuration = new AppConfiguration(new AppConfigData(1, 1024, 100, 1, imagesLimit), [], hangStyles, []);
  ConfigUtils.instance.stylesConfigData = new AppStylesConfigData([], [], [], scenes);
}

/**
 * Stands in for the user at the crop tool: a fresh navigator with a page under
 * the crop route, and `answer`, which waits for the crop route and closes it
 * with the rectangle chosen (null: cancelled). Gives the options the tool was opened with.
 */
export class CropUser {
  readonly navigator: AppNavigator;
  opened: CropToolOptions[] = [];

  constructor() {
    this.navigator = AppNavigator.resetForTests();
    void this.navigator.push(pageRoute(() => null));
  }

  async answer(choose: ((options: CropToolOptions) => CropToolResult | null) | CropToolResult | null): Promise<CropToolOptions> {
    while (this.navigator.stack.length < 2) await new Promise((resolve) => setTimeout(resolve, 2));
    const element = this.navigator.top!.route.build() as ReactElement<CropToolOptions>;
    const options = element.props;
    this.opened.push(options);
    this.navigator.pop(typeof choose === "function" ? choose(options) : choose);
    return options;
  }

  /** Done with the whole picture, which already has the fixed ratio. */
  static whole(width: number, height: number): CropToolResult {
    return { area: { x: 0, y: 0, width, height }, picture: { width, height, rotation: 0 } };
  }
}
