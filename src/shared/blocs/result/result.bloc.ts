// The result screen's picture: the one received, its crop (always from the
// received picture, with the last edit applied again) and its edit, with the
// full-size JPEG that is drawn, saved and shared.
import type { CodecBitmap } from "../../../platform/codec/bitmap";
import { BlocEventStateBase } from "../bloc_helpers/bloc_event_state";
import { nextFrame } from "../bloc_helpers/next_frame";
import type { ProcessModelType } from "../../enums/process_model_type.enum";
import type { EditData } from "../../models/edit_data.model";
import { ImageUtils } from "../../utils/image.utils";
import { OncePerPicture } from "../../utils/once_per_picture";
import { EditResource } from "../edit/edit.resource";
import { ResultEventType, type ResultEvent } from "./result.event";
import { ResultResource } from "./result.resource";
import { isPortraitPicture, ResultState } from "./result.state";

export class ResultBloc extends BlocEventStateBase<ResultEvent, ResultState> {
  readonly resultResource: ResultResource;
  readonly editResource: EditResource;
  readonly imageUtils: ImageUtils;

  isSaving = false;
  isSharing = false;
  /** The picture received with init; every crop starts from it. */
  originalResultImage: CodecBitmap | null = null;
  /** The last crop, unedited. */
  croppedImage: CodecBitmap | null = null;
  /** The picture shown, saved and shared. */
  resultImage: CodecBitmap | null = null;
  /** JPEG of `resultImage`; null until the first picture has been published. */
  resultBytes: Uint8Array | null = null;
  modelType: ProcessModelType | null = null;
  styleId: number | null = null;
  editData: EditData | null = null;
  /**
   * The JPEG of each picture shown, encoded once: its state and a save or share
   * of an edit the screen already shows, asked for while that JPEG is still
   * being encoded, get the same bytes (not the last published ones).
   */
  private readonly jpegs = new OncePerPicture((image) => this.imageUtils.getImageJpgByImage(image));

  constructor() {
    super(ResultState.init());
    this.resultResource = ResultResource.instance;
    this.editResource = EditResource.instance;
    this.imageUtils = ImageUtils.instance;
  }

  /**
   * Saves the picture to the gallery: null at once while a save runs or before
   * there is a picture; otherwise whether it was saved.
   */
  async saveImage(): Promise<boolean | null> {
    const image = this.resultImage;
    if (this.isSaving || image === null) return null;
    this.isSaving = true;
    try {
      return await this.resultResource.saveImage(await this.jpegs.get(image), this.modelType, this.styleId);
    } finally {
      this.isSaving = false;
    }
  }

  /** Shares the picture; does nothing while a share runs or before there is a picture. */
  async shareImage(): Promise<void> {
    const image = this.resultImage;
    if (this.isSharing || image === null) return;
    this.isSharing = true;
    try {
      await this.resultResource.shareImage(await this.jpegs.get(image), this.modelType, this.styleId);
    } finally {
      this.isSharing = false;
    }
  }

  async *eventHandler(event: ResultEvent): AsyncGenerator<ResultState> {
    const data = event.data;
    if (event.type === ResultEventType.init) {
      if (!data?.image) throw new Error("The result screen needs a picture");
      this.originalResultImage = data.image;
      this.resultImage = data.image;
      this.modelType = data.modelType;
      this.styleId = data.styleId;
    } else if (event.type === ResultEventType.crop) {
      if (this.originalResultImage === null) throw new Error("There is no picture to crop yet");
      const crop = await this.resultResource.cropImage(this.originalResultImage);
      if (crop !== null) {
        // The fields change only once the crop and its edit have both succeeded.
        // An edit confirmed while the last one was being applied again is applied
        // in its turn, so the crop never brings back older settings.
        let editData = this.editData;
        let shown = editData !== null ? await this.editResource.adjustImage(editData, crop) : crop;
        while (this.editData !== editData) {
          editData = this.editData;
          shown = editData !== null ? await this.editResource.adjustImage(editData, crop) : crop;
        }
        this.croppedImage = crop;
        this.resultImage = shown;
      }
    } else if (event.type === ResultEventType.edit) {
      const editData = data?.editData ?? null;
      if (editData?.adjustedImage == null) throw new Error("An edit must hand back its picture");
      this.resultImage = editData.adjustedImage;
      this.editData = editData;
      // The screen draws the handed-over picture first: the encode below begins with a copy of it on the UI loop.
      await nextFrame();
    }
    const image = this.resultImage;
    if (image === null) return;
    const bytes = await this.jpegs.get(image);
    // A later event changed the picture while this one was encoded: its own run
    // publishes it, and this older picture must not be shown after it.
    if (this.resultImage !== image) return;
    this.resultBytes = bytes;
    yield ResultState.update({
      croppedImage: this.croppedImage,
      editData: this.editData,
      isPortrait: isPortraitPicture(image),
      resultBytes: bytes,
      resultImage: image,
    });
  }
}
