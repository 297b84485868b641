import { enumText } from "../../../enums/enum_text";
import type { FeatureFailure } from "../../../enums/feature_failure.enum";
import type { StyleData } from "../../../models/style_data.model";
import { BlocEvent } from "../../bloc_helpers/bloc_event_state";
import { FeatureEventData, type FeatureEventDataFields } from "../feature/feature.event";

export enum StyleEventType {
  /** The screen opened with its photo (or the photo's path). */
  init = "init",
  /** A run started: the photo, nothing selected, the wait view. */
  processing = "processing",
  /** The intensity blend started (the screen's Done). */
  processingStyleOpacity = "processingStyleOpacity",
  /** A run ended without a result: the photo, nothing selected. */
  stop = "stop",
  /** The wait view's cancel button: cancels the pending request. */
  cancel = "cancel",
  /** A run gave its result, or a kept result is shown again (its picture may follow). */
  process = "process",
  /** The picture of a kept result shown again has been decoded. */
  resultDecoded = "resultDecoded",
  /** The full catalogue changed the favourites. */
  favouritesUpdated = "favouritesUpdated",
  /** The art-line run started. */
  processingArtline = "processingArtline",
  /** The art-line run gave its picture. */
  processArtline = "processArtline",
  /** The art-line run ended without a picture. */
  processArtlineError = "processArtlineError",
  /** The intensity slider moved (and the wait after Done ends). */
  styleOpacityChanged = "styleOpacityChanged",
  /** A wait ended on a failure that the screen reports with its error dialog. */
  failed = "failed",
}

export const styleEventTypeText = (value: StyleEventType): string => enumText("StyleEventType", value);

export interface StyleEventDataFields extends FeatureEventDataFields<StyleData> {
  styleOpacity?: number | null;
  resultBytes?: Uint8Array | null;
  failure?: FeatureFailure | null;
}

/** The payload of a style event; absent values are null. */
export class StyleEventData extends FeatureEventData<StyleData> {
  /** `styleOpacityChanged`: the new intensity. */
  readonly styleOpacity: number | null;
  /** `process`, `resultDecoded`, `processArtline`: the JPEG of the result in `contentImage`. */
  readonly resultBytes: Uint8Array | null;
  /** `failed`: why the wait ended. */
  readonly failure: FeatureFailure | null;

  constructor(fields: StyleEventDataFields = {}) {
    super(fields);
    this.styleOpacity = fields.styleOpacity ?? null;
    this.resultBytes = fields.resultBytes ?? null;
    this.failure = fields.failure ?? null;
  }
}

export class StyleEvent extends BlocEvent<StyleEventType, StyleEventData> {
  constructor(type: StyleEventType, fields: StyleEventDataFields = {}) {
    super(type, new StyleEventData(fields));
  }

  /** The payload; never null for a style event. */
  override get data(): StyleEventData {
    return super.data as StyleEventData;
  }
}
