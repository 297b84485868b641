import type { CodecBitmap } from "../../../platform/codec/bitmap";
import type { AdjustParameterType } from "../../enums/adjust_parameter_type.enum";
import type { FilterParameterType } from "../../enums/filter_parameter_type.enum";
import type { EditData } from "../../models/edit_data.model";
import { enumText } from "../../enums/enum_text";
import { BlocEvent } from "../bloc_helpers/bloc_event_state";

export enum EditEventType {
  init = "init",
  updateParameter = "updateParameter",
  updateFilter = "updateFilter",
  resetChanges = "resetChanges",
  processing = "processing",
  /** The final render failed: back to the editable state with the same edit. */
  processingFailed = "processingFailed",
}

export const editEventTypeText = (value: EditEventType): string => enumText("EditEventType", value);

/** The payload of an edit event; each field is used by the events noted. */
export class EditEventData {
  /** `updateFilter`: the chosen filter. */
  readonly filterType: FilterParameterType | null;
  /** `updateParameter`: the slider that moved. */
  readonly parameterType: AdjustParameterType | null;
  /** `updateParameter`: the slider's new value. */
  readonly value: number | null;
  /** `init`: the picture to edit. */
  readonly image: CodecBitmap | null;
  /** `init`: the previous edit of that picture, or null. */
  readonly editData: EditData | null;

  constructor({
    filterType = null,
    parameterType = null,
    value = null,
    image = null,
    editData = null,
  }: {
    filterType?: FilterParameterType | null;
    parameterType?: AdjustParameterType | null;
    value?: number | null;
    image?: CodecBitmap | null;
    editData?: EditData | null;
  } = {}) {
    this.filterType = filterType;
    this.parameterType = parameterType;
    this.value = value;
    this.image = image;
    this.editData = editData;
  }
}

export class EditEvent extends BlocEvent<EditEventType, EditEventData> {}
