// The part of a feature resource that the style and hang features share: the
// frame around one processing run (first-run event, trace, outcome event), the
// map of the feature's catalogue entries and the synchronisation of the folder
// that holds their downloaded pictures, and the loading and encoding of photos.
import type { CodecBitmap } from "../../../../platform/codec/bitmap";
import { detectImageFormat } from "../../../../platform/codec/structure";
import { outsideServices } from "../../../../platform/services";
import { unawaited } from "../../../../platform/zone/guarded_zone";
import { AnalyticsEvent } from "../../../enums/analytics_event.enum";
import { ProcessModelType } from "../../../enums/process_model_type.enum";
import type { AnalyticsEventData } from "../../../models/analytics_event_data";
import { imagesLimitOf } from "../../../models/app_configuration.model";
import type { ProcessResponse } from "../../../models/process_response.model";
import type { BaseServerStyleData, BaseStyleData } from "../../../models/style_data.model";
import { AnalyticsUtils } from "../../../utils/analytics.utils";
import { ConfigUtils } from "../../../utils/config.utils";
import { DioUtils } from "../../../utils/dio.utils";
import { FileUtils } from "../../../utils/file.utils";
import { ImageUtils } from "../../../utils/image.utils";
import type { TraceAttributes } from "../../../utils/performance.utils";
import { PerformanceUtils } from "../../../utils/performance.utils";
import { RemoteConfigUtils } from "../../../utils/remote_config.utils";

/** The prefix of each model's trace and analytics names. */
export const modelsPrefix: ReadonlyMap<ProcessModelType, string> = new Map([
  [ProcessModelType.ArtLineServer, "artline"],
  [ProcessModelType.StyleTransfer, "style"],
  [ProcessModelType.Hang, "hang"],
]);

export const FIRST_TIME_PROCESS_EVENT = "firstTimeProcess";
/** Crash report reason of an entry in a catalogue folder that the app did not write. */
export const UNEXPECTED_CATALOGUE_FILE_REASON = "Unexpected catalogue file";

const ID_TEXT = /^-?\d+$/;
/** The names the app writes into its catalogue folders: an id, an optional suffix, an extension. */
const CATALOGUE_FILE_NAME = /^(-?(?:0|[1-9]\d*))(?:_thumbnail|_overlay)?\.(?:jpg|png)$/;

/** Crash report reason of a bucket answer that is not a picture. */
export const NOT_A_PICTURE_REASON = "Invalid catalogue picture";

/** The bucket answered 200 with bytes that are neither a JPEG nor a PNG picture. */
export class NotAPictureError extends Error {
  constructor(urlPath: string, size: number) {
    super(`The bucket's ${JSON.stringify(urlPath)} is not a JPEG or PNG picture (${size} bytes)`);
    this.name = "NotAPictureError";
  }
}

/** A file name that carries no style id. */
export class StyleFileNameError extends Error {
  constructor(path: string) {
    super(`No style id in the file name of ${JSON.stringify(path)}`);
    this.name = "StyleFileNameError";
  }
}

/** A catalogue file name the app does not write. */
export class CatalogueFileNameError extends Error {
  constructor(urlPath: string, fileName: string) {
    super(`Cannot store ${JSON.stringify(urlPath)} as ${JSON.stringify(fileName)}: not an id followed by an extension`);
    this.name = "CatalogueFileNameError";
  }
}

export class MissingConfigurationError extends Error {
  constructor() {
    super("The app configuration has not been read");
    this.name = "MissingConfigurationError";
  }
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/**
 * The id of a file in a catalogue folder, or null when the entry's name is not
 * one the app writes (an id, then "_thumbnail" or "_overlay" where used, then
 * ".jpg" or ".png").
 */
export function catalogueFileId(path: string): number | null {
  const match = CATALOGUE_FILE_NAME.exec(lastSegment(path));
  if (match === null) return null;
  const id = Number(match[1]);
  return Number.isSafeInteger(id) ? id : null;
}

/** Whether a catalogue row's id can name files: an integer the app can write back. */
export function isUsableRowId(id: number | null): id is number {
  return id !== null && Number.isSafeInteger(id);
}

export function modelPrefix(model: ProcessModelType): string {
  const prefix = modelsPrefix.get(model);
  if (prefix === undefined) throw new RangeError(`Unknown processing model ${String(model)}`);
  return prefix;
}

/**
 * The base of the feature resources, over S (the feature's catalogue entry) and
 * R (the catalogue row it is built from).
 */
export abstract class FeatureResource<S extends BaseStyleData, R extends BaseServerStyleData> {
  /** The feature's catalogue entries by id, in insertion order; null until `initDefaultStyles`. */
  styles: Map<number, S> | null = null;
  /** True on a first launch until the resource's first run. */
  isFirstTimeProcess = false;
  /** Stray entries of the catalogue folders and answers that were no picture, already reported. */
  private readonly reportedFaults = new Set<string>();

