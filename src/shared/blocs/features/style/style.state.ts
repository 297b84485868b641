import type { CodecBitmap } from "../../../../platform/codec/bitmap";
import type { FeatureFailure } from "../../../enums/feature_failure.enum";
import type { StyleData } from "../../../models/style_data.model";
import { FeatureState } from "../feature/feature.state";

export interface StyleStateFields {
  resultImage: CodecBitmap | null;
  resultBytes: Uint8Array | null;
  contentBytes: Uint8Array | null;
  contentImage: CodecBitmap | null;
  styles: readonly StyleData[];
  processedStyles: ReadonlySet<number>;
  styleOpacity: number;
  processedData?: StyleData | null;
  selectedIndex?: number | null;
  isProcessing?: boolean;
  failure?: FeatureFailure | null;
}

/**
 * What the style and art-line screens draw. Built only through the named
 * constructors; each takes what changes and keeps the rest of the given state.
 */
export class StyleState extends FeatureState<StyleData> {
  /** The photo the styles apply to; for art line, after a result, the line drawing. */
  readonly contentImage: CodecBitmap | null;
  /** The style ids with a kept result (their tiles are marked). */
  readonly processedStyles: ReadonlySet<number>;
  /** The intensity of the result over the photo, 0 to 1; 1 after init and after every new result. */
  readonly styleOpacity: number;

  private constructor(fields: StyleStateFields) {
    super(fields);
    this.contentImage = fields.contentImage;
    this.processedStyles = fields.processedStyles;
    this.styleOpacity = fields.styleOpacity;
  }

  /** Every field of the state, to be overridden in part. */
  private fields(): StyleStateFields {
    return {
      resultImage: this.resultImage,
      resultBytes: this.resultBytes,
      contentBytes: this.contentBytes,
      contentImage: this.contentImage,
      styles: this.styles,
      processedStyles: this.processedStyles,
      styleOpacity: this.styleOpacity,
      processedData: this.processedData,
      selectedIndex: this.selectedIndex,
      isProcessing: this.isProcessing,
    };
  }

  /** The photo alone, shown as loaded, with the given strip. */
  static init(bytes: Uint8Array | null, image: CodecBitmap | null, styles: readonly StyleData[]): StyleState {
    return new StyleState({
      resultImage: image,
      resultBytes: bytes,
      contentBytes: bytes,
      contentImage: image,
      styles,
      processedStyles: new Set(),
      styleOpacity: 1,
    });
  }

  /** A run under way: the photo (its JPEG in `bytes`), nothing selected. */
  static processing(state: StyleState, bytes: Uint8Array | null): StyleState {
    return StyleState.photoShown(state, bytes, true);
  }

  /** The intensity blend under way: everything kept. */
  static processingStyleOpacity(state: StyleState): StyleState {
    return new StyleState({ ...state.fields(), isProcessing: true });
  }

  /** A run ended without a result: the photo (its JPEG in `bytes`), nothing selected. */
  static stop(state: StyleState, bytes: Uint8Array | null): StyleState {
    return StyleState.photoShown(state, bytes, false);
  }

  private static photoShown(state: StyleState, bytes: Uint8Array | null, isProcessing: boolean): StyleState {
    return new StyleState({
      ...state.fields(),
      resultImage: state.contentImage,
      resultBytes: bytes,
      processedData: null,
      selectedIndex: null,
      isProcessing,
    });
  }

  /**
   * A result shown at full intensity, its style selected at `selectedIndex`.
   * A kept result shown again whose picture is no longer kept comes without
   * it (`resultImage` null) until the `resultDecoded` state that follows.
   */
  static processed(
    processedData: StyleData | null,
    processedStyles: ReadonlySet<number>,
    resultBytes: Uint8Array | null,
    resultImage: CodecBitmap | null,
    selectedIndex: number | null,
    state: StyleState,
    styles: readonly StyleData[],
  ): StyleState {
    return new StyleState({
      ...state.fields(),
      resultImage,
      resultBytes,
      styles,
      processedStyles,
      styleOpacity: 1,
      processedData,
      selectedIndex,
      isProcessing: false,
    });
  }

  /** The decoded picture of the result shown, which the state showed from its JPEG alone. */
  static resultDecoded(state: StyleState, resultImage: CodecBitmap | null): StyleState {
    return new StyleState({ ...state.fields(), resultImage });
  }

  /** A new strip after a change of favourites; the result shown stays. */
  static favouritesUpdated(selectedIndex: number | null, state: StyleState, styles: readonly StyleData[]): StyleState {
    return new StyleState({ ...state.fields(), styles, selectedIndex, isProcessing: false });
  }

  /** The art-line run under way over the photo. */
  static initArtline(bytes: Uint8Array | null, image: CodecBitmap | null, state: StyleState): StyleState {
    return new StyleState({
      ...state.fields(),
      resultImage: image,
      resultBytes: bytes,
      contentBytes: bytes,
      contentImage: image,
      isProcessing: true,
    });
  }

  /** The line drawing shown, and taken as the picture that the styles apply to. */
  static processArtline(resultBytes: Uint8Array | null, resultImage: CodecBitmap | null, state: StyleState): StyleState {
    return new StyleState({ ...state.fields(), resultImage, resultBytes, contentImage: resultImage, isProcessing: false });
  }

  /** The art-line run ended without a picture: the photo stays. */
  static processArtlineFailed(state: StyleState): StyleState {
    return new StyleState({ ...state.fields(), isProcessing: false });
  }

  /** A new intensity; everything else kept. */
  static styleOpacityChanged(state: StyleState, styleOpacity: number): StyleState {
    return new StyleState({ ...state.fields(), styleOpacity, isProcessing: false });
  }

  /** A wait ended on a failure: everything kept, the failure set. */
  static failed(state: StyleState, failure: FeatureFailure): StyleState {
    return new StyleState({ ...state.fields(), isProcessing: false, failure });
  }
}
