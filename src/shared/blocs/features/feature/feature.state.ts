import type { CodecBitmap } from "../../../../platform/codec/bitmap";
import type { FeatureFailure } from "../../../enums/feature_failure.enum";
import type { BaseStyleData } from "../../../models/style_data.model";
import { BlocState } from "../../bloc_helpers/bloc_event_state";

export interface FeatureStateFields<S extends BaseStyleData> {
  resultImage: CodecBitmap | null;
  resultBytes: Uint8Array | null;
  contentBytes: Uint8Array | null;
  styles: readonly S[];
  processedData?: S | null;
  selectedIndex?: number | null;
  isProcessing?: boolean;
  failure?: FeatureFailure | null;
}

/**
 * What the feature frame draws: the picture shown, the strip of entries and the
 * selection. The style and hang states derive from it and fill its fields.
 */
export abstract class FeatureState<S extends BaseStyleData> extends BlocState {
  /** The picture currently shown: the photo, or a processed result. */
  readonly resultImage: CodecBitmap | null;
  /** `resultImage` as JPEG: what the screen draws, and the processing overlay's background. */
  readonly resultBytes: Uint8Array | null;
  /** The photo as loaded, drawn under the result (null in the hang states). */
  readonly contentBytes: Uint8Array | null;
  /** The entries offered in the feature's strip. */
  readonly styles: readonly S[];
  /** The entry whose result is shown. */
  readonly processedData: S | null;
  /** The strip position of that entry. */
  readonly selectedIndex: number | null;
  /** True while a run or a blend is under way. */
  readonly isProcessing: boolean;
  /** Set only in a failed state: why the wait ended without a result. */
  readonly failure: FeatureFailure | null;

  protected constructor(fields: FeatureStateFields<S>) {
    super();
    this.resultImage = fields.resultImage;
    this.resultBytes = fields.resultBytes;
    this.contentBytes = fields.contentBytes;
    this.styles = fields.styles;
    this.processedData = fields.processedData ?? null;
    this.selectedIndex = fields.selectedIndex ?? null;
    this.isProcessing = fields.isProcessing ?? false;
    this.failure = fields.failure ?? null;
  }
}
