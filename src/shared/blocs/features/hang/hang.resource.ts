// The resource of the hang feature: the museum scenes offered, their pictures in
// "museum_styles" (thumbnails at start-up, full scenes and overlays in the
// background), and the composition of the user's photo into a scene, on the device.
import type { CodecBitmap } from "../../../../platform/codec/bitmap";
import { outsideServices } from "../../../../platform/services";
import { stackOf } from "../../../../platform/services/crash_reporter";
import { unawaited } from "../../../../platform/zone/guarded_zone";
import { AnalyticsEvent } from "../../../enums/analytics_event.enum";
import { ProcessModelType } from "../../../enums/process_model_type.enum";
import { AnalyticsEventData } from "../../../models/analytics_event_data";
import type { AppConfiguration, AppStylesConfigData } from "../../../models/app_configuration.model";
import { HangData } from "../../../models/hang_data.model";
import { ProcessResponse } from "../../../models/process_response.model";
import type { HangStyle } from "../../../models/style_data.model";
import { LocalizationUtils } from "../../../services/localization.utils";
import { AdjustmentsUtils } from "../../../utils/adjustments.utils";
import { MUSEUM_STYLES_FOLDER } from "../../../utils/file.utils";
import { OncePerPicture } from "../../../utils/once_per_picture";
import { FeatureResource, MissingConfigurationError, catalogueFileId, isUsableRowId } from "../feature/feature.resource";

export const PROCESS_HANG_FAILED_REASON = "Process hang failed";
export const HANG_CROP_TITLE_KEY = "hang-crop-title";
export const MUSEUM_STYLES_BUCKET_FOLDER = "app-museum-styles";

/** The scene cannot be composed: its row or one of its pictures is unusable. */
export class SceneError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SceneError";
  }
}

/** The scene's picture, or its overlay, is still not on disk after its download: the bucket has none to give. */
export class SceneFilesMissingError extends SceneError {
  constructor(styleId: number) {
    super(`The files of scene ${styleId} are still missing after its download`);
    this.name = "SceneFilesMissingError";
  }
}

/** What a folder entry is for its scene, by the names the resource writes. */
type SceneFileKind = "picture" | "overlay" | "thumbnail";

function sceneFileOf(path: string): { id: number; kind: SceneFileKind } | null {
  const id = catalogueFileId(path);
  if (id === null) return null;
  const name = path.slice(path.lastIndexOf("/") + 1);
  if (name === `${id}.jpg`) return { id, kind: "picture" };
  if (name === `${id}_overlay.png`) return { id, kind: "overlay" };
  if (name === `${id}_thumbnail.jpg`) return { id, kind: "thumbnail" };
  return null;
}

/** Fails before the crop tool opens when the row cannot place a picture. */
function checkScene(row: HangStyle): void {
  const { width, height } = row.worldAspectRatio;
  if (!(Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0)) {
    throw new SceneError(`Scene ${row.id} has an unusable picture ratio ${width} : ${height}`);
  }
  const matrix = row.transformMatrix;
  if (matrix.length !== 16 || matrix.some((v) => !Number.isFinite(v))) {
    throw new SceneError(`Scene ${row.id} needs a transform matrix of 16 numbers, got ${matrix.length}`);
  }
  if (!Number.isFinite(row.opacity)) throw new SceneError(`Scene ${row.id} has no usable opacity`);
}

export class HangResource extends FeatureResource<HangData, HangStyle> {
  private static _hangResource: HangResource | null = null;

  /** Full path of the "museum_styles" folder; set by `init`. */
  stylesDirectory = "";
  /** Scenes whose full picture (and overlay, where there is one) has not been written yet. */
  pendingDownloads = new Set<number>();
  /** The download under way for each scene: a second request for it waits for the same one. */
  private readonly runningDownloads = new Map<number, Promise<boolean>>();
  /** The JPEG of each picture encoded so far, so that each is encoded once. */
  private readonly jpegs = new OncePerPicture((image) => this.imageUtils.getImageJpgByImage(image));

  private constructor() {
    super();
  }

  static get instance(): HangResource {
    HangResource._hangResource ??= new HangResource();
    return HangResource._hangResource;
  }

  /** Test hook: forgets the instance. */
  static resetForTests(): void {
    HangResource._hangResource = null;
  }

  get localizationUtils(): LocalizationUtils {
    return LocalizationUtils.instance;
  }

  get adjustmentsUtils(): AdjustmentsUtils {
    return AdjustmentsUtils.instance;
  }

