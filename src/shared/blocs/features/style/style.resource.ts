// The resource of the style-transfer and art-line features: the catalogue
// styles that the style feature offers (built-in at start, refreshed from the
// bucket), and the processing run, one multipart POST to the processing API
// ("/image" under "serverUrl") or to the portrait service ("/portrait" under
// "vivraUrl") that answers with the finished picture.
import type { CodecBitmap } from "../../../../platform/codec/bitmap";
import { outsideServices } from "../../../../platform/services";
import { AnalyticsEvent } from "../../../enums/analytics_event.enum";
import { ProcessModelType } from "../../../enums/process_model_type.enum";
import { AnalyticsEventData } from "../../../models/analytics_event_data";
import type { AppConfigData } from "../../../models/app_configuration.model";
import { ProcessResponse } from "../../../models/process_response.model";
import { StyleData, type AppStyleData } from "../../../models/style_data.model";
import { isRequestCancelled, type DioResponse } from "../../../utils/dio.utils";
import { DEFAULT_STYLES_FOLDER } from "../../../utils/file.utils";
import type { JsonValue } from "../../../utils/json.utils";
import {
  FeatureResource,
  MissingConfigurationError,
  isUsableRowId,
} from "../feature/feature.resource";

export const PROCESS_IMAGE_FAILED_REASON = "Process image failed";
export const PROCESS_STYLE_FAILED_REASON = "Process style failed";
export const STYLE_TRANSFER_PATH = "/image";
export const ART_LINE_PATH = "/portrait";
export const APP_STYLES_BUCKET_FOLDER = "app-styles";

/** The run was cancelled before its request went out, or after its answer came. */
export class ProcessCancelledError extends Error {
  constructor() {
    super("The processing run was cancelled");
    this.name = "ProcessCancelledError";
  }
}

/** The processing service answered, but not with a result picture. */
export class ProcessAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ProcessAnswerError";
  }
}

/** A 2xx answer other than 200: the run failed, and nothing is reported. */
class UnreportedAnswerError extends Error {
  constructor(status: number) {
    super(`The processing service answered with status ${status}`);
    this.name = "UnreportedAnswerError";
  }
}

interface ProcessRun {
  cancelled: boolean;
  /** The run's request has been handed to the HTTP service. */
  posting: boolean;
}

