// The result screen's crop, save and share, with the analytics event and the
// performance metric of every save and share.
import type { CodecBitmap } from "../../../platform/codec/bitmap";
import { fileShare, type ShareOutcome } from "../../../platform/share/file_share";
import { AnalyticsEvent } from "../../enums/analytics_event.enum";
import { ProcessModelType } from "../../enums/process_model_type.enum";
import { AnalyticsEventData } from "../../models/analytics_event_data";
import { LocalizationUtils } from "../../services/localization.utils";
import { AnalyticsUtils } from "../../utils/analytics.utils";
import { FileUtils } from "../../utils/file.utils";
import { ImageUtils, type CropChoice } from "../../utils/image.utils";
import { PerformanceUtils } from "../../utils/performance.utils";

export type SaveShareName = "save" | "share";

/** The attributes of the save and share metric: the style's id for a style result, the scene's for a hang result, else "0". */
export function saveShareAttributes(modelType: ProcessModelType | null, styleId: number | null): [string, string][] {
  const idOf = (model: ProcessModelType) => (modelType === model ? String(styleId) : "0");
  return [
    ["styleId", idOf(ProcessModelType.StyleTransfer)],
    ["hangId", idOf(ProcessModelType.Hang)],
  ];
}

export class ResultResource {
  private static _resultResource: ResultResource | null = null;

  readonly imageUtils: ImageUtils;
  readonly performanceUtils: PerformanceUtils;
  readonly localizationUtils: LocalizationUtils;
  readonly fileUtils: FileUtils;
  readonly analyticsUtils: AnalyticsUtils;

  private constructor() {
    this.imageUtils = ImageUtils.instance;
    this.performanceUtils = PerformanceUtils.instance;
    this.localizationUtils = LocalizationUtils.instance;
    this.fileUtils = FileUtils.instance;
    this.analyticsUtils = AnalyticsUtils.instance;
  }

  static get instance(): ResultResource {
    ResultResource._resultResource ??= new ResultResource();
    return ResultResource._resultResource;
  }

  /** Test hook: forgets the instance so that the next `instance` is built from fresh singletons. */
  static resetForTests(): void {
    ResultResource._resultResource = null;
  }

  /**
   * Opens the crop tool (free crop with its ratio presets) on the picture; null
   * when the user cancels. The picture goes to the tool and comes back decoded,
   * so a crop waits for no encode.
   */
  async cropImage(image: CodecBitmap): Promise<CodecBitmap | null> {
    const choice = await this.chooseCrop(image);
    return choice === null ? null : choice.cut(image);
  }

  /** The crop tool on the picture, as `cropImage`, giving the user's choice to cut it (or an edit of it) with; null when cancelled. */
  chooseCrop(image: CodecBitmap): Promise<CropChoice | null> {
    return this.imageUtils.chooseCrop(image, this.localizationUtils.getTranslate("image-crop-title"));
  }

  /** Saves the JPEG to the gallery; true only when it was saved. The event and metric are recorded either way. */
  async saveImage(bytes: Uint8Array, modelType: ProcessModelType | null, styleId: number | null): Promise<boolean> {
    const ok = await this.imageUtils.saveImage(bytes);
    await this._handleShareSaveAnalyticsEvent("save", modelType, styleId);
    return ok;
  }

  /**
   * Shares the JPEG as one temporary "<ms>.jpg" file, with no text. A sheet the
   * user closed records nothing; a failure of the file or the sheet rejects.
   */
  async shareImage(bytes: Uint8Array, modelType: ProcessModelType | null, styleId: number | null): Promise<ShareOutcome> {
    const file = await this.fileUtils.writeImageFile(bytes, { shouldSaveToTemp: true });
    const outcome = await fileShare().shareFile(file.path);
    if (outcome === "shared") await this._handleShareSaveAnalyticsEvent("share", modelType, styleId);
    return outcome;
  }

  async _handleShareSaveAnalyticsEvent(name: SaveShareName, modelType: ProcessModelType | null, styleId: number | null): Promise<void> {
    const event = name === "share" ? AnalyticsEvent.Share : AnalyticsEvent.Save;
    void this.analyticsUtils.sendAnalyticsEvent(event, new AnalyticsEventData({ styleId, modelType }));
    await this.performanceUtils.logMetric(name, new Map(saveShareAttributes(modelType, styleId)));
  }
}