  /** Start-up with the built-in scenes that the app configuration offers. */
  async init(isFirstTime: boolean): Promise<void> {
    this.isFirstTimeProcess = isFirstTime;
    this.stylesDirectory = await this.fileUtils.getDirectoryPath(MUSEUM_STYLES_FOLDER);
    const { configuration, catalogue } = this.configurationAndCatalogue();
    this.initDefaultStyles(catalogue.museumStyles, configuration.hangStyles);
  }

  /**
   * Refresh after the downloaded styles configuration: awaits the thumbnails of
   * new scenes, then starts the download of every scene whose picture or overlay
   * is missing, all at once, without waiting for them. When the thumbnails fail,
   * the scenes already offered are still fetched, and the failure is passed on.
   */
  async initStylesByServerData(): Promise<void> {
    const { configuration, catalogue } = this.configurationAndCatalogue();
    try {
      await this.downloadServerStyles(configuration.hangStyles, MUSEUM_STYLES_FOLDER, catalogue.museumStyles);
    } catch (error) {
      // The scenes offered already (the built-in ones) still get their pictures;
      // the sync's failure is the one that reaches the caller.
      await this.startMissingDownloads().catch(() => undefined);
      throw error;
    }
    await this.startMissingDownloads();
  }

  /** Starts, all at once and without waiting, the download of every scene whose picture or overlay is missing. */
  private async startMissingDownloads(): Promise<void> {
    const missing = await this.scenesMissingFiles([...(this.styles ?? new Map<number, HangData>()).keys()]);
    if (missing.length === 0) return;
    this.pendingDownloads = new Set(missing);
    // A scene the bucket has no picture for stays pending without a failure here; a tap on it reports that.
    for (const id of missing) unawaited(this.fetchScene(id));
  }

  /** The ids, of those given, whose picture or overlay (where the scene has one) is not in the folder. */
  private async scenesMissingFiles(ids: readonly number[]): Promise<number[]> {
    const pictures = new Set<number>();
    const overlays = new Set<number>();
    if (await this.fileUtils.isDirectoryExists(MUSEUM_STYLES_FOLDER)) {
      // Entries the resource does not write are left alone (the catalogue sync reports them).
      for (const path of (await this.fileUtils.getDirectoryFilesList(MUSEUM_STYLES_FOLDER)) ?? []) {
        const file = sceneFileOf(path);
        if (file?.kind === "picture") pictures.add(file.id);
        else if (file?.kind === "overlay") overlays.add(file.id);
      }
    }
    const hasOverlay = (id: number) => (this.styles?.get(id)?.overlayPath ?? null) !== null;
    return ids.filter((id) => !pictures.has(id) || (hasOverlay(id) && !overlays.has(id)));
  }

  /** The scenes offered, in the configuration's order; ids without a scene are left out. */
  get stylesData(): HangData[] {
    const styles = this.styles;
    const ids = this.configUtils.configuration?.hangStyles ?? [];
    if (styles === null) return [];
    const list: HangData[] = [];
    for (const id of ids) {
      const entry = id === null ? undefined : styles.get(id);
      if (entry !== undefined) list.push(entry);
    }
    return list;
  }

  /**
   * Completes once the scene's files are on disk: at once for a scene that is
   * not pending and whose files are there, else after its download (the one
   * under way, or a new one). Without the styles configuration no scene was
   * marked pending, so the folder itself is asked. A download that failed, or
   * after which a file is still missing, leaves the scene pending for the next
   * call and fails.
   */
  async downloadStyle(styleId: number): Promise<void> {
    if (!(await this.fetchScene(styleId))) throw new SceneFilesMissingError(styleId);
  }

  /** The scene's download, one at a time per scene: resolves whether its files are on disk afterwards. */
  private fetchScene(styleId: number): Promise<boolean> {
    let running = this.runningDownloads.get(styleId);
    if (running === undefined) {
      running = this.fetchMissingScene(styleId).finally(() => this.runningDownloads.delete(styleId));
      this.runningDownloads.set(styleId, running);
    }
    return running;
  }

  private async fetchMissingScene(styleId: number): Promise<boolean> {
    if (!this.pendingDownloads.has(styleId)) {
      if ((await this.scenesMissingFiles([styleId])).length === 0) return true;
      this.pendingDownloads.add(styleId);
    }
    const written = await this._downloadStyle(styleId);
    if (written) this.pendingDownloads.delete(styleId);
    return written;
  }

