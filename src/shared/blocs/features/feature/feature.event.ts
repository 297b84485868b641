import type { CodecBitmap } from "../../../../platform/codec/bitmap";
import type { BaseStyleData } from "../../../models/style_data.model";

export interface FeatureEventDataFields<S extends BaseStyleData> {
  contentImagePath?: string | null;
  contentImage?: CodecBitmap | null;
  processedData?: S | null;
  selectedIndex?: number | null;
}

/** The base of the feature event payloads; absent values are null. */
export class FeatureEventData<S extends BaseStyleData> {
  /** Path of a photo to load. */
  readonly contentImagePath: string | null;
  /** A photo, or a result. */
  readonly contentImage: CodecBitmap | null;
  /** The entry applied. */
  readonly processedData: S | null;
  /** Its strip position. */
  readonly selectedIndex: number | null;

  constructor(fields: FeatureEventDataFields<S> = {}) {
    this.contentImagePath = fields.contentImagePath ?? null;
    this.contentImage = fields.contentImage ?? null;
    this.processedData = fields.processedData ?? null;
    this.selectedIndex = fields.selectedIndex ?? null;
  }
}
