import type { CodecBitmap } from "../../../platform/codec/bitmap";
import { BlocState } from "../bloc_helpers/bloc_event_state";
import type { EditData } from "../../models/edit_data.model";

/** Height over width above this makes a picture tall. */
export const PORTRAIT_RATIO = 1.2;

export interface ResultStateFields {
  croppedImage: CodecBitmap | null;
  editData: EditData | null;
  isPortrait: boolean;
  resultBytes: Uint8Array | null;
  resultImage: CodecBitmap;
}

/**
 * The picture the result screen shows. Every field is null in the initial
 * state (and `isApplying` false). A new picture is published before its JPEG:
 * a state with the picture and no bytes comes first, the same state with the
 * bytes once they are encoded.
 */
export class ResultState extends BlocState {
  private constructor(
    /** JPEG of the picture, what is saved and shared; null while it is encoded. */
    readonly resultBytes: Uint8Array | null,
    /** The picture the screen draws; the input of the other features' buttons. */
    readonly resultImage: CodecBitmap | null,
    /** Height over width greater than PORTRAIT_RATIO. */
    readonly isPortrait: boolean | null,
    /** The last crop, unedited; the edit screen starts from it when set. */
    readonly croppedImage: CodecBitmap | null,
    /** The last edit's settings, restored in the edit screen. */
    readonly editData: EditData | null,
    /** A crop is under way: from the crop tool's opening until its picture (or the old one, when cancelled) is published. */
    readonly isApplying: boolean,
  ) {
    super();
  }

  static init(): ResultState {
    return new ResultState(null, null, null, null, null, false);
  }

  static update(fields: ResultStateFields): ResultState {
    return new ResultState(fields.resultBytes, fields.resultImage, fields.isPortrait, fields.croppedImage, fields.editData, false);
  }

  /** The same picture while a crop is under way. */
  static applying(state: ResultState): ResultState {
    return new ResultState(state.resultBytes, state.resultImage, state.isPortrait, state.croppedImage, state.editData, true);
  }
}

export function isPortraitPicture(picture: { readonly width: number; readonly height: number }): boolean {
  return picture.height / picture.width > PORTRAIT_RATIO;
}