  // The service handles read the singletons at each use, so a service that a
  // test replaces is the one used.
  get fileUtils(): FileUtils {
    return FileUtils.instance;
  }
  get performanceUtils(): PerformanceUtils {
    return PerformanceUtils.instance;
  }
  get analyticsUtils(): AnalyticsUtils {
    return AnalyticsUtils.instance;
  }
  get dioUtils(): DioUtils {
    return DioUtils.instance;
  }
  get remoteConfigUtils(): RemoteConfigUtils {
    return RemoteConfigUtils.instance;
  }
  get imageUtils(): ImageUtils {
    return ImageUtils.instance;
  }
  get configUtils(): ConfigUtils {
    return ConfigUtils.instance;
  }
  /** Sends only "firstTimeProcess". */
  get analyticsService(): AnalyticsUtils {
    return AnalyticsUtils.instance;
  }

  /** The processing itself. Reports ordinary failures as Error or Cancel instead of failing. */
  abstract processImageByData(data: S | null, model: ProcessModelType, content: CodecBitmap | null): Promise<ProcessResponse>;
  abstract getProcessTraceAttributes(data: S | null): TraceAttributes;
  /** `start` is the run's start in milliseconds since the epoch (`Date.now()`). */
  abstract getProcessAnalyticsEventData(
    data: S | null,
    prefix: string,
    start: number,
    model: ProcessModelType,
  ): AnalyticsEventData;
  /** Fetches the file whose presence marks the row's picture as present in the feature's folder. */
  abstract downloadStyleImage(row: R): Promise<void>;
  /** The name of the file that `downloadStyleImage` writes for a row's id; only it marks the row as present. */
  abstract styleImageFileName(id: number): string;
  abstract mapServerData(row: R, isAsset: boolean): S;

  /**
   * One processing run inside the frame: the first-run event, the trace
   * "process_<prefix>" (reported only for Select), the outcome event.
   * Fails only when the frame itself fails; the run's trace is then dropped.
   */
  async processImage(data: S | null, model: ProcessModelType, content: CodecBitmap | null): Promise<ProcessResponse> {
    if (this.isFirstTimeProcess) {
      // Cleared before anything is awaited: overlapping runs send it once.
      this.isFirstTimeProcess = false;
      unawaited(this.analyticsService.sendEvent(FIRST_TIME_PROCESS_EVENT));
    }
    const prefix = modelPrefix(model);
    const name = "process_" + prefix;
    const traceAttributes = this.getProcessTraceAttributes(data);
    const performanceUtils = this.performanceUtils;
    // The trace takes its name as soon as its start is called; it is read then,
    // because an overlapping run of this feature may take the name while this
    // start is still pending.
    const starting = performanceUtils.startLogMetric(name, { traceAttributes });
    const trace = performanceUtils.traces.get(name);
    const dropOwnTrace = (): void => {
      if (performanceUtils.traces.get(name) === trace) performanceUtils.removeLogMetric(name);
    };
    try {
      await starting;
    } catch (error) {
      dropOwnTrace();
      throw error;
    }
    const start = Date.now();

    let response: ProcessResponse;
    try {
      const answer = (await this.processImageByData(data, model, content)) as ProcessResponse | null | undefined;
      if (answer === null || answer === undefined) throw new TypeError(`The ${prefix} run gave no response`);
      response = answer;
    } catch (error) {
      // No outcome: drop the run's trace (not another run's that took the name
      // since), so that no later start reports it with a false duration.
      dropOwnTrace();
      throw error;
    }

    if (response.event === AnalyticsEvent.Select) unawaited(performanceUtils.endLogMetric(name));
    else performanceUtils.removeLogMetric(name);
    const eventData = this.getProcessAnalyticsEventData(data, prefix, start, model);
    unawaited(this.analyticsUtils.sendAnalyticsEvent(response.event, eventData));
    return response;
  }

  /** The style id that a catalogue file name carries ("7.jpg" and "12_thumbnail.jpg" give 7 and 12). */
  getStyleIdByPath(path: string): number {
    const stem = (lastSegment(path).split(".")[0] ?? "").split("_")[0] ?? "";
    const id = ID_TEXT.test(stem) ? Number(stem) : Number.NaN;
    if (!Number.isSafeInteger(id)) throw new StyleFileNameError(path);
    return id;
  }

