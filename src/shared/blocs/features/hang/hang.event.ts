import type { CodecBitmap } from "../../../../platform/codec/bitmap";
import { enumText } from "../../../enums/enum_text";
import type { EditData } from "../../../models/edit_data.model";
import type { HangData } from "../../../models/hang_data.model";
import { BlocEvent } from "../../bloc_helpers/bloc_event_state";
import { FeatureEventData } from "../feature/feature.event";

export enum HangEventType {
  /** The screen starts: load the photo. */
  init = "init",
  /** A composition starts. */
  processing = "processing",
  /** A composition ended without a result: show the earlier picture again. */
  stop = "stop",
  /** A composition succeeded. */
  select = "select",
  /** The edit screen was confirmed. */
  edit = "edit",
}

export const hangEventTypeText = (value: HangEventType): string => enumText("HangEventType", value);

export interface HangEventFields {
  contentImage?: CodecBitmap | null;
  contentImagePath?: string | null;
  editData?: EditData | null;
  processedData?: HangData | null;
  selectedIndex?: number | null;
}

export class HangEventData extends FeatureEventData<HangData> {
  /** The confirmed edit, for `edit`. */
  readonly editData: EditData | null;

  constructor(fields: HangEventFields = {}) {
    super(fields);
    this.editData = fields.editData ?? null;
  }
}

export class HangEvent extends BlocEvent<HangEventType, HangEventData> {
  constructor(type: HangEventType, fields: HangEventFields = {}) {
    super(type, new HangEventData(fields));
  }
}
