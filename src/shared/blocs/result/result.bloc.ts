// The result screen's picture: the one received, its crop (always from the
// received picture, with the last edit applied again) and its edit, with the
// full-size JPEG that is saved and shared. A new picture is published as soon as
// it exists; its JPEG is encoded after the screen has drawn it, or at once when a
// save or share asks for it first, and both get that one encoding.
import type { CodecBitmap } from "../../../platform/codec/bitmap";
import { needsOrientation } from "../../../platform/codec/bitmap_ops";
import { BlocEventStateBase } from "../bloc_helpers/bloc_event_state";
import { nextFrame } from "../bloc_helpers/next_frame";
import type { ProcessModelType } from "../../enums/process_model_type.enum";
import type { EditData } from "../../models/edit_data.model";
import { ImageUtils, type CropChoice } from "../../utils/image.utils";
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
  /** JPEG of `resultImage`; null until it has been encoded. */
  resultBytes: Uint8Array | null = null;
  modelType: ProcessModelType | null = null;
  styleId: number | null = null;
  editData: EditData | null = null;
  /** The edit's picture when that edit was made on the received picture itself (not on a crop). */
  private editedWhole: CodecBitmap | null = null;
  /** The picture `resultBytes` was encoded from. */
  private resultBytesImage: CodecBitmap | null = null;
  /**
   * The JPEG of each picture shown (quality 100, full size), encoded once: the
   * state and a save or share asked for while it is being encoded get the same
   * bytes, those of the picture on screen (not the last published ones).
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

  /** Crops the received picture and applies the last edit to the crop again; the fields change only once both have succeeded. */
  private async applyCrop(original: CodecBitmap): Promise<void> {
    const choice = await this.resultResource.chooseCrop(original);
    if (choice === null) return;
    const crop = choice.cut(original);
    // An edit confirmed while the last one was being applied again is applied
    // in its turn, so the crop never brings back older settings.
    let editData = this.editData;
    let shown = editData !== null ? await this.editedCrop(editData, choice, crop) : crop;
    while (this.editData !== editData) {
      editData = this.editData;
      shown = editData !== null ? await this.editedCrop(editData, choice, crop) : crop;
    }
    this.croppedImage = crop;
    this.resultImage = shown;
  }

  /**
   * The edit applied to the crop. An edit is a colour matrix applied to each
   * pixel on its own, so when the edit's picture is the received picture edited
   * whole, the same cut of it is the same picture, without a render.
   */
  private editedCrop(editData: EditData, choice: CropChoice, crop: CodecBitmap): Promise<CodecBitmap> {
    const edited = editData.adjustedImage;
    if (edited !== null && edited !== undefined && this.editedWhole === edited) return Promise.resolve(choice.cut(edited));
    return this.editResource.adjustImage(editData, crop);
  }

  async *eventHandler(event: ResultEvent, currentState: ResultState): AsyncGenerator<ResultState> {
    const data = event.data;
    if (event.type === ResultEventType.init) {
      if (!data?.image) throw new Error("The result screen needs a picture");
      this.originalResultImage = data.image;
      this.resultImage = data.image;
      this.modelType = data.modelType;
      this.styleId = data.styleId;
    } else if (event.type === ResultEventType.crop) {
      if (this.originalResultImage === null) throw new Error("There is no picture to crop yet");
      // The screen shows that it is working, and takes no second crop, until the
      // crop's picture (or, when cancelled, the same one) is published.
      yield ResultState.applying(currentState);
      try {
        await this.applyCrop(this.originalResultImage);
      } catch (error) {
        // The picture stays as it was, and the screen takes taps again.
        yield currentState;
        throw error;
      }
    } else if (event.type === ResultEventType.edit) {
      const editData = data?.editData ?? null;
      if (editData?.adjustedImage == null) throw new Error("An edit must hand back its picture");
      this.resultImage = editData.adjustedImage;
      // The edit screen starts from the last crop, or from the received picture when there is none.
      this.editedWhole = this.croppedImage === null && isEditOf(editData.adjustedImage, this.originalResultImage) ? editData.adjustedImage : null;
      this.editData = editData;
    }
    const image = this.resultImage;
    if (image === null) return;
    const state = (bytes: Uint8Array | null) =>
      ResultState.update({
        croppedImage: this.croppedImage,
        editData: this.editData,
        isPortrait: isPortraitPicture(image),
        resultBytes: bytes,
        resultImage: image,
      });
    const known = this.resultBytes !== null && this.resultBytesImage === image;
    if (!known) this.resultBytes = null;
    yield state(this.resultBytes);
    if (known) return;
    // The picture is drawn first; the encoding would hold up that frame.
    await nextFrame();
    if (this.resultImage !== image || this.isDisposed) return;
    const bytes = await this.jpegs.get(image);
    // A later event changed the picture while this one was encoded: its own run
    // publishes the new one, and this older picture must not be shown after it.
    // A screen left while its picture was encoded has nobody to show it to: no
    // state goes out, so leaving is never recorded as a failure.
    if (this.resultImage !== image || this.isDisposed) return;
    this.resultBytes = bytes;
    this.resultBytesImage = image;
    yield state(bytes);
  }
}

/** Whether the edit's picture can stand for the received picture edited whole: upright and of its size. */
function isEditOf(edited: CodecBitmap, original: CodecBitmap | null): boolean {
  return original !== null && !needsOrientation(original) && edited.width === original.width && edited.height === original.height;
}
