import type { CodecBitmap } from "../../../platform/codec/bitmap";
import { BlocState } from "../bloc_helpers/bloc_event_state";
import type { EditData } from "../../models/edit_data.model";

/** Height over width above this makes a picture tall. */
export const PORTRAIT_RATIO = 1.2;

export interface ResultStateFields {
  croppedImage: CodecBitmap | null;
  editData: EditData | null;
  isPortrait: boolean;
  resultBytes: Uint8Array;
  resultImage: CodecBitmap;
}

/** The picture the result screen shows. Every field is null in the initial state. */
export class ResultState extends BlocState {
  private constructor(
    /** JPEG of the picture: what the screen draws, saves and shares. */
    readonly resultBytes: Uint8Array | null,
    /** The same picture decoded; the input of the other features' buttons. */
    readonly resultImage: CodecBitmap | null,
    /** Height over width greater than PORTRAIT_RATIO. */
    readonly isPortrait: boolean | null,
    /** The last crop, unedited; the edit screen starts from it when set. */
    readonly croppedImage: CodecBitmap | null,
    /** The last edit's settings, restored in the edit screen. */
    readonly editData: EditData | null,
  ) {
    super();
  }

  static init(): ResultState {
    return new ResultState(null, null, null, null, null);
  }

  static update(fields: ResultStateFields): ResultState {
    return new ResultState(fields.resultBytes, fields.resultImage, fields.isPortrait, fields.croppedImage, fields.editData);
  }
}

export function isPortraitPicture(picture: { readonly width: number; readonly height: number }): boolean {
  return picture.height / picture.width > PORTRAIT_RATIO;
}