// Linear on any length (a grouped pattern overflows the stack on a large answer).
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Strict RFC 4648 base64 (no line breaks, padding required). */
function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw new ProcessAnswerError('"resultFile" is not base64 text');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** The media type of a content-type header, in lower case, without parameters. */
function mediaType(contentType: string | undefined): string {
  return (contentType ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
}

function resultFileOf(body: JsonValue): string {
  if (!(body instanceof Map)) throw new ProcessAnswerError("The answer is not a JSON object");
  const value: unknown = body.get("resultFile");
  if (typeof value !== "string") throw new ProcessAnswerError('The answer has no "resultFile" text');
  return value;
}

/** A configuration value as decimal text; an absent one is sent as "null". */
function decimal(value: number | null): string {
  return value === null ? "null" : String(value);
}

export class StyleResource extends FeatureResource<StyleData, AppStyleData> {
  private static _styleResource: StyleResource | null = null;

  /** Every style id of every category, in category order, repeats kept: the ids the feature offers. */
  categoryStyleIds: number[] = [];
  /** Ids fetched by the last refresh whose row asks to join the favourites. */
  newFavouriteIds: number[] = [];
  /** Path of the "default_styles" folder; set by `init`. */
  stylesDirectory = "";
  /** The run in progress, whose cancellation `cancelRequest` sets. */
  private currentRun: ProcessRun | null = null;

  private constructor() {
    super();
  }

  static get instance(): StyleResource {
    StyleResource._styleResource ??= new StyleResource();
    return StyleResource._styleResource;
  }

  /** Test hook: forgets the instance. */
  static resetForTests(): void {
    StyleResource._styleResource = null;
  }

  /** Start-up with the built-in catalogue: the offered built-in rows, with asset pictures. */
  async init(isFirstTime: boolean): Promise<void> {
    this.stylesDirectory = await this.fileUtils.getDirectoryPath(DEFAULT_STYLES_FOLDER);
    this.isFirstTimeProcess = isFirstTime;
    const configuration = this.configUtils.configuration;
    const catalogue = this.configUtils.stylesConfigData;
    if (configuration === null || configuration === undefined || catalogue === null || catalogue === undefined) {
      throw new MissingConfigurationError();
    }
    for (const category of configuration.stylesCategories) {
      for (const id of category.styles) if (id !== null) this.categoryStyleIds.push(id);
    }
    this.initDefaultStyles(catalogue.appStyles, this.categoryStyleIds);
  }

  /** Refresh after the downloaded styles configuration: new pictures, new favourites, artist credits. */
  async initStylesByServerData(): Promise<void> {
    const catalogue = this.configUtils.stylesConfigData;
    if (catalogue === null || catalogue === undefined) throw new MissingConfigurationError();
    const enabled = catalogue.appStyles.filter((row) => !row.disabled);
    const fetched = new Set(await this.downloadServerStyles(this.categoryStyleIds, DEFAULT_STYLES_FOLDER, enabled));

    this.newFavouriteIds = catalogue.appStyles
      .filter((row) => isUsableRowId(row.id) && fetched.has(row.id) && row.addToFavourites)
      .map((row) => row.id as number);

    const styles = this.styles;
    if (styles === null) return;
    for (const artist of catalogue.artistsStyles) {
      for (const id of artist.stylesIds) {
        const entry = id === null ? undefined : styles.get(id);
        if (entry !== undefined) entry.artistData = artist;
      }
    }
  }

  mapServerData(row: AppStyleData, isAsset: boolean): StyleData {
    return isAsset ? StyleData.builtIn(row) : StyleData.downloaded(row, this.stylesDirectory);
  }

  async downloadStyleImage(row: AppStyleData): Promise<void> {
    if (!isUsableRowId(row.id)) throw new RangeError(`A catalogue style without a usable id: ${String(row.id)}`);
    await this.downloadImage(DEFAULT_STYLES_FOLDER, `${APP_STYLES_BUCKET_FOLDER}/${row.id}.jpg`);
  }

  styleImageFileName(id: number): string {
    return `${id}.jpg`;
  }

  /** A run covers the whole frame, so a cancel that comes before the request is sent still ends it. */
  override async processImage(
    data: StyleData | null,
    model: ProcessModelType,
    content: CodecBitmap | null,
  ): Promise<ProcessResponse> {
    const run: ProcessRun = { cancelled: false, posting: false };
    this.currentRun = run;
    try {
      return await super.processImage(data, model, content);
    } finally {
      if (this.currentRun === run) this.currentRun = null;
    }
  }

  /** Cancels the run in progress, its request included; with no run in progress it does nothing. */
  cancelRequest(): void {
    const run = this.currentRun;
    if (run === null) return;
    run.cancelled = true;
    // Before its request is sent the run stops by itself; the HTTP service's
    // pending request may then be another run's.
    if (run.posting) this.dioUtils.cancelRequest();
  }

  async processImageByData(
    data: StyleData | null,
    model: ProcessModelType,
    content: CodecBitmap | null,
  ): Promise<ProcessResponse> {
    // Called outside the frame, the run is its own.
    const own = this.currentRun === null;
    const run = this.currentRun ?? { cancelled: false, posting: false };
    if (own) this.currentRun = run;
    try {
      let image: CodecBitmap | null = null;
      let failure: unknown = null;
      let report = true;
      try {
        image = await this.requestImage(run, data, model, content);
      } catch (error) {
        failure = error;
        report = !(error instanceof UnreportedAnswerError);
      }
      if (failure !== null && report) {
        await outsideServices().crashReporter.recordError(failure, null, {
          reason: PROCESS_IMAGE_FAILED_REASON,
          fatal: false,
        });
      }
      if (failure !== null || image === null) {
        const cancelled = run.cancelled || isRequestCancelled(failure) || failure instanceof ProcessCancelledError;
        return new ProcessResponse(null, cancelled ? AnalyticsEvent.Cancel : AnalyticsEvent.Error);
      }
      return new ProcessResponse(image, AnalyticsEvent.Select);
    } catch (error) {
      await outsideServices()
        .crashReporter.recordError(error, null, { reason: PROCESS_STYLE_FAILED_REASON, fatal: false })
        .catch(() => undefined);
      return new ProcessResponse(null, AnalyticsEvent.Error);
    } finally {
      if (own && this.currentRun === run) this.currentRun = null;
    }
  }

  private async requestImage(
    run: ProcessRun,
    data: StyleData | null,
    model: ProcessModelType,
    content: CodecBitmap | null,
  ): Promise<CodecBitmap> {
    if (content === null) throw new TypeError("No photo to process");
    const appConfig = this.appConfig();
    const photo = await this.imageUtils.getImageJpgByImage(content, { imageSize: appConfig.imageSize });
    const form = await this._getProcessRequestData(data, photo);
    if (run.cancelled) throw new ProcessCancelledError();

    const styleTransfer = model === ProcessModelType.StyleTransfer;
    const baseUrl = styleTransfer ? this.remoteConfigUtils.serverUrl : this.remoteConfigUtils.vivraUrl;
    run.posting = true;
    const response = await this.dioUtils.postForm(baseUrl, form, styleTransfer ? STYLE_TRANSFER_PATH : ART_LINE_PATH);
    if (run.cancelled) throw new ProcessCancelledError();
    const image = await this.resultImageOf(response);
    if (run.cancelled) throw new ProcessCancelledError();
    return image;
  }

  private async resultImageOf(response: DioResponse): Promise<CodecBitmap> {
    if (response.status !== 200) throw new UnreportedAnswerError(response.status);
    const type = mediaType(response.headers["content-type"]);
    if (type !== "application/json") throw new ProcessAnswerError(`The answer is "${type}", not JSON`);
    const bytes = decodeBase64(resultFileOf(response.data));
    if (!isJpeg(bytes)) throw new ProcessAnswerError('"resultFile" is not a JPEG');
    const image = await this.imageUtils.decodeImageByBytes(bytes);
    if (image === null) throw new ProcessAnswerError('"resultFile" cannot be decoded');
    return image;
  }

  /**
   * The request's form: for a style, the text parts "styleFileName" (catalogue
   * styles), "isDefaultStyle", "imageSize", "speedingUpParam", "maxSteps", then
   * the files "contentImage" ("content.jpg") and, for a user-made style,
   * "styleImage" named after its picture file.
   */
  async _getProcessRequestData(data: StyleData | null, photo: Uint8Array): Promise<FormData> {
    const texts: [string, string][] = [];
    const files: [string, Uint8Array, string][] = [["contentImage", photo, "content.jpg"]];
    if (data !== null) {
      const appConfig = this.appConfig();
      const path = data.imagePath ?? `${data.styleId}.jpg`;
      const fileName = path.slice(path.lastIndexOf("/") + 1);
      if (data.isDefaultStyle) {
        texts.push(["styleFileName", fileName]);
      } else {
        const style = await this.imageUtils.getFileJpgEncoded(path, { imageSize: appConfig.imageSize });
        files.push(["styleImage", style, fileName]);
      }
      texts.push(
        ["isDefaultStyle", String(data.isDefaultStyle)],
        ["imageSize", decimal(appConfig.imageSize)],
        ["speedingUpParam", decimal(appConfig.speedingUpParam)],
        ["maxSteps", decimal(appConfig.maxSteps)],
      );
    }
    // FormData keeps insertion order: the text parts go out before the files.
    const form = new FormData();
    for (const [name, value] of texts) form.append(name, value);
    for (const [name, bytes, fileName] of files) {
      form.append(name, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "application/octet-stream" }), fileName);
    }
    return form;
  }

  getProcessTraceAttributes(data: StyleData | null): Map<string, string | null> {
    return new Map([
      ["isDefaultStyle", data === null ? null : String(data.isDefaultStyle)],
      ["styleId", data === null || data.styleId === null ? null : String(data.styleId)],
    ]);
  }

  getProcessAnalyticsEventData(
    data: StyleData | null,
    prefix: string,
    start: number,
    model: ProcessModelType,
  ): AnalyticsEventData {
    return new AnalyticsEventData({
      styleId: data?.styleId ?? null,
      time: Math.max(0, Math.floor((Date.now() - start) / 1000)),
      isDefaultStyle: data?.isDefaultStyle ?? null,
      modelType: model,
      contentName: prefix,
    });
  }

  private appConfig(): AppConfigData {
    const configuration = this.configUtils.configuration;
    if (configuration === null || configuration === undefined) throw new MissingConfigurationError();
    return configuration.appConfig;
  }
}
