import type { CodecBitmap } from "../../../platform/codec/bitmap";
import { BlocEvent } from "../bloc_helpers/bloc_event_state";
import { enumText } from "../../enums/enum_text";
import type { ProcessModelType } from "../../enums/process_model_type.enum";
import type { EditData } from "../../models/edit_data.model";

export enum ResultEventType {
  /** The result screen starts with its picture. */
  init = "init",
  /** The crop button. */
  crop = "crop",
  /** The edit screen was confirmed. */
  edit = "edit",
}

export const resultEventTypeText = (value: ResultEventType): string => enumText("ResultEventType", value);

export interface ResultEventDataFields {
  image?: CodecBitmap | null;
  modelType?: ProcessModelType | null;
  styleId?: number | null;
  editData?: EditData | null;
}

/** `image`, `modelType` and `styleId` for init; `editData` for edit. */
export class ResultEventData {
  readonly image: CodecBitmap | null;
  readonly modelType: ProcessModelType | null;
  readonly styleId: number | null;
  readonly editData: EditData | null;

  constructor(fields: ResultEventDataFields = {}) {
    this.image = fields.image ?? null;
    this.modelType = fields.modelType ?? null;
    this.styleId = fields.styleId ?? null;
    this.editData = fields.editData ?? null;
  }
}

export class ResultEvent extends BlocEvent<ResultEventType, ResultEventData> {
  constructor(type: ResultEventType, data: ResultEventData = new ResultEventData()) {
    super(type, data);
  }
}