  /**
   * Fetches one picture from the bucket ("s3Url" + "/" + urlPath) into a folder,
   * named like the source with `fileNameSuffix` before the extension. Resolves
   * true when it wrote the file. A missing picture (an answer below 500 other
   * than 200) writes nothing; nor does an answer that is not a JPEG or PNG
   * picture (an empty body, an error page served with 200), which is recorded
   * once: a file written is counted present for good, so only pictures are.
   */
  async downloadImage(folderName: string, urlPath: string, fileNameSuffix = ""): Promise<boolean> {
    const pieces = lastSegment(urlPath).split(".");
    const fileName = `${pieces[0] ?? ""}${fileNameSuffix}.${pieces[1] ?? ""}`;
    if (pieces.length < 2 || catalogueFileId(fileName) === null) throw new CatalogueFileNameError(urlPath, fileName);
    const bytes = await this.dioUtils.download(this.remoteConfigUtils.s3Url, "/" + urlPath);
    if (bytes === null) return false;
    if (detectImageFormat(bytes) === null) {
      this.reportOnce(`answer:${urlPath}`, new NotAPictureError(urlPath, bytes.length), NOT_A_PICTURE_REASON);
      return false;
    }
    await this.fileUtils.writeImageFile(bytes, { folderName, fileName });
    return true;
  }

  /** Builds `styles` from the built-in rows whose id is shown, in row order, with asset pictures. */
  initDefaultStyles(rows: readonly R[], shownIds: readonly (number | null)[]): void {
    const shown = new Set(shownIds);
    const styles = new Map<number, S>();
    for (const row of rows) {
      if (isUsableRowId(row.id) && shown.has(row.id)) styles.set(row.id, this.mapServerData(row, true));
    }
    this.styles = styles;
  }

  /**
   * Brings `styles` and the folder in line with the downloaded rows: new shown
   * rows without their `styleImageFileName` file are fetched one at a time, new
   * rows that are not shown lose every file of their id, and every new shown
   * row joins the map once all fetches succeeded. Returns the ids fetched, in order.
   */
  async downloadServerStyles(
    shownIds: readonly (number | null)[],
    folderName: string,
    serverRows: readonly R[],
  ): Promise<number[]> {
    const styles = (this.styles ??= new Map<number, S>());
    const shown = new Set(shownIds);
    const newRows = serverRows.filter((row): row is R & { id: number } => isUsableRowId(row.id) && !styles.has(row.id));

    const filesById = new Map<number, string[]>();
    if (await this.fileUtils.isDirectoryExists(folderName)) {
      const paths = (await this.fileUtils.getDirectoryFilesList(folderName)) ?? [];
      for (const path of paths) {
        const id = catalogueFileId(path);
        if (id === null) {
          this.reportStrayFile(path);
          continue;
        }
        const files = filesById.get(id);
        if (files === undefined) filesById.set(id, [path]);
        else files.push(path);
      }
    }

    const queue: (R & { id: number })[] = [];
    const toDelete = new Set<number>();
    for (const row of newRows) {
      const files = filesById.get(row.id) ?? [];
      if (shown.has(row.id)) {
        // Other files of the id (a scene's picture or overlay) do not stand for the one the sync fetches.
        const marker = this.styleImageFileName(row.id);
        if (!files.some((path) => lastSegment(path) === marker)) queue.push(row);
      } else if (files.length > 0) {
        toDelete.add(row.id);
      }
    }
    for (const id of toDelete) {
      for (const path of filesById.get(id) ?? []) unawaited(this.fileUtils.deleteFile(path));
    }

    for (const row of queue) await this.downloadStyleImage(row);

    for (const row of newRows) {
      if (shown.has(row.id) && !styles.has(row.id)) styles.set(row.id, this.mapServerData(row, false));
    }
    return queue.map((row) => row.id);
  }

  /**
   * The photo at a path, compressed to the configured limit and upright; a
   * configuration without "imagesLimit" bounds it by the built-in limit, so a
   * photo is never decoded at full size here.
   */
  async getImageByPath(path: string): Promise<CodecBitmap> {
    const configuration = this.configUtils.configuration;
    if (configuration === null || configuration === undefined) throw new MissingConfigurationError();
    return this.imageUtils.decodeCompressedImageFile(path, imagesLimitOf(configuration.appConfig));
  }

  /** Full-size JPEG of a picture; null for no picture. */
  async getImageBytes(image: CodecBitmap | null): Promise<Uint8Array | null> {
    return image === null ? null : this.imageUtils.getImageJpgByImage(image);
  }

  // Each stray entry is reported once for the life of the process, then ignored.
  private reportStrayFile(path: string): void {
    this.reportOnce(`file:${path}`, new StyleFileNameError(path), UNEXPECTED_CATALOGUE_FILE_REASON);
  }

  private reportOnce(key: string, error: Error, reason: string): void {
    if (this.reportedFaults.has(key)) return;
    this.reportedFaults.add(key);
    unawaited(outsideServices().crashReporter.recordError(error, null, { reason, fatal: false }));
  }
}
