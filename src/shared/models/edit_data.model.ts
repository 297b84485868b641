import type { CodecBitmap } from "../../platform/codec/bitmap";
import type { FilterParameterType } from "../enums/filter_parameter_type.enum";
import type { AdjustParams, CustomImageFilters, FilterParameter } from "./adjustments.model";

/** The edit of one picture, handed between the edit screen and the blocs that open it. */
export class EditData {
  readonly adjustedImage: CodecBitmap | null;

  constructor(
    /** The selected filter. */
    readonly filterType: FilterParameterType,
    /** The seven current adjustment values followed by the selected filter. */
    readonly colorFilter: CustomImageFilters,
    /** The sliders and their current values, in slider order. */
    readonly params: AdjustParams,
    /** The 18 filter previews for the current adjustment values. */
    readonly filters: readonly FilterParameter[],
    { adjustedImage = null }: { adjustedImage?: CodecBitmap | null } = {},
  ) {
    this.adjustedImage = adjustedImage;
  }
}