  /** Fetches the scene's overlay (where it has one), then its picture; true when every file was written. */
  async _downloadStyle(styleId: number): Promise<boolean> {
    const entry = this.styles?.get(styleId);
    if (entry === undefined) throw new SceneError(`No scene ${styleId} to download`);
    let written = true;
    if (entry.overlayPath !== null) {
      written = await this.downloadImage(MUSEUM_STYLES_FOLDER, `${MUSEUM_STYLES_BUCKET_FOLDER}/overlays/${styleId}.png`, "_overlay");
    }
    const picture = await this.downloadImage(MUSEUM_STYLES_FOLDER, `${MUSEUM_STYLES_BUCKET_FOLDER}/${styleId}.jpg`);
    return written && picture;
  }

  mapServerData(row: HangStyle, isAsset: boolean): HangData {
    return new HangData(row, isAsset, this.stylesDirectory);
  }

  /** The thumbnail, whose presence marks the scene as known to the folder's sync. */
  async downloadStyleImage(row: HangStyle): Promise<void> {
    if (!isUsableRowId(row.id)) throw new RangeError(`A scene without a usable id: ${String(row.id)}`);
    await this.downloadImage(MUSEUM_STYLES_FOLDER, `${MUSEUM_STYLES_BUCKET_FOLDER}/thumbnails/${row.id}.jpg`, "_thumbnail");
  }

  styleImageFileName(id: number): string {
    return `${id}_thumbnail.jpg`;
  }

  /** Full-size JPEG of a picture, encoded once per picture; null for no picture. */
  override getImageBytes(image: CodecBitmap | null): Promise<Uint8Array | null> {
    return image === null ? Promise.resolve(null) : this.jpegs.get(image);
  }

  /**
   * Hangs the photo in the scene: the user crops it to the scene's picture ratio
   * (Cancel when the crop tool is closed), the crop is scaled to the scene's
   * height and drawn into the scene through its matrix, the overlay on top.
   * Every failure gives Error, recorded under "Process hang failed".
   */
  async processImageByData(data: HangData | null, _model: ProcessModelType, content: CodecBitmap | null): Promise<ProcessResponse> {
    try {
      if (data === null) throw new SceneError("No scene to hang the photo in");
      if (content === null) throw new SceneError("No photo to hang");
      const row = data.hangStyleData;
      checkScene(row);
      // The photo goes to the crop tool and comes back decoded: no JPEG of it is made on the way.
      const crop = await this.imageUtils.cropPicture(content, this.localizationUtils.getTranslate(HANG_CROP_TITLE_KEY), {
        aspectRatio: { ratioX: row.worldAspectRatio.width, ratioY: row.worldAspectRatio.height },
      });
      if (crop === null) return new ProcessResponse(null, AnalyticsEvent.Cancel);

      const scene = await this.imageUtils.decodeImageFile(data.imagePath);
      const art = this.imageUtils.resizeImage(crop, scene.height);
      const overlay = data.overlayPath === null ? null : await this.imageUtils.decodeImageFile(data.overlayPath);
      const image = await this.adjustmentsUtils.renderScene(art, overlay, row, scene);
      return new ProcessResponse(image, AnalyticsEvent.Select);
    } catch (error) {
      await outsideServices().crashReporter.recordError(error, stackOf(error), { reason: PROCESS_HANG_FAILED_REASON, fatal: false });
      return new ProcessResponse(null, AnalyticsEvent.Error);
    }
  }

  getProcessTraceAttributes(data: HangData | null): Map<string, string | null> {
    const id = data?.hangStyleData.id ?? null;
    return new Map([["hangId", id === null ? null : String(id)]]);
  }

  getProcessAnalyticsEventData(data: HangData | null, prefix: string, start: number): AnalyticsEventData {
    return new AnalyticsEventData({
      styleId: data?.hangStyleData.id ?? null,
      time: Math.max(0, Math.floor((Date.now() - start) / 1000)),
      isDefaultStyle: null,
      modelType: ProcessModelType.Hang,
      contentName: prefix,
    });
  }

  private configurationAndCatalogue(): { configuration: AppConfiguration; catalogue: AppStylesConfigData } {
    const configuration = this.configUtils.configuration;
    const catalogue = this.configUtils.stylesConfigData;
    if (configuration === null || configuration === undefined || catalogue === null || catalogue === undefined) {
      throw new MissingConfigurationError();
    }
    return { configuration, catalogue };
  }
}
